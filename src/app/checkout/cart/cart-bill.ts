import { computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CouponApi } from '../../core/api/coupon.api';
import { VendorApi } from '../../core/api/vendor.api';
import { UNREADABLE } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { ToastService } from '../../core/notices/toast.service';
import { StorageService } from '../../core/storage/storage.service';
import { readKitchen } from '../../discovery/discovery-replies';
import { VendorDetail } from '../../discovery/vendor.models';
import { LoadState } from '../../shared/ui/load-state';
import { CartService } from '../cart.service';
import { textOf } from '../checkout-messages';
import {
  COUPON_FAILED_MESSAGE,
  calculateDeliveryCharge,
  couponRequest,
  readCouponAnswer,
  savings,
  totalToPay,
} from '../checkout-rules';
import { CouponValidation, ShownText } from '../checkout.models';

/** The kitchen detail loads on its own; it is never "empty". */
export type BillState = Exclude<LoadState, 'empty'>;

/**
 * The cart's bill: the kitchen's detail with its delivery-charge slabs (loaded for the cart's
 * kitchen), the coupon, and the totals they make with the dishes. The charge follows the dishes
 * without asking again. Without the kitchen the charge is unknown: no total is shown and no order
 * can go for it. Owned by the cart screen: create it in its injection context.
 */
export class CartBill {
  private readonly cart = inject(CartService);
  private readonly vendorApi = inject(VendorApi);
  private readonly couponApi = inject(CouponApi);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  private readonly kitchen = screenLoad({
    params: () => this.cart.vendorId() ?? undefined,
    request: (vendorId) => this.vendorApi.getById(vendorId),
    read: (answer) => readKitchen<VendorDetail>(answer) ?? UNREADABLE,
  });

  readonly vendorDetail = computed(() => this.kitchen.value() ?? null);
  /** Whether the delivery charge, and so the total, is known (an empty cart needs none). */
  readonly state = computed<BillState>(() => {
    const state = this.kitchen.state();
    return state === 'empty' ? 'loaded' : state;
  });
  private readonly delivery = computed(() => {
    const detail = this.vendorDetail();
    if (!detail) return { deliveryCharge: 0, deliveryNote: null };
    const slabs = Array.isArray(detail.deliveryCharges) ? detail.deliveryCharges : [];
    return calculateDeliveryCharge(slabs, this.cart.totalAmount());
  });
  readonly deliveryCharge = computed(() => this.delivery().deliveryCharge);
  readonly deliveryNote = computed<ShownText | null>(() => this.delivery().deliveryNote);

  readonly couponCode = signal('');
  readonly applyingCoupon = signal(false);
  /** Kept with the cart, so it outlives the screen and the app's restarts. */
  readonly appliedCoupon = this.cart.coupon;

  readonly totalToPay = computed(() =>
    totalToPay(this.cart.totalAmount(), this.deliveryCharge(), this.appliedCoupon()),
  );
  readonly savings = computed(() => savings(this.cart.items(), this.appliedCoupon()));
  /** The kitchen's own name once its detail is here; empty until then. */
  readonly kitchenName = computed(() => this.vendorDetail()?.businessName?.trim() ?? '');

  /** Loads the kitchen again after a failure. */
  reload(): void {
    this.kitchen.reload();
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
            this.cart.setCoupon(outcome.coupon);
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
    this.cart.setCoupon(null);
    this.toast.info(this.translate.instant('CART.COUPON_REMOVED'));
  }

  private text(message: ShownText): string {
    return textOf(this.translate, message);
  }
}
