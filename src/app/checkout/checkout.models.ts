import { PaymentMethod } from '../core/api/order.api';

/** The current time in India Standard Time: weekday (0 = Sunday) and whole minutes since midnight. */
export interface IstClock {
  dayOfWeek: number;
  minutes: number;
}

/** The `data` of the coupon validation answer. */
export interface CouponValidation {
  isValid: boolean;
  discountAmount: number;
  couponId?: number | null;
  /** Why the coupon was refused. */
  message?: string | null;
}

/** A coupon the backend accepted for this cart. `code` is the code exactly as it was sent. */
export interface AppliedCoupon {
  code: string;
  discount: number;
  /** 0 when the answer carried none. */
  couponId: number;
}

export interface DeliveryResult {
  deliveryCharge: number;
  deliveryNote: Message;
}

/** The body of a new order. Empty instructions and an absent coupon are left out of the JSON. */
export interface PlaceOrderRequest {
  vendorId: number;
  orderType: 'RealTime';
  deliveryAddressId: number;
  paymentMethod: PaymentMethod;
  specialInstructions?: string;
  couponCode?: string;
  items: { itemId: number; quantity: number }[];
}

/** The answer of a placed order: the screen only reads the new id. */
export interface PlacedOrder {
  orderId: number;
}

/**
 * The service's UPI payee, the `data` of the manual payment settings. Read by the order payment
 * screen and the COD package catalogue.
 */
export interface ManualPaymentConfig {
  /** Missing or empty: neither the UPI id row nor the UPI link is offered. */
  upiId?: string | null;
  payeeName?: string | null;
  /** Missing or empty: the QR image packaged with the app is shown. */
  qrCodeUrl?: string | null;
}

/**
 * A text the checkout writes itself, kept as a translation key with its values until it is shown,
 * so each language places and formats the values its own way. English keeps the exact forms of the
 * checkout ("Rs.200", "Rs 0.5", "9:00 AM", "₹36").
 */
export type MessageValue =
  | string
  | number
  /** A bound or figure as it reads (slab notes). */
  | { number: number }
  /** An amount rounded to two decimals without trailing zeros (minimum-order texts). */
  | { rounded: number }
  /** An amount with the rupee sign. */
  | { money: number }
  /** A "HH:mm" time on a 12-hour clock. */
  | { time: string };

export interface Message {
  key: string;
  params?: Record<string, MessageValue>;
}

/** A text as it came from the backend, shown as it is. */
export interface RawText {
  raw: string;
}

export type ShownText = Message | RawText;
