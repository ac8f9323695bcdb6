import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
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
import { IonRouterOutlet } from '../../core/router-outlet.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  cartOutline,
  chevronForward,
  close,
  createOutline,
  lockClosed,
  locationOutline,
  remove,
  restaurantOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { CouponApi } from '../../core/api/coupon.api';
import { newIdempotencyKey } from '../../core/api/idempotency-key';
import { OrderApi, PaymentMethod } from '../../core/api/order.api';
import { SubscriptionApi } from '../../core/api/subscription.api';
import { VendorApi } from '../../core/api/vendor.api';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { StorageService } from '../../core/storage/storage.service';
import { DeliveryChargeSlab, VendorDetail } from '../../discovery/vendor.models';
import { Address } from '../../location/location.models';
import { CodEligibility, isCodAllowed } from '../../subscriptions/subscription.models';
import { CartLine } from '../cart.models';
import { CartService } from '../cart.service';
import {
  COUPON_FAILED_MESSAGE,
  calculateDeliveryCharge,
  couponRequest,
  getIstTimeParts,
  readCouponAnswer,
  savings,
  totalToPay,
  validateOrderRules,
} from '../checkout-rules';
import {
  AppliedCoupon,
  CouponValidation,
  PlaceOrderRequest,
  PlacedOrder,
  ShownText,
} from '../checkout.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ApiResponse, failureMessage } from '../../core/api/api.models';
import { MoneyPipe } from '../../core/i18n/format.pipes';
import { NetworkService } from '../../core/platform/network.service';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { MessagePipe, textOf } from '../checkout-messages';
import { addressTitle } from '../../location/address-title';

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

/** The kitchen detail and the COD eligibility load apart; neither is ever "empty". */
type PartState = Exclude<LoadState, 'empty'>;

/**
 * The checkout screen. It loads COD eligibility and the cart kitchen's detail in parallel and keeps
 * its state while another screen lies on top; when it comes back into view it reads the address
 * and the COD eligibility again (a package bought meanwhile unlocks cash at once). The cart itself
 * lives in CartService.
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
    LoadFailureComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnInit, OnDestroy {
  private readonly dataChanged = inject(DataChangedService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ClockService);
  private readonly network = inject(NetworkService);
  private readonly vendorApi = inject(VendorApi);
  private readonly couponApi = inject(CouponApi);
  private readonly orderApi = inject(OrderApi);
  private readonly subscriptionApi = inject(SubscriptionApi);
  protected readonly cart = inject(CartService);

  readonly couponCode = signal('');
  readonly specialInstructions = signal('');
  readonly paymentMethod = signal<PaymentMethod>('UPI');
  readonly applyingCoupon = signal(false);
  readonly placing = signal(false);
  readonly codAllowed = signal(false);
  /** Whether `codAllowed` is an answer of the backend: until then cash is neither offered nor sold. */
  readonly codState = signal<PartState>('loading');
  readonly deliveryCharge = signal(0);
  readonly deliveryNote = signal<ShownText | null>(null);
  readonly deliverySlabs = signal<readonly DeliveryChargeSlab[]>([]);
  readonly vendorDetail = signal<VendorDetail | null>(null);
  /** Whether the delivery charge, and so the total, is known. */
  readonly billState = signal<PartState>('loading');
  readonly appliedCoupon = signal<AppliedCoupon | null>(null);

  /** Bumped whenever the screen comes into view, so an address chosen elsewhere shows at once. */
  private readonly addressSeen = signal(0);

  protected addressTitle(address: ShownAddress): string {
    return addressTitle(address, (key) => this.translate.instant(key) as string);
  }

  readonly address = computed(() => {
    this.addressSeen();
    return this.storage.getSelectedAddress<ShownAddress>();
  });

  readonly totalToPay = computed(() =>
    totalToPay(this.cart.totalAmount(), this.deliveryCharge(), this.appliedCoupon()),
  );
  readonly savings = computed(() => savings(this.cart.items(), this.appliedCoupon()));
  readonly placeOrderLabel = computed(() =>
    this.paymentMethod() === 'UPI' ? 'CART.CONTINUE_QR' : 'CART.PLACE_COD',
  );
  /**
   * The kitchen's own name once its detail is here. Until then (or when it cannot load) the heading
   * is made from the first dish's first word ("Paneer's Kitchen"), which names no real kitchen.
   */
  protected readonly kitchenName = computed(() => this.vendorDetail()?.businessName?.trim() ?? '');
  protected readonly dishWord = computed(
    () => (this.cart.items()[0]?.item.itemName ?? '').split(' ')[0],
  );
  protected readonly itemCountKey = computed(() =>
    this.cart.totalItems() > 1 ? 'CART.ITEMS_MANY' : 'CART.ITEMS_ONE',
  );

  private entered = false;
  private codRequest = 0;
  /** The key of the last order request that got no answer, reused when the same order is sent again. */
  private unanswered: { body: string; key: string } | null = null;
  private readonly stopReconnect = this.network.onReconnect(() => this.reloadFailed());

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
      createOutline,
    });
  }

  ngOnInit(): void {
    this.loadCodEligibility();
    this.loadDeliveryCharge();
  }

  ngOnDestroy(): void {
    this.stopReconnect();
  }

  ionViewWillEnter(): void {
    this.addressSeen.update((n) => n + 1);
    // The first entry follows ngOnInit's loads; later ones come back from another screen, where a
    // COD package may have been bought or cancelled.
    if (!this.entered) {
      this.entered = true;
      return;
    }
    this.loadCodEligibility();
    if (this.billState() === 'failed') this.loadDeliveryCharge();
  }

  private reloadFailed(): void {
    if (this.codState() === 'failed') this.loadCodEligibility();
    if (this.billState() === 'failed') this.loadDeliveryCharge();
  }

  protected loadCodEligibility(): void {
    const request = ++this.codRequest;
    const hadAnswer = this.codState() === 'loaded';
    if (!hadAnswer) this.codState.set('loading');
    this.subscriptionApi.checkCODEligibility<CodEligibility>().subscribe({
      next: (res) => {
        if (request !== this.codRequest) return;
        if (!isEnvelope(res) || !res.success || !isRecord(res.data)) {
          this.codFailed(hadAnswer);
          return;
        }
        const allowed = isCodAllowed(res.data);
        this.codAllowed.set(allowed);
        this.codState.set('loaded');
        if (!allowed && this.paymentMethod() === 'COD') this.paymentMethod.set('UPI');
      },
      error: () => {
        if (request === this.codRequest) this.codFailed(hadAnswer);
      },
    });
  }

  /** A first load that fails says so; a re-read that fails keeps the answer on screen. */
  private codFailed(hadAnswer: boolean): void {
    if (hadAnswer) {
      this.toast.info(this.translate.instant('COMMON.RELOAD_FAILED'));
      return;
    }
    this.codAllowed.set(false);
    this.codState.set('failed');
  }

  protected loadDeliveryCharge(): void {
    const vendorId = this.cart.vendorId();
    if (vendorId === null) {
      this.resetDelivery();
      return;
    }
    this.billState.set('loading');
    this.vendorApi.getById<VendorDetail>(vendorId).subscribe({
      next: (res) => {
        const detail = res?.success ? res.data : null;
        if (!detail || typeof detail !== 'object') {
          this.deliveryFailed();
          return;
        }
        this.vendorDetail.set(detail);
        this.deliverySlabs.set(Array.isArray(detail.deliveryCharges) ? detail.deliveryCharges : []);
        this.recalculateDelivery();
        this.billState.set('loaded');
      },
      error: () => this.deliveryFailed(),
    });
  }

  /** Without the kitchen the charge is unknown: no total is shown and no order is sent for it. */
  private deliveryFailed(): void {
    this.vendorDetail.set(null);
    this.deliverySlabs.set([]);
    this.deliveryCharge.set(0);
    this.deliveryNote.set(null);
    this.billState.set('failed');
  }

  private resetDelivery(): void {
    this.vendorDetail.set(null);
    this.deliverySlabs.set([]);
    this.deliveryCharge.set(0);
    this.deliveryNote.set(null);
    this.billState.set('loaded');
  }

  private recalculateDelivery(): void {
    const result = calculateDeliveryCharge(this.deliverySlabs(), this.cart.totalAmount());
    this.deliveryCharge.set(result.deliveryCharge);
    this.deliveryNote.set(result.deliveryNote);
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
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerts = this.injector.get(AlertController);
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await alerts.create({
      header: t('CART.CLEAR_HEADER'),
      message: t('CART.CLEAR_MESSAGE'),
      buttons: [
        { text: t('CART.CLEAR_KEEP'), role: 'cancel' },
        { text: t('CART.CLEAR'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'destructive') this.clearCart();
  }

  clearCart(): void {
    this.cart.clearCart();
    this.resetDelivery();
    this.unanswered = null;
  }

  changeAddress(): void {
    void this.nav.navigateForward('/address-setup');
  }

  addItem(line: CartLine): void {
    const vendorId = this.cart.vendorId();
    if (vendorId === null) return;
    this.cart.addItem(line.item, vendorId);
    this.recalculateDelivery();
  }

  removeItem(line: CartLine): void {
    this.cart.removeItem(line.item.itemId);
    if (this.cart.isEmpty()) this.resetDelivery();
    else if (this.billState() === 'loaded') this.recalculateDelivery();
  }

  choosePayment(method: unknown): void {
    if (method === 'UPI') this.paymentMethod.set('UPI');
    else if (method === 'COD' && this.codAllowed()) this.paymentMethod.set('COD');
  }

  openCodPlans(event?: Event): void {
    event?.stopPropagation();
    void this.nav.navigateForward('/tabs/subs/plans');
  }

  applyCoupon(): void {
    const vendorId = this.cart.vendorId();
    if (vendorId === null) return;
    const request = couponRequest(
      this.couponCode(),
      vendorId,
      this.cart.totalAmount(),
      this.storage.getSelectedZoneId(),
    );
    if (!request) return;
    this.applyingCoupon.set(true);
    this.couponApi
      .validate<CouponValidation>(
        request.couponCode,
        request.vendorId,
        request.orderAmount,
        request.zoneId,
      )
      .subscribe({
        next: (res) => {
          this.applyingCoupon.set(false);
          const outcome = readCouponAnswer(request.couponCode, res);
          if (outcome.accepted) {
            this.appliedCoupon.set(outcome.coupon);
            this.couponCode.set('');
            this.toast.success(this.text(outcome.message));
          } else {
            this.toast.error(this.text(outcome.message));
          }
        },
        error: () => {
          this.applyingCoupon.set(false);
          this.toast.error(this.text(COUPON_FAILED_MESSAGE));
        },
      });
  }

  removeCoupon(): void {
    this.appliedCoupon.set(null);
    this.toast.info(this.translate.instant('CART.COUPON_REMOVED'));
  }

  placeOrder(): void {
    const address = this.address();
    if (!address) {
      this.toast.error(this.translate.instant('CART.ADDRESS_FIRST'));
      return;
    }
    const vendorId = this.cart.vendorId();
    if (this.cart.isEmpty() || vendorId === null || this.placing()) return;
    // The total is not known without the kitchen's delivery charge.
    if (this.billState() !== 'loaded') return;
    const refusal = validateOrderRules(
      this.vendorDetail(),
      this.cart.totalAmount(),
      getIstTimeParts(this.clock.now()),
    );
    if (refusal) {
      this.toast.error(this.text(refusal));
      return;
    }

    // The method sent is the one the order has, even if the choice changes while it is placed.
    const method = this.paymentMethod();
    const body: PlaceOrderRequest = {
      vendorId,
      orderType: 'RealTime',
      deliveryAddressId: address.addressId,
      paymentMethod: method,
      items: this.cart
        .items()
        .map((line) => ({ itemId: line.item.itemId, quantity: line.quantity })),
    };
    if (this.specialInstructions() !== '') body.specialInstructions = this.specialInstructions();
    const coupon = this.appliedCoupon();
    if (coupon) body.couponCode = coupon.code;

    // One key per tap. A tap that got no answer may still have placed the order: sending the same
    // order again with its key lets the backend answer with that order instead of a second one.
    const bodyText = JSON.stringify(body);
    const key =
      this.unanswered?.body === bodyText ? this.unanswered.key : newIdempotencyKey();
    this.unanswered = null;

    this.placing.set(true);
    this.orderApi.placeOrder<PlacedOrder>(body, key).subscribe({
      next: (res) => {
        this.placing.set(false);
        if (!res?.success || !res.data) {
          this.toast.error(
            res?.message?.trim() ? res.message : this.translate.instant('CART.ORDER_FAILED'),
          );
          return;
        }
        this.cart.clearCart();
        this.dataChanged.markChanged('orders');
        const orderId = res.data.orderId;
        // A placed order without an id can still be found in the order list.
        const target =
          orderId === undefined || orderId === null
            ? '/tabs/orders'
            : method === 'UPI'
              ? `/payment/${orderId}`
              : `/tracking/${orderId}`;
        void this.nav.navigateForward(target, { replaceUrl: true });
      },
      error: (failure: unknown) => {
        this.placing.set(false);
        if (!answered(failure)) this.unanswered = { body: bodyText, key };
        this.toast.error(failureMessage(failure) ?? this.translate.instant('CART.PLACE_FAILED'));
      },
    });
  }

  private text(message: ShownText): string {
    return textOf(this.translate, message);
  }

  protected fromInput(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }
}

function isEnvelope(res: unknown): res is ApiResponse<CodEligibility> {
  return !!res && typeof res === 'object' && typeof (res as ApiResponse).success === 'boolean';
}

/** A record, or none at all (no record counts as no eligibility); anything else is unreadable. */
function isRecord(data: unknown): boolean {
  return data === null || data === undefined || (typeof data === 'object' && !Array.isArray(data));
}

/** Whether the backend decided on the request: no answer, or a server error, may hide a placed order. */
function answered(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 && status < 500;
}
