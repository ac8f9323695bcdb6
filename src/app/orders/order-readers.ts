import {
  Fields,
  UNREADABLE,
  numberField,
  optionalText,
  readRows,
  textField,
} from '../core/load/read-answer';
import {
  DeliveryTracking,
  OrderDetail,
  OrderLine,
  OrderStatusEntry,
  OrderSummary,
} from './order.models';

/**
 * Which order records the screens may draw. An order is known by its id, number, status and
 * amount; without any of them a screen would draw a guess ("₹0", "Order Placed"), so such a
 * record cannot be read.
 */

function orderCore(fields: Fields) {
  const orderId = numberField(fields['orderId']);
  const orderNumber = textField(fields['orderNumber']);
  const orderStatus = textField(fields['orderStatus']);
  const totalAmount = numberField(fields['totalAmount']);
  if (orderId === null || orderNumber === null || orderStatus === null || totalAmount === null) {
    return null;
  }
  return { orderId, orderNumber, orderStatus, totalAmount };
}

/** A row of the order list. */
export function readOrderSummary(fields: Fields): OrderSummary | null {
  const core = orderCore(fields);
  const vendorName = optionalText(fields['vendorName']);
  const createdAt = optionalText(fields['createdAt']);
  if (!core || vendorName === null || createdAt === null) return null;
  return { ...core, vendorName, createdAt, isReviewed: fields['isReviewed'] === true };
}

function readLine(fields: Fields): OrderLine | null {
  const quantity = numberField(fields['quantity']);
  const itemName = textField(fields['itemName']);
  const totalPrice = numberField(fields['totalPrice']);
  return quantity === null || itemName === null || totalPrice === null
    ? null
    : { quantity, itemName, totalPrice };
}

function readHistoryEntry(fields: Fields): OrderStatusEntry | null {
  const status = textField(fields['status']);
  const createdAt = optionalText(fields['createdAt']);
  return status === null || createdAt === null ? null : { ...fields, status, createdAt };
}

/** A list that may be missing (none), or else rows of which the unreadable are left out. */
function optionalRows<T>(value: unknown, read: (f: Fields) => T | null, what: string) {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value) && value.length === 0) return [];
  const rows = readRows(value, read, what);
  return rows === UNREADABLE ? null : rows;
}

/**
 * An order in full. The bill's terms must be numbers, so that the rows on screen add up to the
 * total; the lines and the history may be missing, and their unreadable entries are left out.
 */
export function readOrderDetail(fields: Fields): OrderDetail | null {
  const core = orderCore(fields);
  const subTotal = numberField(fields['subTotal']);
  const deliveryCharge = numberField(fields['deliveryCharge']);
  const items = optionalRows(fields['items'], readLine, 'order lines');
  const statusHistory = optionalRows(fields['statusHistory'], readHistoryEntry, 'order history');
  if (!core || subTotal === null || deliveryCharge === null || !items || !statusHistory) {
    return null;
  }
  return {
    ...(fields as unknown as OrderDetail),
    ...core,
    vendorName: textField(fields['vendorName']),
    subTotal,
    deliveryCharge,
    items,
    statusHistory,
  };
}

/**
 * The rider's record. Its position is read apart (a record without one still names the rider);
 * a record with no field the card draws cannot be read.
 */
export function readRiderRecord(fields: Fields): DeliveryTracking | null {
  const name = optionalText(fields['deliveryBoyName']);
  const mobile = optionalText(fields['deliveryBoyMobile']);
  if (name === null || mobile === null) return null;
  const latitude = numberField(fields['currentLatitude']);
  const longitude = numberField(fields['currentLongitude']);
  if (!name && !mobile && latitude === null && longitude === null) return null;
  return {
    assignmentId: fields['assignmentId'],
    deliveryBoyName: name,
    deliveryBoyMobile: mobile,
    currentLatitude: latitude,
    currentLongitude: longitude,
    deliveryStatus: optionalText(fields['deliveryStatus']) ?? '',
  };
}
