import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { StorageService } from '../core/storage/storage.service';
import { FAILED_ANSWERS, NOT_A_RECORD } from '../core/testing/answers.testing';
import {
  FakeNav,
  FakeToast,
  fakeNav,
  fakeToast,
  providePageTesting,
  requestsTo,
} from '../core/testing/page.testing';
import { OrderLine } from './order.models';
import { ReorderService, screenOfNewOrder } from './reorder.service';

const lines: OrderLine[] = [
  { quantity: 2, itemName: 'Veg Thali', totalPrice: 240 },
  { quantity: 1, itemName: 'Mishti Doi', totalPrice: 30 },
];
const delivered = { orderId: 7, vendorName: 'Maa Tara SHG', totalAmount: 1250, items: lines };

describe('ReorderService', () => {
  let service: ReorderService;
  let nav: FakeNav;
  let toast: FakeToast;
  /** The role of the button the customer taps in the question; undefined: a tap beside it. */
  let answer: string | undefined;
  let alerts: { create: ReturnType<typeof vi.fn> };

  const reorderReqs = () => requestsTo('/orders/7/reorder');
  const key = (r: TestRequest) => r.request.headers.get('Idempotency-Key');
  /** The question's promises settle between the steps of a test. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  function setUp(addressId: number | null = 41) {
    nav = fakeNav();
    toast = fakeToast();
    answer = 'confirm';
    alerts = {
      create: vi.fn(() =>
        Promise.resolve({
          present: () => Promise.resolve(),
          onDidDismiss: () => Promise.resolve({ role: answer }),
        }),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        providePageTesting({ nav, toast }),
        { provide: AlertController, useValue: alerts },
      ],
    });
    if (addressId) TestBed.inject(StorageService).saveSelectedAddress({ addressId });
    service = TestBed.inject(ReorderService);
  }

  it('names the kitchen, the dishes and the amount, and sends only after a yes', async () => {
    setUp();
    const result = service.reorder(delivered);
    await settle();
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Order this again?',
      message:
        "2× Veg Thali, 1× Mishti Doi from Maa Tara SHG. Last time this came to ₹1,250; today's prices make the new bill, which you then pay by UPI.",
      buttons: [
        { text: 'Not now', role: 'cancel' },
        { text: 'Order again', role: 'confirm' },
      ],
    });
    const [req] = reorderReqs();
    expect(req.request.body).toEqual({ deliveryAddressId: 41, paymentMethod: 'UPI' });
    expect(key(req)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    req.flush({ success: true, data: { orderId: 52, orderStatus: 'AwaitingPayment' } });
    expect(await result).toBe('/payment/52');
  });

  it.each([
    ['"Not now"', 'cancel'],
    ['a tap beside the question', undefined],
  ])('sends nothing after %s', async (_n, role) => {
    setUp();
    answer = role;
    expect(await service.reorder(delivered)).toBeNull();
    expect(reorderReqs()).toEqual([]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("loads the order's dishes first when the list row has none", async () => {
    setUp();
    const result = service.reorder({ orderId: 7, vendorName: 'Maa Tara SHG', totalAmount: 99 });
    expect(alerts.create).not.toHaveBeenCalled();
    requestsTo('/orders/7')[0].flush({
      success: true,
      data: {
        orderId: 7,
        orderNumber: 'TLY-7',
        orderStatus: 'Delivered',
        totalAmount: 270,
        subTotal: 270,
        deliveryCharge: 0,
        items: lines,
      },
    });
    await settle();
    expect(alerts.create.mock.calls[0][0].message).toContain(
      '2× Veg Thali, 1× Mishti Doi from Maa Tara SHG. Last time this came to ₹270;',
    );
    reorderReqs()[0].flush({ success: true, data: { orderId: 53 } });
    expect(await result).toBe('/payment/53');
  });

  it.each([...FAILED_ANSWERS, ...NOT_A_RECORD])(
    'an order whose dishes do not load after %s asks nothing and says so',
    async (_n, fail) => {
      setUp();
      const result = service.reorder({ orderId: 7, totalAmount: 99 });
      fail(requestsTo('/orders/7')[0]);
      expect(await result).toBeNull();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(toast.error).toHaveBeenCalledWith(
        "Couldn't load that order. Check your connection and try again.",
      );
    },
  );

  it('retries a reorder that got no answer with its key, and a new tap after an answer with a new one', async () => {
    setUp();
    const tap = async () => {
      const result = service.reorder(delivered);
      await settle();
      return { req: reorderReqs()[0], result };
    };
    const lost = await tap();
    lost.req.error(new ProgressEvent('error'));
    expect(await lost.result).toBeNull();
    expect(toast.error).toHaveBeenCalledWith("Couldn't place the order again. Please try again.");
    const retry = await tap();
    expect(key(retry.req)).toBe(key(lost.req));
    retry.req.flush(
      { success: false, message: 'Kitchen is closed now.' },
      { status: 409, statusText: 'Conflict' },
    );
    expect(await retry.result).toBeNull();
    expect(toast.error).toHaveBeenLastCalledWith('Kitchen is closed now.');
    const fresh = await tap();
    expect(key(fresh.req)).not.toBe(key(lost.req));
    fresh.req.flush({ success: true, data: { orderId: 54 } });
    expect(await fresh.result).toBe('/payment/54');
  });

  it('asks for an address first and sends nothing without one', async () => {
    setUp(null);
    expect(await service.reorder(delivered)).toBeNull();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(reorderReqs()).toEqual([]);
    expect(toast.info).toHaveBeenCalledWith('Add a delivery address first.');
    expect(nav.navigateForward).toHaveBeenCalledWith('/address-setup');
  });

  it.each<[unknown, string]>([
    ['AwaitingPayment', '/payment/9'],
    ['PaymentRejected', '/payment/9'],
    [undefined, '/payment/9'],
    ['Placed', '/tracking/9'],
    ['PaymentSubmitted', '/tracking/9'],
  ])('a new order in status %s opens %s', (status, screen) => {
    expect(screenOfNewOrder(9, status)).toBe(screen);
  });
});
