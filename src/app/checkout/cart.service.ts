import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MenuApi } from '../core/api/menu.api';
import { ToastService } from '../core/notices/toast.service';
import { NetworkService } from '../core/platform/network.service';
import { StorageService } from '../core/storage/storage.service';
import { readMenu } from '../discovery/discovery-replies';
import { MenuCategory, MenuItem } from '../discovery/vendor.models';
import { CartChange, recheckLines } from './cart-recheck';
import { AddItemResult, CartLine, CartState } from './cart.models';
import { AppliedCoupon } from './checkout.models';
import { StoredCart, UnansweredOrder, readStoredCart } from './stored-cart';

const EMPTY: CartState = { items: [], vendorId: null };

/** Where the check of a cart kept from an earlier run of the app stands. */
export type RecheckState = 'none' | 'checking' | 'failed' | 'done';

/**
 * The one cart of the app: dishes of a single kitchen, with the cooking instructions and the
 * coupon that go with them. `state` is the observable: every change, a removal that matched
 * nothing included, sets a new state object so every reader is notified.
 *
 * Every change is written to storage at once, so a phone that kills the app in the background
 * gives the customer their cart back at the next start. A cart that comes back is held against
 * its kitchen's menu once: a dish gone or repriced meanwhile is taken out or repriced, and named
 * in `changes` until the customer has seen them. Sign-out clears it with the other stored keys.
 * An emptied cart takes its coupon and instructions with it: they were chosen for that kitchen.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly storage = inject(StorageService);
  private readonly menuApi = inject(MenuApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  private readonly current = signal<CartState>(EMPTY);
  private readonly instructionsText = signal('');
  private readonly appliedCoupon = signal<AppliedCoupon | null>(null);
  private readonly changeList = signal<readonly CartChange[]>([]);
  private readonly recheckState = signal<RecheckState>('none');
  private unanswered: UnansweredOrder | null = null;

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
  readonly instructions = this.instructionsText.asReadonly();
  readonly coupon = this.appliedCoupon.asReadonly();
  /** What the check of a kept cart changed, until the customer has seen it. */
  readonly changes = this.changeList.asReadonly();
  readonly recheck = this.recheckState.asReadonly();

  constructor() {
    this.storage.onClear(() => this.forget());
    const stored = readStoredCart(this.storage.getCart());
    if (!stored) return;
    this.current.set({ items: stored.items, vendorId: stored.vendorId });
    this.instructionsText.set(stored.instructions);
    this.appliedCoupon.set(stored.coupon);
    this.unanswered = stored.unanswered;
    inject(NetworkService).onReconnect(() => this.checkAgainstMenu());
    this.runCheck();
  }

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
      this.commit({ items: next, vendorId: cartVendor });
    } else {
      this.commit({ items: [...items, { item, quantity: 1 }], vendorId });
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
    this.commit({ items: next, vendorId: next.length ? vendorId : null });
  }

  clearCart(): void {
    this.commit({ items: [], vendorId: null });
  }

  getQuantity(itemId: number): number {
    return this.current().items.find((line) => line.item.itemId === itemId)?.quantity ?? 0;
  }

  setInstructions(text: string): void {
    if (this.isEmpty() || text === this.instructionsText()) return;
    this.instructionsText.set(text);
    this.save();
  }

  setCoupon(coupon: AppliedCoupon | null): void {
    if (this.isEmpty() && coupon) return;
    this.appliedCoupon.set(coupon);
    this.save();
  }

  /** The customer has read what changed. */
  dismissChanges(): void {
    this.changeList.set([]);
  }

  /**
   * The key for sending this order body: the key of the same order left unanswered, else a new
   * one (`fresh`). It is stored before the request goes, so even an app killed while the request
   * is out sends the same order with the same key.
   */
  orderKey(body: string, fresh: () => string): string {
    const key = this.unanswered?.body === body ? this.unanswered.key : fresh();
    this.unanswered = { body, key };
    this.save();
    return key;
  }

  /** The backend decided on the order sent last (placed or refused): its key is done with. */
  orderAnswered(): void {
    if (!this.unanswered) return;
    this.unanswered = null;
    this.save();
  }

  /** Checks a kept cart against its kitchen's menu again, after a check that failed. */
  checkAgainstMenu(): void {
    if (this.recheckState() === 'failed') this.runCheck();
  }

  private runCheck(): void {
    const vendorId = this.vendorId();
    if (vendorId === null) {
      this.recheckState.set('done');
      return;
    }
    this.recheckState.set('checking');
    this.menuApi.getMenu(vendorId).subscribe({
      next: (reply) => {
        const menu = readMenu<MenuCategory, Partial<MenuItem>>(reply);
        if (menu) this.applyMenu(vendorId, menu.items);
        else this.recheckState.set('failed');
      },
      error: (failure: unknown) => {
        // A kitchen the backend no longer knows serves none of the dishes.
        if ((failure as { status?: unknown } | null)?.status === 404) this.applyMenu(vendorId, []);
        else this.recheckState.set('failed');
      },
    });
  }

  private applyMenu(vendorId: number, menu: readonly Partial<MenuItem>[]): void {
    this.recheckState.set('done');
    // A cart emptied or filled from another kitchen meanwhile is the customer's newer choice.
    if (this.vendorId() !== vendorId) return;
    const { lines, changes } = recheckLines(this.items(), menu);
    if (!changes.length) return;
    const coupon = this.appliedCoupon();
    if (coupon && lines.length) {
      this.appliedCoupon.set(null);
      changes.push({ kind: 'coupon', code: coupon.code });
    }
    this.commit({ items: lines, vendorId: lines.length ? vendorId : null });
    this.changeList.set(changes);
    // The texts may still be on their way when this answer comes at the start.
    this.translate.get('CART.CHANGED_NOTICE').subscribe((text: string) => this.toast.info(text));
  }

  private commit(next: CartState): void {
    this.current.set(next);
    if (!next.items.length) {
      this.instructionsText.set('');
      this.appliedCoupon.set(null);
      this.unanswered = null;
    }
    this.save();
  }

  private save(): void {
    const { items, vendorId } = this.current();
    if (vendorId === null || !items.length) {
      this.storage.clearCart();
      return;
    }
    const stored: StoredCart = {
      vendorId,
      items: [...items],
      instructions: this.instructionsText(),
      coupon: this.appliedCoupon(),
      unanswered: this.unanswered,
    };
    this.storage.saveCart(stored);
  }

  /** Sign-out: the store is already cleared; the memory follows without writing again. */
  private forget(): void {
    this.current.set(EMPTY);
    this.instructionsText.set('');
    this.appliedCoupon.set(null);
    this.changeList.set([]);
    this.recheckState.set('none');
    this.unanswered = null;
  }
}
