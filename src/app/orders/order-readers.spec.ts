import { readOrderDetail, readOrderSummary, readRiderRecord } from './order-readers';

const summary = {
  orderId: 7,
  orderNumber: 'TLY-0007',
  vendorName: 'Maa Tara SHG',
  totalAmount: 250,
  createdAt: '2026-03-05T19:30:00',
  orderStatus: 'Placed',
  isReviewed: false,
};
const detail = {
  ...summary,
  vendorId: 3,
  items: [{ quantity: 2, itemName: 'Veg Thali', totalPrice: 240 }],
  subTotal: 240,
  deliveryCharge: 10,
  paymentMethod: 'COD',
  paymentStatus: 'Pending',
  addressLine1: '12, Netaji Sarani',
  city: 'Ulokpur',
  statusHistory: [{ status: 'Placed', createdAt: '2026-03-05T19:30:00' }],
};

describe('order readers', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no id', { orderId: null }],
    ['an id as text', { orderId: '7' }],
    ['no number', { orderNumber: '' }],
    ['no status', { orderStatus: undefined }],
    ['an amount as text', { totalAmount: '250' }],
    ['a kitchen name that is no text', { vendorName: 3 }],
  ])('refuses an order row with %s', (_case, change) => {
    expect(readOrderSummary({ ...summary, ...change })).toBeNull();
  });

  it('reads a row, missing texts as empty and anything but true as not reviewed', () => {
    const bare = { ...summary, vendorName: undefined, createdAt: null };
    expect(readOrderSummary({ ...bare, isReviewed: 'yes' })).toEqual({
      ...summary,
      vendorName: '',
      createdAt: '',
      isReviewed: false,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no subtotal', { subTotal: null }],
    ['no delivery charge', { deliveryCharge: undefined }],
    ['lines that are no list', { items: 'Veg Thali' }],
    ['only lines that cannot be read', { items: [{ quantity: 1 }] }],
    ['a history that is no list', { statusHistory: {} }],
    ['no amount', { totalAmount: null }],
  ])('refuses an order with %s', (_case, change) => {
    expect(readOrderDetail({ ...detail, ...change })).toBeNull();
  });

  it('reads an order, leaving out the lines and history entries it cannot read', () => {
    const order = readOrderDetail({
      ...detail,
      items: [...detail.items, { quantity: 1, itemName: 'Doi', totalPrice: 'x' }],
      statusHistory: [...detail.statusHistory, { status: 5 }],
    });
    expect(order?.items).toEqual(detail.items);
    expect(order?.statusHistory).toEqual(detail.statusHistory);
    expect(readOrderDetail({ ...detail, items: null, statusHistory: undefined })).toMatchObject({
      items: [],
      statusHistory: [],
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a named rider with a position', { deliveryBoyName: 'Raju', currentLatitude: 22.7 }, true],
    ['a position alone', { currentLatitude: 22.7, currentLongitude: 87.8 }, true],
    ['a number alone', { deliveryBoyMobile: '9800000001' }, true],
    ['nothing the card draws', { assignmentId: 3, deliveryStatus: 'PickedUp' }, false],
    ['a name that is no text', { deliveryBoyName: 5, currentLatitude: 22.7 }, false],
  ])('reads a rider record with %s: %s', (_case, record, readable) => {
    expect(readRiderRecord(record) !== null).toBe(readable);
  });
});
