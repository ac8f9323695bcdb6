import { HttpTestingController } from '@angular/common/http/testing';
import { WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { ClockService } from '../../core/platform/clock.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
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
  requestsTo,
} from '../../core/testing/page.testing';
import { environment } from '../../../environments/environment';
import { OrderDetail } from '../order.models';
import { LIVE_MAP_LOADER, LiveMap, LiveMapOptions } from '../live-map/live-map';
import { ReorderService } from '../reorder.service';
import { OrderTrackingPage } from './order-tracking.page';

const detail = (orderStatus: string, extra: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 7,
  orderNumber: 'TLY-0007',
  vendorId: 3,
  orderStatus,
  isReviewed: false,
  items: [
    { quantity: 2, itemName: 'Veg Thali', totalPrice: 240 },
    { quantity: 1, itemName: 'Mishti Doi', totalPrice: 30 },
  ],
  subTotal: 270,
  discountAmount: 20,
  deliveryCharge: 30,
  totalAmount: 280,
  paymentMethod: 'COD',
  paymentStatus: 'Pending',
  addressLine1: '12, Netaji Sarani',
  city: 'Ulokpur',
  statusHistory: [
    { status: 'Placed', createdAt: '2026-03-05T19:30:00' },
    { status: 'Confirmed', createdAt: '2026-03-05T19:34:00' },
  ],
  ...extra,
});

const rider = (lat = 22.71225, lng = 87.85182) => ({
  assignmentId: 11,
  deliveryBoyName: 'Raju',
  deliveryBoyMobile: '9800000001',
  currentLatitude: lat,
  currentLongitude: lng,
  deliveryStatus: 'PickedUp',
});

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('OrderTrackingPage', () => {
  let fixture: ComponentFixture<OrderTrackingPage>;
  let http: HttpTestingController;
  let toast: FakeToast;
  let nav: FakeNav;
  let urls: { open: ReturnType<typeof vi.fn> };
  let storage: StorageService;
  let visible: WritableSignal<boolean>;
  let reorders: { reorder: ReturnType<typeof vi.fn> };
  let maps: { options: LiveMapOptions; map: Record<keyof LiveMap, ReturnType<typeof vi.fn>> }[];

  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const orderReqs = () => requestsTo('/orders/7');
  const trackReqs = () => requestsTo('/delivery/order/7/track');
  const render = () => renderPage(fixture);
  const header = () => ({
    title: el().querySelector('.head h1')!.textContent!.trim(),
    color: (el().querySelector('.head') as HTMLElement).style.backgroundColor,
    icon: el().querySelector('.head-icon svg')
      ? el().querySelector('.head-icon')!.getAttribute('data-icon')
      : null,
  });
  const stepStates = () =>
    [...el().querySelectorAll('.step')].map((s) =>
      ['done', 'active', 'waiting'].find((c) => s.classList.contains(c)),
    );
  const open = async (order: OrderDetail | null) => {
    fixture.componentRef.setInput('id', '7');
    await render();
    if (order) orderReqs()[0].flush({ success: true, data: order });
    await render();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    maps = [];
    visible = signal(true);
    toast = fakeToast();
    nav = fakeNav();
    urls = { open: vi.fn().mockReturnValue(true) };
    reorders = { reorder: vi.fn() };
    TestBed.configureTestingModule({
      imports: [OrderTrackingPage],
      providers: [
        providePageTesting({ nav, toast }),
        { provide: UrlOpenerService, useValue: urls },
        { provide: ReorderService, useValue: reorders },
        { provide: ClockService, useValue: { now: () => new Date(2026, 2, 5, 19, 42) } },
        { provide: AppVisibilityService, useValue: { visible } },
        {
          provide: LIVE_MAP_LOADER,
          useValue: async (_el: HTMLElement, options: LiveMapOptions) => {
            const map = {
              moveRider: vi.fn(),
              setDestination: vi.fn(),
              settle: vi.fn(),
              invalidateSize: vi.fn(),
              remove: vi.fn(),
            };
            maps.push({ options, map });
            return map;
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    fixture = TestBed.createComponent(OrderTrackingPage);
  });

  afterEach(() => {
    fixture.destroy();
    http.verify();
    vi.useRealTimers();
  });

  it('starts with the first step in orange and the waiting icon while loading', async () => {
    await open(null);
    expect(header()).toEqual({ title: 'Order Placed', color: rgb('#E8630A'), icon: 'time' });
    expect(el().textContent).toContain('Loading order status...');
    orderReqs()[0].flush({ success: false, message: 'nope' });
  });

  // status, header title, colour, icon, step states, polls
  it.each([
    [
      'Preparing',
      'Preparing',
      '#F57F17',
      'restaurant',
      ['done', 'done', 'active', 'waiting', 'waiting'],
      true,
    ],
    [
      'Delivered',
      'Delivered',
      '#27AE60',
      'sparkles-outline',
      ['done', 'done', 'done', 'done', 'active'],
      false,
    ],
    ['Cancelled', 'Cancelled', '#D32F2F', 'close-circle', Array(5).fill('waiting'), false],
    ['PaymentSubmitted', 'Payment submitted', '#E8630A', 'time', Array(5).fill('waiting'), true],
  ])('%s: header %s on %s with %s', async (status, title, color, icon, states, polls) => {
    await open(detail(status));
    expect(header()).toEqual({ title, color: rgb(color), icon });
    expect(stepStates()).toEqual(states);
    vi.advanceTimersByTime(10000);
    const polled = orderReqs();
    expect(polled.length).toBe(polls ? 1 : 0);
    polled.forEach((r) => r.flush({ success: true, data: detail('Delivered') }));
  });

  it('shows step times from the history, the bill and the line count', async () => {
    await open(detail('Cancelled'));
    const times = [...el().querySelectorAll('.step')].map(
      (s) => s.querySelector('.step-time')?.textContent?.trim() ?? null,
    );
    expect(times).toEqual(['07:30 PM', '07:34 PM', null, null, null]);
    const text = el().textContent!;
    expect(text).toContain('2 items');
    expect(text).toContain('− ₹20');
    expect(text).toContain('Total₹280');
    expect(el().querySelector('.pay-chip')!.classList).toContain('pending');
  });

  it('polls every 10 s from one interval after the load and stops once delivered', async () => {
    await open(detail('Placed'));
    vi.advanceTimersByTime(9999);
    expect(orderReqs()).toEqual([]);
    vi.advanceTimersByTime(1);
    orderReqs()[0].flush({ success: true, data: detail('Preparing') });
    vi.advanceTimersByTime(10000);
    orderReqs()[0].flush({ success: true, data: detail('Delivered') });
    await render();
    expect(header().title).toBe('Delivered');
    vi.advanceTimersByTime(60000);
    expect(orderReqs()).toEqual([]);
  });

  it('skips a poll tick answered by a 5xx in the envelope and asks again', async () => {
    await open(detail('Placed'));
    vi.advanceTimersByTime(10000);
    orderReqs()[0].flush({ success: false, message: 'busy' }, { status: 500, statusText: 'x' });
    vi.advanceTimersByTime(10000);
    orderReqs()[0].flush({ success: true, data: detail('Preparing') });
    await render();
    expect(header().title).toBe('Preparing');
  });

  it.each<[string, Answer]>([
    ...FAILED_ANSWERS,
    ...NOT_A_RECORD,
    ['an object that is no order', (r) => r.flush({ success: true, data: { foo: 1 } })],
  ])(
    'after %s the first load says so, starts no poll and tries again on request',
    async (_c, fail) => {
      await open(null);
      fail(orderReqs()[0]);
      await render();
      expect(el().textContent).toContain("Couldn't load this order.");
      expect(el().textContent).not.toContain('₹');
      expect(header()).toEqual({ title: 'Order Placed', color: rgb('#E8630A'), icon: 'time' });
      expect(el().textContent).not.toMatch(TECHNICAL_TEXT);
      vi.advanceTimersByTime(30000);
      expect(orderReqs()).toEqual([]);
      (el().querySelector('app-load-failure ion-button') as HTMLElement).click();
      orderReqs()[0].flush({ success: true, data: detail('Delivered') });
      await render();
      expect(header().title).toBe('Delivered');
    },
  );

  it('ends the poll on a failed request and keeps the last order', async () => {
    await open(detail('Placed'));
    vi.advanceTimersByTime(10000);
    orderReqs()[0].error(new ProgressEvent('error'));
    vi.advanceTimersByTime(60000);
    expect(orderReqs()).toEqual([]);
    await render();
    expect(header().title).toBe('Order Placed');
  });

  it('starts the poll again once the device is back online after it ended', async () => {
    await open(detail('Placed'));
    vi.advanceTimersByTime(10000);
    orderReqs()[0].error(new ProgressEvent('error'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(10000);
    orderReqs()[0].flush({ success: true, data: detail('Preparing') });
    await render();
    expect(header().title).toBe('Preparing');
  });

  it('leaves no request running after the screen is left', async () => {
    await open(detail('OutForDelivery'));
    const [firstTrack] = trackReqs();
    vi.advanceTimersByTime(10000);
    const [poll] = orderReqs();
    fixture.destroy();
    expect([firstTrack.cancelled, poll.cancelled]).toEqual([true, true]);
    vi.advanceTimersByTime(60000);
    expect(orderReqs()).toEqual([]);
  });

  it('asks nothing while the payment screen covers it, and goes on when back on top', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: true, data: rider() });
    page().ionViewWillLeave();
    vi.advanceTimersByTime(60000);
    expect([orderReqs(), trackReqs()]).toEqual([[], []]);
    page().ionViewWillEnter();
    trackReqs()[0].flush({ success: true, data: rider() });
    vi.advanceTimersByTime(10000);
    const polls = orderReqs();
    expect(polls).toHaveLength(1);
    polls[0].flush({ success: true, data: detail('OutForDelivery') });
    trackReqs().forEach((r) => r.flush({ success: true, data: rider() }));
  });

  const card = () => el().querySelector('app-rider-card.delivery');

  it('asks for the rider at once and keeps the card through each fresh order', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: true, data: rider() });
    await render();
    // Without the delivery point no estimate is made up.
    expect(card()!.querySelector('.eta')).toBeNull();
    expect(el().textContent).toContain('22.7123°N, 87.8518°E');

    vi.advanceTimersByTime(5000);
    trackReqs()[0].flush({ success: true, data: rider(22.8, 87.9) });
    vi.advanceTimersByTime(5000);
    orderReqs()[0].flush({ success: true, data: detail('OutForDelivery') });
    await render();
    expect(card()).not.toBeNull();
    expect(el().textContent).toContain('22.8000°N, 87.9000°E');
    trackReqs()[0].flush({ success: true, data: rider(22.8, 87.9) });
    page().openMaps();
    expect(urls.open).toHaveBeenCalledWith(
      `${environment.maps.osmMapPageUrl.replace(/\/+$/, '')}/?mlat=22.8&mlon=87.9#map=17/22.8/87.9`,
    );
    (el().querySelector('app-rider-card ion-button.call') as HTMLElement).click();
    expect(urls.open).toHaveBeenCalledWith('tel:9800000001');
  });

  it.each<[string, Answer]>([...FAILED_ANSWERS, ...NOT_A_RECORD])(
    'after a rider request with %s the card and map stay with the time of the last position',
    async (_c, fail) => {
      await open(detail('OutForDelivery'));
      trackReqs()[0].flush({ success: true, data: rider() });
      await render();
      vi.advanceTimersByTime(5000);
      fail(trackReqs()[0]);
      await render();
      expect(card()).not.toBeNull();
      expect(el().textContent).toContain('22.7123°N, 87.8518°E');
      expect(el().querySelector('[data-testid="rider-last-updated"]')!.textContent).toContain(
        'Last updated 07:42 PM',
      );
      expect(card()!.textContent).not.toMatch(TECHNICAL_TEXT);
      vi.advanceTimersByTime(5000);
      orderReqs()[0].flush({ success: true, data: detail('OutForDelivery') });
      trackReqs()[0].flush({ success: true, data: rider(22.72, 87.86) });
      await render();
      expect(el().querySelector('[data-testid="rider-last-updated"]')).toBeNull();
      expect(el().textContent).toContain('22.7200°N, 87.8600°E');
    },
  );

  it('follows the rider once the order goes out for delivery, and stops once delivered', async () => {
    await open(detail('Preparing'));
    expect(trackReqs()).toEqual([]);
    vi.advanceTimersByTime(10000);
    orderReqs()[0].flush({ success: true, data: detail('OutForDelivery') });
    trackReqs()[0].flush({ success: true, data: rider() });
    await render();
    expect(card()).not.toBeNull();
    vi.advanceTimersByTime(5000);
    trackReqs()[0].flush({ success: true, data: rider() });
    vi.advanceTimersByTime(5000);
    const [tick] = trackReqs();
    orderReqs()[0].flush({ success: true, data: detail('Delivered') });
    expect(tick.cancelled).toBe(true);
    await render();
    expect(card()).toBeNull();
    vi.advanceTimersByTime(30000);
    expect([...trackReqs(), ...orderReqs()]).toEqual([]);
  });

  it('puts the rider on the map, moves it at each answer and follows it with the estimate', async () => {
    // The order goes to the selected address at Ulokpur's school; the rider starts 3 km north.
    storage.saveSelectedAddress({ addressId: 41, latitude: 22.7167, longitude: 87.8553 });
    await open(detail('OutForDelivery', { deliveryAddressId: 41 }));
    trackReqs()[0].flush({ success: true, data: rider(22.7437, 87.8553) });
    await render();
    await vi.waitFor(() => expect(maps.length).toBe(1));
    expect(maps[0].options.destination).toEqual({ latitude: 22.7167, longitude: 87.8553 });
    const eta = () => el().querySelector('.eta')!.textContent!.trim();
    expect(eta()).toBe('About 12 mins away');
    expect(el().textContent).toContain('22.7437°N, 87.8553°E');

    vi.advanceTimersByTime(5000);
    trackReqs()[0].flush({ success: true, data: rider(22.7257, 87.8553) });
    await render();
    expect(eta()).toBe('About 4 mins away');
    expect(maps[0].map.moveRider).toHaveBeenLastCalledWith({
      latitude: 22.7257,
      longitude: 87.8553,
    });

    vi.advanceTimersByTime(5000);
    orderReqs()[0].flush({
      success: true,
      data: detail('OutForDelivery', { deliveryAddressId: 41 }),
    });
    trackReqs()[0].flush({ success: true, data: rider(22.7167, 87.8553) });
    await render();
    expect(eta()).toBe('About 1 min away');
    // In the background the glide ends where the rider is and nothing more is asked.
    visible.set(false);
    await render();
    expect(maps[0].map.settle).toHaveBeenCalled();
    vi.advanceTimersByTime(30000);
    expect([...orderReqs(), ...trackReqs()]).toEqual([]);
    fixture.destroy();
    expect(maps[0].map.remove).toHaveBeenCalled();
  });

  it('shows no map area for latitude 0 and its map button does nothing', async () => {
    await open(detail('OutForDelivery'));
    trackReqs()[0].flush({ success: true, data: rider(0, 0) });
    await render();
    expect(card()).not.toBeNull();
    expect(el().querySelector('.map-area')).toBeNull();
    expect(el().querySelector('app-live-map')).toBeNull();
    page().openMaps();
    expect(urls.open).not.toHaveBeenCalled();
  });

  it('offers review and reorder once delivered, also when already reviewed', async () => {
    await open(detail('Delivered', { isReviewed: true }));
    const labels = [...el().querySelectorAll('.delivered ion-button')].map((b) =>
      b.textContent!.trim(),
    );
    expect(labels).toEqual(['Rate your experience', 'Reorder']);
    page().writeReview();
    expect(nav.navigateForward).toHaveBeenCalledWith('/review/7');
  });

  it('reorders this order through the shared question and opens the new one in its place', async () => {
    let answer!: (target: string | null) => void;
    reorders.reorder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const order = detail('Delivered', { vendorName: 'Maa Tara SHG' });
    await open(order);
    void page().reorder();
    void page().reorder();
    await render();
    expect(reorders.reorder).toHaveBeenCalledTimes(1);
    expect(reorders.reorder).toHaveBeenCalledWith(expect.objectContaining(order));
    expect(
      (el().querySelectorAll('.delivered ion-button')[1] as HTMLIonButtonElement).disabled,
    ).toBe(true);
    answer('/payment/52');
    await render();
    expect(nav.navigateForward).toHaveBeenCalledWith('/payment/52', { replaceUrl: true });
  });

  it('stays when the reorder ordered nothing', async () => {
    reorders.reorder.mockResolvedValue(null);
    await open(detail('Delivered'));
    await page().reorder();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['AwaitingPayment', true],
    ['PaymentRejected', true],
    ['PaymentSubmitted', false],
    ['Placed', false],
  ])('an order %s offers Complete UPI Payment: %s', async (status, offered) => {
    await open(detail(status, { paymentMethod: 'UPI' }));
    const pay = el().querySelector('[data-testid=pay-card] ion-button') as HTMLElement | null;
    expect(!!pay).toBe(offered);
    if (!pay) return;
    expect(pay.textContent!.trim()).toBe('Complete UPI Payment');
    pay.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/payment/7');
  });

  it('opens the support chat from the help button and the list from back', async () => {
    await open(detail('Placed'));
    page().openHelp();
    expect(urls.open).toHaveBeenCalledWith(
      `${environment.whatsappChatUrl.replace(/\/+$/, '')}/${environment.whatsappNumber}`,
    );
    page().goBack();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/orders');
  });
});
