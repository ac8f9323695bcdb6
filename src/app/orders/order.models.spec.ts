import {
  canCancel,
  getStatusClass,
  getStatusIcon,
  isFinal,
  isLive,
  isReviewable,
  itemCountText,
  listStatusClass,
  needsPayment,
  quantityText,
} from './order.models';

describe('status tables', () => {
  // status, detail class, list class, icon
  it.each([
    ['AwaitingPayment', 'pending', 'pending', 'time'],
    ['PaymentSubmitted', 'pending', 'pending', 'time'],
    ['PaymentRejected', 'cancelled', 'cancelled', 'time'],
    ['Placed', 'placed', 'placed', 'receipt'],
    ['Confirmed', 'confirmed', 'confirmed', 'checkmark-circle'],
    ['Preparing', 'preparing', 'preparing', 'restaurant'],
    ['OutForDelivery', 'out-delivery', 'out-delivery', 'bicycle'],
    ['Delivered', 'delivered', 'delivered', 'sparkles-outline'],
    ['Cancelled', 'cancelled', 'cancelled', 'close-circle'],
    ['delivered', null, 'pending', 'time'],
    ['Refunded', null, 'pending', 'time'],
    [undefined, null, 'pending', 'time'],
  ])('%s → class %s, list %s, %s', (status, detailClass, listClass, icon) => {
    expect(getStatusClass(status)).toBe(detailClass);
    expect(listStatusClass(status)).toBe(listClass);
    expect(getStatusIcon(status)).toBe(icon);
  });

  it('does not take inherited object keys for statuses', () => {
    expect(getStatusClass('constructor')).toBeNull();
    expect(getStatusIcon('toString')).toBe('time');
  });
});

describe('status sets', () => {
  // status, needsPayment, canCancel, live, final, reviewable
  it.each([
    ['AwaitingPayment', true, false, false, false, false],
    ['PaymentSubmitted', false, false, false, false, false],
    ['PaymentRejected', true, false, false, false, false],
    ['Placed', false, true, false, false, false],
    ['Confirmed', false, true, false, false, false],
    ['Preparing', false, false, false, false, false],
    ['OutForDelivery', false, false, true, false, false],
    ['Delivered', false, false, false, true, true],
    ['Cancelled', false, false, false, true, false],
    ['delivered', false, false, false, false, false],
    ['Refunded', false, false, false, false, false],
    [null, false, false, false, false, false],
  ])('%s', (status, pay, cancel, live, final, reviewable) => {
    expect([
      needsPayment(status),
      canCancel(status),
      isLive(status),
      isFinal(status),
      isReviewable(status),
    ]).toEqual([pay, cancel, live, final, reviewable]);
  });
});

describe('display helpers', () => {
  it.each([
    [0, '0 item'],
    [1, '1 item'],
    [2, '2 items'],
  ])('%i lines read "%s"', (n, text) => expect(itemCountText(n)).toBe(text));

  it('writes a quantity with the multiplication sign', () => {
    expect(quantityText(2)).toBe('2×');
  });
});
