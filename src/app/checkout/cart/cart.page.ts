import {
  ChangeDetectionStrategy,
  Component,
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
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  chevronForward,
  locationOutline,
  remove,
  trashOutline,
} from 'ionicons/icons';
import { CouponApi } from '../../core/api/coupon.api';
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
} from '../checkout.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { failureMessage } from '../../core/api/api.models';
import { plainNumber } from '../../shared/format/money';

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
 * The checkout screen. It loads once (COD eligibility and the cart kitchen's detail, in parallel)
 * and keeps its state while the address setup screen lies on top; only the address is read again
 * when it comes back into view. The cart itself lives in CartService.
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
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnInit {
  private readonly dataChanged = inject(DataChangedService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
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
  readonly deliveryCharge = signal(0);
  readonly deliveryNote = signal('');
  readonly deliverySlabs = signal<readonly DeliveryChargeSlab[]>([]);
  readonly vendorDetail = signal<VendorDetail | null>(null);
  readonly appliedCoupon = signal<AppliedCoupon | null>(null);

  /** Bumped whenever the screen comes into view, so an address chosen elsewhere shows at once. */
  private readonly addressSeen = signal(0);
  readonly address = computed(() => {
    this.addressSeen();
    return this.storage.getSelectedAddress<ShownAddress>();
  });

  readonly totalToPay = computed(() =>
    totalToPay(this.cart.totalAmount(), this.deliveryCharge(), this.appliedCoupon()),
  );
  readonly savings = computed(() => savings(this.cart.items(), this.appliedCoupon()));
  readonly placeOrderLabel = computed(() =>
    this.paymentMethod() === 'UPI' ? 'Continue to QR Payment' : 'Place COD Order',
  );
  protected readonly kitchenHeading = computed(() => {
    const first = this.cart.items()[0]?.item.itemName ?? '';
    return `🍽 ${first.split(' ')[0]}'s Kitchen`;
  });
  protected readonly itemCount = computed(() => {
    const n = this.cart.totalItems();
    return `${n} item${n > 1 ? 's' : ''}`;
  });

  protected readonly amount = plainNumber;

  constructor() {
    addIcons({ add, remove, arrowBack, trashOutline, locationOutline, chevronForward });
  }

  ngOnInit(): void {
    this.loadCodEligibility();
    this.loadDeliveryCharge();
  }

  ionViewWillEnter(): void {
    this.addressSeen.update((n) => n + 1);
  }

  private loadCodEligibility(): void {
    this.subscriptionApi.checkCODEligibility<CodEligibility>().subscribe({
      next: (res) => this.codAllowed.set(isCodAllowed(res?.data)),
      // Cash stays locked.
      error: () => undefined,
    });
  }

  private loadDeliveryCharge(): void {
    const vendorId = this.cart.vendorId();
    if (vendorId === null) {
      this.resetDelivery();
      return;
    }
    this.vendorApi.getById<VendorDetail>(vendorId).subscribe({
      next: (res) => {
        const detail = res?.success ? (res.data ?? null) : null;
        this.vendorDetail.set(detail);
        this.deliverySlabs.set(detail?.deliveryCharges ?? []);
        this.recalculateDelivery();
      },
      error: () => this.resetDelivery(),
    });
  }

  private resetDelivery(): void {
    this.vendorDetail.set(null);
    this.deliverySlabs.set([]);
    this.deliveryCharge.set(0);
    this.deliveryNote.set('');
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

  clearCart(): void {
    this.cart.clearCart();
    this.resetDelivery();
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
    this.recalculateDelivery();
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
            this.toast.success(outcome.message);
          } else {
            this.toast.error(outcome.message);
          }
        },
        error: () => {
          this.applyingCoupon.set(false);
          this.toast.error(COUPON_FAILED_MESSAGE);
        },
      });
  }

  removeCoupon(): void {
    this.appliedCoupon.set(null);
    this.toast.info('Coupon removed.');
  }

  placeOrder(): void {
    const address = this.address();
    if (!address) {
      this.toast.error('Add a delivery address first.');
      return;
    }
    const vendorId = this.cart.vendorId();
    if (this.cart.isEmpty() || vendorId === null || this.placing()) return;
    const refusal = validateOrderRules(
      this.vendorDetail(),
      this.cart.totalAmount(),
      getIstTimeParts(this.clock.now()),
    );
    if (refusal) {
      this.toast.error(refusal);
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

    this.placing.set(true);
    this.orderApi.placeOrder<PlacedOrder>(body).subscribe({
      next: (res) => {
        this.placing.set(false);
        if (!res?.success || !res.data) {
          this.toast.error(res?.message?.trim() ? res.message : 'Order failed.');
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
        this.toast.error(failureMessage(failure) ?? 'Failed to place order.');
      },
    });
  }

  protected fromInput(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }
}
