import en from '../../assets/i18n/en.json';
import { DeliveryChargeSlab, WorkingHours } from '../discovery/vendor.models';
import { messageParams } from './checkout-messages';
import {
  calculateDeliveryCharge as chargeOf,
  couponRequest,
  formatAmount,
  formatTime,
  getClosedMessage as closedOf,
  getIstTimeParts,
  parseTimeToMinutes,
  readCouponAnswer as couponAnswerOf,
  savings,
  totalToPay,
  validateOrderRules as refusalOf,
} from './checkout-rules';
import { ShownText } from './checkout.models';

/** A text as the English screen shows it, through the English translation file. */
function english(text: ShownText | null): string | null {
  if (!text) return null;
  if ('raw' in text) return text.raw;
  const [section, key] = text.key.split('.');
  const template = (en as unknown as Record<string, Record<string, string>>)[section][key];
  const params = messageParams(text, 'en');
  return template.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(params[name]));
}

const calculateDeliveryCharge = (...args: Parameters<typeof chargeOf>) => {
  const result = chargeOf(...args);
  return { ...result, deliveryNote: english(result.deliveryNote) };
};
const getClosedMessage = (...args: Parameters<typeof closedOf>) => english(closedOf(...args));
const validateOrderRules = (...args: Parameters<typeof refusalOf>) => english(refusalOf(...args));
const readCouponAnswer = (...args: Parameters<typeof couponAnswerOf>) => {
  const outcome = couponAnswerOf(...args);
  return { ...outcome, message: english(outcome.message) };
};

const slab = (
  min: DeliveryChargeSlab['minOrderValue'],
  max: DeliveryChargeSlab['maxOrderValue'],
  charge: number,
  free = false,
): DeliveryChargeSlab => ({
  minOrderValue: min,
  maxOrderValue: max,
  deliveryCharge: charge,
  isFreeDelivery: free,
});

describe('calculateDeliveryCharge', () => {
  const tiers = [slab(0, 199, 30), slab(200, 499, 20), slab(500, null, 50, true)];

  it.each([
    [150, 30, 'For orders Rs.0 - Rs.199'],
    [199, 30, 'For orders Rs.0 - Rs.199'],
    [199.5, 30, 'For orders Rs.0 - Rs.199'], // in the gap: the lowest slab
    [200, 20, 'For orders Rs.200 - Rs.499'],
    [499, 20, 'For orders Rs.200 - Rs.499'],
    [650, 0, 'For orders above Rs.500'], // free despite its charge of 50
  ])('item total %s in tiered slabs gives %s (%s)', (total, charge, note) => {
    expect(calculateDeliveryCharge(tiers, total)).toEqual({
      deliveryCharge: charge,
      deliveryNote: note,
    });
  });

  it.each<[string, DeliveryChargeSlab[], number, number, string]>([
    [
      'overlap: highest lower bound',
      [slab(0, 300, 25), slab(200, null, 10)],
      250,
      10,
      'For orders above Rs.200',
    ],
    [
      'equal lower bounds: first wins',
      [slab(100, 400, 15), slab(100, 500, 5)],
      250,
      15,
      'For orders Rs.100 - Rs.400',
    ],
    [
      'below every slab: lowest slab',
      [slab(300, null, 12), slab(100, 299, 40)],
      50,
      40,
      'For orders Rs.100 - Rs.299',
    ],
    [
      'above every bounded slab: lowest slab',
      [slab(100, 200, 40), slab(0, 99, 45)],
      900,
      45,
      'For orders Rs.0 - Rs.99',
    ],
    [
      'numeric text bounds and charge',
      [slab('0', '199', 30), { minOrderValue: '200', deliveryCharge: '15' }],
      250,
      15,
      'For orders above Rs.200',
    ],
    [
      'missing lower bound is 0',
      [{ maxOrderValue: 100, deliveryCharge: 9 }],
      40,
      9,
      'For orders Rs.0 - Rs.100',
    ],
    ['upper bound 0 reads as above', [slab(0, 0, 7)], 0, 7, 'For orders above Rs.0'],
    [
      'unreadable bound is never chosen',
      [slab('abc', null, 99), slab(0, 'x', 98), slab(50, null, 5)],
      10,
      5,
      'For orders above Rs.50',
    ],
  ])('%s', (_name, slabs, total, charge, note) => {
    expect(calculateDeliveryCharge(slabs, total)).toEqual({
      deliveryCharge: charge,
      deliveryNote: note,
    });
  });

  it.each([[[]], [null], [undefined], [[slab('n/a', null, 10)]]])(
    'no usable slab (%j) is not configured, charge 0',
    (slabs) => {
      expect(calculateDeliveryCharge(slabs as DeliveryChargeSlab[], 100)).toEqual({
        deliveryCharge: 0,
        deliveryNote: 'Delivery charge not configured',
      });
    },
  );
});

const hours = (entries: WorkingHours[]) => ({
  businessName: 'Ma Durga Kitchen',
  workingHours: entries,
});
const at = (dayOfWeek: number, hhmm: string) => ({
  dayOfWeek,
  minutes: parseTimeToMinutes(hhmm)!,
});
const closedNow = (open: string, close: string) =>
  `Ma Durga Kitchen is closed now. Today's hours: ${open} - ${close}.`;

describe('getClosedMessage', () => {
  const wed = (openTime: string, closeTime: string, extra: Partial<WorkingHours> = {}) =>
    hours([{ dayOfWeek: 3, isClosed: false, openTime, closeTime, ...extra }]);

  it.each([
    ['09:00', '22:00', '09:00', null],
    ['09:00', '22:00', '22:00', null],
    ['09:00', '22:00', '22:01', closedNow('9:00 AM', '10:00 PM')],
    ['09:00', '22:00', '08:59', closedNow('9:00 AM', '10:00 PM')],
    ['18:00', '02:00', '01:30', null],
    ['18:00', '02:00', '23:00', null],
    ['18:00', '02:00', '03:00', closedNow('6:00 PM', '2:00 AM')],
    ['12:30', '12:30', '12:30', null],
    ['12:30', '12:30', '12:31', closedNow('12:30 PM', '12:30 PM')],
    ['09:00:00', '21:00:00', '21:00', null],
  ])('hours %s-%s at %s', (open, close, now, expected) => {
    expect(getClosedMessage(wed(open, close), at(3, now))).toBe(expected);
  });

  it('an entry marked closed refuses whatever its times say', () => {
    expect(getClosedMessage(wed('00:00', '23:59', { isClosed: true }), at(3, '12:00'))).toBe(
      'Ma Durga Kitchen is closed today.',
    );
  });

  it.each<[string, WorkingHours[] | undefined]>([
    ['no hours at all', undefined],
    ['an empty week', []],
    ['no entry for today', [{ dayOfWeek: 4, isClosed: true, openTime: '', closeTime: '' }]],
    ['an unreadable day never matches', [{ dayOfWeek: 'Wed', isClosed: true }]],
    ['unreadable times count as open', [{ dayOfWeek: 3, openTime: '9am', closeTime: '22:00' }]],
  ])('%s: open', (_name, entries) => {
    expect(
      getClosedMessage({ businessName: 'K', workingHours: entries }, at(3, '04:00')),
    ).toBeNull();
  });

  it('reads the day as numeric text and lets the first entry of a day count', () => {
    const vendor = hours([
      { dayOfWeek: '3', isClosed: true },
      { dayOfWeek: 3, isClosed: false, openTime: '00:00', closeTime: '23:59' },
    ]);
    expect(getClosedMessage(vendor, at(3, '10:00'))).toBe('Ma Durga Kitchen is closed today.');
  });

  it("consults only today's entry in the small hours", () => {
    // Tuesday runs past midnight, Wednesday opens at 10: at 01:00 on Wednesday it is closed.
    const vendor = hours([
      { dayOfWeek: 2, openTime: '18:00', closeTime: '02:00' },
      { dayOfWeek: 3, openTime: '10:00', closeTime: '22:00' },
    ]);
    expect(getClosedMessage(vendor, at(3, '01:00'))).toBe(closedNow('10:00 AM', '10:00 PM'));
  });
});

describe('validateOrderRules', () => {
  const vendor = {
    businessName: 'Ma Durga Kitchen',
    minOrderValue: 150 as number | string | null,
    workingHours: [{ dayOfWeek: 3, openTime: '09:00', closeTime: '10:00' }],
  };
  const open = at(3, '09:30');

  it.each<[string, number | string | null, number, string | null]>([
    [
      'below the minimum',
      150,
      120,
      'Minimum order for Ma Durga Kitchen is Rs 150. Add Rs 30 more.',
    ],
    [
      'a half rupee short',
      150,
      149.5,
      'Minimum order for Ma Durga Kitchen is Rs 150. Add Rs 0.5 more.',
    ],
    [
      'minimum as text',
      '150',
      100,
      'Minimum order for Ma Durga Kitchen is Rs 150. Add Rs 50 more.',
    ],
    ['exactly the minimum', 150, 150, null],
    ['minimum 0', 0, 1, null],
    ['no minimum', null, 1, null],
    ['unreadable minimum', 'abc', 1, null],
  ])('%s', (_name, minimum, total, expected) => {
    expect(validateOrderRules({ ...vendor, minOrderValue: minimum }, total, open)).toBe(expected);
  });

  it('reports the minimum before the hours when both refuse', () => {
    expect(validateOrderRules(vendor, 100, at(3, '23:00'))).toMatch(/^Minimum order/);
    expect(validateOrderRules(vendor, 200, at(3, '23:00'))).toBe(closedNow('9:00 AM', '10:00 AM'));
  });

  it('checks nothing without a kitchen detail', () => {
    expect(validateOrderRules(null, 1, at(3, '23:00'))).toBeNull();
  });
});

describe('time texts', () => {
  it.each([
    ['09:30', 570],
    ['9:30', 570],
    ['13:05:00', 785],
    ['25:75', 1575],
    ['', null],
    [null, null],
    ['9.30', null],
    ['930', null],
    [' 09:30', null],
  ])('parseTimeToMinutes(%j) is %s', (text, minutes) => {
    expect(parseTimeToMinutes(text)).toBe(minutes);
  });

  it.each([
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['13:05:00', '1:05 PM'],
    ['09:30', '9:30 AM'],
    ['23:59', '11:59 PM'],
    ['late', 'late'],
  ])('formatTime(%s) is %s', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

describe('getIstTimeParts', () => {
  // 18:30 UTC is IST midnight; 2026-03-04 is a Wednesday (3).
  it.each([
    ['2026-03-04T18:29:00Z', 3, 23 * 60 + 59],
    ['2026-03-04T18:30:00Z', 4, 0],
    ['2026-03-04T18:31:00Z', 4, 1],
    ['2026-03-07T18:30:00Z', 0, 0], // Saturday night UTC is Sunday in India
    ['2026-03-04T03:30:00Z', 3, 9 * 60],
  ])('%s is day %s minute %s in India', (instant, dayOfWeek, minutes) => {
    expect(getIstTimeParts(new Date(instant))).toEqual({ dayOfWeek, minutes });
  });
});

describe('formatAmount', () => {
  it.each([
    [150, '150'],
    [99.5, '99.5'],
    [33.333, '33.33'],
    [12.999, '13'],
    [10.1, '10.1'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [30.000000000000004, '30'],
  ])('%s reads %s', (n, text) => expect(formatAmount(n)).toBe(text));
});

describe('coupon request', () => {
  it.each<[string, number | null, object | null]>([
    ['  save10  ', 7, { couponCode: 'SAVE10', vendorId: 3, orderAmount: 250, zoneId: 7 }],
    ['Save10', null, { couponCode: 'SAVE10', vendorId: 3, orderAmount: 250 }],
    ['   ', 7, null],
    ['', 7, null],
  ])('%j with zone %s', (code, zone, expected) => {
    const request = couponRequest(code, 3, 250, zone);
    expect(request).toEqual(expected);
    if (request && zone === null) expect('zoneId' in request).toBe(false);
  });
});

describe('coupon answer', () => {
  it('accepts a valid coupon as the code that was sent', () => {
    expect(
      readCouponAnswer('SAVE10', {
        success: true,
        data: { isValid: true, discountAmount: 25.5, couponId: 4 },
      }),
    ).toEqual({
      accepted: true,
      coupon: { code: 'SAVE10', discount: 25.5, couponId: 4 },
      message: 'Coupon applied! ₹25.5 off',
    });
  });

  it('takes couponId 0 when the answer has none', () => {
    const outcome = readCouponAnswer('X', {
      success: true,
      data: { isValid: true, discountAmount: 40 },
    });
    expect(outcome.accepted && outcome.coupon.couponId).toBe(0);
  });

  it.each([
    [
      'the data message',
      {
        success: true,
        message: 'env',
        data: { isValid: false, discountAmount: 0, message: 'Coupon expired' },
      },
      'Coupon expired',
    ],
    [
      'the envelope message',
      { success: false, message: 'Minimum not met', data: null },
      'Minimum not met',
    ],
    [
      'the envelope message over an empty data message',
      { success: true, message: 'No', data: { isValid: false, discountAmount: 0, message: '' } },
      'No',
    ],
    ['the fixed text', { success: false }, 'Invalid coupon'],
    [
      'valid data in a failed envelope',
      { success: false, data: { isValid: true, discountAmount: 9 } },
      'Invalid coupon',
    ],
  ])('refuses with %s', (_name, answer, message) => {
    expect(readCouponAnswer('X', answer)).toEqual({ accepted: false, message });
  });
});

describe('totals', () => {
  const coupon = { code: 'SAVE', discount: 40, couponId: 1 };

  it.each([
    [300, 20, coupon, 280],
    [300, 20, null, 320],
    [30, 0, coupon, -10], // no floor
  ])('totalToPay(%s, %s, coupon) is %s', (items, charge, c, expected) => {
    expect(totalToPay(items, charge, c)).toBe(expected);
  });

  it('adds dish discounts to the coupon, skipping dishes without a reduced price', () => {
    const lines = [
      { item: { price: 120, discountedPrice: 100 }, quantity: 2 },
      { item: { price: 80, discountedPrice: 0 }, quantity: 3 },
      { item: { price: 50, discountedPrice: null }, quantity: 1 },
    ];
    expect(savings(lines, coupon)).toBe(80);
    expect(savings(lines, null)).toBe(40);
    expect(savings([], null)).toBe(0);
  });
});
