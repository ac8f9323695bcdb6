import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import {
  cartOutline,
  chevronDown,
  logOutOutline,
  notificationsOutline,
  search,
} from 'ionicons/icons';
import { AuthStateService } from '../../auth/auth-state.service';
import { CartService } from '../../checkout/cart.service';
import { AdApi } from '../../core/api/ad.api';
import { AddressApi } from '../../core/api/address.api';
import { VendorApi } from '../../core/api/vendor.api';
import { ClockService } from '../../core/platform/clock.service';
import { UrlOpenerService, isWebUrl } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
import { browsingPoint, pickDefaultAddress, selectAddress } from '../../location/location-rules';
import { Address } from '../../location/location.models';
import { rupees } from '../../shared/format/money';
import {
  etaMinutes,
  firstNameOf,
  greetingFor,
  isTopRated,
  oneDecimal,
  reviewsTag,
} from '../discovery-format';
import { FallbackImageDirective } from '../fallback-image.directive';
import { Ad, VendorSummary, readNumber } from '../vendor.models';
import { HOME_CATEGORIES, HomeCategory } from './home-categories';
import { RefresherCloser } from '../../shared/ui/refresher-closer';

const BANNER_COLOURS = ['#FFF1E6', '#E8F5E9', '#E3F2FD', '#FCE4EC'];

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    FallbackImageDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly vendorApi = inject(VendorApi);
  private readonly addressApi = inject(AddressApi);
  private readonly adApi = inject(AdApi);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthStateService);
  private readonly clock = inject(ClockService);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly cart = inject(CartService);

  readonly vendors = signal<readonly VendorSummary[]>([]);
  readonly banners = signal<readonly Ad[]>([]);
  readonly loading = signal(true);
  readonly totalCount = signal(0);
  readonly address = signal<Address | null>(null);
  readonly activeCategory = signal('all');

  protected readonly categories = HOME_CATEGORIES;
  protected readonly placeholders = [0, 1, 2];
  protected readonly rupees = rupees;
  protected readonly oneDecimal = oneDecimal;
  protected readonly eta = etaMinutes;
  protected readonly isTopRated = isTopRated;
  protected readonly reviewsTag = reviewsTag;

  /** Only the newest kitchen load may set the list: a slow earlier reply is dropped. */
  private loadSeq = 0;
  private readonly refresher = new RefresherCloser();
  private shellPage: HTMLElement | null = null;
  private readonly redrawOnReturn = () => this.cdr.markForCheck();

  constructor() {
    addIcons({ chevronDown, notificationsOutline, logOutOutline, cartOutline, search });
  }

  get greeting(): string {
    return greetingFor(this.clock.now().getHours());
  }

  get firstName(): string {
    return firstNameOf(this.auth.currentUser());
  }

  get activeLabel(): string {
    return this.categories.find((c) => c.id === this.activeCategory())?.label ?? 'Kitchens';
  }

  protected get sectionTitle(): string {
    return this.activeCategory() === 'all' ? 'Nearby Kitchens' : this.activeLabel;
  }

  protected get addressName(): string {
    const address = this.address();
    const name = address?.addressLabel || address?.addressType || 'Set location';
    return address?.zoneName ? `${name} · ${address.zoneName}` : name;
  }

  protected get cartSummary(): string {
    const count = this.cart.totalItems();
    const first = this.cart.items()[0]?.item.itemName;
    return `${count} item${count > 1 ? 's' : ''}${first ? ` · ${first}` : ''}`;
  }

  ngOnInit(): void {
    // While a screen outside the tabs (a kitchen's menu, the cart) covers them, Ionic detaches the
    // tab shell from change detection, and reattaching it schedules nothing: cart changes made
    // meanwhile would stay undrawn. The shell's page element announces its return; redraw then.
    this.shellPage =
      this.host.nativeElement.parentElement?.closest<HTMLElement>('.ion-page') ?? null;
    this.shellPage?.addEventListener('ionViewWillEnter', this.redrawOnReturn);
    this.address.set(this.storage.getSelectedAddress<Address>());
    this.restoreAddressThenLoad();
    this.loadBanners();
  }

  ngOnDestroy(): void {
    this.shellPage?.removeEventListener('ionViewWillEnter', this.redrawOnReturn);
    this.refresher.stop();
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
    this.loading.set(true);
    const point = browsingPoint(this.address());
    this.vendorApi
      .getNearby<VendorSummary>({
        latitude: point.latitude,
        longitude: point.longitude,
        zoneId: this.storage.getSelectedZoneId(),
        vendorType: vendorType ?? null,
        pageSize: 20,
      })
      .subscribe({
        next: (reply) => {
          if (seq !== this.loadSeq) return;
          this.loading.set(false);
          this.vendors.set(reply?.data?.items ?? []);
          this.totalCount.set(readNumber(reply?.data?.totalCount, 0));
        },
        error: () => {
          if (seq === this.loadSeq) this.loading.set(false);
        },
      });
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
    this.loadVendors();
    this.loadBanners();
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

  logout(event?: Event): void {
    event?.stopPropagation();
    this.auth.logout();
  }

  protected minOrder(vendor: VendorSummary): number {
    return readNumber(vendor.minOrderValue, 0);
  }

  protected bannerColour(index: number): string {
    return BANNER_COLOURS[index % BANNER_COLOURS.length];
  }

  private loadBanners(): void {
    this.adApi.getActiveAds<Ad>('Banner').subscribe({
      next: (reply) => {
        if (reply?.success) this.banners.set(reply.data ?? []);
      },
      error: () => undefined,
    });
  }
}
