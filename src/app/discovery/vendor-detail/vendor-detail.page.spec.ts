import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CartService } from '../../checkout/cart.service';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { ShareService } from '../../core/platform/share.service';
import { PERSISTED_STORE, StorageService } from '../../core/storage/storage.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import { textsIn } from '../../core/i18n/testing';
import hi from '../../../assets/i18n/hi.json';
import { speakEnglish } from '../english.testing';
import { environment } from '../../../environments/environment';
import { Menu, MenuItem, VendorDetail, VendorReviewStats } from '../vendor.models';
import { DISH_ROW_PX, SECTION_ROW_PX } from './menu-list.component';
import { VendorDetailPage } from './vendor-detail.page';

const API = environment.apiBaseUrl;

function dish(itemId: number, categoryId: number, overrides: Partial<MenuItem> = {}): MenuItem {
  return {
    itemId,
    categoryId,
    itemName: `Dish ${itemId}`,
    isVeg: true,
    price: 100,
    effectivePrice: 100,
    isAvailable: true,
    ...overrides,
  };
}

const KITCHEN: VendorDetail = {
  vendorId: 3,
  businessName: 'Maa Tara Kitchen',
  description: 'Home-style thalis',
  addressLine1: '4 Rasmancha Road',
  city: 'Bishnupur',
  vendorType: 'SHG',
  averageRating: 4.35,
  totalReviews: 12,
  minOrderValue: '150',
  deliveryRadiusKm: 5,
  featuredListing: true,
};

const MENU: Menu = {
  categories: [
    { categoryId: 10, categoryName: 'Thali' },
    { categoryId: 20, categoryName: 'Sweets' },
    { categoryId: 30, categoryName: 'Empty' },
  ],
  items: [
    dish(1, 10, { itemName: 'Veg Thali', price: 150, discountedPrice: 125, effectivePrice: 125 }),
    dish(2, 20, { itemName: 'Rasgulla', isVeg: false, preparationTimeMinutes: 15 }),
    dish(3, 10, { itemName: 'Fish Thali', isVeg: false, isAvailable: false }),
    dish(4, 99, { itemName: 'Orphan' }),
  ],
};

const STATS: VendorReviewStats = {
  averageOverall: 4.25,
  averageFood: 4,
  averageDelivery: 0,
  totalReviews: 4,
  stars5: 3,
  stars1: 1,
};

describe('VendorDetailPage', () => {
  let fixture: ComponentFixture<VendorDetailPage>;
  let page: VendorDetailPage;
  let http: HttpTestingController;
  let cart: CartService;
  const toast = { error: vi.fn(), success: vi.fn(), info: vi.fn() };
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };
  const sharing = { share: vi.fn() };

  let store = new MemoryStore();
  // Wednesday 10:00 in India.
  let now = new Date('2026-03-04T04:30:00Z');

  function open(vendorId = 3) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: ShareService, useValue: sharing },
        { provide: PERSISTED_STORE, useValue: store },
        { provide: ClockService, useValue: { now: () => now } },
      ],
    });
    speakEnglish();
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CartService);
    fixture = TestBed.createComponent(VendorDetailPage);
    fixture.componentRef.setInput('id', String(vendorId));
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Lets the dish list attach, place itself and draw its rows. */
  async function drawn() {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }

  async function answer(
    vendorId = 3,
    parts: { detail?: unknown; menu?: unknown; photos?: unknown; stats?: unknown } = {},
  ) {
    const body = (data: unknown) => ({ success: true, data });
    http
      .expectOne(`${API}/vendor/${vendorId}`)
      .flush(body('detail' in parts ? parts.detail : { ...KITCHEN, vendorId }));
    http.expectOne(`${API}/menu/${vendorId}`).flush(body('menu' in parts ? parts.menu : MENU));
    http
      .expectOne(`${API}/vendor/photos/${vendorId}`)
      .flush(
        body('photos' in parts ? parts.photos : [{ photoUrl: 'a.jpg' }, { photoUrl: 'b.jpg' }]),
      );
    http
      .expectOne(`${API}/reviews/vendor/${vendorId}/stats`)
      .flush(body('stats' in parts ? parts.stats : STATS));
    fixture.detectChanges();
    await drawn();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const starBars = () =>
    Array.from(el().querySelectorAll<HTMLElement>('.bar-row .bar span'))
      .slice(-5)
      .map((bar) => bar.style.width);
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  const rows = () => Array.from(el().querySelectorAll('app-dish-row'));
  /** The dish list in order: section headings by their anchor, dishes by name. */
  const listed = () =>
    Array.from(el().querySelectorAll('.section-heading, app-dish-row h4')).map((e) =>
      e.tagName === 'H3' ? e.id : e.textContent!.trim(),
    );
  const activeSection = () =>
    el().querySelector('.category-column button.active .cat-name')?.textContent ?? null;
  const rowOf = (name: string) => rows().find((r) => r.textContent!.includes(name))!;
  const button = (row: Element, label: string) =>
    Array.from(row.querySelectorAll('button')).find((b) => b.textContent!.trim() === label)!;

  beforeEach(() => {
    vi.clearAllMocks();
    store = new MemoryStore();
    now = new Date('2026-03-04T04:30:00Z');
  });
  afterEach(() => {
    http.verify();
    TestBed.inject(CartService).clearCart();
  });

  it('shows nothing of the kitchen until all four loads have answered', async () => {
    open();
    http.expectOne(`${API}/vendor/3`).flush({ success: true, data: KITCHEN });
    http.expectOne(`${API}/menu/3`).flush({ success: true, data: MENU });
    http.expectOne(`${API}/vendor/photos/3`).flush({ success: true, data: [] });
    fixture.detectChanges();
    expect(page.loading()).toBe(true);
    expect(text()).not.toContain('Maa Tara Kitchen');
    http.expectOne(`${API}/reviews/vendor/3/stats`).flush({ success: true, data: STATS });
    fixture.detectChanges();
    await drawn();
    expect(page.loading()).toBe(false);
    expect(text()).toContain('Maa Tara Kitchen');
  });

  it('shows the kitchen, its figures and tags, photos and rating card', async () => {
    open();
    await answer();
    const t = text();
    for (const piece of [
      'SHG Kitchen',
      'Home-style thalis',
      '4 Rasmancha Road, Bishnupur',
      '★ 4.4',
      '12+ ratings',
      // No position and no distance in the record: the unknown distance of home's rule, 1 km.
      '13 mins',
      '₹150',
      'Min order',
      '5 km radius',
      'Community Kitchen',
      'Featured',
      'Photos 2',
    ]) {
      expect(t).toContain(piece);
    }
    expect(el().querySelectorAll('.photo-strip img[loading="lazy"]').length).toBe(2);
    const card = el().querySelector('.rating-card')!.textContent!.replace(/\s+/g, ' ');
    expect(card).toContain('4.3★');
    expect(card).toContain('Food');
    expect(card).not.toContain('Delivery');
    expect(starBars()).toEqual(['75%', '0%', '0%', '0%', '25%']);
  });

  it.each([
    ['the distance the record gives', { distanceKm: '2.5' }, '18 mins'],
    // 1.53 km from the selected address's pin, to two decimals as the nearby list gives it.
    [
      "the kitchen's position and the address",
      { latitude: 22.7305, longitude: 87.8553 },
      '15 mins',
    ],
    ['the position 4.2 km away', { latitude: 22.7545, longitude: 87.8553 }, '23 mins'],
  ])("reads the minutes to the door by home's rule from %s", async (_what, where, mins) => {
    store.set('tly_selected_address', JSON.stringify({ latitude: 22.7167, longitude: 87.8553 }));
    open();
    await answer(3, { detail: { ...KITCHEN, ...where } });
    expect(el().querySelector('.figures')!.textContent).toContain(mins);
  });

  it('lists the dishes by section, drops a dish of an unknown section and keeps an empty one', async () => {
    open();
    await answer();
    expect(listed()).toEqual(['cat-10', 'Veg Thali', 'Fish Thali', 'cat-20', 'Rasgulla', 'cat-30']);
    expect(text()).not.toContain('Orphan');
    expect(activeSection()).toBe('Thali');
    const thali = rowOf('Veg Thali').textContent!.replace(/\s+/g, ' ');
    expect(thali).toContain('₹125');
    expect(thali).toContain('₹150');
    expect(thali).toContain('17% off');
    expect(rowOf('Rasgulla').textContent).toContain('15 min prep');
    expect(rowOf('Rasgulla').querySelector('.veg-mark.non-veg')).not.toBeNull();
    const na = button(rowOf('Fish Thali'), 'N/A');
    expect(na.disabled).toBe(true);
  });

  it('adds with ADD, counts with plus and minus, and shows the cart bar', async () => {
    open();
    await answer();
    button(rowOf('Veg Thali'), 'ADD').click();
    fixture.detectChanges();
    button(rowOf('Veg Thali'), '+').click();
    fixture.detectChanges();
    expect(rowOf('Veg Thali').querySelector('.qty')!.textContent).toContain('2');
    const bar = Array.from(el().querySelectorAll('.cart-bar span')).map((s) =>
      s.textContent!.trim(),
    );
    expect(bar).toEqual(['2 items added', '₹250', 'View Cart →']);
    button(rowOf('Veg Thali'), '−').click();
    fixture.detectChanges();
    expect(el().querySelector('.cart-bar')!.textContent).toContain('1 item added');
    expect(cart.getQuantity(1)).toBe(1);
  });

  it('redraws the kitchen, the dishes and the cart bar in a newly chosen language', async () => {
    open();
    await answer(3, { detail: { ...KITCHEN, minOrderValue: 1500 } });
    button(rowOf('Veg Thali'), 'ADD').click();
    fixture.detectChanges();
    expect(text()).toContain('₹1,500');
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('hi', hi);
    translate.use('hi');
    fixture.detectChanges();
    const t = textsIn('hi');
    const row = rowOf('Veg Thali');
    expect(row.textContent).toContain(t('MENU.OFF', { pct: 17 }));
    expect(row.querySelector('.veg-mark')!.getAttribute('aria-label')).toBe(t('MENU.VEG'));
    expect(row.querySelector('.qty')!.getAttribute('aria-label')).toBe(
      t('MENU.QUANTITY', { name: 'Veg Thali' }),
    );
    expect(button(rowOf('Rasgulla'), t('MENU.ADD'))).toBeTruthy();
    expect(rowOf('Rasgulla').textContent).toContain(t('MENU.PREP', { count: 15 }));
    expect(text()).toContain('₹1,500');
    expect(text()).toContain(t('MENU.MIN_ORDER'));
    expect(el().querySelector('.cart-bar')!.textContent).toContain(
      t('MENU.ITEM_ADDED', { count: 1 }),
    );
    expect(el().querySelector('.top-bar button')!.getAttribute('aria-label')).toBe(
      t('COMMON.BACK'),
    );
  });

  it('lets the plus of an unavailable dish already in the cart still add', async () => {
    open();
    await answer();
    cart.addItem(MENU.items![2], 3);
    fixture.detectChanges();
    button(rowOf('Fish Thali'), '+').click();
    expect(cart.getQuantity(3)).toBe(2);
  });

  it('refuses a dish of a second kitchen with the notice and changes nothing', async () => {
    open();
    cart.addItem(dish(50, 1, { effectivePrice: 80 }), 8);
    await answer();
    expect(el().querySelector('.cart-bar')!.textContent).toContain('₹80');
    button(rowOf('Veg Thali'), 'ADD').click();
    fixture.detectChanges();
    expect(toast.error).toHaveBeenCalledWith(
      'Clear your cart to add items from a different kitchen.',
    );
    expect(cart.vendorId()).toBe(8);
    expect(cart.totalItems()).toBe(1);
    expect(button(rowOf('Veg Thali'), 'ADD')).toBeTruthy();
  });

  type Answer = (req: ReturnType<HttpTestingController['expectOne']>) => void;
  const failures: [string, Answer][] = [
    ['no answer (status 0)', (r) => r.error(new ProgressEvent('error'))],
    ['404', (r) => r.flush({ success: false }, { status: 404, statusText: 'x' })],
    ['500 with text', (r) => r.flush('down', { status: 500, statusText: 'x' })],
    ['an HTML page', (r) => r.flush('<html>portal</html>')],
    ['an empty body', (r) => r.flush(null)],
    ['success false without a message', (r) => r.flush({ success: false })],
    ['a record of the wrong shape', (r) => r.flush({ success: true, data: 'Maa Tara' })],
  ];

  describe.each(['vendor/3', 'menu/3'])('when %s fails', (path) => {
    it.each(failures)('with %s it shows the failure and Try again loads again', async (_, fail) => {
      open();
      for (const part of ['vendor/3', 'menu/3', 'vendor/photos/3', 'reviews/vendor/3/stats']) {
        const req = http.expectOne(`${API}/${part}`);
        // A failed request ends the joined load: the others are cancelled.
        if (part === path) fail(req);
        else if (!req.cancelled)
          req.flush({ success: true, data: part === 'menu/3' ? MENU : KITCHEN });
      }
      fixture.detectChanges();
      expect(page.state()).toBe('failed');
      expect(text()).toContain("Couldn't load this kitchen's menu.");
      expect(text()).not.toMatch(/Unexpected|SyntaxError|portal|404|500/);
      expect(el().querySelector('.top-bar')).not.toBeNull();
      el().querySelector<HTMLElement>('app-load-failure ion-button')!.click();
      await answer();
      expect(page.state()).toBe('loaded');
      expect(text()).toContain('Maa Tara Kitchen');
    });
  });

  it.each(failures)(
    'when the photos and stats fail with %s the menu still shows',
    async (_, fail) => {
      open();
      http.expectOne(`${API}/vendor/3`).flush({ success: true, data: KITCHEN });
      http.expectOne(`${API}/menu/3`).flush({ success: true, data: MENU });
      fail(http.expectOne(`${API}/vendor/photos/3`));
      fail(http.expectOne(`${API}/reviews/vendor/3/stats`));
      fixture.detectChanges();
      await drawn();
      expect(page.state()).toBe('loaded');
      expect(rows().length).toBe(3);
      expect(el().querySelector('.photos')).toBeNull();
      expect(el().querySelector('.rating-card')).toBeNull();
    },
  );

  it('loads again by itself when the device comes back online after a failure', async () => {
    open();
    http.expectOne(`${API}/vendor/3`).error(new ProgressEvent('error'));
    for (const part of ['menu/3', 'vendor/photos/3', 'reviews/vendor/3/stats']) {
      expect(http.expectOne(`${API}/${part}`).cancelled).toBe(true);
    }
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await answer();
    expect(page.state()).toBe('loaded');
  });

  it('"Veg only" hides non-veg dishes and emptied sections, and stays on for this kitchen alone', async () => {
    open();
    await answer();
    const sections = () =>
      Array.from(el().querySelectorAll('.category-column button')).map((b) => [
        b.querySelector('.cat-name')!.textContent,
        b.querySelector('.cat-count')!.textContent,
      ]);
    expect(sections()).toEqual([
      ['Thali', '2'],
      ['Sweets', '1'],
      ['Empty', '0'],
    ]);
    el().querySelectorAll<HTMLButtonElement>('.category-column button')[1].click();
    el().querySelector<HTMLButtonElement>('.veg-toggle')!.click();
    fixture.detectChanges();
    await drawn();
    expect(sections()).toEqual([['Thali', '1']]);
    expect(listed()).toEqual(['cat-10', 'Veg Thali']);
    // The highlighted section went with the non-veg dishes: the first one shown takes over.
    expect(activeSection()).toBe('Thali');
    expect(el().querySelector('.veg-toggle')!.getAttribute('aria-checked')).toBe('true');
    expect(TestBed.inject(StorageService).isVegOnly(3)).toBe(true);

    // Opened again, the kitchen keeps it; another kitchen does not take it over.
    const reopen = async (vendorId: number, menu: Menu) => {
      fixture.destroy();
      TestBed.resetTestingModule();
      open(vendorId);
      await answer(vendorId, { menu });
    };
    await reopen(3, { ...MENU, items: [dish(5, 20, { isVeg: false })] });
    expect(page.vegOnly()).toBe(true);
    expect(rows().length).toBe(0);
    expect(text()).toContain('No veg dishes on this menu.');
    await reopen(4, MENU);
    expect(page.vegOnly()).toBe(false);
    expect(rows().length).toBe(3);
    for (const on of ['true', 'false']) {
      el().querySelector<HTMLButtonElement>('.veg-toggle')!.click();
      fixture.detectChanges();
      expect(el().querySelector('.veg-toggle')!.getAttribute('aria-checked')).toBe(on);
    }
    expect(TestBed.inject(StorageService).getVegOnlyKitchens()).toEqual([3]);
  });

  it('shows the menu heading with empty columns, no photos and no rating card when those come without data', async () => {
    open();
    await answer(3, { menu: null, photos: null, stats: null });
    expect(text()).toContain('Menu');
    expect(rows().length).toBe(0);
    expect(el().querySelector('.photos')).toBeNull();
    expect(el().querySelector('.rating-card')).toBeNull();
    expect(activeSection()).toBeNull();
  });

  it('shows no dishes for a menu without sections', async () => {
    open();
    await answer(3, { menu: { categories: [], items: MENU.items } });
    expect(rows().length).toBe(0);
    expect(activeSection()).toBeNull();
  });

  it('shows the delivery row and full star shares when present, empty bars with no reviews', async () => {
    open();
    await answer(3, { stats: { ...STATS, averageDelivery: 3.5, totalReviews: 0 } });
    const card = el().querySelector('.rating-card')!.textContent!;
    expect(card).toContain('Delivery');
    expect(card).toContain('3.5');
    expect(starBars()).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(el().querySelectorAll('.bar-value')[2].textContent).toBe('3');
  });

  it.each([
    [200, false, false],
    [201, true, false],
    [320, true, false],
    [321, true, true],
  ])(
    'at a scroll offset of %d, scrolled is %s and the menu pinned %s',
    async (offset, scrolled, sticky) => {
      open();
      await answer();
      page.onScroll(offset);
      expect([page.scrolled(), page.menuSticky()]).toEqual([scrolled, sticky]);
    },
  );

  it('highlights the tapped section and scrolls to its heading, placed by the rows above it', async () => {
    open();
    await answer();
    const content = (page as unknown as { content: () => { scrollToPoint: unknown } }).content();
    const scrollToPoint = vi.fn(() => Promise.resolve());
    content.scrollToPoint = scrollToPoint;
    el().querySelectorAll<HTMLButtonElement>('.category-column button')[1].click();
    fixture.detectChanges();
    expect(activeSection()).toBe('Sweets');
    expect(el().querySelector('.category-column button.active')!.getAttribute('aria-current')).toBe(
      'true',
    );
    // Below the Thali heading and its two dishes (the test page lays nothing out around them).
    expect(scrollToPoint).toHaveBeenCalledWith(0, SECTION_ROW_PX + 2 * DISH_ROW_PX, 400);
  });

  it("holds a long menu's first rows, not the whole menu, and lists every section's count", async () => {
    const long: Menu = {
      categories: [1, 2, 3, 4].map((n) => ({ categoryId: n, categoryName: `Section ${n}` })),
      items: Array.from({ length: 1000 }, (_, i) => dish(i + 1, (i % 4) + 1)),
    };
    open();
    await answer(3, { menu: long });
    const counts = Array.from(el().querySelectorAll('.cat-count')).map((c) => c.textContent);
    expect(counts).toEqual(['250', '250', '250', '250']);
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    expect(listed().slice(0, 3)).toEqual(['cat-1', 'Dish 1', 'Dish 5']);
    const spacer = el().querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')!;
    expect(spacer.style.height).toBe(`${4 * SECTION_ROW_PX + 1000 * DISH_ROW_PX}px`);
  });

  describe('a kitchen that takes no orders now', () => {
    // Open 9:00 to 21:00 every day, closed all Thursday; the test clock is Wednesday.
    const hours = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
      dayOfWeek: day,
      openTime: '09:00',
      closeTime: '21:00',
      isClosed: day === 4,
    }));

    it.each([
      ['marked inactive', { isActive: false }, '2026-03-04T04:30:00Z', null],
      [
        'before its hours',
        { workingHours: hours },
        '2026-03-04T02:30:00Z',
        'Opens today at 9:00 AM',
      ],
      [
        'after its hours, with tomorrow off',
        { workingHours: hours },
        '2026-03-04T16:30:00Z',
        'Opens on Friday at 9:00 AM',
      ],
    ])('%s says so at the top and offers no ADD', async (_what, record, at, opens) => {
      now = new Date(at);
      open();
      cart.addItem(MENU.items![0], 3);
      await answer(3, { detail: { ...KITCHEN, ...record } });
      const notice = el().querySelector('.closed-notice')!.textContent!.replace(/\s+/g, ' ');
      expect(notice).toContain('Currently Closed');
      expect(notice).toContain('no orders are taken right now');
      if (opens) expect(notice).toContain(opens);
      else expect(el().querySelector('.closed-notice .opens')).toBeNull();
      expect(rows().length).toBe(3);
      expect(el().querySelectorAll('app-dish-row button')).toHaveLength(0);
      page.add(MENU.items![1]);
      expect(cart.totalItems()).toBe(1);
    });

    it('opens for orders once its hours begin, with the screen still open', async () => {
      vi.useFakeTimers({ toFake: ['setInterval'] });
      try {
        now = new Date('2026-03-04T03:29:00Z');
        open();
        await answer(3, { detail: { ...KITCHEN, workingHours: hours } });
        expect(el().querySelector('.closed-notice')).not.toBeNull();
        now = new Date('2026-03-04T03:30:00Z');
        vi.advanceTimersByTime(60_000);
        await drawn();
        expect(el().querySelector('.closed-notice')).toBeNull();
        expect(button(rowOf('Veg Thali'), 'ADD')).toBeTruthy();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'success'],
    ['failed', 'error'],
  ] as const)(
    'shares the kitchen by name and link; when %s the notice is %s',
    async (outcome, notice) => {
      open();
      const shareButton = () =>
        el().querySelector<HTMLButtonElement>('.top-bar button[aria-label="Share"]')!;
      expect(shareButton().disabled).toBe(true);
      await answer();
      expect(shareButton().disabled).toBe(false);
      expect(el().querySelectorAll('.top-bar button').length).toBe(2);
      sharing.share.mockResolvedValue(outcome);
      shareButton().click();
      await vi.waitFor(() => expect(sharing.share).toHaveBeenCalled());
      expect(sharing.share).toHaveBeenCalledWith({
        title: 'Maa Tara Kitchen',
        text: 'Order from Maa Tara Kitchen on Thaliyo',
        url: `${environment.websiteUrl}/vendor/3`,
      });
      await fixture.whenStable();
      const shown = [toast.success, toast.error].filter((f) => f.mock.calls.length > 0);
      expect(shown).toEqual(
        notice === 'success' ? [toast.success] : notice === 'error' ? [toast.error] : [],
      );
      if (notice === 'success')
        expect(toast.success).toHaveBeenCalledWith('Link copied. Paste it in a chat to share.');
    },
  );

  it('goes back to home and opens the cart', async () => {
    open();
    await answer();
    page.goBack();
    page.openCart();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
    expect(nav.navigateForward).toHaveBeenCalledWith('/cart');
  });
});
