import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AdApi } from '../api/ad.api';
import { NearbyParams, VendorApi } from '../api/vendor.api';
import { MemoryStore } from '../storage/key-value-store';
import { PERSISTED_STORE, StorageService } from '../storage/storage.service';
import { sendEarly } from './early-requests';
import { startHomeLoads } from './start-requests';

const NEARBY = `${environment.apiBaseUrl}/vendor/nearby`;
const ADS = `${environment.apiBaseUrl}/ads/active`;
const HOME = { addressId: 4, latitude: 22.7205, longitude: 87.8601, zoneId: 1 };
const FIRST: NearbyParams = {
  latitude: 22.7205,
  longitude: 87.8601,
  zoneId: 1,
  vendorType: null,
  pageSize: 20,
};
const reply = { success: true, message: '', data: { items: [{ vendorId: 7 }], totalCount: 1 } };

describe('home loads started by the router', () => {
  let backend: HttpTestingController;
  let storage: StorageService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    storage.saveSelectedAddress(HOME);
    storage.saveSelectedZoneId(1);
  });
  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  const resolve = () =>
    TestBed.runInInjectionContext(() =>
      startHomeLoads({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
  const nearby = () => backend.match((r) => r.url === NEARBY);
  const ads = () => backend.match((r) => r.url === ADS);

  it('sends home first question at once, and home gets that one answer without asking again', () => {
    expect(resolve()).toBeNull();
    const [sent] = nearby();
    expect(sent.request.params.get('latitude')).toBe('22.7205');
    expect(sent.request.params.get('zoneId')).toBe('1');
    expect(sent.request.params.get('pageSize')).toBe('20');

    const got: unknown[] = [];
    TestBed.inject(VendorApi)
      .getNearby(FIRST)
      .subscribe((r) => got.push(r));
    expect(nearby()).toHaveLength(0);
    sent.flush(reply);
    expect(got).toEqual([reply]);
    ads();
  });

  it('sends the banners with the kitchens, so the strip is there when the cards are drawn', () => {
    resolve();
    nearby();
    const [sent] = ads();
    expect(sent.request.params.get('placement')).toBe('Banner');
    const banners = { success: true, message: '', data: [{ adId: 3 }] };
    const got: unknown[] = [];
    TestBed.inject(AdApi)
      .getActiveAds('Banner')
      .subscribe((r) => got.push(r));
    expect(ads()).toHaveLength(0);
    sent.flush(banners);
    expect(got).toEqual([banners]);
  });

  it('hands a failed answer on to home, so it is shown as a failure', () => {
    resolve();
    const errors: number[] = [];
    TestBed.inject(VendorApi)
      .getNearby(FIRST)
      .subscribe({ error: (e) => errors.push(e.status) });
    nearby()[0].flush({ success: false }, { status: 503, statusText: 'Unavailable' });
    expect(errors).toEqual([503]);
    ads();
  });

  it.each<[string, NearbyParams, number]>([
    ['another kitchen type', { ...FIRST, vendorType: 'SHG' }, 0],
    ['another zone', { ...FIRST, zoneId: 2 }, 0],
    ['the same question after 16 s', FIRST, 16_000],
  ])('asks afresh for %s', (_, params, later) => {
    const now = Date.now();
    resolve();
    vi.spyOn(Date, 'now').mockReturnValue(now + later);
    TestBed.inject(VendorApi).getNearby(params).subscribe();
    expect(nearby()).toHaveLength(2);
    ads();
  });

  it('hands the started answer out once: a second identical question asks afresh', () => {
    resolve();
    const vendors = TestBed.inject(VendorApi);
    vendors.getNearby(FIRST).subscribe();
    vendors.getNearby(FIRST).subscribe();
    expect(nearby()).toHaveLength(2);
    ads();
  });

  it.each([
    [
      'after the first navigation (home visited again)',
      () => (TestBed.inject(Router).navigated = true),
    ],
    ['without a selected address', () => storage.clearSelectedAddress()],
  ])('asks nothing %s', (_, arrange) => {
    arrange();
    resolve();
    expect(nearby()).toHaveLength(0);
    expect(ads()).toHaveLength(0);
  });

  describe('taking over what was sent before Angular started', () => {
    const sendBoth = (answer: () => Promise<Response>) => {
      const send = vi.fn(answer) as unknown as typeof fetch;
      sendEarly('/vendor/nearby', FIRST, {}, environment.apiBaseUrl, send);
      sendEarly('/ads/active', { placement: 'Banner' }, {}, environment.apiBaseUrl, send);
    };
    const nearbyAnswer = async () => {
      const got: unknown[] = [];
      const errors: number[] = [];
      TestBed.inject(VendorApi)
        .getNearby(FIRST)
        .subscribe({ next: (r) => got.push(r), error: (e) => errors.push(e.status) });
      // The early answer is a promise: let it settle.
      await new Promise((r) => setTimeout(r));
      return { got, errors };
    };

    it('hands home the early answer without asking again', async () => {
      sendBoth(async () => new Response(JSON.stringify(reply), { status: 200 }));
      resolve();
      const { got } = await nearbyAnswer();
      expect(got).toEqual([reply]);
      expect(nearby()).toHaveLength(0);
      expect(ads()).toHaveLength(0);
    });

    it.each<[string, () => Promise<Response>]>([
      ['an expired session (401)', async () => new Response('{}', { status: 401 })],
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ])('asks again through the app’s client after %s', async (_, answer) => {
      sendBoth(answer);
      resolve();
      const pending = nearbyAnswer();
      await new Promise((r) => setTimeout(r));
      const asked = nearby();
      expect(asked).toHaveLength(1);
      asked[0].flush({ success: false }, { status: 503, statusText: 'Unavailable' });
      expect((await pending).errors).toEqual([503]);
      ads();
    });
  });
});
