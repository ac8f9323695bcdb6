/*
 * Pins down the HTTP requests the API services send: method, address with query, and body.
 * Angular's testing backend stands in for the network, and no interceptors are registered, so
 * neither a token nor a language header plays a part. A test calls a service method, subscribes,
 * because HttpClient sends nothing before that, and then takes the request out of the controller
 * to inspect it. The check after each test fails if a request is still open that no expectation
 * took out.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AddressApi } from './address.api';
import { AuthApi } from './auth.api';
import { CouponApi } from './coupon.api';
import { OrderApi } from './order.api';
import { PaymentApi } from './payment.api';
import { ReviewApi } from './review.api';
import { SearchApi } from './search.api';
import { SubscriptionApi } from './subscription.api';
import { ZoneApi } from './zone.api';

const api = environment.apiBaseUrl;

describe('backend services', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  // Takes the open requests out of the controller and returns the first. With none open it yields
  // undefined, so the test fails on reading it; with several, the rest are taken out too and
  // verify() no longer reports them.
  const last = () => {
    const [req] = backend.match(() => true);
    return req;
  };

  // The rows turn on what counts as no value. An unset status or a null zone leaves no trace in
  // the query, and getZones(0, 2) drops the district 0, yet a search with zone 0 keeps zoneId=0,
  // because ZoneApi treats 0 as absent and SearchApi passes it on.
  it.each([
    [
      'getMyOrders()',
      () => TestBed.inject(OrderApi).getMyOrders(),
      '/orders?pageNumber=1&pageSize=10',
    ],
    [
      'getMyOrders("Delivered")',
      () => TestBed.inject(OrderApi).getMyOrders('Delivered'),
      '/orders?status=Delivered&pageNumber=1&pageSize=10',
    ],
    ['getZones()', () => TestBed.inject(ZoneApi).getZones(), '/zones'],
    ['getZones(3)', () => TestBed.inject(ZoneApi).getZones(3), '/zones?districtId=3'],
    ['getZones(0, 2)', () => TestBed.inject(ZoneApi).getZones(0, 2), '/zones?stateId=2'],
    ['getDistricts(0)', () => TestBed.inject(ZoneApi).getDistricts(0), '/zones/districts'],
    [
      'getMySubscriptions()',
      () => TestBed.inject(SubscriptionApi).getMySubscriptions(),
      '/subscriptions/my',
    ],
    [
      'search without zone',
      () => TestBed.inject(SearchApi).search('dal roti', null, 22.5, 87.1),
      '/search?q=dal%20roti&latitude=22.5&longitude=87.1&pageNumber=1&pageSize=20',
    ],
    [
      'search with zone 0',
      () => TestBed.inject(SearchApi).search('x', 0, 1, 2),
      '/search?q=x&zoneId=0&latitude=1&longitude=2&pageNumber=1&pageSize=20',
    ],
  ])('%s asks %s', (_name, send, url) => {
    send().subscribe();
    const req = last();
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${api}${url}`);
    req.flush({ success: true });
  });

  it.each([
    ['resume', () => TestBed.inject(SubscriptionApi).resume(4), '/subscriptions/4/resume'],
    ['setDefault', () => TestBed.inject(AddressApi).setDefault(9), '/addresses/9/default'],
  ])('%s sends the empty object as body', (_name, send, path) => {
    send().subscribe();
    const req = backend.expectOne(`${api}${path}`);
    expect(req.request.method).toBe('PUT');
    // An empty object serializes to "{}", while a missing body would give null, so this tells the
    // two apart.
    expect(req.request.serializeBody()).toBe('{}');
    req.flush({ success: true });
  });

  it('register for an e-mail contact sends mobileNumber as null', () => {
    TestBed.inject(AuthApi)
      .register({
        fullName: 'Rina',
        email: 'r@x.in',
        mobileNumber: null,
        role: 'Customer',
        languageCode: 'bn',
        verifiedOTP: '111111',
      })
      .subscribe();
    // expectOne also takes the request off the open list, so verify() passes although no reply is
    // flushed.
    const body = backend.expectOne(`${api}/auth/register`).request.body;
    expect('mobileNumber' in body && body.mobileNumber === null).toBe(true);
  });

  it('coupon validation leaves zoneId out when no zone is stored', () => {
    const coupons = TestBed.inject(CouponApi);
    coupons.validate('SAVE10', 3, 250, null).subscribe();
    coupons.validate('SAVE10', 3, 250, 7).subscribe();
    // The requests come back in the order they were sent, so the first is the call with a null
    // zone.
    const [without, withZone] = backend.match(`${api}/coupons/validate`);
    expect(without.request.body).toEqual({ couponCode: 'SAVE10', vendorId: 3, orderAmount: 250 });
    expect(withZone.request.body).toEqual({
      couponCode: 'SAVE10',
      vendorId: 3,
      orderAmount: 250,
      zoneId: 7,
    });
  });

  it('review leaves out absent optional fields', () => {
    TestBed.inject(ReviewApi)
      .createReview({ orderId: 1, vendorId: 2, foodRating: 5, overallRating: 4 })
      .subscribe();
    // Comparing the serialized text shows what goes over the wire: JSON drops keys whose value is
    // undefined.
    expect(
      JSON.parse(backend.expectOne(`${api}/reviews`).request.serializeBody() as string),
    ).toEqual({
      orderId: 1,
      vendorId: 2,
      foodRating: 5,
      overallRating: 4,
    });
  });

  const proof = {
    name: 'pay.png',
    type: 'image/png',
    size: 3,
    blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
  };

  it('submitOrderPayment sends exactly one part, "proof"', () => {
    TestBed.inject(PaymentApi).submitOrderPayment(12, proof).subscribe();
    const req = backend.expectOne(`${api}/payments/orders/12/submit`);
    const form = req.request.body as FormData;
    expect([...form.keys()]).toEqual(['proof']);
    // The name comes from the third argument of append; a bare Blob would be called "blob".
    expect((form.get('proof') as File).name).toBe('pay.png');
  });

  it('subscribeWithPaymentProof sends text parts in order, booleans as words, nulls left out, then the proof', () => {
    // The body mixes values that are easily lost: 0, an empty string and false must stay as parts,
    // and just the null note drops out. The cast lets the extra note past SubscribeBody.
    const body = {
      planId: 2,
      vendorId: 5,
      deliveryAddressId: 0,
      startDate: '',
      autoRenew: false,
      note: null,
    };
    TestBed.inject(SubscriptionApi)
      .subscribeWithPaymentProof(body as never, proof)
      .subscribe();
    const form = backend.expectOne(`${api}/subscriptions/submit`).request.body as FormData;
    expect([...form.keys()]).toEqual([
      'planId',
      'vendorId',
      'deliveryAddressId',
      'startDate',
      'autoRenew',
      'proof',
    ]);
    expect(form.get('autoRenew')).toBe('false');
    expect(form.get('deliveryAddressId')).toBe('0');
    expect(form.get('startDate')).toBe('');
  });
});
