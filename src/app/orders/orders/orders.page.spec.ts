import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { OrderSummary } from '../order.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { OrdersPage } from './orders.page';

const row = (orderId: number, orderStatus: string, extra: Partial<OrderSummary> = {}) => ({
  orderId,
  orderNumber: `TLY-${orderId}`,
  vendorName: 'Maa Tara SHG',
  totalAmount: 99.5,
  createdAt: '2026-03-05T19:30:00',
  orderStatus,
  isReviewed: false,
  ...extra,
});

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let http: HttpTestingController;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const listReqs = () => http.match((r) => r.url.endsWith('/orders'));
  const chip = (item: Element) => [...item.querySelector('.status-chip')!.classList].sort();
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  beforeEach(() => {
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [OrdersPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OrdersPage);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('asks for the first ten without status, then renders the rows', async () => {
    const [req] = listReqs();
    expect(req.request.params.has('status')).toBe(false);
    expect(req.request.params.get('pageNumber')).toBe('1');
    expect(req.request.params.get('pageSize')).toBe('10');
    req.flush({
      success: true,
      data: { items: [row(1, 'Delivered', { isReviewed: true }), row(2, 'Refunded')] },
    });
    await render();
    const items = el().querySelectorAll('ion-item');
    expect(items[0].textContent).toContain('TLY-1 · ₹99.5');
    expect(items[0].textContent).toContain('05 Mar, 07:30 PM');
    expect(items[0].textContent).toContain('Review submitted');
    expect(chip(items[0])).toEqual(['delivered', 'status-chip']);
    expect(items[1].textContent).not.toContain('Review submitted');
    expect(chip(items[1])).toEqual(['pending', 'status-chip']);
    expect(items[1].querySelector('.status-chip')!.textContent!.trim()).toBe('Refunded');
  });

  it.each([
    ['active', 'Placed'],
    ['delivered', 'Delivered'],
  ])('the %s filter asks for status %s', (key, status) => {
    listReqs()[0].flush({ success: true, data: { items: [] } });
    page().onFilterChange(key);
    expect(listReqs()[0].request.params.get('status')).toBe(status);
  });

  it('keeps the answer of the latest filter when an older one arrives last', async () => {
    const [all] = listReqs();
    page().onFilterChange('delivered');
    const [delivered] = listReqs();
    delivered.flush({ success: true, data: { items: [row(9, 'Delivered')] } });
    all.flush({ success: true, data: { items: [row(1, 'Placed'), row(2, 'Preparing')] } });
    await render();
    expect(page().loading()).toBe(false);
    expect(
      page()
        .orders()
        .map((o) => o.orderId),
    ).toEqual([9]);
  });

  it.each([
    ['a refusal', (r: ReturnType<typeof listReqs>[0]) => r.flush({ success: false, message: 'x' })],
    [
      'a network failure',
      (r: ReturnType<typeof listReqs>[0]) => r.error(new ProgressEvent('error')),
    ],
  ])('keeps the previous rows on %s', async (_label, fail) => {
    listReqs()[0].flush({ success: true, data: { items: [row(1, 'Placed')] } });
    page().loadOrders();
    fail(listReqs()[0]);
    await render();
    expect(page().loading()).toBe(false);
    expect(el().querySelectorAll('ion-item').length).toBe(1);
  });

  it('shows the empty state when there are no orders, with a way to order', async () => {
    listReqs()[0].flush({ success: true, data: null });
    await render();
    expect(el().textContent).toContain('ORDERS.NO_ORDERS');
    (el().querySelector('.empty ion-button') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home');
  });

  it.each([
    ['AwaitingPayment', '/payment/4'],
    ['PaymentRejected', '/payment/4'],
    ['PaymentSubmitted', '/tabs/orders/4'],
    ['Delivered', '/tabs/orders/4'],
  ])('a %s order opens %s', (status, url) => {
    listReqs()[0].flush({ success: true, data: { items: [] } });
    page().openOrder(row(4, status));
    expect(nav.navigateForward).toHaveBeenCalledWith(url);
  });

  it('closes the pull indicator after 1500 ms even while the load still runs', () => {
    vi.useFakeTimers();
    listReqs()[0].flush({ success: true, data: { items: [] } });
    const complete = vi.fn();
    page().refresh({ target: { complete } } as unknown as Event);
    vi.advanceTimersByTime(1499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page().loading()).toBe(true);
    listReqs()[0].flush({ success: true, data: { items: [] } });
  });

  it('reloads by itself only when an order changed elsewhere (review, cancel, reorder)', async () => {
    listReqs()[0].flush({ success: true, data: { items: [row(1, 'Delivered')] } });
    await render();
    expect(listReqs()).toEqual([]);
    TestBed.inject(DataChangedService).markChanged('orders');
    await render();
    const [reload] = listReqs();
    reload.flush({ success: true, data: { items: [row(1, 'Delivered', { isReviewed: true })] } });
    await render();
    expect(el().textContent).toContain('Review submitted');
  });
});
