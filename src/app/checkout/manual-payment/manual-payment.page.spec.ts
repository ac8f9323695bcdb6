import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { UploadFile } from '../../core/api/multipart';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ImagePickerService } from '../../core/platform/image-picker.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { providePageTesting, render as renderPage } from '../../core/testing/page.testing';
import { ManualPaymentPage } from './manual-payment.page';

const API = environment.apiBaseUrl;
const ORDER = `${API}/orders/42`;
const CONFIG = `${API}/payments/manual-config`;
const SUBMIT = `${API}/payments/orders/42/submit`;

const order = (orderStatus = 'AwaitingPayment') => ({
  success: true,
  data: {
    orderId: 42,
    orderNumber: 'ORD 1001',
    subTotal: 1224.5,
    discountAmount: 20,
    deliveryCharge: 30,
    totalAmount: 1234.5,
    orderStatus,
  },
});
const config = {
  upiId: 'thaliyo@upi',
  payeeName: 'Thaliyo Foods',
  qrCodeUrl: 'https://cdn.test/qr.png',
};
const file = (type = 'image/png', size = 1000, name = 'paid.png'): UploadFile => ({
  name,
  type,
  size,
  blob: new Blob(['x'], { type }),
});

describe('ManualPaymentPage', () => {
  let fixture: ComponentFixture<ManualPaymentPage>;
  let http: HttpTestingController;
  let el: HTMLElement;
  const toast = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const opener = { open: vi.fn(() => true) };
  const clipboard = { writeText: vi.fn(() => Promise.resolve(true)) };
  const picker = { pick: vi.fn<() => Promise<UploadFile | null>>() };
  let translate: TranslateService;

  // The page's protected members, reached the way its template does.
  const page = () =>
    fixture.componentInstance as unknown as {
      selectProof(f: UploadFile | null): void;
      submit(): void;
      openUpiApp(): void;
      copyUpiId(): Promise<void>;
      pickProof(): Promise<void>;
      proofFile(): UploadFile | null;
      qrCodeUrl(): string;
    };

  function open() {
    TestBed.configureTestingModule({
      providers: [
        providePageTesting({ nav, toast }),
        { provide: UrlOpenerService, useValue: opener },
        { provide: ClipboardService, useValue: clipboard },
        { provide: ImagePickerService, useValue: picker },
      ],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ManualPaymentPage);
    fixture.componentRef.setInput('id', '42');
    el = fixture.nativeElement;
    fixture.detectChanges();
  }

  const render = () => renderPage(fixture);

  /** Opens the screen and answers both loads. */
  async function loaded(
    orderBody: object = order(),
    configBody: object | null = { success: true, data: config },
  ) {
    open();
    if (configBody) http.expectOne(CONFIG).flush(configBody);
    else http.expectOne(CONFIG).error(new ProgressEvent('error'));
    http.expectOne(ORDER).flush(orderBody);
    await render();
  }

  beforeEach(() => vi.clearAllMocks());
  afterEach(() => http.verify());

  it('shows a spinner alone until the order answers', () => {
    open();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.textContent).not.toContain('Amount to pay');
    http.expectOne(CONFIG).flush({ success: true, data: config });
    http.expectOne(ORDER).flush(order());
  });

  it('shows the grouped amount, the number, the settings QR and the UPI id', async () => {
    await loaded();
    expect(el.querySelector('[data-testid=amount]')?.textContent?.trim()).toBe('₹1,234.50');
    expect(el.querySelector('[data-testid=order-number]')?.textContent?.trim()).toBe('ORD 1001');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/qr.png');
    expect(el.querySelector('[data-testid=upi-id]')?.textContent).toBe('thaliyo@upi');
    expect(el.textContent).toContain('Open UPI App');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('opens the UPI link with the amount in two decimals and the order number as the note', async () => {
    await loaded();
    page().openUpiApp();
    expect(opener.open).toHaveBeenCalledWith(
      'upi://pay?pa=thaliyo%40upi&pn=Thaliyo+Foods&am=1234.50&cu=INR&tn=Thaliyo+ORD+1001',
    );
  });

  it('falls back to the packaged QR without UPI id when the settings name neither', async () => {
    await loaded(order(), { success: true, data: { payeeName: 'X', upiId: '', qrCodeUrl: '' } });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/payment/upi-qr.jpeg');
    expect(el.querySelector('[data-testid=upi-id]')).toBeNull();
    expect(el.textContent).not.toContain('Open UPI App');
    page().openUpiApp();
    expect(opener.open).not.toHaveBeenCalled();
    expect(el.textContent).toContain('Upload payment screenshot');
  });

  it('shows each term of the bill under the amount, and the amount in Indian grouping in Bengali', async () => {
    await loaded();
    const rows = [...el.querySelectorAll('[data-testid=payment-bill] .bill-row')].map((r) =>
      [...r.querySelectorAll('span')].map((span) => span.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Item Total', '₹1,224.50'],
      ['Coupon Discount', '− ₹20'],
      ['Delivery Charge', '₹30'],
    ]);
    translate.use('bn');
    await render();
    expect(el.querySelector('[data-testid=amount]')?.textContent?.trim()).toBe('₹1,234.50');
    expect(el.textContent).toContain('মোট দিতে হবে');
  });

  type Answer = (r: ReturnType<HttpTestingController['expectOne']>) => void;
  const ok =
    (body: object): Answer =>
    (r) =>
      r.flush(body);
  const settings = ok({ success: true, data: config });
  const noAnswer: Answer = (r) => r.error(new ProgressEvent('error'));
  it.each<[string, Answer, Answer, string | null]>([
    ['the order gets no answer', settings, noAnswer, null],
    [
      'the order answers a 500 page',
      settings,
      (r) => r.flush('<html>oops</html>', { status: 500, statusText: 'x' }),
      null,
    ],
    [
      'the order is refused',
      settings,
      ok({ success: false, message: 'No such order' }),
      'No such order',
    ],
    [
      'the order is refused silently',
      settings,
      ok({ success: false, message: '' }),
      'Order not found.',
    ],
    ['the order is empty', settings, ok({ success: true, data: null }), 'Order not found.'],
    [
      'the amount is not a number',
      settings,
      ok({ success: true, data: { ...order().data, totalAmount: '1234.5' } }),
      null,
    ],
    ['the order is {}', settings, ok({ success: true, data: {} }), null],
    ['the order is a list', settings, ok({ success: true, data: [order().data] }), null],
    ['the settings get no answer', noAnswer, ok(order()), null],
    ['the settings are null', ok({ success: true, data: null }), ok(order()), null],
    ['the settings are {}', ok({ success: true, data: {} }), ok(order()), null],
    ['the settings are a list', ok({ success: true, data: [config] }), ok(order()), null],
    [
      'the settings hold no text',
      ok({ success: true, data: { ...config, upiId: 7 } }),
      ok(order()),
      null,
    ],
    ['the settings are refused', ok({ success: false }), ok(order()), null],
    ['the settings are an HTML page', (r) => r.flush('<html>portal</html>'), ok(order()), null],
  ])(
    'when %s the screen says so, asks for no payment and loads again on Try again',
    async (_name, answerConfig, answerOrder, notice) => {
      open();
      answerConfig(http.expectOne(CONFIG));
      answerOrder(http.expectOne(ORDER));
      await render();
      if (notice) expect(toast.error).toHaveBeenCalledWith(notice);
      else expect(toast.error).not.toHaveBeenCalled();
      expect(el.querySelector('app-load-failure')?.textContent).toContain(
        "Couldn't load the payment details.",
      );
      expect(el.textContent).not.toContain('Amount to pay');
      expect(el.querySelector('app-proof-picker')).toBeNull();
      page().selectProof(file());
      page().submit();
      http.expectNone(SUBMIT);

      (el.querySelector('app-load-failure ion-button') as HTMLElement).click();
      TestBed.tick();
      // Only what failed is asked again.
      http.match(CONFIG).forEach((r) => r.flush({ success: true, data: config }));
      http.match(ORDER).forEach((r) => r.flush(order()));
      await render();
      expect(el.querySelector('[data-testid=amount]')?.textContent?.trim()).toBe('₹1,234.50');
      expect(el.querySelector('app-load-failure')).toBeNull();
    },
  );

  it('loads a failed screen again by itself when the device is back online', async () => {
    open();
    http.expectOne(CONFIG).error(new ProgressEvent('error'));
    http.expectOne(ORDER).error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    TestBed.tick();
    http.expectOne(CONFIG).flush({ success: true, data: config });
    http.expectOne(ORDER).flush(order());
    await render();
    expect(el.querySelector('[data-testid=amount]')?.textContent?.trim()).toBe('₹1,234.50');
  });

  it('swaps a QR that fails to load for the packaged image', async () => {
    await loaded();
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    await render();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/payment/upi-qr.jpeg');
  });

  it('goes straight on to the order detail, replacing this screen, when payment is already submitted', async () => {
    await loaded(order('PaymentSubmitted'));
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/orders/42', { replaceUrl: true });
  });

  describe('screenshot choice', () => {
    it.each([
      ['a GIF', file('image/gif', 100, 'a.gif')],
      ['one byte over 5 MB', file('image/jpeg', 5242881, 'big.jpg')],
    ])('refuses %s and keeps the earlier choice', async (_name, refused) => {
      await loaded();
      const earlier = file('image/webp', 5242880, 'exact.webp');
      page().selectProof(earlier);
      page().selectProof(refused);
      expect(toast.error).toHaveBeenCalledWith('Select a JPEG, PNG, or WebP image under 5 MB.');
      expect(page().proofFile()).toBe(earlier);
      await render();
      expect(el.textContent).toContain('exact.webp');
    });

    it('ignores a cancelled pick and takes a picked file', async () => {
      await loaded();
      picker.pick.mockResolvedValueOnce(null);
      await page().pickProof();
      expect(page().proofFile()).toBeNull();
      const chosen = file('image/jpeg', 5242880, 'exact.jpg');
      picker.pick.mockResolvedValueOnce(chosen);
      await page().pickProof();
      expect(page().proofFile()).toBe(chosen);
      expect(toast.error).not.toHaveBeenCalled();
    });
  });

  describe('submit', () => {
    it('asks for a screenshot first', async () => {
      await loaded();
      page().submit();
      expect(toast.error).toHaveBeenCalledWith('Upload payment screenshot.');
    });

    it('uploads the file as the part "proof" once and opens the order detail', async () => {
      await loaded();
      page().selectProof(file('image/png', 1000, 'paid.png'));
      await render();
      page().submit();
      page().submit(); // a second tap while the upload runs sends nothing
      const req = http.expectOne(SUBMIT);
      const part = (req.request.body as FormData).get('proof') as File;
      expect([...(req.request.body as FormData).keys()]).toEqual(['proof']);
      expect([part.name, part.type]).toEqual(['paid.png', 'image/png']);
      await render();
      const button = [...el.querySelectorAll('ion-button')].find((b) =>
        b.textContent?.includes('Submit'),
      );
      expect(button?.hasAttribute('disabled') || (button as HTMLIonButtonElement).disabled).toBe(
        true,
      );
      req.flush({ success: true, data: null });
      expect(toast.success).toHaveBeenCalledWith('Payment submitted for verification.');
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/orders/42', { replaceUrl: true });
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      [
        'refused with a message',
        (r) => r.flush({ success: false, message: 'Blurry image' }),
        'Blurry image',
      ],
      [
        'refused without one',
        (r) => r.flush({ success: false, message: '' }),
        'Payment submission failed.',
      ],
      [
        'failed with a body message',
        (r) => r.flush({ message: 'Unreadable proof' }, { status: 400, statusText: 'x' }),
        'Unreadable proof',
      ],
      [
        'refused as too large',
        (r) => r.flush({ message: 'The upload is too large.' }, { status: 413, statusText: 'x' }),
        'Select a JPEG, PNG, or WebP image under 5 MB.',
      ],
      [
        'refused because the order needs no payment now',
        (r) =>
          r.flush(
            { message: 'This order needs no payment now.' },
            { status: 409, statusText: 'x' },
          ),
        'This order needs no payment now.',
      ],
      [
        'failed with no answer',
        (r) => r.error(new ProgressEvent('error')),
        'Payment submission failed.',
      ],
    ])('%s: shows the reason and keeps the file', async (_name, answer, message) => {
      await loaded();
      const chosen = file();
      page().selectProof(chosen);
      page().submit();
      answer(http.expectOne(SUBMIT));
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(page().proofFile()).toBe(chosen);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      page().submit(); // retry possible
      http.expectOne(SUBMIT).flush({ success: true });
    });
  });

  it('says copied only once the clipboard took the id', async () => {
    await loaded();
    clipboard.writeText.mockResolvedValueOnce(false);
    await page().copyUpiId();
    expect(toast.success).not.toHaveBeenCalled();
    await page().copyUpiId();
    expect(clipboard.writeText).toHaveBeenLastCalledWith('thaliyo@upi');
    expect(toast.success).toHaveBeenCalledWith('UPI ID copied.');
  });
});
