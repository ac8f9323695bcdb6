/*
 * Pins the rules of the subscription models with plain calls: which packages are free or offered,
 * what a status allows, when cash on delivery is permitted and on which day a pause starts. The
 * last group follows a purchase from subscribeRequest to the multipart body, using Angular's HTTP
 * testing backend instead of a server.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { SubscriptionApi } from '../core/api/subscription.api';
import {
  SubscriptionPlan,
  isCodAllowed,
  isFreePlan,
  offeredPlans,
  pauseRequest,
  statusBadgeTone,
  subscribeFormFields,
  subscribeRequest,
  subscriptionActions,
} from './subscription.models';

/**
 * price is unknown and the result is cast, so the tests can pass in whatever a backend might send.
 */
const plan = (planId: number, price: unknown, isCODEnabled = true): SubscriptionPlan =>
  ({ planId, planName: `P${planId}`, durationDays: 30, isCODEnabled, price }) as SubscriptionPlan;

describe('free or paid', () => {
  // Covers both sides of the limit: 0 is still free, 1 is not. Strings are converted first, so '0'
  // is free and '149' is paid.
  it.each([
    [0, true],
    [-5, true],
    [undefined, true],
    [null, true],
    ['0', true],
    [1, false],
    ['149', false],
  ])('price %s is free: %s', (price, free) => {
    expect(isFreePlan(plan(1, price))).toBe(free);
  });

  it('counts no selected package as free', () => {
    expect(isFreePlan(null)).toBe(true);
  });
});

describe('offeredPlans', () => {
  it('keeps COD packages only, cheapest first, equal prices in backend order', () => {
    // Package 3 drops out for lack of COD. The others sort as 5 and 7 (both 0), 6 ('20' read as
    // 20), 2 and 4 (both 99), then 1 (199); ties keep their list position.
    const list = [
      plan(1, 199),
      plan(2, 99),
      plan(3, 50, false),
      plan(4, 99),
      plan(5, undefined),
      plan(6, '20'),
      plan(7, 0),
    ];
    expect(offeredPlans(list).map((p) => p.planId)).toEqual([5, 7, 6, 2, 4, 1]);
  });

  // Each inner array is the argument list of one run, so [[]] passes an empty array.
  it.each([[null], [undefined], [[]]])('gives an empty list for %s', (input) => {
    expect(offeredPlans(input as SubscriptionPlan[] | null)).toEqual([]);
  });
});

describe('subscription status', () => {
  // Matching is exact: 'active' in lower case is an unknown status and can only be cancelled.
  it.each([
    ['Active', ['pause', 'cancel'], 'success'],
    ['Paused', ['resume', 'cancel'], 'warning'],
    ['Cancelled', [], 'medium'],
    ['PendingVerification', ['cancel'], 'medium'],
    ['active', ['cancel'], 'medium'],
    [undefined, ['cancel'], 'medium'],
  ])('%s offers %j with a %s badge', (status, actions, tone) => {
    expect(subscriptionActions(status)).toEqual(actions);
    expect(statusBadgeTone(status)).toBe(tone);
  });
});

describe('isCodAllowed', () => {
  // The string 'true' is refused, because only the boolean grants COD.
  it.each([
    [{ isCODAllowed: true }, true],
    [{ isCODAllowed: false }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    [{ isCODAllowed: 'true' }, false],
  ])('%j allows COD: %s', (record, allowed) => {
    expect(isCodAllowed(record as never)).toBe(allowed);
  });
});

describe('pauseRequest in India Standard Time', () => {
  // Restores TZ after each run, so a stubbed zone does not leak into the next test.
  afterEach(() => vi.unstubAllEnvs());

  it.each(['UTC', 'America/Los_Angeles'])('under machine zone %s', (zone) => {
    // getTimezoneOffset is 0 for UTC and 420 for Los Angeles at the end of March, so the check
    // below notices if the stub has no effect.
    vi.stubEnv('TZ', zone);
    // The zone really changed: Los Angeles is behind UTC at this instant.
    expect(new Date('2026-03-31T18:30:00Z').getTimezoneOffset() > 0).toBe(zone !== 'UTC');
    // 18:29 UTC is 23:59 IST; 18:30 UTC is 00:00 IST of the next day.
    expect(pauseRequest(new Date('2026-03-31T18:29:59Z'))).toEqual({ pausedFrom: '2026-03-31' });
    expect(pauseRequest(new Date('2026-03-31T18:30:00Z'))).toEqual({ pausedFrom: '2026-04-01' });
    // 05:29 IST on 1 Jan is still 31 Dec in UTC; the pause starts on the Indian day.
    expect(pauseRequest(new Date('2025-12-31T23:59:00Z'))).toEqual({ pausedFrom: '2026-01-01' });
  });
});

describe('subscribe form', () => {
  // The keys stand in reverse wire order, so a result in the right order cannot come from copying
  // them as they are.
  const values = {
    autoRenew: false,
    startDate: '',
    deliveryAddressId: 0,
    vendorId: 0,
    planId: 7,
  };

  it('writes the fields in wire order, 0 as "0", booleans as words, empty date kept', () => {
    expect(subscribeFormFields(subscribeRequest(values))).toEqual([
      ['planId', '7'],
      ['vendorId', '0'],
      ['deliveryAddressId', '0'],
      ['startDate', ''],
      ['autoRenew', 'false'],
    ]);
  });

  it('sends those parts, then the proof file, through the backend service', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const api = TestBed.inject(SubscriptionApi);
    const http = TestBed.inject(HttpTestingController);
    const blob = new Blob(['png'], { type: 'image/png' });
    const request = subscribeRequest({ ...values, startDate: '2026-04-01', autoRenew: true });

    api
      .subscribeWithPaymentProof(request, { name: 'pay.png', type: 'image/png', size: 3, blob })
      .subscribe();

    const req = http.expectOne((r) => r.url.endsWith('/subscriptions/submit'));
    const form = req.request.body as FormData;
    // FormData lists its entries in the order they were appended, so the comparison below checks
    // the order of the parts too.
    const entries = [...form.entries()];
    // The file entry is replaced by a word, since only its place matters here; its name is checked
    // separately.
    expect(
      entries.map(([key, value]) => [key, typeof value === 'string' ? value : 'file']),
    ).toEqual([
      ['planId', '7'],
      ['vendorId', '0'],
      ['deliveryAddressId', '0'],
      ['startDate', '2026-04-01'],
      ['autoRenew', 'true'],
      ['proof', 'file'],
    ]);
    expect((form.get('proof') as File).name).toBe('pay.png');
    http.verify();
  });
});
