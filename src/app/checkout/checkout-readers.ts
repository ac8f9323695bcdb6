import { Fields, numberField, optionalText, textField } from '../core/load/read-answer';
import { ORDER_STATUS, OrderDetail } from '../orders/order.models';
import { ManualPaymentConfig } from './checkout.models';

/** The order as the payment screen needs it: what to pay, or that it is paid already. */
export type PayableOrder = Pick<
  OrderDetail,
  'totalAmount' | 'orderNumber' | 'orderStatus' | 'subTotal' | 'discountAmount' | 'deliveryCharge'
>;

/**
 * An order to pay. Its amount must be a number: an amount that does not read as one is not one to
 * ask the customer for. An order whose payment is already submitted needs no amount; the screen
 * moves on from it.
 */
export function readPayableOrder(fields: Fields): PayableOrder | null {
  const orderStatus = textField(fields['orderStatus']) ?? '';
  const totalAmount = numberField(fields['totalAmount']);
  const orderNumber = optionalText(fields['orderNumber']);
  if (orderNumber === null) return null;
  if (totalAmount === null && orderStatus !== ORDER_STATUS.PaymentSubmitted) return null;
  return {
    orderStatus,
    orderNumber,
    totalAmount: totalAmount ?? 0,
    subTotal: fields['subTotal'] as number,
    discountAmount: numberField(fields['discountAmount']),
    deliveryCharge: fields['deliveryCharge'] as number,
  };
}

/**
 * The payee. Settings without a QR or a UPI id are an answer (the packaged QR is shown); a field
 * that is no text makes them unreadable, since the payee would be a guess.
 */
export function readPaymentConfig(fields: Fields): ManualPaymentConfig | null {
  const upiId = optionalText(fields['upiId']);
  const payeeName = optionalText(fields['payeeName']);
  const qrCodeUrl = optionalText(fields['qrCodeUrl']);
  if (upiId === null || payeeName === null || qrCodeUrl === null) return null;
  return { upiId, payeeName, qrCodeUrl };
}
