import { inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { failureMessage } from '../../core/api/api.models';
import { OrderApi, PaymentMethod } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { VendorDetail } from '../../discovery/vendor.models';
import { CartService } from '../cart.service';
import { textOf } from '../checkout-messages';
import { getIstTimeParts, validateOrderRules } from '../checkout-rules';
import { PlaceOrderRequest, PlacedOrder } from '../checkout.models';
import { newIdempotencyKey } from '../../core/api/idempotency-key';

/** What the customer chose for the order, besides the cart's dishes. */
export interface OrderChoice {
  vendorId: number;
  kitchen: VendorDetail | null;
  deliveryAddressId: number;
  paymentMethod: PaymentMethod;
  specialInstructions: string;
  couponCode: string | null;
}

/**
 * Placing the cart as an order: the checkout rules first (minimum order, opening hours in India),
 * then one request per tap with its own key, the cart emptied and the next screen opened once the
 * backend took it. Owned by the cart screen: create it in its injection context.
 */
export class OrderPlacement {
  private readonly cart = inject(CartService);
  private readonly orderApi = inject(OrderApi);
  private readonly dataChanged = inject(DataChangedService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ClockService);

  readonly placing = signal(false);
  /** The key of the last order request that got no answer, reused when the same order is sent again. */
  private unanswered: { body: string; key: string } | null = null;

  /** An order that got no answer is not sent again with its key once the cart was cleared. */
  forget(): void {
    this.unanswered = null;
  }

  place(choice: OrderChoice): void {
    if (this.placing()) return;
    const refusal = validateOrderRules(
      choice.kitchen,
      this.cart.totalAmount(),
      getIstTimeParts(this.clock.now()),
    );
    if (refusal) {
      this.toast.error(textOf(this.translate, refusal));
      return;
    }

    // The method sent is the one the order has, even if the choice changes while it is placed.
    const method = choice.paymentMethod;
    const body: PlaceOrderRequest = {
      vendorId: choice.vendorId,
      orderType: 'RealTime',
      deliveryAddressId: choice.deliveryAddressId,
      paymentMethod: method,
      items: this.cart
        .items()
        .map((line) => ({ itemId: line.item.itemId, quantity: line.quantity })),
    };
    if (choice.specialInstructions !== '') body.specialInstructions = choice.specialInstructions;
    if (choice.couponCode) body.couponCode = choice.couponCode;

    // One key per tap. A tap that got no answer may still have placed the order: sending the same
    // order again with its key lets the backend answer with that order instead of a second one.
    const bodyText = JSON.stringify(body);
    const key = this.unanswered?.body === bodyText ? this.unanswered.key : newIdempotencyKey();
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
}

/** Whether the backend decided on the request: no answer, or a server error, may hide a placed order. */
function answered(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 && status < 500;
}
