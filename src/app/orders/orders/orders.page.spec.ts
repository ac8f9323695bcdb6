import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OrderSummary } from '../order.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import {
  Answer,
  FAILED_ANSWERS,
  NOT_A_PAGE,
  TECHNICAL_TEXT,
} from '../../core/testing/answers.testing';
import {
  FakeNav,
  FakeToast,
  fakeNav,
  fakeToast,
  providePageTesting,
  render as renderPage,
  requestsTo,
} from '../../core/testing/page.testing';
import { ReorderService } from '../reorder.service';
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
  let nav: FakeNav;
  let toast: FakeToast;
  let reorders: { reorder: ReturnType<typeof vi.fn> };
  const page = () => fixture.componentInstance;
  const el = () => fixture.nativeElement as HTMLElement;
  const listReqs = () => requestsTo('/orders');
  const chip = (item: Element) => [...item.querySelector('.status-chip')!.classList].sort();
  const render = () => renderPage(fixture);

  beforeEach(() => {
    nav = fakeNav();
    toast = fakeToast();
    reorders = { reorder: vi.fn() };
    TestBed.configureTestingModule({
      imports: [OrdersPage],
      providers: [
        providePageTesting({ nav, toast }),
        { provide: ReorderService, useValue: reorders },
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

  it('drops the answer of a filter the customer has left', async () => {
    const [all] = listReqs();
    page().onFilterChange('delivered');
    const [delivered] = listReqs();
    expect(all.cancelled).toBe(true);
    delivered.flush({ success: true, data: { items: [row(9, 'Delivered')] } });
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
    expect(toast.error).toHaveBeenCalledWith("Couldn't refresh. Showing what was loaded before.");
  });

  it.each<[string, Answer]>([
    ...FAILED_ANSWERS,
    ...NOT_A_PAGE,
    ['rows none of which can be read', (r) => r.flush({ success: true, data: { items: [{}, 3] } })],
  ])('after %s the list says it could not load, never "No orders yet"', async (_c, fail) => {
    fail(listReqs()[0]);
    await render();
    const text = el().textContent!;
    expect(text).toContain("Couldn't load your orders.");
    expect(text).not.toContain('No orders yet');
    expect(text).not.toMatch(TECHNICAL_TEXT);
    (el().querySelector('app-load-failure ion-button') as HTMLElement).click();
    listReqs()[0].flush({ success: true, data: { items: [row(1, 'Placed')] } });
    await render();
    expect(el().querySelectorAll('ion-item').length).toBe(1);
  });

  it('does not keep the rows of another filter when the new filter fails', async () => {
    listReqs()[0].flush({ success: true, data: { items: [row(1, 'Placed')] } });
    page().onFilterChange('delivered');
    listReqs()[0].error(new ProgressEvent('error'));
    await render();
    expect(el().querySelectorAll('ion-item').length).toBe(0);
    expect(el().textContent).toContain("Couldn't load your orders.");
  });

  it('loads again by itself once the device is back online after a failure', async () => {
    listReqs()[0].error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    listReqs()[0].flush({ success: true, data: { items: [row(1, 'Placed')] } });
    await render();
    expect(el().querySelectorAll('ion-item').length).toBe(1);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(listReqs()).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['the new order where it is paid', '/payment/60'],
    ['nothing when nothing was ordered', null],
  ])('orders a delivered order again, busy while it runs, and opens %s', async (_n, target) => {
    let answer!: (target: string | null) => void;
    reorders.reorder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    listReqs()[0].flush({
      success: true,
      data: { items: [row(1, 'Delivered'), row(2, 'Placed')] },
    });
    await render();
    const again = el().querySelectorAll('.order-again');
    expect(again.length).toBe(1);
    (again[0] as HTMLElement).click();
    (again[0] as HTMLElement).click();
    await render();
    expect((el().querySelector('.order-again') as HTMLIonButtonElement).disabled).toBe(true);
    expect(reorders.reorder).toHaveBeenCalledTimes(1);
    expect(reorders.reorder).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: 1, vendorName: 'Maa Tara SHG', totalAmount: 99.5 }),
    );
    answer(target);
    await render();
    expect((el().querySelector('.order-again') as HTMLIonButtonElement).disabled).toBe(false);
    if (target) expect(nav.navigateForward).toHaveBeenCalledWith(target);
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('leaves out the rows it cannot read and draws the others', async () => {
    listReqs()[0].flush({
      success: true,
      data: {
        items: [
          row(1, 'Placed'),
          { orderId: 2 },
          row(3, 'Delivered', { totalAmount: 'x' as never }),
          null,
          row(4, 'Delivered'),
        ],
      },
    });
    await render();
    expect(
      page()
        .orders()
        .map((o) => o.orderId),
    ).toEqual([1, 4]);
    expect(el().querySelectorAll('ion-item').length).toBe(2);
    expect(el().textContent).not.toMatch(TECHNICAL_TEXT);
  });

  it('shows the empty state when there are no orders, with a way to order', async () => {
    listReqs()[0].flush({ success: true, data: { items: [] } });
    await render();
    expect(el().textContent).toContain('No orders yet');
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
