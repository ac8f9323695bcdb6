import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslationsForTests } from '../i18n/testing';
import { ConfirmService, Question } from './confirm.service';

describe('ConfirmService', () => {
  let chosen: string | undefined;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    create = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ role: chosen }),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslationsForTests('bn'),
        { provide: AlertController, useValue: { create } },
      ],
    });
  });

  const question: Question = {
    header: 'ORDER_DETAIL.CANCEL_QUESTION',
    message: 'ORDER_DETAIL.CANCEL_EXPLAIN',
    params: { orderNumber: 'TLY-0007' },
    keep: 'ORDER_DETAIL.KEEP_ORDER',
    confirm: 'ORDER_DETAIL.CANCEL_YES',
    destructive: true,
  };

  it.each<[string, string | undefined, boolean, boolean]>([
    ['the confirming button', 'destructive', true, true],
    ['keep', 'cancel', true, false],
    ['a tap beside the dialog', 'backdrop', true, false],
    ['the back button', undefined, true, false],
    ['the confirming button of a plain question', 'confirm', false, true],
    ['a destructive role on a plain question', 'destructive', false, false],
  ])('%s answers %s', async (_case, role, destructive, yes) => {
    chosen = role;
    expect(await TestBed.inject(ConfirmService).ask({ ...question, destructive })).toBe(yes);
  });

  it('asks in the display language with the message filled in', async () => {
    chosen = 'cancel';
    await TestBed.inject(ConfirmService).ask(question);
    const options = create.mock.calls[0][0];
    expect(options.header).not.toBe('ORDER_DETAIL.CANCEL_QUESTION');
    expect(options.message).toContain('TLY-0007');
    expect(options.buttons.map((b: { role: string }) => b.role)).toEqual(['cancel', 'destructive']);
  });
});
