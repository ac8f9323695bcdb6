import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { environment } from '../../../environments/environment';
import { NearbyParams, VendorApi } from '../api/vendor.api';
import { MemoryStore } from '../storage/key-value-store';
import { PERSISTED_STORE, StorageService } from '../storage/storage.service';
import { startHomeKitchens } from './nearby-prefetch';

const NEARBY = `${environment.apiBaseUrl}/vendor/nearby`;
const HOME = { addressId: 4, latitude: 22.7205, longitude: 87.8601, zoneId: 1 };
const FIRST: NearbyParams = {
  latitude: 22.7205,
  longitude: 87.8601,
  zoneId: 1,
  vendorType: null,
  pageSize: 20,
};
const reply = { success: true, message: '', data: { items: [{ vendorId: 7 }], totalCount: 1 } };

describe('home kitchens started by the router', () => {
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
      startHomeKitchens({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
  const nearby = () => backend.match((r) => r.url === NEARBY);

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
  });

  it('hands a failed answer on to home, so it is shown as a failure', () => {
    resolve();
    const errors: number[] = [];
    TestBed.inject(VendorApi)
      .getNearby(FIRST)
      .subscribe({ error: (e) => errors.push(e.status) });
    nearby()[0].flush({ success: false }, { status: 503, statusText: 'Unavailable' });
    expect(errors).toEqual([503]);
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
  });

  it('hands the started answer out once: a second identical question asks afresh', () => {
    resolve();
    const vendors = TestBed.inject(VendorApi);
    vendors.getNearby(FIRST).subscribe();
    vendors.getNearby(FIRST).subscribe();
    expect(nearby()).toHaveLength(2);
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
  });
});
