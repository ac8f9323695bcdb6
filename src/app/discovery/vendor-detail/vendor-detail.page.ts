import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonContent,
  IonIcon,
  IonSkeletonText,
  NavController,
  ScrollCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { forkJoin } from 'rxjs';
import { CartService } from '../../checkout/cart.service';
import { MenuApi } from '../../core/api/menu.api';
import { ReviewApi } from '../../core/api/review.api';
import { VendorApi } from '../../core/api/vendor.api';
import { ToastService } from '../../core/notices/toast.service';
import { rupees } from '../../shared/format/money';
import { oneDecimal, starCount, starPct } from '../discovery-format';
import { FallbackImageDirective } from '../fallback-image.directive';
import {
  Menu,
  MenuCategory,
  MenuItem,
  VendorDetail,
  VendorPhoto,
  VendorReviewStats,
  minOrderOf,
} from '../vendor.models';
import { DishRowComponent } from './dish-row.component';

export const CONFLICT_NOTICE = 'Clear your cart to add items from a different kitchen.';
const SOLID_BAR_OFFSET = 200;
const STICKY_MENU_OFFSET = 320;
const SCROLL_DURATION_MS = 400;
const STARS = [5, 4, 3, 2, 1] as const;

@Component({
  selector: 'app-vendor-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonSkeletonText, FallbackImageDirective, DishRowComponent],
  templateUrl: './vendor-detail.page.html',
  styleUrl: './vendor-detail.page.scss',
})
export class VendorDetailPage implements OnInit {
  private readonly vendorApi = inject(VendorApi);
  private readonly menuApi = inject(MenuApi);
  private readonly reviewApi = inject(ReviewApi);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  protected readonly cart = inject(CartService);

  /** The route parameter "id". */
  readonly id = input<string | number | undefined>();

  readonly vendor = signal<VendorDetail | null>(null);
  readonly categories = signal<readonly MenuCategory[]>([]);
  readonly allItems = signal<readonly MenuItem[]>([]);
  readonly photos = signal<readonly VendorPhoto[]>([]);
  readonly stats = signal<VendorReviewStats | null>(null);
  readonly loading = signal(true);
  readonly scrolled = signal(false);
  readonly menuSticky = signal(false);
  readonly activeCatId = signal(0);

  readonly eta = 25;

  /** Dishes grouped by section once per menu, so drawing a section never filters the whole list. */
  private readonly grouped = computed(() => {
    const map = new Map<number, MenuItem[]>();
    for (const item of this.allItems()) {
      const list = map.get(item.categoryId);
      if (list) list.push(item);
      else map.set(item.categoryId, [item]);
    }
    return map;
  });

  protected readonly stars = STARS;
  protected readonly rupees = rupees;
  protected readonly oneDecimal = oneDecimal;
  protected readonly minOrderOf = minOrderOf;

  constructor() {
    addIcons({ arrowBack, shareSocialOutline, heartOutline });
  }

  ngOnInit(): void {
    this.loadData(Number(this.id()));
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

  loadData(vendorId: number): void {
    this.loading.set(true);
    forkJoin([
      this.vendorApi.getById<VendorDetail>(vendorId),
      this.menuApi.getMenu<Menu>(vendorId),
      this.menuApi.getVendorPhotos<VendorPhoto>(vendorId),
      this.reviewApi.getVendorStats<VendorReviewStats>(vendorId),
    ]).subscribe({
      next: ([detail, menu, photos, stats]) => {
        markMenuRenderStart();
        this.loading.set(false);
        this.vendor.set(detail?.data ?? null);
        const categories = menu?.data?.categories ?? [];
        this.categories.set(categories);
        this.allItems.set(menu?.data?.items ?? []);
        this.photos.set(photos?.data ?? []);
        this.stats.set(stats?.data ?? null);
        if (categories.length) this.activeCatId.set(categories[0].categoryId);
        afterNextRender(markMenuRendered, { injector: this.injector });
      },
      error: () => this.loading.set(false),
    });
  }

  add(item: MenuItem): void {
    const vendor = this.vendor();
    if (!vendor) return;
    if (this.cart.addItem(item, vendor.vendorId) === 'vendor_conflict') {
      this.toast.error(CONFLICT_NOTICE);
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

  protected scrollFrom(event: Event): void {
    this.onScroll((event as ScrollCustomEvent).detail.scrollTop);
  }
}

/**
 * User Timing marks around the first draw of a loaded menu ("menu-first-render"), read by the
 * render bench and visible in any performance profile.
 */
function markMenuRenderStart(): void {
  if (typeof performance.mark === 'function') performance.mark('menu-data');
}

function markMenuRendered(): void {
  if (typeof performance.measure !== 'function') return;
  performance.mark('menu-rendered');
  performance.measure('menu-first-render', 'menu-data', 'menu-rendered');
}
