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
import cartOutline from '@ionicons/svg/cart-outline.svg' with { loader: 'text' };
import chevronDown from '@ionicons/svg/chevron-down.svg' with { loader: 'text' };
import logOutOutline from '@ionicons/svg/log-out-outline.svg' with { loader: 'text' };
import peopleOutline from '@ionicons/svg/people-outline.svg' with { loader: 'text' };
import restaurantOutline from '@ionicons/svg/restaurant-outline.svg' with { loader: 'text' };
import search from '@ionicons/svg/search.svg' with { loader: 'text' };
import { AuthStateService } from '../../auth/auth-state.service';
import { CartService } from '../../checkout/cart.service';
import { AdApi } from '../../core/api/ad.api';
import { AddressApi } from '../../core/api/address.api';
import { OrderApi } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { MoneyPipe } from '../../core/i18n/format.pipes';
import { ConfirmService } from '../../core/notices/confirm.service';
import { VendorApi } from '../../core/api/vendor.api';
import { ClockService } from '../../core/platform/clock.service';
import { UrlOpenerService, isWebUrl } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint, pickDefaultAddress, selectAddress } from '../../location/location-rules';
import { addressTitle } from '../../location/address-title';
import { Address } from '../../location/location.models';
import { OrderSummary, isFinal, needsPayment } from '../../orders/order.models';
import { nextTask } from '../../core/startup/next-task';
import {
  Fields,
  Reading,
  UNREADABLE,
  readListData,
  readPageItems,
} from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { firstNameOf, greetingFor } from '../discovery-format';
import { readKitchenPage } from '../discovery-replies';
import { BannerStripComponent } from './banner-strip.component';
import { KitchenCardsComponent } from './kitchen-cards.component';
import { LiveOrderBarComponent } from './live-order-bar.component';
import { Ad, VendorSummary } from '../vendor.models';
import { HOME_CATEGORIES, HomeCategory } from './home-categories';
import { IconDirective } from '../../shared/ui/icon.directive';
import { addRefresherWhenIdle } from '../../shared/ui/late-refresher';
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
  private readonly translate = inject(TranslateService);
  protected readonly cart = inject(CartService);

  readonly address = signal<Address | null>(null);
  readonly activeCategory = signal('all');

  /**
   * What the kitchens are asked for: the delivery point (once a missing one has been looked up)
   * and the kind of kitchen the chip chose. A new question drops the answer still out for the old.
   */
  private readonly asked = signal<KitchensAsked | undefined>(undefined);
  private readonly kitchens = screenLoad({
    params: () => this.asked(),
    request: (asked) =>
      this.vendorApi.getNearby(
        kitchensQuery(browsingPoint(asked.address), asked.zoneId, asked.type),
      ),
    read: (answer) => readKitchenPage<VendorSummary>(answer) ?? UNREADABLE,
    isEmpty: (page) => page.items.length === 0,
    // Cards on screen stay while another kind of kitchen loads, and through a failed reload.
    keepAcrossParams: true,
  });
  readonly vendors = computed(() => this.kitchens.value()?.items ?? []);
  readonly totalCount = computed(() => this.kitchens.value()?.totalCount ?? 0);
  /** A kitchen request is out (placeholders show above any cards already there). */
  readonly loading = computed(() => this.asked() === undefined || this.kitchens.busy());
  /** What the last kitchen load came to; a failed reload over shown cards stays "loaded". */
  readonly state = this.kitchens.state;

  private readonly ads = screenLoad({
    request: () => this.adApi.getActiveAds<Ad>(BANNER_PLACEMENT),
    read: (answer) => readListData<Ad>(answer, readAd, 'banners'),
    // A banner strip that fails to come is left out: the kitchens are what home is for.
    notice: false,
  });
  readonly banners = computed(() => this.ads.value() ?? []);
  /**
   * The first ads answer is still out: the banners' place is kept (with a placeholder) until it
   * comes, so banners arriving after the cards do not push the chips and cards down.
   */
  readonly bannersPending = computed(() => this.ads.state() === 'loading');

  /**
   * The newest orders not yet delivered or cancelled, newest first. A convenience over the list: a
   * failed load keeps the card shown before, and the orders tab is the place that reports it.
   */
  private readonly ordersAsked = signal<true | undefined>(undefined);
  private readonly orders = screenLoad({
    params: () => this.ordersAsked(),
    request: () => this.orderApi.getMyOrders<OrderSummary>(null, 1, ORDERS_LOOKED_AT),
    read: (answer) => readLiveOrders(answer),
    notice: false,
  });
  readonly liveOrders = computed(() => this.orders.value() ?? []);

  protected readonly categories = HOME_CATEGORIES;
  protected readonly icons = ICONS;

  private readonly lookup = (key: string, params?: object) =>
    this.translate.instant(key, params) as string;

  protected readonly chips = computed(() => {
    this.translate.currentLang();
    return this.categories.map((category) => ({ category, label: this.lookup(category.label) }));
  });

  private addressVersion = this.changes.version('address')();
  /** Whether home's own tab has been entered once: a start enters it, and only a later entry is a return. */
  private enteredTab = false;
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
    this.address.set(this.storage.getSelectedAddress<Address>());
    this.restoreAddressThenLoad();
    // The card's request is a task after the first draw's: the first request through the app's
    // HTTP client sets the client up, which would make that draw's task longer still.
    void nextTask().then(() => this.ordersAsked.set(true));
  }

  ngAfterViewInit(): void {
    this.cancelRefresher = addRefresherWhenIdle(this.content().nativeElement, (event) =>
      this.refresh(event),
    );
  }

  ngOnDestroy(): void {
    this.cancelRefresher?.();
    this.stopShellReturns?.();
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
      this.loadVendors(this.asked()?.type);
    }
    this.orders.reload();
  }

  /** "Try again" after a failed kitchen load: the same list again, and what else failed. */
  retry(): void {
    this.kitchens.reload();
    this.orders.reload();
    if (this.banners().length === 0) this.ads.reload();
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

  /** Asks for the kitchens of the delivery point, of one kind or of all. */
  loadVendors(vendorType?: 'SHG' | 'Restaurant' | null): void {
    const asked: KitchensAsked = {
      address: this.address(),
      zoneId: this.storage.getSelectedZoneId(),
      type: vendorType ?? null,
    };
    const now = this.asked();
    // The same question again (See all on all kitchens, a return with nothing changed) reloads.
    if (now && JSON.stringify(now) === JSON.stringify(asked)) this.kitchens.reload();
    else this.asked.set(asked);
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
    this.loadVendors(this.asked()?.type);
    this.ads.reload();
    this.orders.reload();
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
    const sure = await this.injector.get(ConfirmService).ask({
      header: 'HOME.LOGOUT_TITLE',
      message: 'HOME.LOGOUT_MESSAGE',
      keep: 'HOME.LOGOUT_CANCEL',
      confirm: 'HOME.LOGOUT_CONFIRM',
    });
    if (sure) this.auth.logout();
  }
}

/** What home asks the kitchens for. */
interface KitchensAsked {
  readonly address: Address | null;
  readonly zoneId: number | null;
  readonly type: 'SHG' | 'Restaurant' | null;
}

/** A banner as the strip draws it: an id and a title at least. */
function readAd(fields: Fields): Ad | null {
  return typeof fields['adId'] === 'number' && typeof fields['adTitle'] === 'string'
    ? (fields as unknown as Ad)
    : null;
}

/** The orders of the first page not yet delivered or cancelled, newest first. */
function readLiveOrders(answer: unknown): Reading<OrderSummary[]> {
  const orders = readPageItems<OrderSummary>(
    answer,
    (o) =>
      typeof o['orderId'] === 'number' && typeof o['orderStatus'] === 'string'
        ? (o as unknown as OrderSummary)
        : null,
    'orders under way',
  );
  if (orders === UNREADABLE) return UNREADABLE;
  return orders.filter((o) => !isFinal(o.orderStatus)).sort((a, b) => recency(b) - recency(a));
}

/** When an order was placed, for picking the newest; an unreadable date sorts last. */
function recency(order: OrderSummary): number {
  const time = Date.parse(order.createdAt);
  return Number.isFinite(time) ? time : 0;
}
