import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { ScrollCustomEvent } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import {
  arrowBack,
  heartOutline,
  locationOutline,
  peopleOutline,
  shareSocialOutline,
  star,
} from 'ionicons/icons';
import { Observable, catchError, forkJoin, of } from 'rxjs';
import { CartService } from '../../checkout/cart.service';
import { MenuApi } from '../../core/api/menu.api';
import { ReviewApi } from '../../core/api/review.api';
import { VendorApi } from '../../core/api/vendor.api';
import { ToastService } from '../../core/notices/toast.service';
import { NetworkService } from '../../core/platform/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { formatMoney } from '../../shared/format/money';
import { IconDirective } from '../../shared/ui/icon.directive';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { oneDecimal, starCount, starPct } from '../discovery-format';
import { readKitchen, readMenu, readOptionalList, readOptionalRecord } from '../discovery-replies';
import { FallbackImageDirective } from '../fallback-image.directive';
import {
  MenuCategory,
  MenuItem,
  VendorDetail,
  VendorPhoto,
  VendorReviewStats,
  minOrderOf,
} from '../vendor.models';
import { DishRowComponent } from './dish-row.component';

export const CONFLICT_NOTICE = 'MENU.CONFLICT';
/** "Veg only" holds for the rest of this launch, on every kitchen. */
export const VEG_ONLY_KEY = 'tly_veg_only';
const SOLID_BAR_OFFSET = 200;
const STICKY_MENU_OFFSET = 320;
const SCROLL_DURATION_MS = 400;
const STARS = [5, 4, 3, 2, 1] as const;
/**
 * Dishes drawn with the first frame of a loaded menu: more than the first screen can show, since
 * the cover and the kitchen's card above the menu take some 500 px and a dish row 130 px or more.
 */
export const FIRST_DISHES = 4;
/** Dishes added per later frame until the whole menu is drawn. */
export const DISHES_PER_FRAME = 24;
const FRAME_MS = 16;

@Component({
  selector: 'app-vendor-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IconDirective,
    FallbackImageDirective,
    DishRowComponent,
    LoadFailureComponent,
  ],
  templateUrl: './vendor-detail.page.html',
  styleUrl: './vendor-detail.page.scss',
})
export class VendorDetailPage implements OnInit, OnDestroy {
  private readonly vendorApi = inject(VendorApi);
  private readonly menuApi = inject(MenuApi);
  private readonly reviewApi = inject(ReviewApi);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly content = viewChild(IonContent);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  protected readonly cart = inject(CartService);

  /** The route parameter "id". */
  readonly id = input<string | number | undefined>();

  readonly vendor = signal<VendorDetail | null>(null);
  readonly categories = signal<readonly MenuCategory[]>([]);
  readonly allItems = signal<readonly MenuItem[]>([]);
  readonly photos = signal<readonly VendorPhoto[]>([]);
  readonly stats = signal<VendorReviewStats | null>(null);
  readonly loading = signal(true);
  /** What the load came to: the kitchen, or a failure with Try again (never a blank screen). */
  readonly state = signal<LoadState>('loading');
  /** Only vegetarian dishes, and only the sections that still hold one. */
  readonly vegOnly = signal(this.storage.getLaunchValue(VEG_ONLY_KEY) === '1');
  readonly scrolled = signal(false);
  readonly menuSticky = signal(false);
  readonly activeCatId = signal(0);

  readonly eta = 25;

  /** The dishes shown: every dish, or the vegetarian ones. */
  private readonly visibleItems = computed(() =>
    this.vegOnly() ? this.allItems().filter((item) => item.isVeg) : this.allItems(),
  );

  /** Dishes grouped by section once per menu, so drawing a section never filters the whole list. */
  private readonly grouped = computed(() => {
    const map = new Map<number, MenuItem[]>();
    for (const item of this.visibleItems()) {
      const list = map.get(item.categoryId);
      if (list) list.push(item);
      else map.set(item.categoryId, [item]);
    }
    return map;
  });

  /**
   * How many dishes, in menu order, are drawn. A long menu is drawn a frame at a time so that the
   * screen appears at once instead of after every dish row has been created.
   */
  private readonly drawn = signal(FIRST_DISHES);
  private drawTimer: ReturnType<typeof setTimeout> | null = null;

  /** The sections listed: all of them, or under "Veg only" those that still hold a dish. */
  readonly shownCategories = computed(() =>
    this.vegOnly()
      ? this.categories().filter((c) => this.itemCount(c.categoryId) > 0)
      : this.categories(),
  );

  /** Per section, the dishes drawn so far (a section wholly drawn keeps its full list). */
  private readonly drawnByCategory = computed(() => {
    let left = this.drawn();
    const map = new Map<number, readonly MenuItem[]>();
    for (const category of this.shownCategories()) {
      const items = this.itemsByCategory(category.categoryId);
      map.set(category.categoryId, left >= items.length ? items : items.slice(0, left));
      left = Math.max(0, left - items.length);
    }
    return map;
  });

  /**
   * The sections drawn so far: those the drawn dishes have reached, and all of them once the whole
   * menu is. A long menu's later sections, headings included, come with their dishes.
   */
  protected readonly drawnCategories = computed(() => {
    const shown = this.shownCategories();
    const drawn = this.drawn();
    if (drawn >= this.listedCount()) return shown;
    let before = 0;
    let reached = 0;
    while (reached < shown.length && before <= drawn) {
      before += this.itemCount(shown[reached].categoryId);
      reached++;
    }
    return shown.slice(0, reached);
  });

  /** Number of dishes the menu lists (dishes of unknown sections are not). */
  private readonly listedCount = computed(() =>
    this.shownCategories().reduce((sum, c) => sum + this.itemCount(c.categoryId), 0),
  );

  /*
   * The screen's texts in the display language, each group one computed (redone when its data or
   * the language changes) rather than a translate pipe per text: the kitchen's texts are all drawn
   * in the same frame as the first dishes.
   */
  private readonly lookup = (key: string, params?: object) =>
    this.translate.instant(key, params) as string;

  protected readonly barTexts = computed(() => ({
    back: this.lookup('COMMON.BACK'),
    share: this.lookup('MENU.SHARE'),
    favourite: this.lookup('MENU.FAVOURITE'),
    title: this.lookup('MENU.TITLE'),
  }));

  protected readonly kitchenTexts = computed(() => {
    const v = this.vendor();
    const t = this.lookup;
    return {
      shg: t('HOME.SHG_KITCHEN'),
      logo: t('MENU.LOGO', { name: v?.businessName }),
      ratings: t('MENU.RATINGS', { count: v?.totalReviews ?? 0 }),
      mins: t('HOME.MINS', { count: this.eta }),
      delivery: t('MENU.DELIVERY'),
      minOrder: formatMoney(minOrderOf(v), this.translate.currentLang()),
      minOrderLabel: t('MENU.MIN_ORDER'),
      radius: t('MENU.RADIUS', { km: v?.deliveryRadiusKm }),
      community: t('MENU.COMMUNITY'),
      featured: t('MENU.FEATURED'),
      photos: t('MENU.PHOTOS'),
      food: t('MENU.FOOD'),
      vegOnly: t('MENU.VEG_ONLY'),
      noVeg: t('MENU.NO_VEG'),
      sections: t('MENU.SECTIONS'),
    };
  });

  protected readonly photoAlts = computed(() => {
    const name = this.vendor()?.businessName;
    return this.photos().map((_, i) => this.lookup('MENU.PHOTO', { n: i + 1, name }));
  });

  protected readonly cartTexts = computed(() => {
    const count = this.cart.totalItems();
    return {
      count: this.lookup(count > 1 ? 'MENU.ITEMS_ADDED' : 'MENU.ITEM_ADDED', { count }),
      total: formatMoney(this.cart.totalAmount(), this.translate.currentLang()),
      action: this.lookup('HOME.VIEW_CART'),
    };
  });

  protected readonly stars = STARS;
  protected readonly icons = {
    arrowBack,
    shareSocialOutline,
    heartOutline,
    locationOutline,
    peopleOutline,
    star,
  };
  protected readonly oneDecimal = oneDecimal;

  private readonly stopReconnect = this.network.onReconnect(() => {
    if (this.state() === 'failed') this.retry();
  });

  ngOnInit(): void {
    this.loadData(Number(this.id()));
  }

  ngOnDestroy(): void {
    this.stopDrawing();
    this.stopReconnect();
  }

  retry(): void {
    this.loadData(Number(this.id()));
  }

  toggleVegOnly(): void {
    const on = !this.vegOnly();
    this.vegOnly.set(on);
    if (on) this.storage.setLaunchValue(VEG_ONLY_KEY, '1');
    else this.storage.removeLaunchValue(VEG_ONLY_KEY);
    const shown = this.shownCategories();
    if (!shown.some((c) => c.categoryId === this.activeCatId())) {
      this.activeCatId.set(shown[0]?.categoryId ?? 0);
    }
    this.drawRest();
  }

  /**
   * Coming back from the cart screen: Ionic detached this screen from change detection while it was
   * covered, so quantities changed there are drawn now (Ionic marks the view after this hook).
   */
  ionViewWillEnter(): void {
    this.cdr.markForCheck();
  }

  /** The dishes of a section that are drawn now; all of them once the menu is fully drawn. */
  protected shownItems(categoryId: number): readonly MenuItem[] {
    return this.drawnByCategory().get(categoryId) ?? [];
  }

  itemsByCategory(categoryId: number): readonly MenuItem[] {
    return this.grouped().get(categoryId) ?? [];
  }

  itemCount(categoryId: number): number {
    return this.itemsByCategory(categoryId).length;
  }

  cartQty(itemId: number): number {
    return this.cart.getQuantity(itemId);
  }

  starCount(n: 1 | 2 | 3 | 4 | 5): number {
    return starCount(this.stats(), n);
  }

  starPct(n: 1 | 2 | 3 | 4 | 5): number {
    return starPct(this.stats(), n);
  }

  /**
   * The kitchen and its menu make the screen: without either it shows a failure with Try again.
   * Photos and review figures only add to it, so a failure there just leaves them out.
   */
  loadData(vendorId: number): void {
    this.loading.set(true);
    this.state.set('loading');
    const optional = <T>(request: Observable<T>) => request.pipe(catchError(() => of(null)));
    forkJoin([
      this.vendorApi.getById<VendorDetail>(vendorId),
      this.menuApi.getMenu<unknown>(vendorId),
      optional(this.menuApi.getVendorPhotos<VendorPhoto>(vendorId)),
      optional(this.reviewApi.getVendorStats<VendorReviewStats>(vendorId)),
    ]).subscribe({
      next: ([detail, menuReply, photos, stats]) => {
        const vendor = readKitchen<VendorDetail>(detail);
        const menu = readMenu<MenuCategory, MenuItem>(menuReply);
        this.loading.set(false);
        if (!vendor || !menu) {
          this.state.set('failed');
          return;
        }
        markMenuRenderStart();
        this.state.set('loaded');
        this.vendor.set(vendor);
        const categories = menu.categories;
        this.categories.set(categories);
        this.allItems.set(menu.items);
        this.photos.set(readOptionalList<VendorPhoto>(photos));
        this.stats.set(readOptionalRecord<VendorReviewStats>(stats));
        const first = this.shownCategories()[0];
        if (first) this.activeCatId.set(first.categoryId);
        this.drawn.set(FIRST_DISHES);
        afterNextRender(
          () => {
            markMenuRendered();
            this.drawRest();
          },
          { injector: this.injector },
        );
      },
      error: () => {
        this.loading.set(false);
        this.state.set('failed');
      },
    });
  }

  add(item: MenuItem): void {
    const vendor = this.vendor();
    if (!vendor) return;
    if (this.cart.addItem(item, vendor.vendorId) === 'vendor_conflict') {
      this.toast.error(this.translate.instant(CONFLICT_NOTICE));
    }
  }

  remove(item: MenuItem): void {
    this.cart.removeItem(item.itemId);
  }

  onScroll(offset: number): void {
    this.scrolled.set(offset > SOLID_BAR_OFFSET);
    this.menuSticky.set(offset > STICKY_MENU_OFFSET);
  }

  async scrollToCategory(categoryId: number): Promise<void> {
    this.activeCatId.set(categoryId);
    await this.drawThrough(categoryId);
    const content = this.content();
    const block = this.host.nativeElement.querySelector<HTMLElement>(`#cat-${categoryId}`);
    if (!content || !block) return;
    const scroller = await content.getScrollElement();
    // The top bar and the pinned heading float over the content; land the block just below them.
    const covered = this.host.nativeElement.querySelector('.top-bar')?.clientHeight ?? 0;
    const heading = this.host.nativeElement.querySelector('.menu-heading')?.clientHeight ?? 0;
    const top =
      block.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      covered -
      heading;
    await content.scrollToPoint(0, Math.max(0, top), SCROLL_DURATION_MS);
  }

  goBack(): void {
    void this.nav.navigateBack('/tabs/home');
  }

  openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  /** Draws the rest of the menu, a frame at a time. */
  private drawRest(): void {
    this.stopDrawing();
    if (this.drawn() >= this.listedCount()) {
      markMenuFullyRendered();
      return;
    }
    this.drawTimer = setTimeout(() => {
      this.drawTimer = null;
      this.drawn.update((n) => n + DISHES_PER_FRAME);
      afterNextRender(() => this.drawRest(), { injector: this.injector });
    }, FRAME_MS);
  }

  /** Makes sure every dish up to the end of the section is drawn before scrolling to it. */
  private async drawThrough(categoryId: number): Promise<void> {
    let needed = 0;
    for (const category of this.shownCategories()) {
      needed += this.itemCount(category.categoryId);
      if (category.categoryId === categoryId) break;
    }
    if (this.drawn() >= needed) return;
    this.drawn.set(needed);
    await new Promise<void>((resolve) =>
      afterNextRender(() => resolve(), { injector: this.injector }),
    );
  }

  private stopDrawing(): void {
    if (this.drawTimer) clearTimeout(this.drawTimer);
    this.drawTimer = null;
  }

  protected scrollFrom(event: Event): void {
    this.onScroll((event as ScrollCustomEvent).detail.scrollTop);
  }
}

/**
 * User Timing marks around the first draw of a loaded menu ("menu-first-render") and the end of
 * drawing all of it ("menu-full-render"), read by the render bench and visible in any profile.
 */
function markMenuRenderStart(): void {
  if (typeof performance.mark === 'function') performance.mark('menu-data');
}

function markMenuRendered(): void {
  if (typeof performance.measure !== 'function') return;
  performance.mark('menu-rendered');
  performance.measure('menu-first-render', 'menu-data', 'menu-rendered');
}

function markMenuFullyRendered(): void {
  if (typeof performance.measure !== 'function') return;
  performance.measure('menu-full-render', 'menu-data');
}
