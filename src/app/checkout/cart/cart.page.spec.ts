/*
 * Drives the real cart page, cart service and storage through TestBed, with navigation, toasts,
 * alerts, clock and backend replaced by test doubles. A test opens the screen with chosen cart
 * lines, answers the requests by hand, then checks the DOM, the page's own state, the request
 * bodies and the recorded notices. The mocks and the clock value live outside the tests and are
 * reset before each one, while the page and the services are rebuilt by the opening helper. That
 * helper has to run first in every test, because it also creates the HTTP controller that is
 * verified afterwards.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppRouterOutlet } from '../../core/router-outlet.component';
import { AlertController } from '@ionic/angular/alert-controller';
import { environment } from '../../../environments/environment';
import { ClockService } from '../../core/platform/clock.service';
import { StorageService } from '../../core/storage/storage.service';
import { MenuItem, VendorDetail } from '../../discovery/vendor.models';
import { Address } from '../../location/location.models';
import { CartService } from '../cart.service';
import { NOT_A_RECORD } from '../../core/testing/answers.testing';
import { providePageTesting, requestTo, requestsTo } from '../../core/testing/page.testing';
import { CartPage } from './cart.page';
import { CHECK_AFTER_MS } from './order-placement';

const API = environment.apiBaseUrl;
/**
 * The 3 matches the vendor id that the opening helper gives to each added dish and the id in the
 * kitchen fixture. Changing one without the others leaves the page asking for a URL no test
 * answers.
 */
const VENDOR = `${API}/vendor/3`;
const COD = `${API}/subscriptions/cod-eligibility`;
const COUPON = `${API}/coupons/validate`;
const ORDERS = `${API}/orders`;

/**
 * The list price equals the effective price unless the extras say otherwise, so a plain dish
 * carries no saving. The extras are spread last and therefore win over every default.
 */
const dish = (
  itemId: number,
  itemName: string,
  effectivePrice: number,
  extra: Partial<MenuItem> = {},
): MenuItem => ({
  itemId,
  categoryId: 1,
  itemName,
  isVeg: true,
  price: effectivePrice,
  effectivePrice,
  isAvailable: true,
  ...extra,
});
/**
 * Listed at 180 and sold at 150, so one portion adds 150 to the bill and 30 to the savings. The
 * tests' totals are built on these numbers.
 */
const paneer = dish(11, 'Paneer Butter Masala', 150, { price: 180, discountedPrice: 150 });
const roti = dish(12, 'Tandoori Roti', 20, { isVeg: false });

/**
 * The empty label and the filled receiver number are deliberate inputs: the first makes the page
 * fall back to the address type, the second makes the receiver line appear. Its zone 4 differs
 * from the separately stored zone used in the coupon test.
 */
const home: Address = {
  addressId: 5,
  addressType: 'Home',
  addressLabel: '',
  receiverMobileNumber: '9876500009',
  addressLine1: '12 Station Road',
  addressLine2: 'Near Rasmancha',
  landmark: null,
  city: 'Bishnupur',
  state: 'West Bengal',
  pinCode: '722122',
  latitude: 23.07,
  longitude: 87.32,
  isDefault: true,
  zoneId: 4,
  zoneName: 'Bishnupur',
};

/**
 * Builds a kitchen with two delivery slabs: 30 for items worth 0 to 199 and 10 from 200 upward,
 * where a null maximum means no upper limit. One paneer (150) pays 30, two (300) pay 10. Extras
 * replace whole properties, so passing working hours drops the full week rather than merging with
 * it.
 */
const kitchen = (extra: Partial<VendorDetail> = {}): VendorDetail => ({
  vendorId: 3,
  businessName: 'Maa Tara Kitchen',
  minOrderValue: 100,
  // Every day 09:00-22:00 (a whole week, so the test day does not matter).
  workingHours: [0, 1, 2, 3, 4, 5, 6].map((d) => ({
    dayOfWeek: d,
    openTime: '09:00',
    closeTime: '22:00',
  })),
  deliveryCharges: [
    { minOrderValue: 0, maxOrderValue: 199, deliveryCharge: 30 },
    { minOrderValue: 200, maxOrderValue: null, deliveryCharge: 10 },
  ],
  ...extra,
});

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  let page: CartPage;
  let http: HttpTestingController;
  let cart: CartService;
  let storage: StorageService;
  let el: HTMLElement;
  // These doubles are created once for the whole suite, so calls would pile up from test to test
  // without the clearing in beforeEach.
  const toast = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  const outlet = { canGoBack: vi.fn(() => true) };
  /** What the customer answers the clear-cart question with (the role of the tapped button). */
  let alertRole: string | undefined;
  // The role is read when the alert is dismissed, not when this object is built, so a test can set
  // its answer just before asking the question.
  const alert = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: vi.fn(() => Promise.resolve({ role: alertRole })),
  };
  const alerts = { create: vi.fn((_opts: unknown) => Promise.resolve(alert)) };
  const one = (url: string) => requestTo((r) => r.url === url);
  const none = (url: string) => expect(requestsTo((r) => r.url === url)).toEqual([]);
  // 12:00 IST on a Wednesday.
  let now = new Date('2026-03-04T06:30:00Z');

  // Builds the screen in a fixed order: providers, stored data, cart lines, component, then the
  // enter hook. Requests are left open for the test to answer, which is why tests of failing loads
  // use this helper directly. With no arguments the cart holds one paneer, the home address is
  // selected and no zone is stored.
  function open(
    lines: [MenuItem, number][] = [[paneer, 1]],
    address: Address | null = home,
    zoneId: number | null = null,
    kept?: object,
  ) {
    TestBed.configureTestingModule({
      providers: [
        providePageTesting({ nav, toast }),
        { provide: AppRouterOutlet, useValue: outlet },
        { provide: ClockService, useValue: { now: () => now } },
        { provide: AlertController, useValue: alerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Storage is fetched before the cart service so that a kept cart is already written when that
    // service is first created. Injecting the cart first could make it start without the kept
    // lines.
    storage = TestBed.inject(StorageService);
    // A cart kept from an earlier run of the app, as the store holds it.
    if (kept) storage.saveCart(kept);
    cart = TestBed.inject(CartService);
    if (address) storage.saveSelectedAddress(address);
    if (zoneId !== null) storage.saveSelectedZoneId(zoneId);
    // Adds one unit per call, so a quantity of 2 goes through the same path as two taps on the
    // dish.
    for (const [item, quantity] of lines) for (let i = 0; i < quantity; i++) cart.addItem(item, 3);
    fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // The first render comes before the enter hook. No Ionic outlet hosts the page here, so the
    // hook has to be called by hand, and tests call it again to imitate a return to the screen.
    fixture.detectChanges();
    page.ionViewWillEnter(); // as Ionic does when the screen first shows
  }

  /** Opens with both loads answered. */
  function loaded(
    opts: {
      lines?: [MenuItem, number][];
      vendor?: object;
      cod?: boolean;
      address?: Address | null;
      zoneId?: number | null;
    } = {},
  ) {
    // Only an omitted address falls back to home; an explicit null means that no address is
    // selected. Using ?? here would turn that null into home and break the test that expects the
    // order to be refused without an address.
    open(opts.lines, opts.address === undefined ? home : opts.address, opts.zoneId ?? null);
    // Cash on delivery is not allowed unless the test asks for it, so the default screen offers
    // UPI alone.
    one(COD).flush({ success: true, data: { isCODAllowed: opts.cod ?? false } });
    // The vendor option is the complete response body, not just the kitchen, so a test passes the
    // success flag and the data wrapper itself.
    one(VENDOR).flush(opts.vendor ?? { success: true, data: kitchen() });
    fixture.detectChanges();
  }

  // Collapses runs of whitespace so that template line breaks do not matter in comparisons. It
  // gives undefined when the element is absent, so an exact match against a string fails instead
  // of throwing.
  const text = (testid: string) =>
    el.querySelector(`[data-testid=${testid}]`)?.textContent?.replace(/\s+/g, ' ').trim();
  const placeButton = () => el.querySelector('ion-footer ion-button.place') as HTMLIonButtonElement;
  const tapTryAgain = (selector: string) => (el.querySelector(selector) as HTMLElement).click();

  beforeEach(() => {
    // Clears the recorded calls but keeps the mock implementations. A return value set with
    // mockReturnValue therefore outlives its test, and a test that depends on the history answer
    // has to set it itself.
    vi.clearAllMocks();
    now = new Date('2026-03-04T06:30:00Z');
  });
  // Fails the test if a request is still unanswered. Beyond the explicit checks, this proves that
  // an action sent nothing extra, for example that changing a quantity does not validate the
  // coupon again.
  afterEach(() => http.verify());

  it('with an empty cart asks only for eligibility and shows the empty state', () => {
    open([]);
    one(COD).flush({ success: true, data: { isCODAllowed: true } });
    // Without lines there is no kitchen to load, yet eligibility is still asked for because it
    // does not depend on the cart's contents.
    none(VENDOR);
    fixture.detectChanges();
    expect(el.textContent).toContain('Your cart is empty');
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(el.querySelector('[aria-label="Clear cart"]')).toBeNull();
  });

  it('shows the address, the lines, the slab note and the bill', () => {
    // One paneer and two rotis make 150 + 2 × 20 = 190, which falls in the 0 to 199 slab. The
    // charge is 30 and the total 220. Only the paneer has a higher list price, so the saving is
    // 180 − 150 = 30.
    loaded({
      lines: [
        [paneer, 1],
        [roti, 2],
      ],
    });
    expect(text('address')).toContain('Home'); // empty label: the type stands in
    expect(text('address')).toContain('12 Station Road, Near Rasmancha');
    expect(text('address')).toContain('Receiver: 9876500009');
    expect(text('address')).toContain('Bishnupur 722122');
    expect(el.querySelector('#cart-items-title')?.textContent?.trim()).toBe('Maa Tara Kitchen');
    expect(el.querySelectorAll('[data-testid=cart-line]').length).toBe(2);
    expect(text('bill-item-total')).toBe('₹190');
    expect(text('bill-delivery')).toBe('₹30');
    expect(text('delivery-note')).toBe('For orders Rs.0 - Rs.199');
    expect(text('bill-total')).toBe('₹220');
    expect(text('savings')).toBe("You're saving ₹30 on this order!");
    expect(text('item-count')).toBe('3 items');
    expect(el.textContent).toContain('Continue to QR Payment →');
  });

  it('plus and minus recompute the charge from the loaded slabs without asking again', () => {
    loaded({ lines: [[paneer, 1]] });
    // A second paneer lifts the items from 150 to 300, across the 200 boundary, so the charge
    // drops from 30 to 10. The line is read from the cart again for each change instead of being
    // held in a variable, so the page always gets the current one.
    page.addItem(cart.items()[0]);
    fixture.detectChanges();
    expect([page.bill.deliveryCharge(), text('delivery-note')]).toEqual([
      10,
      'For orders above Rs.200',
    ]);
    expect(text('item-count')).toBe('2 items');
    page.removeItem(cart.items()[0]);
    // Reads the bill directly, so no render is needed to see that 150 is back in the 30 slab.
    expect(page.bill.deliveryCharge()).toBe(30);
    page.removeItem(cart.items()[0]);
    fixture.detectChanges();
    none(VENDOR);
    expect(el.textContent).toContain('Your cart is empty');
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // Missing slabs in a valid answer differ from a failed load: the bill counts as known with a
  // charge of 0 and the order button stays enabled. Treating null as a failure would block every
  // order at such a kitchen.
  it('a kitchen that answers without slabs is charged nothing, with the note saying so', () => {
    loaded({ vendor: { success: true, data: kitchen({ deliveryCharges: null }) } });
    expect(text('bill-delivery')).toBe('₹0');
    expect(text('delivery-note')).toBe('Delivery charge not configured');
    expect(placeButton().disabled).toBe(false);
  });

  // Each row supplies a function that ends the request in its own way. Transport errors,
  // unreadable bodies and well-formed answers with unusable data must all end in the same failed
  // state, because a charge guessed from any of them would show a wrong total.
  it.each<[string, (r: TestRequest) => void]>([
    ['no answer', (r) => r.error(new ProgressEvent('error'))],
    [
      'a 500 error page',
      (r) => r.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x' }),
    ],
    ['an HTML page with status 200', (r) => r.flush('<html>Wi-Fi login</html>')],
    ['success false without a message', (r) => r.flush({ success: false })],
    ['a kitchen of the wrong type', (r) => r.flush({ success: true, data: 'kitchen' })],
    ...NOT_A_RECORD,
    [
      'a record that is no kitchen',
      (r) => r.flush({ success: true, data: { deliveryCharges: [] } }),
    ],
  ])(
    'when the kitchen request ends in %s the bill says so, no total is shown or sent, and Try again loads it',
    (_n, answer) => {
      open([[roti, 1]]); // 20 is below the minimum of 100
      one(COD).flush({ success: true, data: { isCODAllowed: false } });
      answer(one(VENDOR));
      fixture.detectChanges();
      expect(text('bill-failed')).toContain("Couldn't load the delivery charge.");
      // Without the kitchen's detail the heading falls back to the first dish's first word.
      expect(el.querySelector('#cart-items-title')?.textContent?.trim()).toBe("Tandoori's Kitchen");
      expect(el.querySelector('[data-testid=bill-total]')).toBeNull();
      expect(el.querySelector('[data-testid=bill-delivery]')).toBeNull();
      expect(el.querySelector('[data-testid=bar-total]')).toBeNull();
      expect(placeButton().disabled).toBe(true);
      // Calls the method directly, since a disabled button would only prove the template's guard.
      // The page itself also has to refuse while the charge is unknown.
      page.placeOrder();
      none(ORDERS);

      tapTryAgain('[data-testid=bill-failed] ion-button');
      one(VENDOR).flush({ success: true, data: kitchen() });
      fixture.detectChanges();
      // One roti costs 20 and falls in the 30 slab, which gives 50. The minimum is compared with
      // the items alone: 100 − 20 leaves the 80 named in the notice, not 50.
      expect([text('bill-delivery'), text('bill-total')]).toEqual(['₹30', '₹50']);
      page.placeOrder(); // now the minimum is checked
      none(ORDERS);
      expect(toast.error).toHaveBeenCalledWith(
        'Minimum order for Maa Tara Kitchen is Rs 100. Add Rs 80 more.',
      );
    },
  );

  it('loads a failed kitchen again by itself when the device is back online', () => {
    open();
    one(COD).error(new ProgressEvent('error'));
    one(VENDOR).error(new ProgressEvent('error'));
    // Both loads have failed by now, and the return of the network must send both again without a
    // tap. Handling only the kitchen would leave the eligibility request below unmatched.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    one(COD).flush({ success: true, data: { isCODAllowed: true } });
    one(VENDOR).flush({ success: true, data: kitchen() });
    fixture.detectChanges();
    expect(text('bill-total')).toBe('₹180');
    expect(text('cod-line')).toBe('Needs an active COD package');
  });

  // Only the destructive role clears the cart. An undefined role, as when the alert closes without
  // a button, must count as a no just like the cancel role.
  it.each<[string, string | undefined, boolean]>([
    ['dismissed', undefined, false],
    ['answered "Keep items"', 'cancel', false],
    ['answered "Clear cart"', 'destructive', true],
  ])('the clear-cart question %s', async (_n, role, cleared) => {
    loaded();
    cart.setCoupon({ code: 'SAVE', discount: 10, couponId: 1 });
    alertRole = role;
    await page.confirmClearCart();
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Clear your cart?',
        buttons: [
          { text: 'Keep items', role: 'cancel' },
          { text: 'Clear cart', role: 'destructive' },
        ],
      }),
    );
    expect(alert.present).toHaveBeenCalled();
    // A cleared cart must also drop the loaded kitchen and its charge, otherwise the bill would
    // keep 30 for an empty cart. When the items are kept, everything stays as loaded and nothing
    // is requested again.
    expect([cart.isEmpty(), page.bill.deliveryCharge()]).toEqual(cleared ? [true, 0] : [false, 30]);
    expect(page.bill.vendorDetail() === null).toBe(cleared);
    // The coupon was given for this kitchen's cart: it goes with it.
    expect(page.bill.appliedCoupon()?.code).toBe(cleared ? undefined : 'SAVE');
    none(VENDOR);
  });

  describe('the bill adds up', () => {
    // The third row shows that the total is not cut off at zero: 20 − 60 + 30 = −10. The discount
    // row has a space after its minus sign and the negative total has none, so the expected
    // strings differ on purpose.
    it.each<[string, [MenuItem, number][], number, string[], string]>([
      ['without a coupon', [[paneer, 1]], 0, ['₹150', '₹30'], '₹180'],
      ['with a coupon', [[paneer, 2]], 40, ['₹300', '− ₹40', '₹10'], '₹270'],
      ['with a coupon bigger than the items', [[roti, 1]], 60, ['₹20', '− ₹60', '₹30'], '−₹10'],
    ])('%s: every term of the total is a row', (_n, lines, discount, rows, total) => {
      loaded({ lines });
      // A discount of 0 stands for no coupon. The coupon goes straight into the cart, which keeps
      // the validation request out of a test about sums.
      if (discount) cart.setCoupon({ code: 'C', discount, couponId: 1 });
      fixture.detectChanges();
      // Takes the last span of each bill row except the total, in page order. A term that changed
      // the total without a row of its own would show up here as a missing entry.
      const shown = [...el.querySelectorAll('.bill .bill-row:not(.total) > span:last-child')].map(
        (e) => e.textContent?.trim(),
      );
      expect(shown).toEqual(rows);
      expect(text('bill-total')).toBe(total);
      expect(text('bar-total')).toBe(total);
    });
  });

  describe('coupon', () => {
    it('sends the trimmed upper-case code with the zone, applies it and empties the field', () => {
      loaded({ lines: [[paneer, 2]], zoneId: 7 });
      page.bill.couponCode.set('  save10 ');
      page.bill.applyCoupon();
      const req = one(COUPON);
      // The order amount is the item total of 2 × 150, without the delivery charge. Zone 7 comes
      // from the stored zone, not from the selected address, whose zone is 4.
      expect(req.request.body).toEqual({
        couponCode: 'SAVE10',
        vendorId: 3,
        orderAmount: 300,
        zoneId: 7,
      });
      expect(page.bill.applyingCoupon()).toBe(true);
      req.flush({ success: true, data: { isValid: true, discountAmount: 40, couponId: 2 } });
      fixture.detectChanges();
      expect(page.bill.applyingCoupon()).toBe(false);
      expect(page.bill.couponCode()).toBe('');
      expect(toast.success).toHaveBeenCalledWith('Coupon applied! ₹40 off');
      expect(text('applied-coupon')).toContain('SAVE10 — ₹40 off');
      expect(text('bill-discount')).toBe('− ₹40');
      expect(text('bill-total')).toBe('₹270'); // 300 + 10 − 40
      // The discount stays when quantities change.
      page.removeItem(cart.items()[0]);
      // One paneer is left, so the charge rises to 30 while the discount stays at 40, giving 140.
      // The coupon is not sent for validation again.
      expect(page.bill.totalToPay()).toBe(150 + 30 - 40);
    });

    it('leaves the zone out when none is stored', () => {
      loaded();
      page.bill.couponCode.set('X');
      page.bill.applyCoupon();
      const req = one(COUPON);
      // Checks that the key itself is absent, because toEqual would also accept a zone that is
      // present but undefined. The selected address has a zone of its own, and that one must not
      // be sent in its place.
      expect('zoneId' in req.request.body).toBe(false);
      req.flush({ success: true, data: { isValid: true, discountAmount: 1 } });
    });

    // A refusal arrives as a successful response with isValid false and brings its own message,
    // while a lost request gets a fixed text. In both cases the typed code stays, so the customer
    // can correct it or try again.
    it.each<[string, (r: TestRequest) => void, string]>([
      [
        'refused',
        (r) =>
          r.flush({
            success: true,
            data: { isValid: false, discountAmount: 0, message: 'Coupon expired' },
          }),
        'Coupon expired',
      ],
      ['failed', (r) => r.error(new ProgressEvent('error')), 'Could not validate coupon.'],
    ])('%s: error notice, no coupon, field kept', (_n, answer, message) => {
      loaded();
      page.bill.couponCode.set('old1');
      page.bill.applyCoupon();
      answer(one(COUPON));
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(page.bill.appliedCoupon()).toBeNull();
      expect(page.bill.couponCode()).toBe('old1');
      expect(page.bill.applyingCoupon()).toBe(false);
    });

    it('sends nothing for a blank code and removes an applied coupon with a notice', () => {
      loaded();
      page.bill.couponCode.set('   ');
      page.bill.applyCoupon();
      none(COUPON);
      cart.setCoupon({ code: 'A', discount: 5, couponId: 0 });
      page.bill.removeCoupon();
      expect(page.bill.appliedCoupon()).toBeNull();
      expect(toast.info).toHaveBeenCalledWith('Coupon removed.');
    });
  });

  describe('payment choice', () => {
    it('without eligibility keeps UPI and points to the COD packages', () => {
      loaded({ cod: false });
      // The choice is ignored rather than stored for later, so the method is still UPI after the
      // visit to the plans is requested.
      page.choosePayment('COD');
      expect(page.paymentMethod()).toBe('UPI');
      expect(text('cod-line')).toBe('Get a COD package to pay cash on delivery');
      page.openCodPlans();
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/subs/plans');
      expect(page.paymentMethod()).toBe('UPI');
    });

    it('with eligibility lets the customer choose cash', () => {
      loaded({ cod: true });
      page.choosePayment('COD');
      fixture.detectChanges();
      expect(page.paymentMethod()).toBe('COD');
      expect(el.textContent).toContain('Needs an active COD package');
      expect(el.textContent).toContain('Place COD Order →');
      expect(el.textContent).not.toContain('View COD package');
    });

    // An unknown eligibility is a third state beside yes and no. Cash is locked as for no, but the
    // offer to view a package must not appear, since the customer may already have one.
    it.each<[string, (r: TestRequest) => void]>([
      ['no answer', (r) => r.error(new ProgressEvent('error'))],
      ['a 500', (r) => r.flush({ success: false, message: 'x' }, { status: 500, statusText: 'x' })],
      ['an HTML page', (r) => r.flush('<html>portal</html>')],
      ['success false', (r) => r.flush({ success: false })],
      ['an answer of the wrong type', (r) => r.flush({ success: true, data: 'yes' })],
      ...NOT_A_RECORD,
      ['a record that does not say', (r) => r.flush({ success: true, data: { planId: 3 } })],
    ])(
      'an eligibility check ending in %s keeps cash locked without claiming there is no package',
      (_n, answer) => {
        open();
        answer(one(COD));
        one(VENDOR).flush({ success: true, data: kitchen() });
        fixture.detectChanges();
        page.choosePayment('COD');
        expect(page.paymentMethod()).toBe('UPI');
        expect(text('cod-line')).toBe("Couldn't check cash on delivery.");
        expect(el.textContent).not.toContain('View COD package');
        // Retries the eligibility request alone; the kitchen is already loaded and is not asked
        // for again.
        tapTryAgain('[data-testid=cod-retry]');
        one(COD).flush({ success: true, data: { isCODAllowed: true } });
        fixture.detectChanges();
        page.choosePayment('COD');
        expect(page.paymentMethod()).toBe('COD');
      },
    );

    // Walks one screen through four reads: not allowed, allowed, failed, not allowed. The order
    // matters, because the failed read has to follow a successful one to show that the earlier
    // answer survives, and cash has to be chosen before the last read takes it away.
    it('reads eligibility again each time the customer comes back to the cart', () => {
      loaded({ cod: false });
      fixture.detectChanges();
      expect(el.textContent).toContain('View COD package');

      page.ionViewWillEnter(); // back from the package catalogue, a package bought there
      one(COD).flush({ success: true, data: { isCODAllowed: true } });
      fixture.detectChanges();
      expect(text('cod-line')).toBe('Needs an active COD package');
      expect(el.textContent).not.toContain('View COD package');
      page.choosePayment('COD');

      // A re-read that fails keeps what was known and says so.
      page.ionViewWillEnter();
      one(COD).error(new ProgressEvent('error'));
      fixture.detectChanges();
      expect(text('cod-line')).toBe('Needs an active COD package');
      expect(toast.error).toHaveBeenCalledWith("Couldn't refresh. Showing what was loaded before.");

      // The package ended meanwhile: cash is locked again and the choice falls back to UPI.
      page.ionViewWillEnter();
      one(COD).flush({ success: true, data: { isCODAllowed: false } });
      expect(page.paymentMethod()).toBe('UPI');
      none(VENDOR);
    });
  });

  describe('placeOrder', () => {
    it('sends the order once and replaces the cart by the payment screen', () => {
      loaded({
        lines: [
          [paneer, 1],
          [roti, 1],
        ],
      });
      cart.setCoupon({ code: 'SAVE10', discount: 10, couponId: 2 });
      cart.setInstructions('   ');
      page.placeOrder();
      // The second tap comes while the first request is still open and must send nothing. Without
      // that guard a double tap would produce two orders.
      page.placeOrder();
      const req = one(ORDERS);
      // Instructions made only of spaces are sent as typed; only an empty text is left out. The
      // coupon travels as its code, without the discount or its id, and each line is reduced to
      // item id and quantity.
      expect(req.request.body).toEqual({
        vendorId: 3,
        orderType: 'RealTime',
        deliveryAddressId: 5,
        paymentMethod: 'UPI',
        specialInstructions: '   ',
        couponCode: 'SAVE10',
        items: [
          { itemId: 11, quantity: 1 },
          { itemId: 12, quantity: 1 },
        ],
      });
      fixture.detectChanges();
      expect(el.textContent).toContain('Placing order...');
      req.flush({ success: true, data: { orderId: 77 } });
      expect(cart.isEmpty()).toBe(true);
      // The cart is already empty here, so its history entry is replaced and the back button does
      // not lead to it from the payment screen.
      expect(nav.navigateForward).toHaveBeenCalledWith('/payment/77', { replaceUrl: true });
    });

    const keyOf = (r: TestRequest) => r.request.headers.get('Idempotency-Key');
    const label = () => placeButton().textContent!.replace(/\s+/g, ' ').trim();

    it('sends a new key per tap, and one for a changed order after an unconfirmed one', () => {
      // Fake timers have to be on before an order is sent, or the delayed check would be scheduled
      // on the real clock and could not be advanced.
      vi.useFakeTimers();
      loaded();
      const keys: (string | null)[] = [];
      // Each tap must yield exactly one order request; its key is recorded in tap order. The
      // automatic check below is not a tap, so its key is not in the list.
      const tap = () => {
        page.placeOrder();
        const req = one(ORDERS);
        keys.push(keyOf(req));
        return req;
      };
      tap().flush(
        { success: false, message: 'Too many orders, wait a minute.' },
        { status: 429, statusText: 'x' },
      );
      tap().error(new ProgressEvent('error'));
      // The lost order is sent again by itself after this delay. That check has to end as well
      // before the page accepts another tap, which is why it is answered with an error next.
      vi.advanceTimersByTime(CHECK_AFTER_MS);
      one(ORDERS).error(new ProgressEvent('error')); // the check gets no answer either
      cart.setInstructions('less oil'); // another order now
      tap().flush({ success: true, data: { orderId: 9 } });
      vi.useRealTimers();

      // Matches a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
      // a or b.
      expect(keys[0]).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(keys[1]).not.toBe(keys[0]); // the 429 was an answer
      expect(keys[2]).not.toBe(keys[1]); // same tap unconfirmed, but the order changed
      expect(toast.error).toHaveBeenCalledWith('Too many orders, wait a minute.');
      expect(nav.navigateForward).toHaveBeenCalledWith('/payment/9', { replaceUrl: true });
    });

    // A lost answer is never reported as a failure before the same order, sent again with its
    // key, has been answered: the backend answers with the order it placed, or places it once.
    it.each<[string, (r: TestRequest) => void, string | null, string | null]>([
      ['the order', (r) => r.flush({ success: true, data: { orderId: 31 } }), null, '/payment/31'],
      [
        'a refusal',
        (r) =>
          r.flush(
            { success: false, message: 'Kitchen is closed now.' },
            { status: 409, statusText: 'x' },
          ),
        'Kitchen is closed now.',
        null,
      ],
      [
        'no answer again',
        (r) => r.error(new ProgressEvent('error')),
        "We couldn't confirm your order. It may have gone through: tap the button again to check. It won't be placed twice.",
        null,
      ],
    ])(
      'an order whose answer was lost is sent again with its key; the check finds %s',
      (_n, answer, error, opened) => {
        // Each row ends the check differently. The last two columns name the expected error notice
        // and the screen opened, with null where there must be none.
        vi.useFakeTimers();
        loaded();
        page.placeOrder();
        const lost = one(ORDERS);
        lost.error(new ProgressEvent('error'));
        fixture.detectChanges();
        expect(label()).toBe('No answer yet: checking your order...');
        expect(placeButton().disabled).toBe(true);
        expect(toast.error).not.toHaveBeenCalled();
        page.placeOrder(); // the button waits: a tap sends nothing
        // Stops one millisecond before the delay to show that nothing is sent early, then steps
        // onto the exact moment.
        vi.advanceTimersByTime(CHECK_AFTER_MS - 1);
        none(ORDERS);
        vi.advanceTimersByTime(1);
        const check = one(ORDERS);
        // The key and the body have to match together. With a new key the backend could not
        // recognise the repeat and might place a second order.
        expect(keyOf(check)).toBe(keyOf(lost));
        expect(check.request.body).toEqual(lost.request.body);
        answer(check);
        vi.useRealTimers();
        fixture.detectChanges();
        if (error) expect(toast.error).toHaveBeenCalledWith(error);
        else expect(toast.error).not.toHaveBeenCalled();
        if (opened) {
          expect(nav.navigateForward).toHaveBeenCalledWith(opened, { replaceUrl: true });
          expect(cart.isEmpty()).toBe(true);
          return;
        }
        expect([cart.totalItems(), page.placement.placing()]).toEqual([1, false]);
        // The next tap sends the same order with the key of the unconfirmed one, the refused one a new key.
        page.placeOrder();
        const again = one(ORDERS);
        // One comparison covers both remaining rows. After the refusal the right side is false, so
        // the keys must differ; after no answer it is true, so the key must be the same.
        expect(keyOf(again) === keyOf(lost)).toBe(error !== 'Kitchen is closed now.');
        again.flush({ success: true, data: { orderId: 32 } });
      },
    );

    it('an answer lost while the device went offline is checked once it is back online', () => {
      loaded();
      page.placeOrder();
      const lost = one(ORDERS);
      // The device goes offline before the request fails, so the page waits for the network
      // instead of starting the timed check. No fake timers are needed, because the online event
      // sends the check at once.
      window.dispatchEvent(new Event('offline'));
      lost.error(new ProgressEvent('error'));
      fixture.detectChanges();
      expect(label()).toBe('Offline: your order is checked once you are back online');
      none(ORDERS);
      window.dispatchEvent(new Event('online'));
      const check = one(ORDERS);
      expect(keyOf(check)).toBe(keyOf(lost));
      check.flush({ success: true, data: { orderId: 40 } });
      expect(nav.navigateForward).toHaveBeenCalledWith('/payment/40', { replaceUrl: true });
      expect(toast.error).not.toHaveBeenCalled();
    });

    it('offline, the cart says so and the button says why it waits', () => {
      loaded();
      window.dispatchEvent(new Event('offline'));
      fixture.detectChanges();
      expect(text('cart-offline')).toBe(
        "You're offline. Your cart is saved; you can place the order once you're back online.",
      );
      // No order has been sent yet, so this label speaks only of the network. The wording about
      // checking an order is kept for one that was sent and lost its answer.
      expect(label()).toBe('Offline: waiting for the network');
      expect(placeButton().disabled).toBe(true);
      page.placeOrder();
      none(ORDERS);
      window.dispatchEvent(new Event('online'));
      fixture.detectChanges();
      expect(el.querySelector('[data-testid=cart-offline]')).toBeNull();
      expect(label()).toBe('Continue to QR Payment →');
    });

    it('a check still waiting when the screen goes is dropped; the cart keeps its key', () => {
      vi.useFakeTimers();
      loaded();
      page.placeOrder();
      const lost = one(ORDERS);
      lost.error(new ProgressEvent('error'));
      fixture.destroy();
      // Runs to twice the delay, so a timer that survived the destroyed page would certainly have
      // fired and sent a request.
      vi.advanceTimersByTime(CHECK_AFTER_MS * 2);
      vi.useRealTimers();
      none(ORDERS);
      // The cart ties its key to the serialised order body. Asking with the same body has to
      // return the lost order's key; a result of 'new' from the factory would mean the key was
      // forgotten and a later tap could place the order twice.
      expect(cart.orderKey(JSON.stringify(lost.request.body), () => 'new')).toBe(keyOf(lost));
    });

    it('places the order on a web view without crypto.randomUUID (older WebKit, plain http)', () => {
      loaded();
      // Puts an own property over the method inherited from the prototype. It is configurable so
      // that the delete below can remove it and uncover the built-in one again.
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: undefined,
        configurable: true,
      });
      try {
        page.placeOrder();
        const req = http.expectOne(ORDERS);
        expect(req.request.headers.get('Idempotency-Key')).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        req.flush({ success: true, data: { orderId: 12 } });
      } finally {
        delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
      }
      expect(typeof globalThis.crypto.randomUUID).toBe('function');
      expect(nav.navigateForward).toHaveBeenCalledWith('/payment/12', { replaceUrl: true });
    });

    it('leaves out empty instructions and an absent coupon; a cash order goes to tracking', () => {
      loaded({ cod: true });
      page.choosePayment('COD');
      page.placeOrder();
      const req = one(ORDERS);
      // Looks at the keys themselves, because comparing the whole body would not tell an absent
      // field from one set to undefined.
      expect(Object.keys(req.request.body)).not.toContain('specialInstructions');
      expect(Object.keys(req.request.body)).not.toContain('couponCode');
      req.flush({ success: true, data: { orderId: 78 } });
      // Cash needs no payment step, so the order opens tracking directly, whereas a UPI order
      // opens the payment screen.
      expect(nav.navigateForward).toHaveBeenCalledWith('/tracking/78', { replaceUrl: true });
    });

    // The last column is a UTC hour, and 0 keeps the default of noon in India. The closed row
    // lists only day 3, Wednesday, which is the weekday of the test date. In the first row one
    // paneer is 150 against a minimum of 200, hence the 50 to add.
    it.each<[string, Partial<VendorDetail>, string, number]>([
      [
        'below the minimum',
        { minOrderValue: 200 },
        'Minimum order for Maa Tara Kitchen is Rs 200. Add Rs 50 more.',
        0,
      ],
      [
        'a closed kitchen',
        { workingHours: [{ dayOfWeek: 3, isClosed: true }] },
        'Maa Tara Kitchen is closed today.',
        0,
      ],
      [
        'outside the hours in IST',
        {},
        "Maa Tara Kitchen is closed now. Today's hours: 9:00 AM - 10:00 PM.",
        17,
      ], // 22:30 IST
    ])('refuses %s before any request', (_n, vendor, message, utcHour) => {
      // Hour 17 UTC is 22:30 in India, half an hour after closing at 22:00. Judged by the UTC hour
      // the kitchen would still seem open, so this row fails if the page forgets the time zone.
      if (utcHour) now = new Date(`2026-03-04T${utcHour}:00:00Z`);
      loaded({ vendor: { success: true, data: kitchen(vendor) } });
      page.placeOrder();
      none(ORDERS);
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(page.placement.placing()).toBe(false);
    });

    it('asks for an address first', () => {
      loaded({ address: null });
      fixture.detectChanges();
      expect(el.textContent).toContain('Add delivery address');
      page.placeOrder();
      none(ORDERS);
      expect(toast.error).toHaveBeenCalledWith('Add a delivery address first.');
    });

    // These are real answers, including the 403, so the attempt ends at once with a notice and no
    // delayed check follows. An empty message counts as missing and gets the general text.
    it.each<[string, (r: TestRequest) => void, string]>([
      [
        'refused with a message',
        (r) => r.flush({ success: false, message: 'Kitchen is busy' }),
        'Kitchen is busy',
      ],
      ['refused without one', (r) => r.flush({ success: false, message: '' }), 'Order failed.'],
      [
        'refused as not allowed',
        (r) =>
          r.flush(
            { success: false, message: 'Outside the area' },
            { status: 403, statusText: 'x' },
          ),
        'Outside the area',
      ],
    ])('%s: error notice and the cart stays', (_n, answer, message) => {
      loaded();
      page.placeOrder();
      answer(one(ORDERS));
      expect(toast.error).toHaveBeenCalledWith(message);
      expect([cart.totalItems(), page.placement.placing()]).toEqual([1, false]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  it('a cart kept from the last run names what the menu changed until the customer has seen it', () => {
    // Starts with no added lines, so everything in the cart comes from storage. The kept lines
    // also cause a menu request, which an ordinary new cart does not send.
    open([], home, null, {
      vendorId: 3,
      items: [
        { item: paneer, quantity: 1 },
        { item: roti, quantity: 2 },
      ],
      instructions: 'less oil',
      coupon: null,
      unanswered: null,
    });
    // The menu has the paneer at 160 instead of 150 and no roti at all. The first becomes a price
    // change and the second a removal, so the item total is 160 with neither roti counted.
    requestTo((r) => r.url === `${API}/menu/3`).flush({
      success: true,
      data: { categories: [], items: [{ ...paneer, effectivePrice: 160, discountedPrice: 160 }] },
    });
    one(COD).flush({ success: true, data: { isCODAllowed: false } });
    one(VENDOR).flush({ success: true, data: kitchen() });
    fixture.detectChanges();
    expect(
      [...el.querySelectorAll('[data-testid=cart-changes] li')].map((li) => li.textContent!.trim()),
    ).toEqual([
      'Paneer Butter Masala now costs ₹160 (was ₹150).',
      'Tandoori Roti is no longer available and was taken out of your cart.',
    ]);
    expect(text('bill-item-total')).toBe('₹160');
    expect((el.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('less oil');
    // Tapping the button in the notice marks the changes as seen, and the list disappears without
    // another request.
    (el.querySelector('[data-testid=cart-changes] ion-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid=cart-changes]')).toBeNull();
  });

  it('shows an address chosen on the setup screen when it comes back, keeping its state', () => {
    loaded();
    page.bill.couponCode.set('KEEP');
    // Written straight to storage, as another screen would do, so the page sees it only when the
    // enter hook reads storage again. The label is now filled and replaces the address type.
    storage.saveSelectedAddress({
      ...home,
      addressLabel: 'Office',
      addressLine2: null,
      receiverMobileNumber: null,
    });
    page.ionViewWillEnter();
    one(COD).flush({ success: true, data: { isCODAllowed: false } });
    fixture.detectChanges();
    expect(text('address')).toContain('Office');
    expect(text('address')).not.toContain('Receiver');
    expect(text('address')).toContain('12 Station Road');
    // With no second address line the separator has to go too, otherwise the text would end in a
    // stray comma.
    expect(text('address')).not.toContain(',');
    expect(page.bill.couponCode()).toBe('KEEP');
    none(VENDOR);
  });

  // With history the page steps back. Without it, for example when the cart is the first screen
  // opened, it goes to the home tab and replaces the cart's entry.
  it.each([
    [true, 'back'],
    [false, 'home'],
  ])('goBack with history %s steps %s', (canGoBack, where) => {
    loaded();
    outlet.canGoBack.mockReturnValue(canGoBack);
    page.goBack();
    if (where === 'back') expect(nav.back).toHaveBeenCalled();
    else expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });
});
