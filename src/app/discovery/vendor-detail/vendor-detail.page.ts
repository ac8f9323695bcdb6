import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  afterNextRender,
  ElementRef,
  OnDestroy,
  OnInit,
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
import arrowBack from '@ionicons/svg/arrow-back.svg' with { loader: 'text' };
import shareSocialOutline from '@ionicons/svg/share-social-outline.svg' with { loader: 'text' };
import { getIstTimeParts } from '../../checkout/checkout-rules';
import { CartService } from '../../checkout/cart.service';
import { ToastService } from '../../core/notices/toast.service';
import { ShareService } from '../../core/platform/share.service';
import { ClockService } from '../../core/platform/clock.service';
import { NetworkService } from '../../core/platform/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint } from '../../location/location-rules';
import type { Address } from '../../location/location.models';
import { formatMoney } from '../../shared/format/money';
import { websitePage } from '../../shared/format/website-page';
import { environment } from '../../../environments/environment';
import { ContentScrollerDirective } from '../../shared/ui/content-scroller.directive';
import { IconDirective } from '../../shared/ui/icon.directive';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { etaMinutes } from '../discovery-format';
import { kitchenDistanceKm } from '../kitchen-distance';
import { type KitchenOpening, kitchenOpening } from '../kitchen-hours';
import type { MenuItem } from '../vendor.models';
import { KitchenHeaderComponent } from './kitchen-header.component';
import { type KitchenMenu, KitchenMenuService } from './kitchen-menu.service';
import { KitchenPhotosComponent } from './kitchen-photos.component';
import { MenuListComponent } from './menu-list.component';
import { markMenuRenderStart } from './menu-render-marks';
import { ReviewSummaryComponent } from './review-summary.component';

export const CONFLICT_NOTICE = 'MENU.CONFLICT';
const SOLID_BAR_OFFSET = 200;
const STICKY_MENU_OFFSET = 320;
const SCROLL_DURATION_MS = 400;
/** How often an open menu looks again whether the kitchen has opened or closed meanwhile. */
const OPENING_CHECK_MS = 60_000;

/**
 * One kitchen's menu: the screen around its parts. It loads the kitchen, keeps the customer's
 * "Veg only" for this kitchen, knows whether the kitchen takes orders now, puts dishes into the
 * cart, and owns the scrolling: the top bar turning solid, the pinned menu heading and the jump
 * to a section.
 */
@Component({
  selector: 'app-vendor-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    ContentScrollerDirective,
    IconDirective,
    KitchenHeaderComponent,
    KitchenPhotosComponent,
    ReviewSummaryComponent,
    MenuListComponent,
    LoadFailureComponent,
  ],
  templateUrl: './vendor-detail.page.html',
  styleUrl: './vendor-detail.page.scss',
})
export class VendorDetailPage implements OnInit, OnDestroy {
  private readonly kitchens = inject(KitchenMenuService);
  private readonly toast = inject(ToastService);
  private readonly sharing = inject(ShareService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly content = viewChild(IonContent);
  private readonly contentElement = viewChild(IonContent, { read: ElementRef });
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly clock = inject(ClockService);
  protected readonly cart = inject(CartService);

  /** The route parameter "id". */
  readonly id = input<string | number | undefined>();

  /** The kitchen as loaded; null until it has been (and after a failed first load). */
  readonly kitchen = signal<KitchenMenu | null>(null);
  readonly loading = signal(true);
  /** What the load came to: the kitchen, or a failure with Try again (never a blank screen). */
  readonly state = signal<LoadState>('loading');
  /** Only vegetarian dishes, and only the sections that still hold one; kept per kitchen. */
  readonly vegOnly = signal(false);
  readonly scrolled = signal(false);
  readonly menuSticky = signal(false);
  private readonly now = signal(this.clock.now());
  private openingTimer: ReturnType<typeof setInterval> | null = null;

  readonly vendor = computed(() => this.kitchen()?.vendor ?? null);

  /** Whether the kitchen takes orders now, and if not, when it opens. */
  readonly opening = computed<KitchenOpening>(() => {
    const vendor = this.vendor();
    const now = this.now();
    return vendor ? kitchenOpening(vendor, () => getIstTimeParts(now)) : { open: true };
  });

  /** Minutes to the door: home's rule, from the kitchen's distance to the delivery point. */
  readonly eta = computed(() => {
    const vendor = this.vendor();
    const from = browsingPoint(this.storage.getSelectedAddress<Partial<Address>>());
    return etaMinutes(vendor ? kitchenDistanceKm(vendor, from) : null);
  });

  protected readonly barTexts = computed(() => ({
    back: this.translate.instant('COMMON.BACK') as string,
    share: this.translate.instant('MENU.SHARE') as string,
    title: this.translate.instant('MENU.TITLE') as string,
  }));

  protected readonly cartTexts = computed(() => {
    const count = this.cart.totalItems();
    return {
      count: this.translate.instant(count > 1 ? 'MENU.ITEMS_ADDED' : 'MENU.ITEM_ADDED', {
        count,
      }) as string,
      total: formatMoney(this.cart.totalAmount(), this.translate.currentLang()),
      action: this.translate.instant('HOME.VIEW_CART') as string,
    };
  });

  protected readonly icons = { arrowBack, shareSocialOutline };

  private readonly stopReconnect = this.network.onReconnect(() => {
    if (this.state() === 'failed') this.retry();
  });

  /*
   * Scroll reports are read by a plain listener, not a template binding: a binding would run
   * change detection over the screen on every report of a scroll, while the signals set here
   * redraw only when the bar's look or the pinned heading actually change.
   */
  private readonly scrollListener = (event: Event) => this.scrollFrom(event);

  constructor() {
    afterNextRender(() =>
      this.contentElement()?.nativeElement.addEventListener('ionScroll', this.scrollListener),
    );
  }

  ngOnInit(): void {
    this.vegOnly.set(this.storage.isVegOnly(this.vendorId()));
    this.openingTimer = setInterval(() => this.now.set(this.clock.now()), OPENING_CHECK_MS);
    this.loadData(this.vendorId());
  }

  ngOnDestroy(): void {
    this.contentElement()?.nativeElement.removeEventListener('ionScroll', this.scrollListener);
    if (this.openingTimer) clearInterval(this.openingTimer);
    this.stopReconnect();
  }

  retry(): void {
    this.loadData(this.vendorId());
  }

  /** The system share sheet with the kitchen's name and its page; without a sheet, the link is copied. */
  async share(): Promise<void> {
    const vendor = this.vendor();
    if (!vendor) return;
    const outcome = await this.sharing.share({
      title: vendor.businessName,
      text: this.translate.instant('MENU.SHARE_TEXT', { name: vendor.businessName }) as string,
      url: websitePage(environment.websiteUrl, `vendor/${this.vendorId()}`),
    });
    if (outcome === 'copied') this.toast.success(this.translate.instant('MENU.LINK_COPIED'));
    if (outcome === 'failed') this.toast.error(this.translate.instant('MENU.SHARE_FAILED'));
  }

  setVegOnly(on: boolean): void {
    this.vegOnly.set(on);
    this.storage.setVegOnly(this.vendorId(), on);
  }

  /**
   * Coming back from the cart screen: Ionic detached this screen from change detection while it was
   * covered, so quantities changed there are drawn now (Ionic marks the view after this hook).
   */
  ionViewWillEnter(): void {
    this.now.set(this.clock.now());
    this.cdr.markForCheck();
  }

  /** The kitchen and its menu make the screen: without either it shows a failure with Try again. */
  loadData(vendorId: number): void {
    this.loading.set(true);
    this.state.set('loading');
    this.kitchens.load(vendorId).subscribe({
      next: (kitchen) => {
        this.loading.set(false);
        if (!kitchen) {
          this.state.set('failed');
          return;
        }
        markMenuRenderStart();
        this.now.set(this.clock.now());
        this.kitchen.set(kitchen);
        this.state.set('loaded');
      },
      error: () => {
        this.loading.set(false);
        this.state.set('failed');
      },
    });
  }

  add(item: MenuItem): void {
    const vendor = this.vendor();
    if (!vendor || !this.opening().open) return;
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

  /**
   * Scrolls smoothly until the place `offset()` of the content sits just below the bars. Rows
   * drawn on the way may turn out taller or shorter than expected and move that place: once
   * there, the page follows it.
   */
  async scrollToSection(offset: () => number): Promise<void> {
    const content = this.content();
    if (!content) return;
    // The top bar and the pinned heading float over the content.
    const covered = this.host.nativeElement.querySelector('.top-bar')?.clientHeight ?? 0;
    const heading = this.host.nativeElement.querySelector('.menu-heading')?.clientHeight ?? 0;
    const target = () => Math.max(0, offset() - covered - heading);
    const first = target();
    await content.scrollToPoint(0, first, SCROLL_DURATION_MS);
    const moved = target();
    if (Math.abs(moved - first) >= 1) await content.scrollToPoint(0, moved, 0);
  }

  goBack(): void {
    void this.nav.navigateBack('/tabs/home');
  }

  openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  private scrollFrom(event: Event): void {
    this.onScroll((event as ScrollCustomEvent).detail.scrollTop);
  }

  private vendorId(): number {
    return Number(this.id());
  }
}
