import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AppRouterOutlet } from '../../core/router-outlet.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import addSvg from '@ionicons/svg/add.svg' with { loader: 'text' };
import arrowBackSvg from '@ionicons/svg/arrow-back.svg' with { loader: 'text' };
import cartOutlineSvg from '@ionicons/svg/cart-outline.svg' with { loader: 'text' };
import chevronForwardSvg from '@ionicons/svg/chevron-forward.svg' with { loader: 'text' };
import closeSvg from '@ionicons/svg/close.svg' with { loader: 'text' };
import cloudOfflineOutlineSvg from '@ionicons/svg/cloud-offline-outline.svg' with {
  loader: 'text',
};
import createOutlineSvg from '@ionicons/svg/create-outline.svg' with { loader: 'text' };
import informationCircleOutlineSvg from '@ionicons/svg/information-circle-outline.svg' with {
  loader: 'text',
};
import lockClosedSvg from '@ionicons/svg/lock-closed.svg' with { loader: 'text' };
import locationOutlineSvg from '@ionicons/svg/location-outline.svg' with { loader: 'text' };
import removeSvg from '@ionicons/svg/remove.svg' with { loader: 'text' };
import restaurantOutlineSvg from '@ionicons/svg/restaurant-outline.svg' with { loader: 'text' };
import sparklesOutlineSvg from '@ionicons/svg/sparkles-outline.svg' with { loader: 'text' };
import trashOutlineSvg from '@ionicons/svg/trash-outline.svg' with { loader: 'text' };
import { PaymentMethod } from '../../core/api/order.api';
import { SubscriptionApi } from '../../core/api/subscription.api';
import { readRecord } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { MoneyPipe } from '../../core/i18n/format.pipes';
import { ConfirmService } from '../../core/notices/confirm.service';
import { ToastService } from '../../core/notices/toast.service';
import { NetworkService } from '../../core/platform/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { addressTitle } from '../../location/address-title';
import { Address } from '../../location/location.models';
import { BillComponent } from '../../shared/ui/bill.component';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { isCodAllowed } from '../../subscriptions/subscription.models';
import { CartLine } from '../cart.models';
import { CartService } from '../cart.service';
import { MessagePipe } from '../checkout-messages';
import { CartBill } from './cart-bill';
import { OrderPlacement } from './order-placement';
import { iconData } from '../../shared/ui/icon-data';

const add = iconData(addSvg);
const arrowBack = iconData(arrowBackSvg);
const cartOutline = iconData(cartOutlineSvg);
const chevronForward = iconData(chevronForwardSvg);
const close = iconData(closeSvg);
const cloudOfflineOutline = iconData(cloudOfflineOutlineSvg);
const createOutline = iconData(createOutlineSvg);
const informationCircleOutline = iconData(informationCircleOutlineSvg);
const lockClosed = iconData(lockClosedSvg);
const locationOutline = iconData(locationOutlineSvg);
const remove = iconData(removeSvg);
const restaurantOutline = iconData(restaurantOutlineSvg);
const sparklesOutline = iconData(sparklesOutlineSvg);
const trashOutline = iconData(trashOutlineSvg);

type ShownAddress = Pick<
  Address,
  | 'addressId'
  | 'addressLabel'
  | 'addressType'
  | 'addressLine1'
  | 'addressLine2'
  | 'receiverMobileNumber'
  | 'city'
  | 'pinCode'
>;

/**
 * The checkout screen: the address, the dishes, the payment choice, and the bill (`CartBill`) and
 * placing the order (`OrderPlacement`) as pieces of their own. It loads COD eligibility and the
 * cart kitchen's detail in parallel and keeps its state while another screen lies on top; when it
 * comes back into view it reads the address and the COD eligibility again (a package bought
 * meanwhile unlocks cash at once). The cart itself lives in CartService.
 */
@Component({
  selector: 'app-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
    IonTextarea,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSpinner,
    TranslatePipe,
    MoneyPipe,
    MessagePipe,
    BillComponent,
    LoadFailureComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnDestroy {
  private readonly confirm = inject(ConfirmService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(AppRouterOutlet, { optional: true });
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly subscriptionApi = inject(SubscriptionApi);
  protected readonly cart = inject(CartService);
  readonly bill = new CartBill();
  readonly placement = new OrderPlacement();
  protected readonly online = inject(NetworkService).online;

  /** Kept with the cart, so it outlives the screen and the app's restarts. */
  readonly specialInstructions = this.cart.instructions;
  readonly paymentMethod = signal<PaymentMethod>('UPI');

  /** Cash on delivery is neither offered nor sold until the backend has answered for it. */
  private readonly cod = screenLoad({
    request: () => this.subscriptionApi.checkCODEligibility(),
    // A record that does not say whether cash is allowed cannot be read as "it is not".
    read: (answer) =>
      readRecord(answer, (record) =>
        typeof record['isCODAllowed'] === 'boolean' ? { allowed: isCodAllowed(record) } : null,
      ),
    loaded: ({ allowed }) => {
      if (!allowed && this.paymentMethod() === 'COD') this.paymentMethod.set('UPI');
    },
  });
  readonly codAllowed = computed(() => this.cod.value()?.allowed ?? false);
  readonly codState = this.cod.state;

  /** Bumped whenever the screen comes into view, so an address chosen elsewhere shows at once. */
  private readonly addressSeen = signal(0);

  protected addressTitle(address: ShownAddress): string {
    return addressTitle(address, (key) => this.translate.instant(key) as string);
  }

  readonly address = computed(() => {
    this.addressSeen();
    return this.storage.getSelectedAddress<ShownAddress>();
  });

  readonly placeOrderLabel = computed(() =>
    this.paymentMethod() === 'UPI' ? 'CART.CONTINUE_QR' : 'CART.PLACE_COD',
  );
  /**
   * Until the kitchen's detail is here (or when it cannot load) the heading is made from the first
   * dish's first word ("Paneer's Kitchen"), which names no real kitchen.
   */
  protected readonly dishWord = computed(
    () => (this.cart.items()[0]?.item.itemName ?? '').split(' ')[0],
  );
  protected readonly itemCountKey = computed(() =>
    this.cart.totalItems() > 1 ? 'CART.ITEMS_MANY' : 'CART.ITEMS_ONE',
  );
  /** What the place-order button says while it waits, and why. */
  protected readonly waitingLabel = computed(() => {
    switch (this.placement.phase()) {
      case 'placing':
        return 'CART.PLACING';
      case 'checking':
        return 'CART.CHECKING_ORDER';
      case 'waiting':
        return 'CART.WAITING_TO_CHECK';
      default:
        return this.online() ? null : 'CART.WAITING_FOR_NETWORK';
    }
  });

  private entered = false;

  constructor() {
    addIcons({
      add,
      remove,
      arrowBack,
      trashOutline,
      locationOutline,
      chevronForward,
      lockClosed,
      restaurantOutline,
      sparklesOutline,
      cartOutline,
      close,
      cloudOfflineOutline,
      createOutline,
      informationCircleOutline,
    });
  }

  ngOnDestroy(): void {
    this.placement.stop();
  }

  ionViewWillEnter(): void {
    this.addressSeen.update((n) => n + 1);
    // A kept cart whose check failed (the app started offline) is checked when it is looked at.
    this.cart.checkAgainstMenu();
    // The first entry follows the first loads; later ones come back from another screen, where a
    // COD package may have been bought or cancelled.
    if (!this.entered) {
      this.entered = true;
      return;
    }
    this.cod.reload();
    if (this.bill.state() === 'failed') this.bill.reload();
  }

  protected loadCodEligibility(): void {
    this.cod.reload();
  }

  goBack(): void {
    if (this.outlet?.canGoBack()) {
      void this.nav.back();
      return;
    }
    void this.nav.navigateForward('/tabs/home', { replaceUrl: true });
  }

  /** Asks first; only "Clear cart" empties it, a dismissed question leaves everything as it was. */
  async confirmClearCart(): Promise<void> {
    const yes = await this.confirm.ask({
      header: 'CART.CLEAR_HEADER',
      message: 'CART.CLEAR_MESSAGE',
      keep: 'CART.CLEAR_KEEP',
      confirm: 'CART.CLEAR',
      destructive: true,
    });
    if (yes) this.clearCart();
  }

  clearCart(): void {
    this.cart.clearCart();
  }

  setInstructions(text: string): void {
    this.cart.setInstructions(text);
  }

  changeAddress(): void {
    void this.nav.navigateForward('/address-setup');
  }

  addItem(line: CartLine): void {
    const vendorId = this.cart.vendorId();
    if (vendorId !== null) this.cart.addItem(line.item, vendorId);
  }

  removeItem(line: CartLine): void {
    this.cart.removeItem(line.item.itemId);
  }

  choosePayment(method: unknown): void {
    if (method === 'UPI') this.paymentMethod.set('UPI');
    else if (method === 'COD' && this.codAllowed()) this.paymentMethod.set('COD');
  }

  openCodPlans(event?: Event): void {
    event?.stopPropagation();
    void this.nav.navigateForward('/tabs/subs/plans');
  }

  placeOrder(): void {
    const address = this.address();
    if (!address) {
      this.toast.error(this.translate.instant('CART.ADDRESS_FIRST'));
      return;
    }
    const vendorId = this.cart.vendorId();
    if (this.cart.isEmpty() || vendorId === null) return;
    // The total is not known without the kitchen's delivery charge.
    if (this.bill.state() !== 'loaded') return;
    this.placement.place({
      vendorId,
      kitchen: this.bill.vendorDetail(),
      deliveryAddressId: address.addressId,
      paymentMethod: this.paymentMethod(),
      specialInstructions: this.specialInstructions(),
      couponCode: this.bill.appliedCoupon()?.code ?? null,
    });
  }

  protected fromInput(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }
}
