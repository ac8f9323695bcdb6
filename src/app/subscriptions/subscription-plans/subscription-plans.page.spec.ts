import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { UploadFile } from '../../core/api/multipart';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ClockService } from '../../core/platform/clock.service';
import { ImagePickerService } from '../../core/platform/image-picker.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import { PERSISTED_STORE } from '../../core/storage/storage.service';
import { CartService } from '../../checkout/cart.service';
import { PackageListFilter } from '../package-list-filter';
import { SubscriptionPlan } from '../subscription.models';
import { Answer, FAILED_ANSWERS, NOT_A_LIST } from '../../core/testing/answers.testing';
import {
  providePageTesting,
  render as renderPage,
  requestTo,
} from '../../core/testing/page.testing';
import { SubscriptionPlansPage } from './subscription-plans.page';

const plan = (planId: number, price: number | undefined, name = `Plan ${planId}`) =>
  ({ planId, planName: name, price, durationDays: 30, isCODEnabled: true }) as SubscriptionPlan;
const kitchens = [
  { vendorId: 4, businessName: 'Maa Tara SHG', city: 'Arambagh' },
  { vendorId: 9, businessName: 'Annapurna', city: 'Tarakeswar' },
];
const picture = (size: number, type = 'image/png', name = 'pay.png'): UploadFile => ({
  name,
  type,
  size,
  blob: new Blob(['x'], { type }),
});

describe('SubscriptionPlansPage', () => {
  let fixture: ComponentFixture<SubscriptionPlansPage>;
  let http: HttpTestingController;
  let store: MemoryStore;
  let toast: { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let urls: { open: ReturnType<typeof vi.fn> };
  let clipboard: { writeText: ReturnType<typeof vi.fn> };
  let cartVendorId: ReturnType<typeof signal<number | null>>;

  // Template-only members are protected; the tests read them as the template does.
  const page = () => fixture.componentInstance as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const el = () => fixture.nativeElement as HTMLElement;
  const req = (path: string) => requestTo(path);
  const render = () => renderPage(fixture);

  function create(setup: { address?: object; zoneId?: number; cart?: number | null } = {}) {
    store = new MemoryStore();
    if (setup.address) store.set('tly_selected_address', JSON.stringify(setup.address));
    if (setup.zoneId) store.set('tly_selected_zone_id', String(setup.zoneId));
    cartVendorId = signal(setup.cart ?? null);
    toast = { success: vi.fn(), error: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateBack: vi.fn() };
    urls = { open: vi.fn().mockReturnValue(true) };
    clipboard = { writeText: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [SubscriptionPlansPage],
      providers: [
        providePageTesting({ nav, toast }),
        { provide: PERSISTED_STORE, useValue: store },
        { provide: CartService, useValue: { vendorId: cartVendorId } },
        { provide: UrlOpenerService, useValue: urls },
        { provide: ClipboardService, useValue: clipboard },
        { provide: ImagePickerService, useValue: { pick: vi.fn() } },
        // 23:50 UTC on 31 Mar is 05:20 IST on 1 Apr.
        { provide: ClockService, useValue: { now: () => new Date('2026-03-31T23:50:00Z') } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SubscriptionPlansPage);
  }

  /** Answers the three loads of creation. */
  function answerLoads(
    plans: SubscriptionPlan[],
    vendors: object[] = kitchens,
    payee: object | null = { upiId: 'thaliyo@upi', payeeName: 'Thaliyo', qrCodeUrl: '' },
  ) {
    req('/subscriptions/plans').flush({ success: true, data: plans });
    req('/vendor/nearby').flush({ success: true, data: { items: vendors, totalCount: 2 } });
    req('/payments/manual-config').flush({ success: payee !== null, data: payee });
  }

  afterEach(() => http.verify());

  describe('loading', () => {
    it('offers COD packages cheapest first and preselects the cheapest', async () => {
      create();
      answerLoads([
        plan(1, 199),
        { ...plan(2, 10), isCODEnabled: false },
        plan(3, 99),
        plan(4, 99),
      ]);
      await render();
      const cards = [...el().querySelectorAll('[data-testid="plan-card"]')];
      expect(cards.map((c) => c.querySelector('.plan-name')!.textContent)).toEqual([
        'Plan 3',
        'Plan 4',
        'Plan 1',
      ]);
      expect(cards[0].classList).toContain('selected');
      expect(cards[0].textContent).toContain('Cash on delivery for 30 days');
      expect(cards[0].textContent).toContain('₹99');
    });

    it.each<[string, Answer]>([
      ...FAILED_ANSWERS,
      ...NOT_A_LIST,
      ['500 with an HTML page', (r) => r.flush('<h1>oops</h1>', { status: 500, statusText: 'x' })],
      ['malformed JSON', (r) => r.flush('[{"planId": 1')],
      ['a list of the wrong type', (r) => r.flush({ success: true, data: { planId: 1 } })],
      ['packages none of which can be read', (r) => r.flush({ success: true, data: [{}] })],
    ])(
      'a package load failing with %s shows the failure view, not "none available", and Try again loads',
      async (_case, fail) => {
        create();
        fail(req('/subscriptions/plans'));
        req('/vendor/nearby').error(new ProgressEvent('error'));
        req('/payments/manual-config').error(new ProgressEvent('error'));
        await render();
        expect(el().querySelector('app-load-failure')?.textContent).toContain(
          'Unable to load COD packages.',
        );
        expect(el().textContent).not.toContain('No COD package available');
        expect(el().querySelector('[data-testid="plan-card"]')).toBeNull();
        expect(page()['vendors']()).toEqual([]);
        expect(page()['qrCodeUrl']()).toBe('assets/payment/upi-qr.jpeg');
        (el().querySelector('app-load-failure ion-button') as HTMLElement).click();
        req('/subscriptions/plans').flush({ success: true, data: [plan(1, 0)] });
        await render();
        expect(el().querySelectorAll('[data-testid="plan-card"]')).toHaveLength(1);
      },
    );

    it('shows "none available" only for a real empty list', async () => {
      create();
      answerLoads([{ ...plan(2, 10), isCODEnabled: false }]);
      await render();
      expect(el().textContent).toContain('No COD package available');
      expect(el().querySelector('app-load-failure')).toBeNull();
    });

    it('says when the kitchens could not be loaded, offers to try again, and loads what failed once back online', async () => {
      create();
      answerLoads([plan(1, 149)], []);
      await render();
      expect(el().textContent).not.toContain("Couldn't load the kitchens near you.");
      page()['loadVendors']();
      req('/vendor/nearby').flush('<html></html>', { status: 502, statusText: 'Bad Gateway' });
      await render();
      expect(el().textContent).toContain("Couldn't load the kitchens near you.");
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      req('/vendor/nearby').flush({ success: true, data: { items: kitchens, totalCount: 2 } });
      await render();
      expect(el().textContent).not.toContain("Couldn't load the kitchens near you.");
      expect(page()['selectedVendorId']()).toBe(4);
    });

    it.each([
      ['numeric text coordinates', { latitude: '22.9', longitude: '88.1' }, ['22.9', '88.1']],
      ['coordinates outside India', { latitude: 51.5, longitude: -0.1 }, null],
      ['an address without coordinates', { addressId: 3 }, null],
      ['no address', undefined, null],
    ])('searches kitchens around %s', (_what, address, point) => {
      create({ address, zoneId: address ? 7 : undefined });
      const search = req('/vendor/nearby');
      const [lat, lng] = point ?? [
        String(environment.maps.defaultLat),
        String(environment.maps.defaultLng),
      ];
      expect(search.request.params.get('latitude')).toBe(lat);
      expect(search.request.params.get('longitude')).toBe(lng);
      expect(search.request.params.get('zoneId')).toBe(address ? '7' : null);
      expect(search.request.params.get('pageSize')).toBe('50');
      search.flush({ success: true, data: { items: [] } });
      req('/subscriptions/plans').flush({ success: true, data: [] });
      req('/payments/manual-config').flush({ success: false });
    });

    it.each([
      [9, 9],
      [12, 4],
      [null, 4],
    ])('with cart kitchen %s preselects kitchen %s', (cart, picked) => {
      create({ cart });
      answerLoads([plan(1, 149)]);
      expect(page()['selectedVendorId']()).toBe(picked);
    });
  });

  describe('free package', () => {
    it('shows no kitchen choice, QR or picker and activates with the JSON request', async () => {
      create({ address: { addressId: 21, latitude: 22.7, longitude: 87.8 } });
      answerLoads([plan(1, 0)], [{ vendorId: 9, businessName: 'A', city: 'B' }]);
      await render();
      expect(el().querySelector('ion-select')).toBeNull();
      expect(el().querySelector('app-upi-pay')).toBeNull();
      expect(el().querySelector('app-proof-picker')).toBeNull();

      page()['activate']();
      const post = req('/subscriptions');
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual({
        planId: 1,
        vendorId: 9,
        deliveryAddressId: 21,
        startDate: '2026-04-01',
        autoRenew: false,
      });
      expect(page()['activationMessage']()).toBe('Activating your free COD package...');
      const packages = TestBed.inject(DataChangedService).version('packages');
      const before = packages();
      post.flush({ success: true, data: { subscriptionId: 5 } });
      expect(toast.success).toHaveBeenCalledWith('COD package activated.');
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/subs', { replaceUrl: true });
      // The Tiffin tab and the cart learn of the new package; an active one shows under "Active".
      expect(packages()).toBe(before + 1);
      expect(TestBed.inject(PackageListFilter).take()).toBe('Active');
    });

    it('records kitchen 0 and address 0 when none is known, and a cleared date as empty', () => {
      create();
      answerLoads([plan(1, undefined)], []);
      page()['setStartDate']('');
      page()['activate']();
      const post = req('/subscriptions');
      expect(post.request.body).toMatchObject({ vendorId: 0, deliveryAddressId: 0, startDate: '' });
      // The backend's own success words (English, and naming its staff) give way to the app's.
      post.flush({ success: true, data: true, message: 'COD package activated by admin.' });
      expect(toast.success).toHaveBeenCalledWith('COD package activated.');
    });
  });

  describe('paid package', () => {
    beforeEach(() => {
      create({ address: { addressId: 21 } });
      answerLoads([plan(2, 149, 'Gold Plan')]);
    });

    it.each([
      ['no kitchen', null, null, 'Choose the kitchen this package is for.'],
      ['no screenshot', 4, null, 'Upload payment screenshot.'],
    ])('refuses with %s', async (_what, vendorId, proof, message) => {
      page()['selectVendor'](vendorId);
      if (proof) page()['selectProof'](proof);
      page()['activate']();
      await render();
      expect(toast.error).toHaveBeenCalledWith(message);
      const line = el().querySelector('[data-testid="activation-message"]')!;
      expect(line.textContent!.trim()).toBe(message);
      expect(line.classList).toContain('error');
      http.expectNone((r) => r.url.includes('/subscriptions/submit'));
    });

    it('submits the screenshot with the purchase form', () => {
      page()['selectProof'](picture(1000));
      page()['setAutoRenew'](true);
      page()['activate']();
      const post = req('/subscriptions/submit');
      const form = post.request.body as FormData;
      expect([...form.keys()]).toEqual([
        'planId',
        'vendorId',
        'deliveryAddressId',
        'startDate',
        'autoRenew',
        'proof',
      ]);
      expect(form.get('autoRenew')).toBe('true');
      expect(form.get('vendorId')).toBe('4');
      expect(page()['submitting']()).toBe(true);
      post.flush({ success: true, data: { subscriptionId: 8 } });
      expect(page()['submitting']()).toBe(false);
      expect(toast.success).toHaveBeenCalledWith(
        "Payment sent. We'll check your payment and confirm.",
      );
      // Waiting for verification, the package is neither active nor paused: "All" shows it.
      expect(TestBed.inject(PackageListFilter).take()).toBe('');
      expect(TestBed.inject(DataChangedService).version('packages')()).toBe(1);
    });

    it('names the paid submission even when a free package was tapped meanwhile', () => {
      page()['selectProof'](picture(1000));
      page()['activate']();
      page()['selectPlan'](plan(1, 0));
      req('/subscriptions/submit').flush({ success: true, data: { id: 1 } });
      expect(toast.success).toHaveBeenCalledWith(
        "Payment sent. We'll check your payment and confirm.",
      );
    });

    type Answer = (r: TestRequest) => void;
    it.each<[string, Answer, string]>([
      ['a refusal', (r) => r.flush({ success: false, message: 'Zone closed' }), 'Zone closed'],
      [
        'a refusal without text',
        (r) => r.flush({ success: false }),
        en.SUBS_PLANS.SUBSCRIPTION_FAILED,
      ],
      [
        'success without data',
        (r) => r.flush({ success: true, data: null }),
        en.SUBS_PLANS.SUBSCRIPTION_FAILED,
      ],
      [
        'an error body',
        (r) => r.flush({ success: false, message: 'Bad proof' }, { status: 400, statusText: 'x' }),
        'Bad proof',
      ],
      [
        'a package the customer already has',
        (r) =>
          r.flush(
            { success: false, message: 'You already have this package.' },
            { status: 409, statusText: 'x' },
          ),
        en.SUBS_PLANS.ALREADY_HAVE,
      ],
      [
        'a screenshot the backend cannot read',
        (r) =>
          r.flush(
            { success: false, message: 'Select a JPEG, PNG, or WebP image under 5 MB.' },
            { status: 415, statusText: 'x' },
          ),
        en.PAYMENT.PROOF_REFUSED,
      ],
      ['no answer', (r) => r.error(new ProgressEvent('error')), en.SUBS_PLANS.SUBSCRIPTION_FAILED],
    ])('shows %s and keeps every choice', (_what, answer, message) => {
      const proof = picture(1000);
      page()['selectProof'](proof);
      page()['activate']();
      answer(req('/subscriptions/submit'));
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(page()['activationMessage']()).toBe(message);
      expect(page()['activationMessageType']()).toBe('error');
      expect(page()['proofFile']()).toBe(proof);
      expect(page()['submitting']()).toBe(false);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(TestBed.inject(DataChangedService).version('packages')()).toBe(0);
    });
  });

  describe('screenshot', () => {
    beforeEach(() => {
      create();
      answerLoads([plan(2, 149), plan(3, 199)]);
    });

    it.each([
      [picture(5242880), true],
      [picture(5242881), false],
      [picture(10, 'image/gif', 'a.gif'), false],
    ])('takes %j: %s, else keeps the earlier one', (file, taken) => {
      const earlier = picture(5, 'image/jpeg', 'earlier.jpg');
      page()['selectProof'](earlier);
      page()['selectProof'](file);
      expect(page()['proofFile']()).toBe(taken ? file : earlier);
      if (taken) expect(toast.error).not.toHaveBeenCalled();
      else
        expect(toast.error).toHaveBeenCalledWith('Select a JPEG, PNG, or WebP image under 5 MB.');
    });

    it('ignores a cancelled pick', () => {
      const earlier = picture(5);
      page()['selectProof'](earlier);
      page()['selectProof'](null);
      expect(page()['proofFile']()).toBe(earlier);
    });

    it.each([
      ['the same', 0],
      ['another', 1],
    ])('clears it when %s package is chosen', (_what, index) => {
      page()['selectProof'](picture(5));
      page()['selectPlan'](page()['plans']()[index]);
      expect(page()['proofFile']()).toBeNull();
    });
  });

  describe('UPI payee', () => {
    it('opens the UPI link of the selected package', () => {
      create();
      answerLoads([plan(2, 149, 'Gold Plan')]);
      page()['openUpiApp']();
      expect(urls.open).toHaveBeenCalledWith(
        'upi://pay?pa=thaliyo%40upi&pn=Thaliyo&am=149.00&cu=INR&tn=Thaliyo+COD+Gold+Plan',
      );
    });

    it('offers no UPI id or link when the payee load fails', async () => {
      create();
      answerLoads([plan(2, 149)], kitchens, null);
      await render();
      page()['openUpiApp']();
      await page()['copyUpiId']();
      expect(urls.open).not.toHaveBeenCalled();
      expect(clipboard.writeText).not.toHaveBeenCalled();
      expect(el().querySelector('[data-testid="upi-id"]')).toBeNull();
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('copies the UPI id; written %s gives %s notices', async (written, notices) => {
      create();
      answerLoads([plan(2, 149)]);
      clipboard.writeText.mockResolvedValue(written);
      await page()['copyUpiId']();
      expect(clipboard.writeText).toHaveBeenCalledWith('thaliyo@upi');
      expect(toast.success).toHaveBeenCalledTimes(notices);
    });

    it('falls back to the packaged QR once when the payee QR fails', () => {
      create();
      answerLoads([plan(2, 149)], kitchens, {
        upiId: 'a@b',
        qrCodeUrl: 'https://cdn.example/q.png',
      });
      expect(page()['qrCodeUrl']()).toBe('https://cdn.example/q.png');
      page()['useLocalQr']();
      expect(page()['qrCodeUrl']()).toBe('assets/payment/upi-qr.jpeg');
    });
  });
});
