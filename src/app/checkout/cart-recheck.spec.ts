import { MenuItem } from '../discovery/vendor.models';
import { CartLine } from './cart.models';
import { CartChange, recheckLines } from './cart-recheck';

const dish = (itemId: number, effectivePrice: number, extra: Partial<MenuItem> = {}): MenuItem => ({
  itemId,
  categoryId: 1,
  itemName: `Dish ${itemId}`,
  isVeg: true,
  price: effectivePrice,
  effectivePrice,
  isAvailable: true,
  ...extra,
});
const line = (item: MenuItem, quantity = 2): CartLine => ({ item, quantity });

describe('recheckLines', () => {
  it.each<[string, Partial<MenuItem>[], [number, number, number][], CartChange[]]>([
    ['the same menu', [dish(1, 100)], [[1, 2, 100]], []],
    [
      'a new price',
      [dish(1, 110)],
      [[1, 2, 110]],
      [{ kind: 'price', name: 'Dish 1', was: 100, now: 110 }],
    ],
    [
      'a new price as text',
      [{ ...dish(1, 0), effectivePrice: '95' as never }],
      [[1, 2, 95]],
      [{ kind: 'price', name: 'Dish 1', was: 100, now: 95 }],
    ],
    [
      'a dish no longer served',
      [dish(1, 100, { isAvailable: false })],
      [],
      [{ kind: 'gone', name: 'Dish 1' }],
    ],
    ['a dish off the menu', [dish(2, 100)], [], [{ kind: 'gone', name: 'Dish 1' }]],
    [
      'a dish without a price',
      [{ ...dish(1, 0), effectivePrice: null as never }],
      [],
      [{ kind: 'gone', name: 'Dish 1' }],
    ],
  ])('%s', (_n, menu, kept, changes) => {
    const result = recheckLines([line(dish(1, 100))], menu);
    expect(result.lines.map((l) => [l.item.itemId, l.quantity, l.item.effectivePrice])).toEqual(
      kept,
    );
    expect(result.changes).toEqual(changes);
  });

  it('keeps the cart order and takes the menu record, renamed dish included', () => {
    const { lines, changes } = recheckLines(
      [line(dish(3, 10)), line(dish(1, 20), 1)],
      [dish(1, 20, { itemName: 'Rasgulla (2 pcs)' }), dish(3, 12, { imageUrl: '/new.png' })],
    );
    expect(lines.map((l) => [l.item.itemId, l.item.itemName, l.item.imageUrl ?? null])).toEqual([
      [3, 'Dish 3', '/new.png'],
      [1, 'Rasgulla (2 pcs)', null],
    ]);
    expect(changes).toEqual([{ kind: 'price', name: 'Dish 3', was: 10, now: 12 }]);
  });
});
