/*
 * Places, lists, reads, cancels and repeats the user's orders. The two calls that create an order
 * can carry an idempotency key as a header, so it stays out of the body.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';
import { PagedList } from './api.models';

export type PaymentMethod = 'COD' | 'UPI';

export interface PlaceOrderBody {
  vendorId: number;
  orderType: 'RealTime';
  deliveryAddressId: number;
  paymentMethod: PaymentMethod;
  specialInstructions?: string;
  couponCode?: string;
  items: { itemId: number; quantity: number }[];
}

@Injectable({ providedIn: 'root' })
export class OrderApi {
  private readonly api = inject(ApiBase);

  /** `idempotencyKey`: one per tap of the button, so a resent order is answered, not placed twice. */
  placeOrder<T = unknown>(body: PlaceOrderBody, idempotencyKey?: string) {
    // Without a key, or with an empty one, no header object is passed at all.
    return this.api.post<T>(
      '/orders',
      body,
      idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    );
  }
  /**
   * A null or absent status asks for orders of any status: getMyOrders() ends up as
   * /orders?pageNumber=1&pageSize=10, with no status entry.
   */
  getMyOrders<T = unknown>(status?: string | null, pageNumber = 1, pageSize = 10) {
    return this.api.get<PagedList<T>>('/orders', { status, pageNumber, pageSize });
  }
  getOrderDetails<T = unknown>(orderId: number) {
    return this.api.get<T>(`/orders/${orderId}`);
  }
  cancelOrder(orderId: number, reason: string) {
    return this.api.put<unknown>(`/orders/${orderId}/cancel`, { reason });
  }
  /** `idempotencyKey`: one per tap, so a retry of the same tap never orders twice. */
  reorder<T = unknown>(
    orderId: number,
    deliveryAddressId: number,
    paymentMethod: PaymentMethod,
    idempotencyKey?: string,
  ) {
    // The items are not sent: the order id in the path is the sole reference to what is ordered
    // again.
    return this.api.post<T>(
      `/orders/${orderId}/reorder`,
      { deliveryAddressId, paymentMethod },
      idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    );
  }
}
