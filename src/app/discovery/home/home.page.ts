import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  cartOutline,
  chevronDown,
  logOutOutline,
  peopleOutline,
  restaurantOutline,
  search,
} from 'ionicons/icons';
import { AuthStateService } from '../../auth/auth-state.service';
import { CartService } from '../../checkout/cart.service';
import { AdApi } from '../../core/api/ad.api';
import { AddressApi } from '../../core/api/address.api';
import { OrderApi } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { MoneyPipe } from '../../core/i18n/format.pipes';
import { ToastService } from '../../core/notices/toast.service';
import { NetworkService } from '../../core/platform/network.service';
import { VendorApi } from '../../core/api/vendor.api';
import { ClockService } from '../../core/platform/clock.service';
import { UrlOpenerService, isWebUrl } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint, pickDefaultAddress, selectAddress } from '../../location/location-rules';
import { addressTitle } from '../../location/address-title';
import { Address } from '../../location/location.models';
import { OrderSummary, isFinal, needsPayment } from '../../orders/order.models';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { firstNameOf, greetingFor } from '../discovery-format';
import { readKitchenPage } from '../discovery-replies';
import { BannerStripComponent } from './banner-strip.component';
import { KitchenCardsComponent } from './kitchen-cards.component';
import { LiveOrderBarComponent } from './live-order-bar.component';
import { Ad, VendorSummary } from '../vendor.models';
import { HOME_CATEGORIES, HomeCategory } from './home-categories';
import { IconDirective } from '../../shared/ui/icon.directive';
import { addRefresherWhenIdle } from '../../shared/ui/late-refresher';
import { nextTask } from '../../core/startup/next-task';
import { BANNER_PLACEMENT, ORDERS_LOOKED_AT, kitchensQuery } from './start/home-requests';
import { RefresherCloser } from '../../shared/ui/refresher-closer';
import { TabShellReturns } from '../../core/tabs/tab-shell-returns';

/** The screen's icons, drawn by plain elements (see IconDirective). */
const ICONS = {
  chevronDown,
  logOut: logOutOutline,
  cart: cartOutline,
  search,
  people: peopleOutline,
  restaurant: restaurantOutline,
};

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    BannerStripComponent,
    IconDirective,
    KitchenCardsComponent,
    LiveOrderBarComponent,
    LoadFailureComponent,
    TranslatePipe,
    MoneyPipe,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly vendorApi = inject(VendorApi);
  private readonly addressApi = inject(AddressApi);
  private readonly adApi = inject(AdApi);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthStateService);
  private readonly clock = inject(ClockService);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly orderApi = inject(OrderApi);
  private readonly changes = inject(DataChangedService);
  private readonly network = inject(NetworkService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  protected readonly cart = inject(CartService);

  readonly vendors = signal<readonly VendorSummary[]>([]);
  readonly banners = signal<readonly Ad[]>([]);
  /**
   * The first ads answer is still out: the banners' place is kept (with a placeholder) until it
   * comes, so banners arriving after the cards do not push the chips and cards down.
   */
  readonly bannersPending = signal(true);
  /** A kitchen request is out (placeholders show above any cards already there). */
  readonly loading = signal(true);
  /** What the last kitchen load came to; a failed reload over shown cards stays "loaded". */
  readonly state = signal<LoadState>('loading');
  readonly totalCount = signal(0);
  readonly address = signal<Address | null>(null);
  readonly activeCategory = signal('all');
  /** The newest orders not yet delivered or cancelled, newest first. */
  readonly liveOrders = signal<readonly OrderSummary[]>([]);

  protected readonly categories = HOME_CATEGORIES;
  protected readonly icons = ICONS;
  private destroyed = false;

  private readonly lookup = (key: string, params?: object) =>
    this.translate.instant(key, params) as string;

  protected readonly chips = computed(() => {
    this.translate.currentLang();
    return this.categories.map((category) => ({ category, label: this.lookup(category.label) }));
  });

  /** Only the newest kitchen load may set the list: a slow earlier reply is dropped. */
  private loadSeq = 0;
  private orderSeq = 0;
  /** The type of the last kitchen load, which "Try again" repeats. */
  private lastType: 'SHG' | 'Restaurant' | null = null;
  /** A load failed; coming back online repeats it. */
  private failedSinceOnline = false;
  private addressVersion = this.changes.version('address')();
  /** Whether home's own tab has been entered once: a start enters it, and only a later entry is a return. */
  private enteredTab = false;
  private stopReconnect: (() => void) | null = null;
  private readonly refresher = new RefresherCloser();
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private cancelRefresher: (() => void) | null = null;
  private readonly shellReturns = inject(TabShellReturns, { optional: true });
  private stopShellReturns: (() => void) | undefined;

  /** Translation key of the greeting for the local hour. */
  get greeting(): string {
    return greetingFor(this.clock.now().getHours());
  }

  get firstName(): string {
    return firstNameOf(this.auth.currentUser()) ?? this.translate.instant('HOME.THERE');
  }

  /** Translation key of the active chip's label. */
  get activeLabel(): string {
    return this.categories.find((c) => c.id === this.activeCategory())?.label ?? 'HOME.KITCHENS';
  }

  protected get sectionTitle(): string {
    return this.activeCategory() === 'all' ? 'HOME.NEARBY' : this.activeLabel;
  }

  protected get addressName(): string {
    const address = this.address();
    const name =
      (address && addressTitle(address, this.lookup)) || this.lookup('HOME.SET_LOCATION');
    return address?.zoneName ? `${name} · ${address.zoneName}` : name;
  }

  protected get cartSummary(): string {
    const count = this.cart.totalItems();
    const first = this.cart.items()[0]?.item.itemName;
    const items = this.translate.instant(count > 1 ? 'HOME.CART_ITEMS' : 'HOME.CART_ITEM', {
      count,
    });
    return first ? `${items} · ${first}` : items;
  }

  ngOnInit(): void {
    // While a screen outside the tabs (a kitchen's menu, the cart) covers them, Ionic detaches the
    // tab shell from change detection, and reattaching it schedules nothing: cart changes made
    // meanwhile would stay undrawn. The shell announces its return; redraw then.
    this.stopShellReturns = this.shellReturns?.listen(() => {
      this.cdr.markForCheck();
      this.catchUp();
    });
    this.stopReconnect = this.network.onReconnect(() => this.reloadAfterReconnect());
    this.address.set(this.storage.getSelectedAddress<Address>());
    this.restoreAddressThenLoad();
    this.loadBanners();
    // The first request through the app's HTTP client sets the client up: in a task of its own,
    // that stays out of the first draw's.
    void nextTask().then(() => {
      if (!this.destroyed) this.loadLiveOrders();
    });
  }

  ngAfterViewInit(): void {
    this.cancelRefresher = addRefresherWhenIdle(this.content().nativeElement, (event) =>
      this.refresh(event),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelRefresher?.();
    this.stopShellReturns?.();
    this.stopReconnect?.();
    this.refresher.stop();
  }

  /** Back on the home tab from another tab. */
  ionViewWillEnter(): void {
    if (!this.enteredTab) {
      this.enteredTab = true;
      return;
    }
    this.catchUp();
  }

  /**
   * Coming back to a home kept alive under other screens: another delivery point chosen meanwhile
   * (on the address setup screen) means other kitchens, and the order on the card may have moved on.
   */
  private catchUp(): void {
    const addressVersion = this.changes.version('address')();
    const stored = this.storage.getSelectedAddress<Address>();
    if (
      addressVersion !== this.addressVersion ||
      JSON.stringify(stored) !== JSON.stringify(this.address())
    ) {
      this.addressVersion = addressVersion;
      this.address.set(stored);
      this.loadVendors(this.lastType);
    }
    this.loadLiveOrders();
  }

  private reloadAfterReconnect(): void {
    if (!this.failedSinceOnline) return;
    this.retry();
  }

  /** "Try again" after a failed kitchen load: the same list again, and what else failed. */
  retry(): void {
    this.loadVendors(this.lastType);
    this.loadLiveOrders();
    if (this.banners().length === 0) this.loadBanners();
  }

  restoreAddressThenLoad(): void {
    if (this.address()) {
      this.loadVendors();
      return;
    }
    this.addressApi.getAddresses<Address>().subscribe({
      next: (reply) => {
        const list = reply?.success ? (reply.data ?? []) : [];
        const chosen = pickDefaultAddress(list);
        if (chosen) {
          selectAddress(this.storage, chosen);
          this.address.set(chosen);
        }
        this.loadVendors();
      },
      error: () => this.loadVendors(),
    });
  }

  loadVendors(vendorType?: 'SHG' | 'Restaurant' | null): void {
    const seq = ++this.loadSeq;
    this.lastType = vendorType ?? null;
    this.loading.set(true);
    if (this.state() !== 'loaded') this.state.set('loading');
    const point = browsingPoint(this.address());
    this.vendorApi
      .getNearby<VendorSummary>(
        kitchensQuery(point, this.storage.getSelectedZoneId(), vendorType ?? null),
      )
      .subscribe({
        next: (reply) => {
          if (seq !== this.loadSeq) return;
          const page = readKitchenPage<VendorSummary>(reply);
          if (!page) {
            this.kitchensFailed();
            return;
          }
          this.failedSinceOnline = false;
          this.loading.set(false);
          this.vendors.set(page.items);
          this.totalCount.set(page.totalCount);
          this.state.set(page.items.length ? 'loaded' : 'empty');
        },
        error: () => {
          if (seq === this.loadSeq) this.kitchensFailed();
        },
      });
  }

  /** A failed load never empties the list: cards on screen stay, with a notice. */
  private kitchensFailed(): void {
    this.loading.set(false);
    this.failedSinceOnline = true;
    if (this.vendors().length > 0) {
      this.state.set('loaded');
      this.toast.info(this.translate.instant('COMMON.RELOAD_FAILED'));
    } else {
      this.state.set('failed');
    }
  }

  /**
   * The card of the order under way. It is a convenience over the list: a failed load keeps the
   * card shown before, and the orders tab stays the place that reports a failure.
   */
  private loadLiveOrders(): void {
    const seq = ++this.orderSeq;
    this.orderApi.getMyOrders<OrderSummary>(null, 1, ORDERS_LOOKED_AT).subscribe({
      next: (reply) => {
        if (seq !== this.orderSeq || reply?.success !== true) return;
        const items: unknown = reply.data?.items;
        if (!Array.isArray(items)) return;
        this.liveOrders.set(
          (items as OrderSummary[])
            .filter((o) => o && typeof o.orderId === 'number' && typeof o.orderStatus === 'string')
            .filter((o) => !isFinal(o.orderStatus))
            .sort((a, b) => recency(b) - recency(a)),
        );
      },
      error: () => undefined,
    });
  }

  /** An order that waits for its UPI payment opens where it is paid; any other, its tracking. */
  openLiveOrder(order: OrderSummary): void {
    const screen = needsPayment(order.orderStatus) ? '/payment/' : '/tracking/';
    void this.nav.navigateForward(screen + order.orderId);
  }

  openOrders(): void {
    void this.nav.navigateRoot('/tabs/orders');
  }

  selectCategory(category: HomeCategory): void {
    this.activeCategory.set(category.id);
    this.loadVendors(category.vendorType);
  }

  seeAll(): void {
    this.loadVendors();
  }

  refresh(event: RefresherCustomEvent): void {
    this.address.set(this.storage.getSelectedAddress<Address>());
    this.addressVersion = this.changes.version('address')();
    this.loadVendors();
    this.loadBanners();
    this.loadLiveOrders();
    this.refresher.closeLater(event);
  }

  adClick(ad: Ad): void {
    this.adApi.logImpression(ad.adId, true).subscribe({ error: () => undefined });
    // Only web pages leave the app from a banner; any other scheme in an ad is ignored.
    if (ad.redirectUrl && isWebUrl(ad.redirectUrl)) this.urlOpener.open(ad.redirectUrl);
  }

  openVendor(vendor: VendorSummary): void {
    void this.nav.navigateForward(`/vendor/${vendor.vendorId}`);
  }

  changeAddress(): void {
    void this.nav.navigateForward('/address-setup');
  }

  openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  openSearch(): void {
    void this.nav.navigateForward('/search');
  }

  /** Signing out drops the session and the cart: it asks first, and a dismissed dialog does nothing. */
  async logout(event?: Event): Promise<void> {
    event?.stopPropagation();
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.injector.get(AlertController).create({
      header: t('HOME.LOGOUT_TITLE'),
      message: t('HOME.LOGOUT_MESSAGE'),
      buttons: [
        { text: t('HOME.LOGOUT_CANCEL'), role: 'cancel' },
        { text: t('HOME.LOGOUT_CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') this.auth.logout();
  }

  private loadBanners(): void {
    this.adApi.getActiveAds<Ad>(BANNER_PLACEMENT).subscribe({
      next: (reply) => {
        if (reply?.success) this.banners.set(reply.data ?? []);
        this.bannersPending.set(false);
      },
      error: () => this.bannersPending.set(false),
    });
  }
}

/** When an order was placed, for picking the newest; an unreadable date sorts last. */
function recency(order: OrderSummary): number {
  const time = Date.parse(order.createdAt);
  return Number.isFinite(time) ? time : 0;
}
