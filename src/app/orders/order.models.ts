import bicycleSvg from '@ionicons/svg/bicycle.svg' with { loader: 'text' };
import checkmarkCircleSvg from '@ionicons/svg/checkmark-circle.svg' with { loader: 'text' };
import closeCircleSvg from '@ionicons/svg/close-circle.svg' with { loader: 'text' };
import receiptSvg from '@ionicons/svg/receipt.svg' with { loader: 'text' };
import restaurantSvg from '@ionicons/svg/restaurant.svg' with { loader: 'text' };
import sparklesOutlineSvg from '@ionicons/svg/sparkles-outline.svg' with { loader: 'text' };
import timeSvg from '@ionicons/svg/time.svg' with { loader: 'text' };
import { iconData } from '../shared/ui/icon-data';

const bicycle = iconData(bicycleSvg);
const checkmarkCircle = iconData(checkmarkCircleSvg);
const closeCircle = iconData(closeCircleSvg);
const receipt = iconData(receiptSvg);
const restaurant = iconData(restaurantSvg);
const sparklesOutline = iconData(sparklesOutlineSvg);
const time = iconData(timeSvg);

/**
 * Order records as the backend sends them, the status vocabulary and the tables every order screen
 * derives from a status. Statuses are compared exactly (case-sensitive); a value outside the
 * vocabulary is shown as received and falls to each table's default.
 */

/** The nine statuses the app knows, by name, for code that needs one of them. */
export const ORDER_STATUS = {
  AwaitingPayment: 'AwaitingPayment',
  PaymentSubmitted: 'PaymentSubmitted',
  PaymentRejected: 'PaymentRejected',
  Placed: 'Placed',
  Confirmed: 'Confirmed',
  Preparing: 'Preparing',
  OutForDelivery: 'OutForDelivery',
  Delivered: 'Delivered',
  Cancelled: 'Cancelled',
} as const;

export type KnownOrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** A status as received: one of the known ones or any other text. */
export type OrderStatus = string;

export interface OrderSummary {
  orderId: number;
  orderNumber: string;
  vendorName: string;
  totalAmount: number;
  createdAt: string;
  orderStatus: OrderStatus;
  isReviewed: boolean;
}

export interface OrderLine {
  quantity: number;
  itemName: string;
  /** The line's total, not the unit price. */
  totalPrice: number;
}

export interface OrderStatusEntry {
  status: OrderStatus;
  createdAt: string;
  notes?: string | null;
}

export interface OrderDetail {
  orderId: number;
  orderNumber: string;
  vendorId: number;
  /** The kitchen's name, where the backend sends it. */
  vendorName?: string | null;
  orderStatus: OrderStatus;
  isReviewed: boolean;
  items?: OrderLine[] | null;
  subTotal: number;
  discountAmount?: number | null;
  deliveryCharge: number;
  totalAmount: number;
  paymentMethod: string;
  paymentStatus: string;
  addressLine1: string;
  addressLine2?: string | null;
  landmark?: string | null;
  city: string;
  /** The saved address the order goes to; it locates the delivery point on the live map. */
  deliveryAddressId?: number | null;
  statusHistory?: OrderStatusEntry[] | null;
}

/** The live position of an order's delivery partner. */
export interface DeliveryTracking {
  assignmentId: unknown;
  deliveryBoyName?: string | null;
  deliveryBoyMobile?: string | null;
  currentLatitude?: number | null;
  currentLongitude?: number | null;
  deliveryStatus?: string | null;
}

/** Body of a new review; absent values are left out, never sent as null. */
export interface ReviewCreateRequest {
  orderId: number;
  vendorId: number;
  foodRating: number;
  deliveryRating?: number;
  overallRating: number;
  reviewText?: string;
}

export interface ReorderRequest {
  deliveryAddressId: number;
  paymentMethod: 'COD' | 'UPI';
}

/** `data` of the place-order and reorder answers. */
export interface NewOrderResult {
  orderId: number;
}

export const CANCEL_REASON = 'Cancelled by customer';

export const ORDER_DATE_PATTERN = 'dd MMM, hh:mm a';
export const STEP_TIME_PATTERN = 'hh:mm a';

export type StatusClass =
  'pending' | 'cancelled' | 'placed' | 'confirmed' | 'preparing' | 'out-delivery' | 'delivered';

const STATUS_CLASSES: Record<KnownOrderStatus, StatusClass> = {
  AwaitingPayment: 'pending',
  PaymentSubmitted: 'pending',
  PaymentRejected: 'cancelled',
  Placed: 'placed',
  Confirmed: 'confirmed',
  Preparing: 'preparing',
  OutForDelivery: 'out-delivery',
  Delivered: 'delivered',
  Cancelled: 'cancelled',
};

/**
 * The icon of a status, drawn from the icon set as every other icon of the app: an emoji drew as an
 * empty box on a phone without an emoji font. Icons the app already draws elsewhere: every icon
 * used by any screen ships in the first download.
 */
export const STATUS_ICONS = {
  receipt,
  'checkmark-circle': checkmarkCircle,
  restaurant,
  bicycle,
  'sparkles-outline': sparklesOutline,
  'close-circle': closeCircle,
  time,
} as const;
export type StatusIcon = keyof typeof STATUS_ICONS;

const STATUS_ICON: Partial<Record<KnownOrderStatus, StatusIcon>> = {
  Placed: 'receipt',
  Confirmed: 'checkmark-circle',
  Preparing: 'restaurant',
  OutForDelivery: 'bicycle',
  Delivered: 'sparkles-outline',
  Cancelled: 'close-circle',
};

export function isKnownStatus(status: unknown): status is KnownOrderStatus {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_CLASSES, status);
}

/** Style class of a status; null for a status outside the vocabulary (the list uses "pending"). */
export function getStatusClass(status: OrderStatus | null | undefined): StatusClass | null {
  return isKnownStatus(status) ? STATUS_CLASSES[status] : null;
}

/** The order list's chip style: unknown statuses look pending. */
export function listStatusClass(status: OrderStatus | null | undefined): StatusClass {
  return getStatusClass(status) ?? 'pending';
}

/** Icon of a status; the clock (waiting) for the payment statuses, unknown ones and a missing order. */
export function getStatusIcon(status: OrderStatus | null | undefined): StatusIcon {
  return (isKnownStatus(status) && STATUS_ICON[status]) || 'time';
}

/** Translation key of a status message; empty for a status without one. */
export function statusMessageKey(status: OrderStatus | null | undefined): string {
  return isKnownStatus(status) ? `ORDER_STATUS_MESSAGE.${status}` : '';
}

const NEEDS_PAYMENT: ReadonlySet<string> = new Set([
  ORDER_STATUS.AwaitingPayment,
  ORDER_STATUS.PaymentRejected,
]);
const CANCELLABLE: ReadonlySet<string> = new Set([ORDER_STATUS.Placed, ORDER_STATUS.Confirmed]);
const FINAL: ReadonlySet<string> = new Set([ORDER_STATUS.Delivered, ORDER_STATUS.Cancelled]);

/** The order still needs its UPI payment (a new screenshot after a rejection). */
export function needsPayment(status: OrderStatus | null | undefined): boolean {
  return typeof status === 'string' && NEEDS_PAYMENT.has(status);
}

export function canCancel(status: OrderStatus | null | undefined): boolean {
  return typeof status === 'string' && CANCELLABLE.has(status);
}

/** A delivery partner is on the way: the position is fetched and shown. */
export function isLive(status: OrderStatus | null | undefined): boolean {
  return status === ORDER_STATUS.OutForDelivery;
}

/** Nothing more will happen to the order: polls stop. */
export function isFinal(status: OrderStatus | null | undefined): boolean {
  return typeof status === 'string' && FINAL.has(status);
}

export function isReviewable(status: OrderStatus | null | undefined): boolean {
  return status === ORDER_STATUS.Delivered;
}

/** The five progress steps, in order. */
export const PROGRESS_STEPS: readonly KnownOrderStatus[] = [
  ORDER_STATUS.Placed,
  ORDER_STATUS.Confirmed,
  ORDER_STATUS.Preparing,
  ORDER_STATUS.OutForDelivery,
  ORDER_STATUS.Delivered,
];

/** A line quantity as "2×". */
export function quantityText(quantity: number | null | undefined): string {
  return `${Number(quantity) || 0}×`;
}

/** "0 item", "1 item", "2 items": counts lines, not portions. */
export function itemCountText(lines: number): string {
  return `${lines} ${lines > 1 ? 'items' : 'item'}`;
}
