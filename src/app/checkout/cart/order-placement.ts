import { computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { failureMessage } from '../../core/api/api.models';
import { newIdempotencyKey } from '../../core/api/idempotency-key';
import { OrderApi, PaymentMethod } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { NetworkService } from '../../core/platform/network.service';
import { VendorDetail } from '../../discovery/vendor.models';
import { CartService } from '../cart.service';
import { textOf } from '../checkout-messages';
import { getIstTimeParts, validateOrderRules } from '../checkout-rules';
import { PlaceOrderRequest, PlacedOrder } from '../checkout.models';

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
 * Where a placement stands: the request is out (`placing`); its answer was lost and the same
 * order is being sent again with its key to learn what became of it (`checking`); or that check
 * waits for the device to be back online (`waiting`).
 */
export type PlacementPhase = 'idle' | 'placing' | 'checking' | 'waiting';

/** A lost answer is asked after again this long later: a dropped connection seldom comes back at once. */
export const CHECK_AFTER_MS = 2000;

/**
 * Placing the cart as an order: the checkout rules first (minimum order, opening hours in India),
 * then one request per tap with its own key, the cart emptied and the next screen opened once the
 * backend took it. An answer lost on the way does not mean the order failed: the backend may hold
 * it. The same order goes again with the same key, which the backend answers with the order it
 * holds (or places it now, once), and only that second answer decides what the customer is told.
 * Owned by the cart screen: create it in its injection context and `stop()` it with the screen.
 */
export class OrderPlacement {
  private readonly cart = inject(CartService);
  private readonly orderApi = inject(OrderApi);
  private readonly dataChanged = inject(DataChangedService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ClockService);
  private readonly network = inject(NetworkService);

  readonly phase = signal<PlacementPhase>('idle');
  /** A request is out or about to be sent again: the button waits. */
  readonly placing = computed(() => this.phase() !== 'idle');

  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWaiting: (() => void) | null = null;

  /** The screen goes: no check is started from it any more (the cart keeps the order's key). */
  stop(): void {
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (this.phase() === 'checking' || this.phase() === 'waiting') this.phase.set('idle');
  }

  place(choice: OrderChoice): void {
    if (this.placing() || !this.network.online()) return;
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

    // One key per tap; the same order sent again after a lost answer keeps its key.
    const key = this.cart.orderKey(JSON.stringify(body), newIdempotencyKey);
    this.send(body, key, 'placing');
  }

  private send(body: PlaceOrderRequest, key: string, phase: 'placing' | 'checking'): void {
    this.phase.set(phase);
    this.orderApi.placeOrder<PlacedOrder>(body, key).subscribe({
      next: (res) => {
        this.phase.set('idle');
        this.cart.orderAnswered();
        if (!res?.success || !res.data) {
          this.toast.error(
            res?.message?.trim() ? res.message : this.translate.instant('CART.ORDER_FAILED'),
          );
          return;
        }
        this.placed(res.data.orderId, body.paymentMethod);
      },
      error: (failure: unknown) => {
        if (answered(failure)) {
          this.phase.set('idle');
          this.cart.orderAnswered();
          this.toast.error(failureMessage(failure) ?? this.translate.instant('CART.PLACE_FAILED'));
        } else if (phase === 'placing') {
          this.checkLater(body, key);
        } else {
          // Still no word: the order may or may not be there. The key stays with the cart, so
          // the next tap can only find that order, never place a second one.
          this.phase.set('idle');
          this.toast.error(failureMessage(failure) ?? this.translate.instant('CART.ORDER_UNKNOWN'));
        }
      },
    });
  }

  private checkLater(body: PlaceOrderRequest, key: string): void {
    if (this.network.online()) {
      this.phase.set('checking');
      this.checkTimer = setTimeout(() => {
        this.checkTimer = null;
        this.send(body, key, 'checking');
      }, CHECK_AFTER_MS);
      return;
    }
    this.phase.set('waiting');
    this.stopWaiting = this.network.onReconnect(() => {
      this.stopWaiting?.();
      this.stopWaiting = null;
      this.send(body, key, 'checking');
    });
  }

  private placed(orderId: number | null | undefined, method: PaymentMethod): void {
    this.cart.clearCart();
    this.dataChanged.markChanged('orders');
    // A placed order without an id can still be found in the order list.
    const target =
      orderId === undefined || orderId === null
        ? '/tabs/orders'
        : method === 'UPI'
          ? `/payment/${orderId}`
          : `/tracking/${orderId}`;
    void this.nav.navigateForward(target, { replaceUrl: true });
  }
}

/** Whether the backend decided on the request: no answer, or a server error, may hide a placed order. */
function answered(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 && status < 500;
}
