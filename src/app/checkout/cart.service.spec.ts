import { TestBed } from '@angular/core/testing';
import { effect, Injector } from '@angular/core';
import { TestRequest } from '@angular/common/http/testing';
import { MemoryStore } from '../core/storage/key-value-store';
import { PERSISTED_STORE, STORAGE_KEYS, StorageService } from '../core/storage/storage.service';
import { FakeToast, fakeToast, providePageTesting, requestsTo } from '../core/testing/page.testing';
import { MenuItem } from '../discovery/vendor.models';
import { CartService } from './cart.service';
import { CartState } from './cart.models';

function dish(itemId: number, effectivePrice: number, name = `Dish ${itemId}`): MenuItem {
  return {
    itemId,
    categoryId: 1,
    itemName: name,
    isVeg: true,
    price: effectivePrice,
    effectivePrice,
    isAvailable: true,
  };
}

const A = 7;
const B = 9;

describe('CartService', () => {
  let cart: CartService;
  let store: MemoryStore;
  let toast: FakeToast;

  /** A start of the app over `store`: what a phone keeps when the app is killed. */
  function start(kept: MemoryStore = new MemoryStore()): CartService {
    TestBed.resetTestingModule();
    store = kept;
    toast = fakeToast();
    TestBed.configureTestingModule({
      providers: [providePageTesting({ toast }), { provide: PERSISTED_STORE, useValue: store }],
    });
    cart = TestBed.inject(CartService);
    return cart;
  }

  beforeEach(() => start());

  function snapshot() {
    return {
      lines: cart.items().map((l) => [l.item.itemId, l.quantity]),
      vendorId: cart.vendorId(),
      totalItems: cart.totalItems(),
      totalAmount: cart.totalAmount(),
      isEmpty: cart.isEmpty(),
    };
  }

  it('starts empty with zero totals and no kitchen', () => {
    expect(snapshot()).toEqual({
      lines: [],
      vendorId: null,
      totalItems: 0,
      totalAmount: 0,
      isEmpty: true,
    });
    expect(cart.getQuantity(1)).toBe(0);
  });

  it('keeps one line per dish in first-add order and sums quantities and amounts', () => {
    expect(cart.addItem(dish(1, 120), A)).toBe('added');
    expect(cart.addItem(dish(2, 99.5), A)).toBe('added');
    expect(cart.addItem(dish(1, 120), A)).toBe('added');
    expect(snapshot()).toEqual({
      lines: [
        [1, 2],
        [2, 1],
      ],
      vendorId: A,
      totalItems: 3,
      totalAmount: 339.5,
      isEmpty: false,
    });
    expect(cart.getQuantity(1)).toBe(2);
  });

  it('keeps the price of the first add when the dish comes again with another price', () => {
    const first = dish(1, 100);
    cart.addItem(first, A);
    cart.addItem(dish(1, 150), A);
    expect(cart.items()[0].item).toBe(first);
    expect(cart.totalAmount()).toBe(200);
  });

  it('refuses a dish of another kitchen and changes nothing', () => {
    cart.addItem(dish(1, 50), A);
    const before = snapshot();
    const stateBefore = cart.state();
    expect(cart.addItem(dish(5, 80), B)).toBe('vendor_conflict');
    expect(snapshot()).toEqual(before);
    expect(cart.state()).toBe(stateBefore);
  });

  it.each([
    ['clearCart', (c: CartService) => c.clearCart()],
    ['removing the last portion', (c: CartService) => c.removeItem(1)],
  ])('accepts another kitchen after %s', (_label, empty) => {
    cart.addItem(dish(1, 50), A);
    empty(cart);
    expect(snapshot()).toMatchObject({ lines: [], vendorId: null, isEmpty: true });
    expect(cart.addItem(dish(5, 80), B)).toBe('added');
    expect(cart.vendorId()).toBe(B);
  });

  it('lowers a quantity, drops a line at zero and keeps the order of the others', () => {
    cart.addItem(dish(1, 10), A);
    cart.addItem(dish(2, 20), A);
    cart.addItem(dish(3, 30), A);
    cart.addItem(dish(3, 30), A);
    cart.removeItem(3);
    cart.removeItem(1);
    expect(snapshot()).toMatchObject({
      lines: [
        [2, 1],
        [3, 1],
      ],
      vendorId: A,
      totalItems: 2,
      totalAmount: 50,
    });
  });

  it('leaves the lines alone when removing a dish that is not in the cart', () => {
    cart.addItem(dish(1, 10), A);
    const before = snapshot();
    cart.removeItem(42);
    expect(snapshot()).toEqual(before);
  });

  it('notifies observers after every change but not after a refused add', () => {
    const seen: CartState[] = [];
    const injector = TestBed.inject(Injector);
    effect(() => void seen.push(cart.state()), { injector });
    const flush = () => TestBed.tick();
    flush();
    seen.length = 0;

    const steps: [string, () => void, boolean][] = [
      ['add', () => cart.addItem(dish(1, 10), A), true],
      ['conflict', () => cart.addItem(dish(2, 10), B), false],
      ['remove of an absent dish', () => cart.removeItem(99), true],
      ['remove', () => cart.removeItem(1), true],
      ['clear', () => cart.clearCart(), true],
    ];
    for (const [label, step, notifies] of steps) {
      step();
      flush();
      expect({ label, notified: seen.length === 1 }).toEqual({ label, notified: notifies });
      seen.length = 0;
    }
  });

  describe('kept across starts of the app', () => {
    const menuReqs = () => requestsTo(`/menu/${A}`);
    const menuAnswer = (items: MenuItem[]) => (r: TestRequest) =>
      r.flush({ success: true, data: { categories: [], items } });
    const coupon = { code: 'SAVE10', discount: 20, couponId: 1 };

    function fill(): void {
      cart.addItem(dish(1, 100, 'Veg Thali'), A);
      cart.addItem(dish(1, 100, 'Veg Thali'), A);
      cart.addItem(dish(2, 30, 'Mishti Doi'), A);
      cart.setInstructions('less oil');
      cart.setCoupon(coupon);
    }

    it('comes back after a restart with its dishes, instructions, coupon and an unanswered key', () => {
      fill();
      const key = cart.orderKey('{"order":1}', () => 'key-1');
      const before = snapshot();
      start(store);
      expect(snapshot()).toEqual(before);
      expect([cart.instructions(), cart.coupon()]).toEqual(['less oil', coupon]);
      // The same order sent again after the restart carries the same key; another gets a new one.
      expect(cart.orderKey('{"order":1}', () => 'key-2')).toBe(key);
      expect(cart.orderKey('{"order":2}', () => 'key-3')).toBe('key-3');
      menuAnswer([dish(1, 100, 'Veg Thali'), dish(2, 30, 'Mishti Doi')])(menuReqs()[0]);
      expect([cart.changes(), cart.recheck(), cart.coupon()]).toEqual([[], 'done', coupon]);
      expect(toast.info).not.toHaveBeenCalled();
    });

    it('takes out and reprices what the menu changed meanwhile, names it, and says so', () => {
      fill();
      start(store);
      menuAnswer([dish(1, 120, 'Veg Thali'), { ...dish(2, 30, 'Mishti Doi'), isAvailable: false }])(
        menuReqs()[0],
      );
      expect(snapshot()).toMatchObject({ lines: [[1, 2]], totalAmount: 240 });
      expect(cart.changes()).toEqual([
        { kind: 'price', name: 'Veg Thali', was: 100, now: 120 },
        { kind: 'gone', name: 'Mishti Doi' },
        // Its discount was worked out on the old bill.
        { kind: 'coupon', code: 'SAVE10' },
      ]);
      expect([cart.coupon(), cart.instructions()]).toEqual([null, 'less oil']);
      expect(toast.info).toHaveBeenCalledWith(expect.stringContaining('changed price'));
      // What the check changed is what the next start finds.
      start(store);
      expect(snapshot()).toMatchObject({ lines: [[1, 2]], totalAmount: 240 });
      cart.dismissChanges();
      expect(cart.changes()).toEqual([]);
    });

    it('a kitchen the backend no longer knows takes every dish, coupon and instructions with it', () => {
      fill();
      start(store);
      menuReqs()[0].flush(
        { success: false, message: 'Kitchen not found.' },
        { status: 404, statusText: 'x' },
      );
      expect(snapshot()).toMatchObject({ lines: [], vendorId: null });
      expect(cart.changes().map((c) => c.kind)).toEqual(['gone', 'gone']);
      expect([cart.instructions(), cart.coupon(), store.get(STORAGE_KEYS.CART)]).toEqual([
        '',
        null,
        null,
      ]);
    });

    it.each<[string, (r: TestRequest) => void]>([
      ['no answer', (r) => r.error(new ProgressEvent('error'))],
      ['a 500', (r) => r.flush({ success: false }, { status: 500, statusText: 'x' })],
      ['a page that is no menu', (r) => r.flush('<html>Wi-Fi login</html>')],
    ])('after %s the check keeps the cart and runs again on reconnect', (_n, fail) => {
      fill();
      start(store);
      fail(menuReqs()[0]);
      expect([cart.recheck(), cart.totalItems()]).toEqual(['failed', 3]);
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      menuAnswer([dish(1, 90, 'Veg Thali'), dish(2, 30, 'Mishti Doi')])(menuReqs()[0]);
      expect([cart.recheck(), cart.totalAmount()]).toEqual(['done', 210]);
      // Checked once: asking again does nothing.
      cart.checkAgainstMenu();
      expect(menuReqs()).toEqual([]);
    });

    it('leaves a cart the customer changed to another kitchen during the check alone', () => {
      fill();
      start(store);
      cart.clearCart();
      cart.addItem(dish(5, 80), B);
      menuAnswer([])(menuReqs()[0]);
      expect(snapshot()).toMatchObject({ lines: [[5, 1]], vendorId: B });
      expect(cart.changes()).toEqual([]);
    });

    it('sign-out clears the stored cart and the one in memory', () => {
      fill();
      TestBed.inject(StorageService).clearAll();
      expect([cart.isEmpty(), cart.instructions(), cart.coupon()]).toEqual([true, '', null]);
      expect(store.get(STORAGE_KEYS.CART)).toBeNull();
      start(store);
      expect(cart.isEmpty()).toBe(true);
      expect(menuReqs()).toEqual([]);
    });

    it.each([
      ['clearCart', (c: CartService) => c.clearCart()],
      [
        'removing the last portions',
        (c: CartService) => [1, 1, 2].forEach((id) => c.removeItem(id)),
      ],
    ])('%s drops the coupon, the instructions and the unanswered key', (_n, empty) => {
      fill();
      cart.orderKey('{"order":1}', () => 'key-1');
      empty(cart);
      expect([cart.instructions(), cart.coupon(), store.get(STORAGE_KEYS.CART)]).toEqual([
        '',
        null,
        null,
      ]);
      cart.addItem(dish(1, 100), A);
      expect(cart.orderKey('{"order":1}', () => 'key-2')).toBe('key-2');
    });

    it('an answered order frees its key: the next tap gets a new one', () => {
      fill();
      expect(cart.orderKey('{"order":1}', () => 'key-1')).toBe('key-1');
      cart.orderAnswered();
      expect(cart.orderKey('{"order":1}', () => 'key-2')).toBe('key-2');
    });
  });
});
