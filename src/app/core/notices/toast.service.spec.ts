import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslationsForTests, textsIn } from '../i18n/testing';
import { bottomBar } from './toast-anchor';
import { ToastService } from './toast.service';

@Component({ template: '' })
class Blank {}

interface FakeToast {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<unknown>;
}

describe('ToastService', () => {
  let created: FakeToast[];
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    created = [];
    present = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslationsForTests('bn'),
        provideRouter([
          { path: 'cart', component: Blank },
          { path: 'payment', component: Blank },
          { path: 'home', component: Blank },
        ]),
        {
          provide: ToastController,
          useValue: {
            create: (options: Record<string, unknown>) => {
              let gone: (v: unknown) => void = () => undefined;
              const toast: FakeToast = {
                options,
                present,
                dismiss: vi.fn(async () => (gone(undefined), true)),
                onDidDismiss: () => new Promise((resolve) => (gone = resolve)),
              };
              created.push(toast);
              return Promise.resolve(toast);
            },
          },
        },
      ],
    });
  });
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['success', 2500, 'success-toast', 'checkmark-circle'],
    ['error', 3000, 'error-toast', 'alert-circle'],
    ['info', 2500, 'info-toast', 'information-circle'],
  ] as const)(
    '%s shows %i ms at the bottom with its look and a close button named in the language',
    async (kind, duration, css, icon) => {
      TestBed.inject(ToastService)[kind]('Saved');
      await vi.waitFor(() => expect(created.length).toBeGreaterThan(0));
      expect(created[0].options).toMatchObject({
        message: 'Saved',
        duration,
        position: 'bottom',
        cssClass: css,
        icon,
      });
      expect(created[0].options['buttons']).toEqual([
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
    expect(created.map((c) => c.options['message'])).toEqual(['a', 'b']);
    // A notice that cannot show is dropped quietly (no unhandled rejection), and the next shows.
    present.mockRejectedValueOnce(new Error('no overlay'));
    expect(() => toasts.info('c')).not.toThrow();
    toasts.info('d');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(4));
    expect(created.map((c) => c.options['message'])).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sits above the bottom bar of the screen on show', async () => {
    const footer = bar('ion-footer', 560, 80);
    bar('ion-tab-bar', 584, 56);
    TestBed.inject(ToastService).error('Coupon not valid');
    await vi.waitFor(() => expect(created.length).toBe(1));
    expect(created[0].options['positionAnchor']).toBe(footer);
  });

  it('goes when its screen does; one shown while a screen opens belongs to that screen', async () => {
    const router = TestBed.inject(Router);
    const toasts = TestBed.inject(ToastService);
    await router.navigateByUrl('/cart');
    toasts.error('Coupon not valid');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));

    // The thanks of a step that then moves on shows on the screen it moves to.
    toasts.success('Order placed');
    const opening = router.navigateByUrl('/payment?order=7');
    await opening;
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
    expect(created[1].dismiss).not.toHaveBeenCalled();

    await router.navigateByUrl('/payment?order=7#proof');
    expect(created[1].dismiss).not.toHaveBeenCalled();
    await router.navigateByUrl('/home');
    expect(created[1].dismiss).toHaveBeenCalledTimes(1);
  });
});

/** A bar drawn at `top` with `height`, as jsdom lays nothing out. */
function bar(tag: string, top: number, height: number): HTMLElement {
  const el = document.createElement(tag);
  el.getBoundingClientRect = () => ({ top, height, bottom: top + height }) as DOMRect;
  document.body.append(el);
  return el;
}

describe('bottomBar', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [
      'the footer over the tab bar',
      [
        ['ion-footer', 500, 84],
        ['ion-tab-bar', 584, 56],
      ],
      0,
    ],
    ['the tab bar of a screen without a footer', [['ion-tab-bar', 584, 56]], 0],
    ['nothing when no bar is drawn', [['ion-footer', 0, 0]], -1],
    ['nothing for a bar high on the screen', [['ion-footer', 40, 60]], -1],
  ] as const)('finds %s', (_case, bars, index) => {
    const els = bars.map(([tag, top, height]) => bar(tag, top, height));
    expect(bottomBar(document)).toBe(index < 0 ? undefined : els[index]);
  });

  it('skips the bars of covered screens', () => {
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-hidden';
    document.body.append(page);
    page.append(bar('ion-footer', 500, 84));
    const tabs = bar('ion-tab-bar', 584, 56);
    expect(bottomBar(document)).toBe(tabs);
  });
});
