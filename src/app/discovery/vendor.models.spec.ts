import { hasDiscount, minOrderOf, readNumber } from './vendor.models';

describe('readNumber', () => {
  it.each([
    [150, 150],
    ['150', 150],
    [' 99.5 ', 99.5],
    ['3', 3],
    [0, 0],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['12abc', null],
    ['1,200', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('reads %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('gives the fallback for a value that is no number', () => {
    expect(readNumber('n/a', 0)).toBe(0);
    expect(readNumber('42', 0)).toBe(42);
  });
});

describe('minOrderOf and hasDiscount', () => {
  it.each([
    [{ minOrderValue: '150' }, 150],
    [{ minOrderValue: 99 }, 99],
    [{ minOrderValue: null }, 0],
    [{}, 0],
    [null, 0],
  ])('minimum order of %j is %d', (vendor, expected) => {
    expect(minOrderOf(vendor)).toBe(expected);
  });

  it.each([
    [{ discountedPrice: 125 }, true],
    [{ discountedPrice: 0 }, false],
    [{ discountedPrice: null }, false],
    [{}, false],
  ])('discount of %j is %s', (item, expected) => {
    expect(hasDiscount(item)).toBe(expected);
  });
});
