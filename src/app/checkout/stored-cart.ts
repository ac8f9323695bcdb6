import { readNumber } from '../discovery/vendor.models';
import { AppliedCoupon } from './checkout.models';
import { CartLine } from './cart.models';

/**
 * An order sent from the cart whose answer never arrived: the backend may hold it, so sending the
 * same order again must carry the same key. Kept with the cart, so a restart does not forget it.
 */
export interface UnansweredOrder {
  /** The request body as sent, as JSON. */
  body: string;
  key: string;
}

/** Everything of the cart that outlives the app: what goes into storage and comes back from it. */
export interface StoredCart {
  vendorId: number;
  items: CartLine[];
  instructions: string;
  coupon: AppliedCoupon | null;
  unanswered: UnansweredOrder | null;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function readLine(value: unknown): CartLine | null {
  if (!isRecord(value) || !isRecord(value['item'])) return null;
  const item = value['item'];
  const itemId = readNumber(item['itemId']);
  const effectivePrice = readNumber(item['effectivePrice']);
  const quantity = value['quantity'];
  if (
    itemId === null ||
    typeof item['itemName'] !== 'string' ||
    effectivePrice === null ||
    effectivePrice < 0 ||
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1
  ) {
    return null;
  }
  return { item: { ...(item as unknown as CartLine['item']), itemId, effectivePrice }, quantity };
}

function readCoupon(value: unknown): AppliedCoupon | null {
  if (!isRecord(value) || typeof value['code'] !== 'string' || !value['code']) return null;
  const discount = readNumber(value['discount']);
  if (discount === null || discount < 0) return null;
  return { code: value['code'], discount, couponId: readNumber(value['couponId'], 0) };
}

function readUnanswered(value: unknown): UnansweredOrder | null {
  if (!isRecord(value) || typeof value['body'] !== 'string' || typeof value['key'] !== 'string') {
    return null;
  }
  return value['key'] ? { body: value['body'], key: value['key'] } : null;
}

/**
 * The cart a stored value holds, or null for none. The store is ours, but an older build or a
 * half-written value must never crash the start or put a dish without a price into the bill: a
 * line that cannot be read is left out, and a cart with no line left is no cart.
 */
export function readStoredCart(value: unknown): StoredCart | null {
  if (!isRecord(value)) return null;
  const vendorId = readNumber(value['vendorId']);
  if (vendorId === null || vendorId <= 0 || !Array.isArray(value['items'])) return null;
  const items: CartLine[] = [];
  for (const entry of value['items']) {
    const line = readLine(entry);
    if (line && !items.some((l) => l.item.itemId === line.item.itemId)) items.push(line);
  }
  if (!items.length) return null;
  const instructions = value['instructions'];
  return {
    vendorId,
    items,
    instructions: typeof instructions === 'string' ? instructions : '',
    coupon: readCoupon(value['coupon']),
    unanswered: readUnanswered(value['unanswered']),
  };
}
