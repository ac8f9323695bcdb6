import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CartService } from '../../checkout/cart.service';
import { ToastService } from '../../core/notices/toast.service';
import { LAUNCH_STORE, StorageService } from '../../core/storage/storage.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import { textsIn } from '../../core/i18n/testing';
import hi from '../../../assets/i18n/hi.json';
import { speakEnglish } from '../english.testing';
import { environment } from '../../../environments/environment';
import { Menu, MenuItem, VendorDetail, VendorReviewStats } from '../vendor.models';
import { DISHES_PER_FRAME, FIRST_DISHES, VendorDetailPage } from './vendor-detail.page';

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

  let launch = new MemoryStore();

  function open(vendorId = 3) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: LAUNCH_STORE, useValue: launch },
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

  function answer(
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
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  const rows = () => Array.from(el().querySelectorAll('app-dish-row'));
  const rowOf = (name: string) => rows().find((r) => r.textContent!.includes(name))!;
  const button = (row: Element, label: string) =>
    Array.from(row.querySelectorAll('button')).find((b) => b.textContent!.trim() === label)!;

  beforeEach(() => {
    vi.clearAllMocks();
    launch = new MemoryStore();
  });
  afterEach(() => {
    http.verify();
    TestBed.inject(CartService).clearCart();
  });

  it('shows nothing of the kitchen until all four loads have answered', () => {
    open();
    http.expectOne(`${API}/vendor/3`).flush({ success: true, data: KITCHEN });
    http.expectOne(`${API}/menu/3`).flush({ success: true, data: MENU });
    http.expectOne(`${API}/vendor/photos/3`).flush({ success: true, data: [] });
    fixture.detectChanges();
    expect(page.loading()).toBe(true);
    expect(text()).not.toContain('Maa Tara Kitchen');
    http.expectOne(`${API}/reviews/vendor/3/stats`).flush({ success: true, data: STATS });
    fixture.detectChanges();
    expect(page.loading()).toBe(false);
    expect(text()).toContain('Maa Tara Kitchen');
  });

  it('shows the kitchen, its figures and tags, photos and rating card', () => {
    open();
    answer();
    const t = text();
    for (const piece of [
      'SHG Kitchen',
      'Home-style thalis',
      '4 Rasmancha Road, Bishnupur',
      '★ 4.4',
      '12+ ratings',
      '25 mins',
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
    expect(page.starPct(5)).toBe(75);
  });

  it('lists the dishes by section, drops a dish of an unknown section and keeps an empty one', () => {
    open();
    answer();
    const blocks = Array.from(el().querySelectorAll('.category-block'));
    expect(blocks.map((b) => [b.id, b.querySelectorAll('app-dish-row').length])).toEqual([
      ['cat-10', 2],
      ['cat-20', 1],
      ['cat-30', 0],
    ]);
    expect(text()).not.toContain('Orphan');
    expect(page.activeCatId()).toBe(10);
    const thali = rowOf('Veg Thali').textContent!.replace(/\s+/g, ' ');
    expect(thali).toContain('₹125');
    expect(thali).toContain('₹150');
    expect(thali).toContain('17% off');
    expect(rowOf('Rasgulla').textContent).toContain('15 min prep');
    expect(rowOf('Rasgulla').querySelector('.veg-mark.non-veg')).not.toBeNull();
    const na = button(rowOf('Fish Thali'), 'N/A');
    expect(na.disabled).toBe(true);
  });

  it('adds with ADD, counts with plus and minus, and shows the cart bar', () => {
    open();
    answer();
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

  it('redraws the kitchen, the dishes and the cart bar in a newly chosen language', () => {
    open();
    answer(3, { detail: { ...KITCHEN, minOrderValue: 1500 } });
    button(rowOf('Veg Thali'), 'ADD').click();
    fixture.detectChanges();
    expect(text()).toContain('₹1500');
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

  it('lets the plus of an unavailable dish already in the cart still add', () => {
    open();
    answer();
    cart.addItem(MENU.items![2], 3);
    fixture.detectChanges();
    button(rowOf('Fish Thali'), '+').click();
    expect(cart.getQuantity(3)).toBe(2);
  });

  it('refuses a dish of a second kitchen with the notice and changes nothing', () => {
    open();
    cart.addItem(dish(50, 1, { effectivePrice: 80 }), 8);
    answer();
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
    it.each(failures)('with %s it shows the failure and Try again loads again', (_, fail) => {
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
      answer();
      expect(page.state()).toBe('loaded');
      expect(text()).toContain('Maa Tara Kitchen');
    });
  });

  it.each(failures)('when the photos and stats fail with %s the menu still shows', (_, fail) => {
    open();
    http.expectOne(`${API}/vendor/3`).flush({ success: true, data: KITCHEN });
    http.expectOne(`${API}/menu/3`).flush({ success: true, data: MENU });
    fail(http.expectOne(`${API}/vendor/photos/3`));
    fail(http.expectOne(`${API}/reviews/vendor/3/stats`));
    fixture.detectChanges();
    expect(page.state()).toBe('loaded');
    expect(rows().length).toBe(3);
    expect(el().querySelector('.photos')).toBeNull();
    expect(el().querySelector('.rating-card')).toBeNull();
  });

  it('loads again by itself when the device comes back online after a failure', () => {
    open();
    http.expectOne(`${API}/vendor/3`).error(new ProgressEvent('error'));
    for (const part of ['menu/3', 'vendor/photos/3', 'reviews/vendor/3/stats']) {
      expect(http.expectOne(`${API}/${part}`).cancelled).toBe(true);
    }
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    answer();
    expect(page.state()).toBe('loaded');
  });

  it('"Veg only" hides non-veg dishes and the sections left empty, for this launch', () => {
    open();
    answer();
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
    page.activeCatId.set(20);
    el().querySelector<HTMLButtonElement>('.veg-toggle')!.click();
    fixture.detectChanges();
    expect(sections()).toEqual([['Thali', '1']]);
    expect(rows().map((r) => r.querySelector('h4')!.textContent)).toEqual(['Veg Thali']);
    expect(el().querySelectorAll('.category-block').length).toBe(1);
    expect(page.activeCatId()).toBe(10);
    expect(el().querySelector('.veg-toggle')!.getAttribute('aria-checked')).toBe('true');
    // Another kitchen opened in the same launch starts with veg only.
    fixture.destroy();
    TestBed.resetTestingModule();
    open(3);
    answer(3, { menu: { ...MENU, items: [dish(5, 20, { isVeg: false })] } });
    expect(page.vegOnly()).toBe(true);
    expect(rows().length).toBe(0);
    expect(text()).toContain('No veg dishes on this menu.');
    expect(TestBed.inject(StorageService).getLaunchValue('tly_veg_only')).toBe('1');
  });

  it('shows the menu heading with empty columns, no photos and no rating card when those come without data', () => {
    open();
    answer(3, { menu: null, photos: null, stats: null });
    expect(text()).toContain('Menu');
    expect(rows().length).toBe(0);
    expect(el().querySelector('.photos')).toBeNull();
    expect(el().querySelector('.rating-card')).toBeNull();
    expect(page.activeCatId()).toBe(0);
  });

  it('shows no dishes for a menu without sections', () => {
    open();
    answer(3, { menu: { categories: [], items: MENU.items } });
    expect(rows().length).toBe(0);
    expect(page.activeCatId()).toBe(0);
  });

  it('shows the delivery row and full star shares when present, empty bars with no reviews', () => {
    open();
    answer(3, { stats: { ...STATS, averageDelivery: 3.5, totalReviews: 0 } });
    const card = el().querySelector('.rating-card')!.textContent!;
    expect(card).toContain('Delivery');
    expect(card).toContain('3.5');
    expect(page.starPct(5)).toBe(0);
    expect(page.starCount(5)).toBe(3);
  });

  it.each([
    [200, false, false],
    [201, true, false],
    [320, true, false],
    [321, true, true],
  ])(
    'at a scroll offset of %d, scrolled is %s and the menu pinned %s',
    (offset, scrolled, sticky) => {
      open();
      answer();
      page.onScroll(offset);
      expect([page.scrolled(), page.menuSticky()]).toEqual([scrolled, sticky]);
    },
  );

  it('highlights the tapped section and scrolls its block into view', async () => {
    open();
    answer();
    const scrollToPoint = vi.fn(() => Promise.resolve());
    const scroller = document.createElement('div');
    const content = (page as unknown as { content: () => unknown }).content() as {
      getScrollElement: () => Promise<HTMLElement>;
      scrollToPoint: typeof scrollToPoint;
    };
    content.getScrollElement = () => Promise.resolve(scroller);
    content.scrollToPoint = scrollToPoint;
    await page.scrollToCategory(20);
    fixture.detectChanges();
    expect(page.activeCatId()).toBe(20);
    expect(scrollToPoint).toHaveBeenCalledWith(0, expect.any(Number), expect.any(Number));
    const active = el().querySelector('.category-column button.active')!;
    expect(active.textContent).toContain('Sweets');
  });

  describe('a long menu', () => {
    // Three sections of 30 dishes, and an empty one between the first two.
    const long: Menu = {
      categories: [1, 4, 2, 3].map((n) => ({ categoryId: n, categoryName: `Section ${n}` })),
      items: Array.from({ length: 90 }, (_, i) => dish(i + 1, (i % 3) + 1)),
    };
    const blockIds = () => Array.from(el().querySelectorAll('.category-block')).map((b) => b.id);
    const scrollable = () => {
      const content = (page as unknown as { content: () => unknown }).content() as {
        getScrollElement: () => Promise<HTMLElement>;
        scrollToPoint: () => Promise<void>;
      };
      content.getScrollElement = () => Promise.resolve(document.createElement('div'));
      content.scrollToPoint = vi.fn(() => Promise.resolve());
      return content.scrollToPoint;
    };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is drawn a frame at a time, each section with its first dishes, every section listed', () => {
      open();
      answer(3, { menu: long });
      TestBed.tick();
      expect(rows().length).toBe(FIRST_DISHES);
      expect(blockIds()).toEqual(['cat-1']);
      expect(el().querySelectorAll('.category-column button')).toHaveLength(4);
      vi.advanceTimersByTime(20);
      TestBed.tick();
      expect(rows().length).toBe(FIRST_DISHES + DISHES_PER_FRAME);
      for (let frame = 0; frame < 5; frame++) {
        vi.advanceTimersByTime(20);
        TestBed.tick();
      }
      expect(rows().length).toBe(90);
      expect(blockIds()).toEqual(['cat-1', 'cat-4', 'cat-2', 'cat-3']);
    });

    it.each([
      ['a late section', 3, 90],
      ['an empty section not yet reached', 4, FIRST_DISHES + DISHES_PER_FRAME],
    ])('completes the menu up to %s before scrolling to it', async (_what, id, drawnAtLeast) => {
      open();
      answer(3, { menu: long });
      TestBed.tick();
      vi.advanceTimersByTime(20);
      TestBed.tick();
      const scrollToPoint = scrollable();
      const scrolling = page.scrollToCategory(id);
      TestBed.tick();
      await scrolling;
      expect(rows().length).toBeGreaterThanOrEqual(drawnAtLeast);
      expect(el().querySelector(`#cat-${id}`)).not.toBeNull();
      expect(scrollToPoint).toHaveBeenCalled();
      if (id === 3) expect(el().querySelectorAll('#cat-3 app-dish-row')).toHaveLength(30);
    });
  });

  it('goes back to home and opens the cart', () => {
    open();
    answer();
    page.goBack();
    page.openCart();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home');
    expect(nav.navigateForward).toHaveBeenCalledWith('/cart');
  });
});
