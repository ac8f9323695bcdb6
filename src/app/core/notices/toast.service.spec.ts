import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslationsForTests, textsIn } from '../i18n/testing';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    created = [];
    present = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslationsForTests('bn'),
        {
          provide: ToastController,
          useValue: {
            create: (o: Record<string, unknown>) => (created.push(o), Promise.resolve({ present })),
          },
        },
      ],
    });
  });

  it.each([
    ['success', 2500, 'success-toast', 'checkmark-circle'],
    ['error', 3000, 'error-toast', 'alert-circle'],
    ['info', 2500, 'info-toast', 'information-circle'],
  ] as const)(
    '%s shows %i ms at the bottom with its look and a close button named in the language',
    async (kind, duration, css, icon) => {
      TestBed.inject(ToastService)[kind]('Saved');
      await vi.waitFor(() => expect(created.length).toBeGreaterThan(0));
      expect(created[0]).toMatchObject({
        message: 'Saved',
        duration,
        position: 'bottom',
        cssClass: css,
        icon,
      });
      expect(created[0]['buttons']).toEqual([
        expect.objectContaining({
          role: 'cancel',
          icon: 'close',
          htmlAttributes: { 'aria-label': textsIn('bn')('COMMON.CLOSE') },
        }),
      ]);
    },
  );

  it('shows two notices for two calls, and never throws when one cannot show', async () => {
    const toasts = TestBed.inject(ToastService);
    toasts.error('a');
    toasts.error('b');
    await vi.waitFor(() => expect(created.length).toBe(2));
    expect(created.map((c) => c['message'])).toEqual(['a', 'b']);
    present.mockRejectedValueOnce(new Error('no overlay'));
    expect(() => toasts.info('c')).not.toThrow();
  });
});
