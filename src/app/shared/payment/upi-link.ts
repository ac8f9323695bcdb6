/**
 * UPI payment links ("upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…"), handed to the phone's UPI apps.
 * Names and values are form-encoded: ASCII letters, digits and * - . _ stay, a blank becomes "+",
 * every other UTF-8 byte becomes %XX (upper-case hex), so an at sign reads %40 and a Bengali payee
 * name is sent byte by byte.
 */

/** The payee name the link carries when the payment settings name none. */
export const DEFAULT_PAYEE_NAME = 'Thaliyo';

export interface UpiPayment {
  /** The receiving UPI id. */
  upiId: string;
  /** Missing or blank: {@link DEFAULT_PAYEE_NAME}. */
  payeeName?: string | null;
  /** Rupees; sent with exactly two decimals. */
  amount: number;
  /** The transaction note, e.g. "Thaliyo ORD-1001". */
  note: string;
}

const UNRESERVED = /^[A-Za-z0-9*\-._]$/;

export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Two decimals, no grouping, an exact half (as the number reads) rounding up: 250 → "250.00". */
export function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const text = String(amount);
  const rounded = /e/i.test(text)
    ? Math.round(amount * 100) / 100
    : Math.round(Number(`${text}e2`)) / 100;
  return rounded.toFixed(2);
}

export function buildUpiLink(payment: UpiPayment): string {
  const payee = payment.payeeName?.trim() ? payment.payeeName : DEFAULT_PAYEE_NAME;
  const pairs: [string, string][] = [
    ['pa', payment.upiId],
    ['pn', payee],
    ['am', twoDecimals(payment.amount)],
    ['cu', 'INR'],
    ['tn', payment.note],
  ];
  return 'upi://pay?' + pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}
