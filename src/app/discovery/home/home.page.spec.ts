import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { AuthStateService } from '../../auth/auth-state.service';
import { CartService } from '../../checkout/cart.service';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { NOT_A_PAGE } from '../../core/testing/answers.testing';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import {
  LAUNCH_STORE,
  PERSISTED_STORE,
  STORAGE_KEYS,
  StorageService,
} from '../../core/storage/storage.service';
import { environment } from '../../../environments/environment';
import { Address } from '../../location/location.models';
import { OrderSummary } from '../../orders/order.models';
import { speakEnglish } from '../english.testing';
import { textsIn } from '../../core/i18n/testing';
import hi from '../../../assets/i18n/hi.json';
import { MenuItem, VendorSummary } from '../vendor.models';
import { HOME_CATEGORIES } from './home-categories';
import { HomePage } from './home.page';
import { TabShellReturns } from '../../core/tabs/tab-shell-returns';
import { requestKey } from '../../core/startup/early-requests';
import { homeFirstQuestions } from './start/home-early';
import { render as renderPage, requestTo, requestsTo } from '../../core/testing/page.testing';

const API = environment.apiBaseUrl;
const NEARBY = `${API}/vendor/nearby`;
const ORDERS = `${API}/orders`;

function order(orderId: number, orderStatus: string, createdAt: string): OrderSummary {
  return {
    orderId,
    orderNumber: `TLY-${orderId}`,
    vendorName: `Kitchen ${orderId}`,
    totalAmount: 99,
    createdAt,
    orderStatus,
    isReviewed: false,
  };
}

function address(overrides: Partial<Address> = {}): Address {
  return {
    addressId: 1,
    addressType: 'Home',
    addressLabel: 'Rina',
    receiverMobileNumber: null,
    addressLine1: '12 Station Road',
    addressLine2: null,
    landmark: null,
    city: 'Bishnupur',
    state: 'West Bengal',
    pinCode: '722122',
    latitude: 23.07,
    longitude: 87.32,
    isDefault: true,
    zoneId: 4,
    zoneName: 'Bishnupur',
    ...overrides,
  };
}

function kitchen(overrides: Partial<VendorSummary> = {}): VendorSummary {
  return {
    vendorId: 3,
    businessName: 'Maa Tara Kitchen',
    vendorType: 'SHG',
    isActive: true,
    coverImageUrl: null,
    averageRating: 4.5,
    totalReviews: 11,
    city: 'Bishnupur',
    zoneName: 'Bishnupur',
    distanceKm: 1.5,
    minOrderValue: 100,
    ...overrides,
  };
}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let http: HttpTestingController;
  let storage: StorageService;
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const opener = { open: vi.fn(() => true) };
  const auth = { currentUser: signal<{ fullName: string } | null>(null), logout: vi.fn() };
  const toast = { info: vi.fn(), error: vi.fn(), success: vi.fn() };
  let dialogRole: string | undefined;
  const alert = {
    create: vi.fn(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ role: dialogRole }),
      }),
    ),
  };
  let now = new Date(2026, 0, 5, 9, 0);

  function setUp(selected: Address | null = address(), zoneId: number | null = 4) {
    speakEnglish();
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    if (selected) storage.saveSelectedAddress(selected);
    if (zoneId !== null) storage.saveSelectedZoneId(zoneId);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const render = () => renderPage(fixture);
  // The screen's loads start in effects: these run them first.
  const nearby = () => requestTo((r) => r.url === NEARBY);
  const answerAds = (body: object = { success: true, data: [] }) =>
    requestTo((r) => r.url === `${API}/ads/active`).flush(body);
  const answerNearby = (items: VendorSummary[], totalCount = items.length) =>
    nearby().flush({ success: true, data: { items, totalCount } });

  beforeEach(() => {
    vi.clearAllMocks();
    now = new Date(2026, 0, 5, 9, 0);
    auth.currentUser.set({ fullName: 'Rina Das' });
  });
  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ToastService, useValue: toast },
        { provide: AlertController, useValue: alert },
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: NavController, useValue: nav },
        { provide: UrlOpenerService, useValue: opener },
        { provide: AuthStateService, useValue: auth },
        { provide: ClockService, useValue: { now: () => now } },
        TabShellReturns,
      ],
    });
    await TestBed.compileComponents();
  });
  /** The order card's first request leaves a task after the first draw. */
  const orderCardAsked = () => new Promise((resolve) => setTimeout(resolve));
  const answerOrders = async (items: OrderSummary[]) => {
    await orderCardAsked();
    requestTo((r) => r.url === ORDERS).flush({ success: true, data: { items } });
  };

  afterEach(() => {
    // The order card's request goes out with every load; tests that do not look at it answer none.
    for (const req of requestsTo((r) => r.url === ORDERS)) {
      if (!req.cancelled) req.flush({ success: true, data: { items: [] } });
    }
    http.verify();
    vi.useRealTimers();
  });

  describe('the nearby query', () => {
    it.each([
      [
        'a plausible address and a zone',
        address(),
        4,
        { latitude: '23.07', longitude: '87.32', zoneId: '4', pageSize: '20' },
      ],
      [
        'an address outside India and no zone',
        address({ latitude: 51.5, longitude: -0.1 }),
        null,
        {
          latitude: String(environment.maps.defaultLat),
          longitude: String(environment.maps.defaultLng),
          pageSize: '20',
        },
      ],
    ])('uses %s', (_label, selected, zoneId, expected) => {
      setUp(selected, zoneId);
      answerAds();
      const req = nearby();
      const params = Object.fromEntries(
        req.request.params.keys().map((k) => [k, req.request.params.get(k)]),
      );
      expect(params).toEqual(expected);
      req.flush({ success: true, data: { items: [], totalCount: 0 } });
    });

    it('without any address asks for the saved ones, then loads the default map point and offers Set Address', async () => {
      setUp(null, null);
      answerAds();
      http.expectOne(`${API}/addresses`).flush({ success: true, data: [] });
      const req = nearby();
      expect(req.request.params.get('latitude')).toBe(String(environment.maps.defaultLat));
      req.flush({ success: true, data: { items: [], totalCount: 0 } });
      await render();
      expect(text()).toContain('No kitchens found');
      expect(text()).toContain('Set Address');
      expect(text()).toContain('Tap to set your delivery address');
    });

    it('loads the default map point when the saved addresses cannot be read', () => {
      setUp(null, null);
      answerAds();
      http.expectOne(`${API}/addresses`).error(new ProgressEvent('error'));
      const req = nearby();
      expect(req.request.params.get('longitude')).toBe(String(environment.maps.defaultLng));
      req.flush({ success: true, data: { items: [], totalCount: 0 } });
      expect(page.address()).toBeNull();
    });

    it('selects the default saved address when none is selected', () => {
      setUp(null, null);
      answerAds();
      const saved = [
        address({ addressId: 8, isDefault: false }),
        address({ addressId: 9, zoneId: 6 }),
      ];
      http.expectOne(`${API}/addresses`).flush({ success: true, data: saved });
      expect(nearby().request.params.get('zoneId')).toBe('6');
      expect(storage.getSelectedAddress<Address>()?.addressId).toBe(9);
      expect(page.address()?.addressId).toBe(9);
    });
  });

  it("asks first exactly what index.html's own script asks before the app runs", async () => {
    const store = TestBed.inject(PERSISTED_STORE) as MemoryStore;
    store.set(STORAGE_KEYS.ACCESS_TOKEN, 'token');
    setUp();
    await new Promise((resolve) => setTimeout(resolve));
    const asked = requestsTo((r) => r.method === 'GET').map((r) =>
      requestKey(r.request.urlWithParams),
    );
    const early = homeFirstQuestions({ getItem: (key) => store.get(key) }, API);
    // The page's own first questions: if they drifted apart, the early answers would be dropped.
    expect(early).not.toBeNull();
    expect(asked.sort()).toEqual(
      [early!.kitchens, early!.banners, early!.orders].map((url) => requestKey(url)).sort(),
    );
  });

  it('shows a kitchen card with its figures and tags, and a closed kitchen dimmed but openable', async () => {
    setUp();
    answerAds();
    answerNearby([
      kitchen(),
      kitchen({
        vendorId: 5,
        businessName: 'Station Dhaba',
        vendorType: 'Restaurant',
        isActive: false,
        distanceKm: null,
        averageRating: 4.49,
        totalReviews: 10,
        zoneName: null,
      }),
    ]);
    await render();
    const cards = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
        '.card:not(.card-placeholder)',
      ),
    );
    const [open, closed] = cards.map((c) => c.textContent!.replace(/\s+/g, ' '));
    expect(open).toContain('SHG Kitchen');
    expect(open).toContain('★4.5');
    expect(open).toContain('15 mins');
    expect(open).toContain('1.5 km');
    expect(open).toContain('₹100 min');
    expect(open).toContain('Top Rated');
    expect(open).toContain('11+ reviews');
    expect(closed).toContain('Currently Closed');
    expect(closed).toContain('13 mins');
    expect(closed).not.toMatch(/\d km/);
    expect(closed).not.toContain('Top Rated');
    expect(closed).not.toContain('reviews');
    expect(cards[1].classList).toContain('closed');
    cards[1].click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/vendor/5');
    expect(text()).toContain('2 restaurants');
    expect(text()).toContain('Support your community');
  });

  it('redraws the cards and the chips in a newly chosen language', async () => {
    setUp();
    answerAds();
    answerNearby([kitchen({ minOrderValue: 1500 })]);
    await render();
    expect(text()).toContain('₹1,500 min');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('hi', hi);
    translate.use('hi');
    await render();
    const t = textsIn('hi');
    const card = (fixture.nativeElement as HTMLElement).querySelector('.card')!;
    const cardText = card.textContent!.replace(/\s+/g, ' ');
    for (const expected of [
      t('HOME.SHG_KITCHEN'),
      t('HOME.MINS', { count: 15 }),
      t('HOME.MIN_ORDER', { amount: '₹1,500' }),
      t('HOME.TOP_RATED'),
      t('HOME.REVIEWS_TAG', { count: 11 }),
    ]) {
      expect(cardText).toContain(expected);
    }
    expect(text()).toContain(t('HOME.CAT_THALI'));
  });

  it('titles an address without a label by its type, in the display language', async () => {
    setUp(address({ addressLabel: null }));
    answerAds();
    answerNearby([]);
    await render();
    const bar = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.address-name')!.textContent!.trim();
    expect(bar()).toBe('Home · Bishnupur');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('hi', hi);
    translate.use('hi');
    await render();
    expect(bar()).toBe(`${textsIn('hi')('ADDRESS_SETUP.TYPE_HOME')} · Bishnupur`);
  });

  it('draws the first cards with the list and the others a task later', async () => {
    setUp();
    answerAds();
    const many = Array.from({ length: 9 }, (_, i) =>
      kitchen({ vendorId: i + 1, businessName: `Kitchen ${i + 1}` }),
    );
    answerNearby(many);
    fixture.detectChanges();
    const names = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.card h3')).map(
        (h) => h.textContent,
      );
    expect(names().length).toBeGreaterThan(0);
    expect(names().length).toBeLessThan(many.length);
    await new Promise((resolve) => setTimeout(resolve));
    await render();
    expect(names()).toEqual(many.map((k) => k.businessName));
    // A later list, once all are shown, is drawn whole at once.
    page.seeAll();
    answerNearby(many.slice(2));
    fixture.detectChanges();
    expect(names()).toEqual(many.slice(2).map((k) => k.businessName));
  });

  it('filters by the chip type, keeps the heading on See all', async () => {
    setUp();
    answerAds();
    answerNearby([kitchen()]);
    const seeAll = () => (fixture.nativeElement as HTMLElement).querySelector('.see-all');
    await render();
    // Every kitchen is shown already: See all would do nothing.
    expect(seeAll()).toBeNull();
    const shg = HOME_CATEGORIES.find((c) => c.id === 'shg')!;
    page.selectCategory(shg);
    await render();
    expect(seeAll()!.textContent!.trim()).toBe('See all');
    expect(nearby().request.params.get('vendorType')).toBe('SHG');
    page.seeAll();
    // The SHG reply is still out: only the See all reply may set the list.
    const all = requestsTo((r) => r.url === NEARBY);
    expect(all.length).toBe(1);
    expect(all[0].request.params.has('vendorType')).toBe(false);
    all[0].flush({
      success: true,
      data: { items: [kitchen(), kitchen({ vendorId: 9 })], totalCount: 2 },
    });
    await render();
    expect(page.activeLabel).toBe('HOME.CAT_SHG');
    expect(text()).toContain('SHG Tiffin');
    expect(page.vendors().length).toBe(2);
    page.selectCategory(HOME_CATEGORIES.find((c) => c.id === 'thali')!);
    expect(nearby().request.params.has('vendorType')).toBe(false);
  });

  it.each([
    ['.address-bar', '/address-setup'],
    ['.search-bar', '/search'],
  ])('a tap on %s opens %s', async (selector, url) => {
    setUp();
    answerAds();
    answerNearby([]);
    await render();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(selector)!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(url);
  });

  it.each([
    ['confirmed', 'confirm', 1],
    ['dismissed', 'cancel', 0],
    ['dismissed by the backdrop', 'backdrop', 0],
  ])('signs out from the header only when the dialog is %s', async (_label, role, logouts) => {
    dialogRole = role;
    setUp();
    answerAds();
    answerNearby([]);
    await render();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLButtonElement>('button[title="Logout"]')!
      .click();
    await vi.waitFor(() => expect(alert.create).toHaveBeenCalledTimes(1));
    const options = (alert.create.mock.calls[0] as unknown[])[0] as {
      buttons: { text: string; role: string }[];
    };
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Stay signed in', 'cancel'],
      ['Logout', 'confirm'],
    ]);
    await render();
    await new Promise((resolve) => setTimeout(resolve));
    expect(auth.logout).toHaveBeenCalledTimes(logouts);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('keeps the newest load when an earlier reply arrives last', () => {
    setUp();
    answerAds();
    const first = nearby();
    page.seeAll();
    const second = nearby();
    // The earlier question is dropped as the newer one leaves: its late answer cannot land.
    expect(first.cancelled).toBe(true);
    second.flush({ success: true, data: { items: [kitchen({ vendorId: 2 })], totalCount: 1 } });
    expect(page.vendors().map((v) => v.vendorId)).toEqual([2]);
    expect(page.loading()).toBe(false);
  });

  it('keeps the list shown when a reload fails, and says so', async () => {
    setUp();
    answerAds();
    answerNearby([kitchen()], 1);
    page.seeAll();
    expect(page.loading()).toBe(true);
    nearby().error(new ProgressEvent('error'));
    await render();
    expect(page.loading()).toBe(false);
    expect(page.vendors().length).toBe(1);
    expect(page.totalCount()).toBe(1);
    expect(toast.error).toHaveBeenCalledWith("Couldn't refresh. Showing what was loaded before.");
    expect(text()).not.toContain("Couldn't load the kitchens");
  });

  it('leaves out a kitchen record it cannot read and draws the others', async () => {
    setUp();
    answerAds();
    nearby().flush({
      success: true,
      data: {
        items: [
          kitchen(),
          { vendorId: 'x' },
          7,
          kitchen({ vendorId: 4, businessName: 'Didi Rasoi' }),
        ],
      },
    });
    await render();
    expect(page.state()).toBe('loaded');
    expect(text()).toContain('Maa Tara Kitchen');
    expect(text()).toContain('Didi Rasoi');
  });

  describe('a first load that fails', () => {
    type Answer = (req: ReturnType<typeof nearby>) => void;
    it.each<[string, Answer]>([
      ['no answer (status 0)', (r) => r.error(new ProgressEvent('error'))],
      ['401', (r) => r.flush({ success: false }, { status: 401, statusText: 'x' })],
      ['500 with text', (r) => r.flush('down', { status: 500, statusText: 'x' })],
      ['an HTML page', (r) => r.flush('<html><body>Login to Wi-Fi</body></html>')],
      ['an empty body', (r) => r.flush(null)],
      ['success false without a message', (r) => r.flush({ success: false })],
      ['items that are no list', (r) => r.flush({ success: true, data: { items: 'none' } })],
      ['kitchens without ids', (r) => r.flush({ success: true, data: { items: [{ a: 1 }] } })],
      ...NOT_A_PAGE,
    ])('on %s shows the failure with Try again, never "No kitchens found"', async (_, answer) => {
      setUp();
      answerAds();
      answer(nearby());
      await render();
      expect(page.state()).toBe('failed');
      expect(text()).toContain("Couldn't load the kitchens near you.");
      expect(text()).not.toContain('No kitchens found');
      expect(text()).not.toMatch(/Unexpected|SyntaxError|status|<html/);
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('app-load-failure ion-button')!
        .click();
      // Try again also asks for the banners that never came.
      answerAds();
      answerNearby([kitchen()]);
      await render();
      expect(page.state()).toBe('loaded');
      expect(text()).toContain('Maa Tara Kitchen');
      expect(text()).not.toContain("Couldn't load");
    });

    it('loads again by itself when the device comes back online', () => {
      setUp();
      answerAds();
      nearby().error(new ProgressEvent('error'));
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      // Only the load that failed is asked again; the banners had come.
      answerNearby([kitchen()]);
      expect(page.state()).toBe('loaded');
    });
  });

  it('coming back after another address was chosen shows it and its kitchens', async () => {
    setUp();
    answerAds();
    answerNearby([kitchen()]);
    page.ionViewWillEnter();
    await answerOrders([]);
    storage.saveSelectedAddress(address({ addressId: 2, addressLabel: 'Shop', latitude: 23.2 }));
    TestBed.inject(DataChangedService).markChanged('address');
    page.ionViewWillEnter();
    const req = nearby();
    expect(req.request.params.get('latitude')).toBe('23.2');
    req.flush({ success: true, data: { items: [kitchen({ vendorId: 8 })], totalCount: 1 } });
    await render();
    expect(text()).toContain('Shop · Bishnupur');
    expect(page.vendors().map((v) => v.vendorId)).toEqual([8]);
    // Nothing changed since: coming back again asks only for the order card.
    page.ionViewWillEnter();
    expect(requestsTo((r) => r.url === NEARBY)).toHaveLength(0);
  });

  it('builds its body with the page, kitchens and all', async () => {
    setUp();
    answerAds();
    answerNearby([kitchen()]);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.greeting')).not.toBeNull();
    await render();
    expect(text()).toContain('Maa Tara Kitchen');
  });

  // The root outlet builds the tab shell, and the shell its first tab, each in a task of its own:
  // the shell's first entry can come before home is built or after.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    'asks for the order card once at a start (shell entered %s home is built); a return asks again',
    async (_when, shellFirst) => {
      const shell = TestBed.inject(TabShellReturns);
      if (shellFirst) shell.entering();
      setUp();
      answerAds();
      answerNearby([]);
      const orderLoads = () => requestsTo((r) => r.url === ORDERS).length;
      expect(orderLoads()).toBe(0);
      await orderCardAsked();
      if (!shellFirst) shell.entering();
      page.ionViewWillEnter();
      expect(orderLoads()).toBe(1);
      // Back from a screen that covered the tabs (a kitchen's menu, the cart).
      shell.entering();
      expect(orderLoads()).toBe(1);
    },
  );

  describe('the order under way', () => {
    const card = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.live-order-card');
    const more = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.live-order-more');

    it('shows the newest order not yet final, with the others behind "+n more"', async () => {
      setUp();
      answerAds();
      answerNearby([]);
      await answerOrders([
        order(7, 'Delivered', '2026-01-05T09:00:00Z'),
        order(5, 'Placed', '2026-01-04T09:00:00Z'),
        order(6, 'OutForDelivery', '2026-01-04T12:00:00Z'),
        order(4, 'Preparing', '2026-01-03T09:00:00Z'),
        order(3, 'Cancelled', '2026-01-02T09:00:00Z'),
      ]);
      await render();
      expect(card()!.textContent).toContain('Kitchen 6');
      expect(card()!.textContent).toContain('Out for delivery');
      expect(more()!.textContent!.trim()).toBe('+2 more');
      card()!.click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/tracking/6');
    });

    it.each([
      ['AwaitingPayment', '/payment/6'],
      ['PaymentRejected', '/payment/6'],
      ['PaymentSubmitted', '/tracking/6'],
    ])('an order in %s opens %s', async (status, screen) => {
      setUp();
      answerAds();
      answerNearby([]);
      await answerOrders([order(6, status, '2026-01-04T12:00:00Z')]);
      await render();
      card()!.click();
      expect(nav.navigateForward).toHaveBeenCalledWith(screen);
    });

    it('is gone once the order has ended, on the next return to home', async () => {
      setUp();
      answerAds();
      answerNearby([]);
      await answerOrders([order(6, 'OutForDelivery', '2026-01-04T12:00:00Z')]);
      await render();
      expect(card()).not.toBeNull();
      expect(more()).toBeNull();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await answerOrders([order(6, 'Delivered', '2026-01-04T12:00:00Z')]);
      await render();
      expect(card()).toBeNull();
    });
  });

  it('ends the pull indicator 1500 ms after the pull and reloads kitchens and banners', () => {
    vi.useFakeTimers();
    setUp();
    answerAds();
    answerNearby([]);
    const complete = vi.fn(() => Promise.resolve());
    page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    answerAds({ success: false });
    answerNearby([kitchen()]);
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('sets up pull-to-refresh after the first draw, inside the scrolling content, and a pull reloads', async () => {
    vi.useFakeTimers();
    setUp();
    answerAds();
    answerNearby([kitchen()]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-refresher')).toBeNull();

    // Once the page is idle, with its code fetched then.
    vi.advanceTimersByTime(2000);
    const refresher = await vi.waitFor(() => {
      const found = el.querySelector<HTMLElement & { complete: () => void }>('ion-refresher');
      if (!found) throw new Error('no refresher yet');
      return found;
    });
    // Ionic finds the refresher only as a direct child of ion-content.
    expect(refresher.parentElement?.tagName).toBe('ION-CONTENT');
    expect(refresher.querySelector('ion-refresher-content')).not.toBeNull();

    const complete = vi.fn();
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    answerAds();
    answerNearby([kitchen(), kitchen({ vendorId: 4, businessName: 'Didi Rasoi' })]);
    await render();
    expect(text()).toContain('Didi Rasoi');
    vi.advanceTimersByTime(1500);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  describe('banners', () => {
    it.each([
      ['https://example.in/offer', true],
      ['http://example.in/offer', true],
      ['javascript:alert(1)', false],
      ['upi://pay?pa=x', false],
      [null, false],
      ['', false],
    ])('a tap on an ad with redirect %j logs the click and opens it: %s', (redirectUrl, opens) => {
      setUp();
      answerAds();
      answerNearby([]);
      page.adClick({ adId: 12, adTitle: 'Offer', redirectUrl });
      const click = http.expectOne(`${API}/ads/impression`);
      expect(click.request.body).toEqual({ adId: 12, isClick: true });
      click.error(new ProgressEvent('error'));
      if (opens) expect(opener.open).toHaveBeenCalledWith(redirectUrl);
      else expect(opener.open).not.toHaveBeenCalled();
    });

    it.each([
      ['with banners', { success: true, data: [{ adId: 1, adTitle: 'Thali week' }] }, 1],
      ['with none', { success: true, data: [] }, 0],
      ['with a refusal', { success: false, message: 'x' }, 0],
    ])(
      'keeps the banners their place after the cards until the ads answer (%s)',
      async (_, body, shown) => {
        setUp();
        answerNearby([kitchen()]);
        await render();
        const el = fixture.nativeElement as HTMLElement;
        expect(el.querySelector('.card:not(.card-placeholder)')).not.toBeNull();
        expect(el.querySelectorAll('.banners .banner-placeholder')).toHaveLength(1);
        answerAds(body);
        await render();
        expect(el.querySelectorAll('.banner-placeholder')).toHaveLength(0);
        expect(el.querySelectorAll('.banner:not(.banner-placeholder)')).toHaveLength(shown);
        expect(el.querySelectorAll('.banners')).toHaveLength(shown);
      },
    );

    it('makes a button only of a banner that opens a page', async () => {
      setUp();
      answerNearby([]);
      answerAds({
        success: true,
        data: [
          { adId: 1, adTitle: 'Pujo thalis', redirectUrl: 'https://thaliyo.in/pujo' },
          { adId: 2, adTitle: 'Cash on delivery', redirectUrl: null },
          { adId: 3, adTitle: 'Pay by UPI', redirectUrl: 'upi://pay?pa=x' },
        ],
      });
      await render();
      const banners = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.banner'),
      ];
      expect(banners.map((b) => [b.tagName, b.textContent!.trim()])).toEqual([
        ['BUTTON', 'Pujo thalis'],
        ['DIV', 'Cash on delivery'],
        ['DIV', 'Pay by UPI'],
      ]);
      banners[0].click();
      expect(opener.open).toHaveBeenCalledWith('https://thaliyo.in/pujo');
      http.expectOne(`${API}/ads/impression`).flush({ success: true });
    });

    it('gives the banners place up when the ads request fails', async () => {
      setUp();
      answerNearby([kitchen()]);
      requestTo((r) => r.url === `${API}/ads/active`).flush('down', {
        status: 500,
        statusText: 'x',
      });
      await render();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.banners')).toHaveLength(0);
    });

    it('keeps the banners shown when a later ads request fails', () => {
      setUp();
      answerAds({ success: true, data: [{ adId: 1, adTitle: 'Thali week' }] });
      answerNearby([]);
      page.refresh({
        target: { complete: () => Promise.resolve() },
      } as unknown as RefresherCustomEvent);
      requestTo((r) => r.url === `${API}/ads/active`).flush('down', {
        status: 500,
        statusText: 'x',
      });
      answerNearby([]);
      expect(page.banners().map((b) => b.adId)).toEqual([1]);
    });
  });

  it.each([
    [11, 59, 'Rina Das', 'Good morning, Rina!'],
    [12, 0, 'Rina Das', 'Good afternoon, Rina!'],
    [17, 0, null, 'Good evening, there!'],
  ])('greets at %d:%d (%s)', async (h, m, name, greeting) => {
    now = new Date(2026, 0, 5, h, m);
    auth.currentUser.set(name ? { fullName: name } : null);
    setUp();
    answerAds();
    answerNearby([]);
    await render();
    expect(text()).toContain(greeting);
  });

  it.each([
    [1, '1 item · Veg Thali', '₹120'],
    [3, '3 items · Veg Thali', '₹360'],
  ])('the cart bar reads %d portions', async (portions, summary, total) => {
    setUp();
    answerAds();
    answerNearby([]);
    const cart = TestBed.inject(CartService);
    const thali: MenuItem = {
      itemId: 1,
      categoryId: 1,
      itemName: 'Veg Thali',
      isVeg: true,
      price: 120,
      effectivePrice: 120,
      isAvailable: true,
    };
    for (let i = 0; i < portions; i++) cart.addItem(thali, 3);
    await render();
    const bar = (fixture.nativeElement as HTMLElement).querySelector('.cart-bar')!;
    expect(bar.textContent!.replace(/\s+/g, ' ')).toContain(summary);
    expect(bar.textContent).toContain(total);
    expect(bar.textContent).toContain('View Cart →');
    cart.clearCart();
  });
});
