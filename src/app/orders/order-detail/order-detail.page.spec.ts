import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastService } from '../../core/notices/toast.service';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { OrderDetail } from '../order.models';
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
  let toast: { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let urls: { open: ReturnType<typeof vi.fn> };

  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const orderReq = () => http.expectOne((r) => r.url.endsWith('/orders/7'));
  const trackReqs = () => http.match((r) => r.url.endsWith('/delivery/order/7/track'));
  const buttons = () => [...el().querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const open = async (order: OrderDetail | null, id = '7') => {
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    if (order) orderReq().flush({ success: true, data: order });
    await render();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    toast = { success: vi.fn(), error: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn() };
    urls = { open: vi.fn().mockReturnValue(true) };
    TestBed.configureTestingModule({
      imports: [OrderDetailPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: UrlOpenerService, useValue: urls },
        { provide: AppVisibilityService, useValue: { visible: signal(true) } },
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

  it('shows the order: banner, lines without a discount row, address and history', async () => {
    await open(detail('Preparing'));
    const text = el().textContent!;
    expect(el().querySelector('ion-title')!.textContent).toContain('TLY-0007');
    expect(el().querySelector('.banner')!.classList).toContain('preparing');
    expect(text).toContain('🍳');
    expect(text).toContain('Your food is being prepared');
    expect(text).toContain('2×');
    expect(text).toContain('₹240');
    expect(text).not.toContain('Discount');
    expect(text).toContain('12, Netaji Sarani, Ward 4');
    expect(text).toContain('Near SBI Bank');
    expect(text).toContain('05 Mar, 07:30 PM');
    expect(text).toContain('COD order');
  });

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

  it('a status outside the vocabulary has no tint, the parcel emoji and no message', async () => {
    await open(detail('Refunded'));
    const banner = el().querySelector('.banner')!;
    expect([...banner.classList]).toEqual(['banner']);
    expect(banner.textContent).toContain('📦');
    expect(banner.querySelector('p')).toBeNull();
  });

  it('polls the rider every 5 s from the first answer on, and shows the live card', async () => {
    await open(detail('OutForDelivery'));
    vi.advanceTimersByTime(4999);
    expect(trackReqs()).toEqual([]);
    vi.advanceTimersByTime(1);
    trackReqs()[0].flush({ success: true, data: rider });
    await render();
    expect(el().textContent).toContain('LIVE');
    expect(el().textContent).toContain('22.7123456, 87.85');
    page().callDeliveryBoy();
    expect(urls.open).toHaveBeenCalledWith('tel:9800000001');
    vi.advanceTimersByTime(5000);
    const again = trackReqs();
    expect(again.length).toBe(1);
    again[0].flush({ success: true, data: rider });
  });

  it('starts no poll for an order that is not out for delivery', async () => {
    await open(detail('Preparing'));
    vi.advanceTimersByTime(20000);
    expect(trackReqs()).toEqual([]);
  });

  it('ends the poll for good on a failed tracking request, keeping the last position', async () => {
    await open(detail('OutForDelivery'));
    vi.advanceTimersByTime(5000);
    trackReqs()[0].flush({ success: true, data: rider });
    vi.advanceTimersByTime(5000);
    trackReqs()[0].error(new ProgressEvent('error'));
    vi.advanceTimersByTime(30000);
    expect(trackReqs()).toEqual([]);
    await render();
    expect(el().textContent).toContain('LIVE');
  });

  it('stops polling on destroy and drops the request that is out', async () => {
    await open(detail('OutForDelivery'));
    vi.advanceTimersByTime(5000);
    const [req] = trackReqs();
    fixture.destroy();
    expect(req.cancelled).toBe(true);
    vi.advanceTimersByTime(30000);
    expect(trackReqs()).toEqual([]);
  });

  it('cancels a confirmed order, says so and shows the cancelled banner', async () => {
    await open(detail('Confirmed'));
    page().cancelOrder();
    const cancel = http.expectOne((r) => r.url.endsWith('/orders/7/cancel'));
    expect(cancel.request.method).toBe('PUT');
    expect(cancel.request.body).toEqual({ reason: 'Cancelled by customer' });
    cancel.flush({ success: true });
    expect(toast.success).toHaveBeenCalledWith('Order cancelled.');
    orderReq().flush({ success: true, data: detail('Cancelled') });
    await render();
    const banner = el().querySelector('.banner')!;
    expect(banner.classList).toContain('cancelled');
    expect(banner.textContent).toContain('❌');
    expect(banner.textContent).toContain('This order was cancelled');
    expect(buttons()).not.toContain('Cancel Order');
  });

  it('shows the refusal of a cancel and does not reload', async () => {
    await open(detail('Placed'));
    page().cancelOrder();
    http
      .expectOne((r) => r.url.endsWith('/cancel'))
      .flush({ success: false, message: 'Kitchen is already cooking' });
    expect(toast.error).toHaveBeenCalledWith('Kitchen is already cooking');
  });

  it('hands the order and kitchen to the review screen', async () => {
    await open(detail('Delivered'));
    page().writeReview();
    expect(nav['navigateForward']).toHaveBeenCalledWith('/review/7', {
      state: { orderId: 7, vendorId: 3 },
    });
  });

  it.each(['abc', '0', '-3', '7.5'])('loads nothing for the route id %j', async (id) => {
    await open(null, id);
    expect(el().textContent).toContain('Order not found.');
  });

  it('offers to try again after a failed first load', async () => {
    await open(null);
    orderReq().error(new ProgressEvent('error'));
    await render();
    expect(el().textContent).toContain('Could not load this order.');
    (el().querySelector('ion-button') as HTMLElement).click();
    orderReq().flush({ success: true, data: detail('Placed') });
    await render();
    expect(el().textContent).toContain('Waiting for kitchen to confirm');
  });
});
