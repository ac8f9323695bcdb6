import { MenuItem, readNumber } from '../discovery/vendor.models';
import { CartLine } from './cart.models';

/** What changed about a dish of a cart that was kept while the app was closed. */
export type CartChange =
  | { kind: 'price'; name: string; was: number; now: number }
  | { kind: 'gone'; name: string }
  /** The coupon's discount was worked out on the bill before: it is taken off, to apply again. */
  | { kind: 'coupon'; code: string };

/**
 * The cart's lines held against the kitchen's menu as it is now: a dish the menu no longer has,
 * or no longer serves, or shows without a price, leaves the cart; every other line takes the
 * menu's record (its price included) and keeps its quantity. Each departure from what the
 * customer saw is named, in cart order.
 */
export function recheckLines(
  lines: readonly CartLine[],
  menu: readonly Partial<MenuItem>[],
): { lines: CartLine[]; changes: CartChange[] } {
  const byId = new Map<number, Partial<MenuItem>>();
  for (const dish of menu) {
    const id = readNumber(dish.itemId);
    if (id !== null) byId.set(id, dish);
  }
  const kept: CartLine[] = [];
  const changes: CartChange[] = [];
  for (const line of lines) {
    const fresh = byId.get(line.item.itemId);
    const now = readNumber(fresh?.effectivePrice);
    if (!fresh || fresh.isAvailable === false || now === null || now < 0) {
      changes.push({ kind: 'gone', name: line.item.itemName });
      continue;
    }
    const item = {
      ...line.item,
      ...fresh,
      itemId: line.item.itemId,
      effectivePrice: now,
    } as MenuItem;
    if (typeof item.itemName !== 'string') item.itemName = line.item.itemName;
    if (now !== line.item.effectivePrice) {
      changes.push({ kind: 'price', name: item.itemName, was: line.item.effectivePrice, now });
    }
    kept.push({ item, quantity: line.quantity });
  }
  return { lines: kept, changes };
}
