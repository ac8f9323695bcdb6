import { Injectable, computed, signal } from '@angular/core';
import { MenuItem } from '../discovery/vendor.models';
import { AddItemResult, CartLine, CartState } from './cart.models';

const EMPTY: CartState = { items: [], vendorId: null };

/**
 * The one cart of the app: dishes of a single kitchen, in memory for the life of the process
 * (never persisted, untouched by sign-out). `state` is the observable: every change, a removal
 * that matched nothing included, sets a new state object so every reader is notified.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly current = signal<CartState>(EMPTY);

  readonly state = this.current.asReadonly();
  readonly items = computed(() => this.current().items);
  readonly vendorId = computed(() => this.current().vendorId);
  readonly totalItems = computed(() =>
    this.current().items.reduce((sum, line) => sum + line.quantity, 0),
  );
  readonly totalAmount = computed(() =>
    this.current().items.reduce((sum, line) => sum + line.item.effectivePrice * line.quantity, 0),
  );
  readonly isEmpty = computed(() => this.current().items.length === 0);

  /** Adds one portion; refused while the cart holds another kitchen's dishes. */
  addItem(item: MenuItem, vendorId: number): AddItemResult {
    const { items, vendorId: cartVendor } = this.current();
    if (cartVendor !== null && cartVendor !== vendorId) return 'vendor_conflict';
    const index = items.findIndex((line) => line.item.itemId === item.itemId);
    if (index >= 0) {
      // The line keeps the dish record (and so the price) of its first add.
      const next = items.map((line, i) =>
        i === index ? { item: line.item, quantity: line.quantity + 1 } : line,
      );
      this.current.set({ items: next, vendorId: cartVendor });
    } else {
      this.current.set({ items: [...items, { item, quantity: 1 }], vendorId });
    }
    return 'added';
  }

  /** Takes one portion of the dish off; the line goes at 0 and the kitchen with the last line. */
  removeItem(itemId: number): void {
    const { items, vendorId } = this.current();
    const next: CartLine[] = [];
    for (const line of items) {
      const quantity = line.item.itemId === itemId ? line.quantity - 1 : line.quantity;
      if (quantity > 0)
        next.push(quantity === line.quantity ? line : { item: line.item, quantity });
    }
    this.current.set({ items: next, vendorId: next.length ? vendorId : null });
  }

  clearCart(): void {
    this.current.set({ items: [], vendorId: null });
  }

  getQuantity(itemId: number): number {
    return this.current().items.find((line) => line.item.itemId === itemId)?.quantity ?? 0;
  }
}
