import { readStoredCart } from './stored-cart';

const thali = { itemId: 1, itemName: 'Veg Thali', effectivePrice: 120, isVeg: true, price: 120 };
const doi = { itemId: 8, itemName: 'Mishti Doi', effectivePrice: 30, isVeg: true, price: 30 };
const good = {
  vendorId: 1,
  items: [
    { item: thali, quantity: 2 },
    { item: doi, quantity: 1 },
  ],
  instructions: 'less oil',
  coupon: { code: 'SAVE10', discount: 27, couponId: 1 },
  unanswered: { body: '{}', key: 'k' },
};

describe('readStoredCart', () => {
  it('reads back what the cart wrote', () => {
    expect(readStoredCart(JSON.parse(JSON.stringify(good)))).toEqual(good);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', [good]],
    ['no kitchen', { ...good, vendorId: null }],
    ['kitchen 0', { ...good, vendorId: 0 }],
    ['no lines', { ...good, items: [] }],
    ['lines that are no list', { ...good, items: 'x' }],
    ['only lines that cannot be read', { ...good, items: [{ item: thali, quantity: 0 }, null] }],
  ])('is no cart with %s', (_n, value) => {
    expect(readStoredCart(value)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['quantity 0', { item: doi, quantity: 0 }],
    ['quantity 1.5', { item: doi, quantity: 1.5 }],
    ['a dish without a price', { item: { ...doi, effectivePrice: 'x' }, quantity: 1 }],
    ['a negative price', { item: { ...doi, effectivePrice: -1 }, quantity: 1 }],
    ['a dish without a name', { item: { ...doi, itemName: 8 }, quantity: 1 }],
    ['a second line of the same dish', { item: thali, quantity: 5 }],
  ])('leaves out a line with %s and keeps the others', (_n, bad) => {
    const cart = readStoredCart({ ...good, items: [{ item: thali, quantity: 2 }, bad] });
    expect(cart?.items).toEqual([{ item: thali, quantity: 2 }]);
  });

  it('drops extras that cannot be read, keeping the dishes', () => {
    const cart = readStoredCart({
      ...good,
      instructions: 7,
      coupon: { code: '', discount: 5 },
      unanswered: { body: '{}' },
    });
    expect(cart).toMatchObject({ instructions: '', coupon: null, unanswered: null });
    expect(cart?.items).toHaveLength(2);
  });
});
