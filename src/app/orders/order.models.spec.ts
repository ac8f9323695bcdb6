import {
  canCancel,
  getStatusClass,
  getStatusIcon,
  getStatusMessage,
  isFinal,
  isLive,
  isReviewable,
  itemCountText,
  listStatusClass,
  needsPayment,
  quantityText,
} from './order.models';

describe('status tables', () => {
  // status, detail class, list class, icon, message
  it.each([
    [
      'AwaitingPayment',
      'pending',
      'pending',
      'time',
      'Complete UPI payment to send this order for admin approval',
    ],
    [
      'PaymentSubmitted',
      'pending',
      'pending',
      'time',
      'Payment submitted. Waiting for admin verification',
    ],
    [
      'PaymentRejected',
      'cancelled',
      'cancelled',
      'time',
      'Payment was rejected. Please submit a clear payment screenshot',
    ],
    ['Placed', 'placed', 'placed', 'receipt', 'Waiting for kitchen to confirm'],
    ['Confirmed', 'confirmed', 'confirmed', 'checkmark-circle', 'Kitchen has accepted your order'],
    ['Preparing', 'preparing', 'preparing', 'restaurant', 'Your food is being prepared'],
    ['OutForDelivery', 'out-delivery', 'out-delivery', 'bicycle', 'On the way to you!'],
    ['Delivered', 'delivered', 'delivered', 'sparkles-outline', 'Delivered. Enjoy your meal!'],
    ['Cancelled', 'cancelled', 'cancelled', 'close-circle', 'This order was cancelled'],
    ['delivered', null, 'pending', 'time', ''],
    ['Refunded', null, 'pending', 'time', ''],
    [undefined, null, 'pending', 'time', ''],
  ])('%s → class %s, list %s, %s, "%s"', (status, detailClass, listClass, icon, message) => {
    expect(getStatusClass(status)).toBe(detailClass);
    expect(listStatusClass(status)).toBe(listClass);
    expect(getStatusIcon(status)).toBe(icon);
    expect(getStatusMessage(status)).toBe(message);
  });

  it('does not take inherited object keys for statuses', () => {
    expect(getStatusClass('constructor')).toBeNull();
    expect(getStatusMessage('toString')).toBe('');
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
