import {
  discountPct,
  etaMinutes,
  firstNameOf,
  greetingFor,
  isTopRated,
  oneDecimal,
  hasReviewsTag,
  starCount,
  starPct,
} from './discovery-format';

describe('discovery display rules', () => {
  it.each([
    [0, 'HOME.GOOD_MORNING'],
    [11, 'HOME.GOOD_MORNING'],
    [12, 'HOME.GOOD_AFTERNOON'],
    [16, 'HOME.GOOD_AFTERNOON'],
    [17, 'HOME.GOOD_EVENING'],
    [23, 'HOME.GOOD_EVENING'],
  ])('greets at hour %d with %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it.each([
    [{ fullName: 'Rina Das' }, 'Rina'],
    [{ fullName: 'Rina' }, 'Rina'],
    [{ fullName: ' Rina Das' }, ''],
    [{ fullName: '' }, ''],
    [{}, null],
    [{ fullName: null }, null],
    [null, null],
  ])('first name of %j is %j', (user, name) => {
    expect(firstNameOf(user)).toBe(name);
  });

  it.each([
    [1.5, 15],
    [null, 13],
    [undefined, 13],
    [0, 10],
    [2.5, 18],
    [0.15, 10],
    [2.45, 17],
  ])('eta for %s km is %d mins', (km, mins) => {
    expect(etaMinutes(km)).toBe(mins);
  });

  it.each([
    [4, '4.0'],
    [4.25, '4.3'],
    [4.35, '4.4'],
    [4.449, '4.4'],
    [1.5, '1.5'],
    [0.05, '0.1'],
    [4.96, '5.0'],
    [null, ''],
    [undefined, ''],
  ])('one decimal of %s is %j', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    [4.5, true],
    [4.49, false],
    [5, true],
    [null, false],
  ])('rating %s is top rated: %s', (rating, top) => {
    expect(isTopRated(rating)).toBe(top);
  });

  it.each([
    [10, false],
    [11, true],
    [0, false],
    [null, false],
  ])('%s reviews earn the reviews tag: %s', (count, tag) => {
    expect(hasReviewsTag(count)).toBe(tag);
  });

  it.each([
    [{ price: 150, discountedPrice: 125 }, 17],
    [{ price: 200, discountedPrice: 199 }, 1],
    [{ price: 150, discountedPrice: 0 }, 0],
    [{ price: 150, discountedPrice: null }, 0],
    [{ price: 150 }, 0],
    [{ price: 0, discountedPrice: 10 }, 0],
  ])('discount of %j is %d%%', (item, pct) => {
    expect(discountPct(item)).toBe(pct);
  });

  it.each([
    [{ totalReviews: 4, stars5: 3, stars1: 1 }, 5, 3, 75],
    [{ totalReviews: 4, stars5: 3, stars1: 1 }, 2, 0, 0],
    [{ totalReviews: 3, stars4: 1 }, 4, 1, 100 / 3],
    [{ totalReviews: 0, stars5: 2 }, 5, 2, 0],
    [null, 5, 0, 0],
  ] as const)('stats %j: %d stars count %d, share %d', (stats, n, count, pct) => {
    expect(starCount(stats, n)).toBe(count);
    expect(starPct(stats, n)).toBeCloseTo(pct, 10);
  });
});
