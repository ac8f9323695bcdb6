import { TestBed } from '@angular/core/testing';
import { effect, Injector } from '@angular/core';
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

  beforeEach(() => {
    cart = TestBed.inject(CartService);
  });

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
});
