import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { ClockService } from '../../core/platform/clock.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import {
  Answer,
  FAILED_ANSWERS,
  NOT_A_RECORD,
  TECHNICAL_TEXT,
} from '../../core/testing/answers.testing';
import {
  FakeNav,
  FakeToast,
  fakeNav,
  fakeToast,
  providePageTesting,
  render as renderPage,
  requestTo,
  requestsTo,
} from '../../core/testing/page.testing';
import { OrderDetail } from '../order.models';
import { LIVE_MAP_LOADER } from '../live-map/live-map';
import { RiderCardComponent } from '../rider/rider-card.component';
import { OrderDetailPage } from './order-detail.page';

const detail = (orderStatus: string, extra: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 7,
  orderNumber: 'TLY-0007',
  vendorId: 3,
  orderStatus,
  isReviewed: false,
  items: [{ quantity: 2, itemName: 'Veg Thali', totalPrice: 240 }],
  subTotal: 240,
  discountAmount: 20,
  deliveryCharge: 30,
  totalAmount: 250,
  paymentMethod: 'COD',
  paymentStatus: 'Pending',
  addressLine1: '12, Netaji Sarani',
  addressLine2: 'Ward 4',
  landmark: 'SBI Bank',
  city: 'Ulokpur',
  statusHistory: [{ status: 'Placed', createdAt: '2026-03-05T19:30:00', notes: 'COD order' }],
  ...extra,
});

const rider = {
  assignmentId: 1,
  deliveryBoyName: 'Raju',
  deliveryBoyMobile: '9800000001',
  currentLatitude: 22.7123456,
  currentLongitude: 87.85,
  deliveryStatus: 'PickedUp',
};

describe('OrderDetailPage', () => {
  let fixture: ComponentFixture<OrderDetailPage>;
  let http: HttpTestingController;
  let toast: FakeToast;
  let nav: FakeNav;
  let urls: { open: ReturnType<typeof vi.fn> };
  /** The role the customer dismisses the cancel question with. */
  let answer: string;
  let alerts: { create: ReturnType<typeof vi.fn> };

  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const orderReq = () => requestTo('/orders/7');
  const trackReqs = () => requestsTo('/delivery/order/7/track');
  const buttons = () =>
    [...el().querySelectorAll('.actions ion-button')].map((b) => b.textContent!.trim());
  const render = () => renderPage(fixture);
  const open = async (order: OrderDetail | null, id = '7') => {
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    if (order) orderReq().flush({ success: true, data: order });
    await render();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    toast = fakeToast();
    nav = fakeNav();
    urls = { open: vi.fn().mockReturnValue(true) };
    answer = 'cancel';
    alerts = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ role: answer })),
      })),
    };
    TestBed.configureTestingModule({
      imports: [OrderDetailPage],
      providers: [
        providePageTesting({ nav, toast }),
        { provide: AlertController, useValue: alerts },
        { provide: UrlOpenerService, useValue: urls },
        { provide: ClockService, useValue: { now: () => new Date(2026, 2, 5, 19, 42) } },
        { provide: AppVisibilityService, useValue: { visible: signal(true) } },
        // Leaflet itself is tried in the browser tests.
        { provide: LIVE_MAP_LOADER, useValue: () => new Promise(() => undefined) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OrderDetailPage);
  });

  afterEach(() => {
    fixture.destroy();
    http.verify();
    vi.useRealTimers();
  });

  it('shows the order: banner, lines, a bill that adds up, address and history', async () => {
    await open(detail('Preparing'));
    const text = el().textContent!;
    expect(el().querySelector('ion-title')!.textContent).toContain('TLY-0007');
    expect(el().querySelector('.banner')!.classList).toContain('preparing');
    expect(el().querySelector('.banner-icon')!.getAttribute('data-icon')).toBe('restaurant');
    expect(text).toContain('Your food is being prepared');
    expect(text).toContain('2×');
    expect(text).toContain('₹240');
    // 240 − 20 + 30 = 250: every term of the total is on screen.
    const bill = [...el().querySelectorAll('app-bill .bill-row')].map((r) =>
      [...r.children].map((c) => c.textContent!.trim()).join(' '),
    );
    expect(bill).toEqual([
      'Item Total ₹240',
      'Coupon Discount − ₹20',
      'Delivery Charge ₹30',
      'Total ₹250',
    ]);
    expect(text).toContain('12, Netaji Sarani, Ward 4');
    expect(text).toContain('Near SBI Bank');
    expect(text).toContain('05 Mar, 07:30 PM');
    expect(text).toContain('COD order');
  });

  it.each([0, null, undefined, -5])(
    'shows no discount row for a discount of %s',
    async (discount) => {
      await open(detail('Preparing', { discountAmount: discount, totalAmount: 270 }));
      expect(el().textContent).not.toContain('Discount');
    },
  );

  it.each([
    ['Placed', ['Cancel Order']],
    ['Confirmed', ['Cancel Order']],
    ['AwaitingPayment', ['Complete UPI Payment']],
    ['PaymentRejected', ['Complete UPI Payment']],
    ['PaymentSubmitted', []],
    ['Delivered', ['Rate & Review']],
    ['Refunded', []],
  ])('a %s order offers %j', async (status, actions) => {
    await open(detail(status));
    expect(buttons()).toEqual(actions);
  });

  it('a reviewed delivered order shows the review line instead of the button', async () => {
    await open(detail('Delivered', { isReviewed: true }));
    expect(buttons()).toEqual([]);
    expect(el().querySelector('.reviewed')!.textContent).toContain('Review submitted');
  });

  it('a status outside the vocabulary has no tint, the waiting icon and no message', async () => {
    await open(detail('Refunded'));
    const banner = el().querySelector('.banner')!;
    expect([...banner.classList]).toEqual(['banner']);
    expect(banner.querySelector('.banner-icon')!.getAttribute('data-icon')).toBe('time');
    expect(banner.querySelector('.banner-icon svg')).not.toBeNull();
    expect(banner.querySelector('p')).toBeNull();
  });

  const live = () => el().querySelector('app-rider-card');
  const callButton = () => el().querySelector('app-rider-card ion-button.call');

  it('asks for the rider at once, then every 5 s, and shows the live card', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: true, data: rider });
    await render();
    expect(live()!.textContent).toContain('LIVE');
    expect(el().textContent).toContain('22.7123456, 87.85');
    (callButton() as HTMLElement).click();
    expect(urls.open).toHaveBeenCalledWith('tel:9800000001');
    vi.advanceTimersByTime(4999);
    expect(trackReqs()).toEqual([]);
    vi.advanceTimersByTime(1);
    trackReqs()[0].flush({ success: true, data: { ...rider, currentLatitude: 22.72 } });
    await render();
    expect(el().textContent).toContain('22.72, 87.85');
  });

  it('offers no call without a number', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: true, data: { ...rider, deliveryBoyMobile: '' } });
    await render();
    expect(live()).not.toBeNull();
    expect(callButton()).toBeNull();
  });

  it('shows no call button for a rider number that is not a phone number', async () => {
    await open(detail('OutForDelivery'));
    vi.advanceTimersByTime(5000);
    trackReqs()[0].flush({
      success: true,
      data: { ...rider, deliveryBoyMobile: '*21*9000000000#' },
    });
    await render();
    expect(el().textContent).toContain('Raju');
    expect(el().querySelector('ion-button.call')).toBeNull();
    fixture.debugElement.query(By.directive(RiderCardComponent)).componentInstance.callRider();
    expect(urls.open).not.toHaveBeenCalled();
  });

  it('starts no poll for an order that is not out for delivery', async () => {
    await open(detail('Preparing'));
    vi.advanceTimersByTime(20000);
    expect(trackReqs()).toEqual([]);
  });

  it.each<[string, Answer]>([
    ...FAILED_ANSWERS,
    ...NOT_A_RECORD,
    ['a record without the rider', (r) => r.flush({ success: true, data: { assignmentId: 1 } })],
  ])(
    'after %s the card keeps the last position, says when it was updated and asks again',
    async (_c, fail) => {
      await open(detail('OutForDelivery'));
      trackReqs()[0].flush({ success: true, data: rider });
      await render();
      vi.advanceTimersByTime(5000);
      fail(trackReqs()[0]);
      await render();
      expect(live()).not.toBeNull();
      expect(el().textContent).toContain('22.7123456, 87.85');
      expect(el().querySelector('[data-testid="rider-last-updated"]')!.textContent).toContain(
        'Last updated 07:42 PM',
      );
      expect(live()!.textContent).not.toContain('LIVE');
      expect(live()!.textContent).not.toMatch(TECHNICAL_TEXT);
      vi.advanceTimersByTime(5000);
      trackReqs()[0].flush({ success: true, data: { ...rider, currentLatitude: 22.72 } });
      await render();
      expect(el().querySelector('[data-testid="rider-last-updated"]')).toBeNull();
      expect(el().textContent).toContain('22.72, 87.85');
      expect(toast.error).not.toHaveBeenCalled();
    },
  );

  it('shows no card while the first rider request fails, and asks again', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: false, message: 'No delivery partner assigned yet.' });
    await render();
    expect(live()).toBeNull();
    vi.advanceTimersByTime(5000);
    trackReqs()[0].flush({ success: true, data: rider });
    await render();
    expect(live()).not.toBeNull();
  });

  it('asks for the rider at once when the device is back online after a failed request', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    trackReqs()[0].flush({ success: true, data: rider });
    await render();
    expect(live()).not.toBeNull();
  });

  it('asks nothing while live tracking covers it, and asks at once when back on top', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: true, data: rider });
    page().ionViewWillLeave();
    vi.advanceTimersByTime(30000);
    expect(trackReqs()).toEqual([]);
    page().ionViewWillEnter();
    trackReqs()[0].flush({ success: true, data: rider });
    vi.advanceTimersByTime(5000);
    const next = trackReqs();
    expect(next).toHaveLength(1);
    next[0].flush({ success: true, data: rider });
  });

  it('stops polling on destroy and drops the request that is out', async () => {
    await open(detail('OutForDelivery'));
    const [req] = trackReqs();
    fixture.destroy();
    expect(req.cancelled).toBe(true);
    vi.advanceTimersByTime(30000);
    expect(trackReqs()).toEqual([]);
  });

  const cancelReq = () => requestTo('/orders/7/cancel');

  it('asks before cancelling; dismissing the question sends nothing', async () => {
    await open(detail('Confirmed'));
    answer = 'cancel';
    await page().confirmCancel();
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Cancel this order?' }),
    );
    expect(http.match((r) => r.url.endsWith('/cancel'))).toEqual([]);
    answer = 'backdrop';
    await page().confirmCancel();
    expect(http.match((r) => r.url.endsWith('/cancel'))).toEqual([]);
  });

  it('cancels a confirmed order once confirmed, says so and shows the cancelled banner', async () => {
    await open(detail('Confirmed'));
    answer = 'destructive';
    await page().confirmCancel();
    const cancel = cancelReq();
    expect(cancel.request.method).toBe('PUT');
    expect(cancel.request.body).toEqual({ reason: 'Cancelled by customer' });
    cancel.flush({ success: true });
    expect(toast.success).toHaveBeenCalledWith('Order cancelled.');
    orderReq().flush({ success: true, data: detail('Cancelled') });
    await render();
    const banner = el().querySelector('.banner')!;
    expect(banner.classList).toContain('cancelled');
    expect(banner.querySelector('.banner-icon')!.getAttribute('data-icon')).toBe('close-circle');
    expect(banner.textContent).toContain('This order was cancelled');
    expect(buttons()).not.toContain('Cancel Order');
  });

  const stale = 'This order is Preparing and can no longer be cancelled.';
  it.each([
    ['a refusal in a 200', 200, { success: false, message: stale }, stale, true],
    [
      'a 409 with the envelope',
      409,
      { success: false, message: stale },
      'This order can no longer be cancelled.',
      true,
    ],
    ['a 500 with the envelope', 500, { success: false, message: 'Try later.' }, 'Try later.', true],
    [
      'a 409 envelope without a message',
      409,
      { success: false },
      'This order can no longer be cancelled.',
      true,
    ],
    [
      'a 502 page from a proxy',
      502,
      '<html>Bad gateway</html>',
      "Couldn't reach Thaliyo, so the order was not cancelled. Please try again.",
      false,
    ],
  ])(
    'a cancel answered by %s shows why and reloads: %s',
    async (_c, status, body, notice, reloads) => {
      await open(detail('Placed'));
      page().cancelOrder();
      cancelReq().flush(body, { status, statusText: 'x' });
      expect(toast.error).toHaveBeenCalledWith(notice);
      expect(toast.success).not.toHaveBeenCalled();
      if (!reloads) {
        expect(http.match((r) => r.url.endsWith('/orders/7'))).toEqual([]);
        return;
      }
      orderReq().flush({ success: true, data: detail('Preparing') });
      await render();
      expect(el().querySelector('.banner h2')!.textContent).toContain('Preparing');
      expect(buttons()).not.toContain('Cancel Order');
    },
  );

  it('a cancel without an answer says so and keeps the order as it was', async () => {
    await open(detail('Placed'));
    page().cancelOrder();
    cancelReq().error(new ProgressEvent('error'));
    expect(toast.error).toHaveBeenCalledWith(
      "Couldn't reach Thaliyo, so the order was not cancelled. Please try again.",
    );
    await render();
    expect(buttons()).toContain('Cancel Order');
  });

  it('hands the order and kitchen to the review screen', async () => {
    await open(detail('Delivered'));
    page().writeReview();
    expect(nav.navigateForward).toHaveBeenCalledWith('/review/7', {
      state: { orderId: 7, vendorId: 3 },
    });
  });

  it.each(['abc', '0', '-3', '7.5'])('loads nothing for the route id %j', async (id) => {
    await open(null, id);
    expect(el().textContent).toContain('Order not found.');
  });

  it.each<[string, Answer]>([
    ...FAILED_ANSWERS,
    ...NOT_A_RECORD,
    ['an object that is no order', (r) => r.flush({ success: true, data: { foo: 1 } })],
    [
      'an order without its amount',
      (r) => r.flush({ success: true, data: { ...detail('Placed'), totalAmount: null } }),
    ],
    [
      'an order without its status',
      (r) => r.flush({ success: true, data: { ...detail('Placed'), orderStatus: '' } }),
    ],
  ])('after %s the first load offers to try again, and loads on it', async (_c, fail) => {
    await open(null);
    fail(orderReq());
    await render();
    expect(el().textContent).toContain("Couldn't load this order.");
    expect(el().textContent).not.toContain('₹');
    expect(el().querySelector('.banner')).toBeNull();
    expect(el().textContent).not.toMatch(TECHNICAL_TEXT);
    (el().querySelector('app-load-failure ion-button') as HTMLElement).click();
    orderReq().flush({ success: true, data: detail('Placed') });
    await render();
    expect(el().textContent).toContain('Waiting for kitchen to confirm');
  });

  it('draws the lines it can read and leaves out the others', async () => {
    await open(
      detail('Placed', {
        items: [
          { quantity: 2, itemName: 'Veg Thali', totalPrice: 240 },
          { quantity: 'x', itemName: 7 } as never,
        ],
      }),
    );
    expect(el().querySelectorAll('.row:not(.sum):not(.total)').length).toBe(1);
    expect(el().textContent).not.toMatch(TECHNICAL_TEXT);
  });

  it('loads again by itself when the device comes back online after a failure', async () => {
    await open(null);
    orderReq().error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    orderReq().flush({ success: true, data: detail('Placed') });
    await render();
    expect(el().textContent).toContain('Waiting for kitchen to confirm');
  });
});
