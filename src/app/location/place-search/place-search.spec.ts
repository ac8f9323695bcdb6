import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { PlaceResult } from '../location.models';
import { GEOCODER_MIN_GAP_MS } from './geocoder-gate';
import { mapSearchResult } from './nominatim-reply';
import { PlaceSearch, PlaceSearchTarget } from './place-search';
import { HOME, context, nominatimPlace, photonFeature, zone } from './place-search.testing';
import { getSearchViewbox, withRegion } from './search-area';
import { getZoneFallbackResults } from './zone-suggestions';

const NOMINATIM = environment.geocoding.nominatimUrl;
const PHOTON = environment.geocoding.photonUrl;

describe('PlaceSearch over HTTP', () => {
  let search: PlaceSearch;
  let http: HttpTestingController;
  let target: PlaceSearchTarget & {
    latest: number;
    searching: boolean;
    delivered: PlaceResult[][];
  };

  /** Any interceptor of the backend chain would add this header. */
  const chainMarker: HttpInterceptorFn = (req, next) =>
    next(req.clone({ setHeaders: { Authorization: 'Bearer secret' } }));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([chainMarker])),
        provideHttpClientTesting(),
        // The order of replies is under test here, not their spacing (tested below).
        { provide: GEOCODER_MIN_GAP_MS, useValue: 0 },
      ],
    });
    search = TestBed.inject(PlaceSearch);
    http = TestBed.inject(HttpTestingController);
    target = {
      latest: 0,
      searching: false,
      delivered: [],
      nextRequestId() {
        return ++this.latest;
      },
      latestRequestId() {
        return this.latest;
      },
      setSearching(running) {
        this.searching = running;
      },
      deliver(results) {
        this.delivered.push(results);
      },
    };
  });

  afterEach(() => http.verify());

  const isNominatimSearch = (url: string) => url.startsWith(`${NOMINATIM}/search?`);
  const isPhoton = (url: string) => url.startsWith(`${PHOTON}/api/?`);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks Nominatim with its query in order, only the JSON headers, and outside the backend chain', async () => {
    const done = search.searchAddress('Ulokpur Bazar', () => context(), target);
    const req = http.expectOne((r) => isNominatimSearch(r.url));
    expect(req.request.url).toBe(
      `${NOMINATIM}/search?format=jsonv2&q=Ulokpur+Bazar%2C+Hooghly%2C+West+Bengal%2C+India` +
        `&addressdetails=1&limit=8&countrycodes=in&dedupe=1&viewbox=${encodeURIComponent(getSearchViewbox(HOME))}&bounded=0`,
    );
    expect(req.request.headers.keys().sort()).toEqual(['Accept', 'Accept-Language']);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.get('Accept-Language')).toBe('en-IN');
    expect(target.searching).toBe(true);
    req.flush(JSON.stringify([nominatimPlace()]));
    await done;
    expect(target.searching).toBe(false);
    // Nominatim's place first, then the zone that the query names.
    expect(target.delivered).toEqual([
      [mapSearchResult(nominatimPlace()), getZoneFallbackResults('Ulokpur Bazar', context())[0]],
    ]);
  });

  it('asks Photon without the suffix when every Nominatim place lies outside India', async () => {
    const done = search.searchAddress('Ulokpur Haat', () => context({ selectedZoneId: 1 }), target);
    http
      .expectOne((r) => isNominatimSearch(r.url))
      .flush(JSON.stringify([nominatimPlace({ lat: '51.51', lon: '-0.09' })]));
    await settle();
    const req = http.expectOne((r) => isPhoton(r.url));
    expect(req.request.url).toBe(
      `${PHOTON}/api/?q=Ulokpur+Haat&limit=10&lang=en&lat=22.7205&lon=87.8601`,
    );
    expect(req.request.headers.keys()).toEqual(['Accept']);
    req.flush(
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          photonFeature(87.858, 22.724),
          photonFeature(79.02, 28.8, { state: 'Uttar Pradesh' }),
        ],
      }),
    );
    await done;
    expect(target.delivered[0].map((r) => r.title)).toEqual(['Ulokpur Haat', 'Ulokpur area']);
  });

  it('does not ask Photon when Nominatim gives a usable place, and cuts the list at 8', async () => {
    const done = search.searchAddress('Hooghly', () => context(), target);
    const places = Array.from({ length: 8 }, (_, i) =>
      nominatimPlace({ name: `Place ${i}`, lat: String(22.7 + i / 1000) }),
    );
    http.expectOne((r) => isNominatimSearch(r.url)).flush(JSON.stringify(places));
    await done;
    http.expectNone((r) => isPhoton(r.url));
    expect(target.delivered[0].map((r) => r.title)).toEqual(places.map((p) => p.name));
  });

  it('treats a failing Photon as no places', async () => {
    const done = search.searchAddress('Tuhin da dokan', () => context(), target);
    http.expectOne((r) => isNominatimSearch(r.url)).flush('[]');
    await settle();
    http
      .expectOne((r) => isPhoton(r.url))
      .flush('oops', { status: 502, statusText: 'Bad Gateway' });
    await done;
    expect(target.delivered).toEqual([getZoneFallbackResults('Tuhin da dokan', context())]);
  });

  it.each([
    [
      'a server error',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 503, statusText: 'Busy' }),
    ],
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>rate limited</html>'),
    ],
    [
      'JSON that is no list',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"error":"x"}'),
    ],
  ])('delivers the zone suggestions alone, without Photon, on %s', async (_case, fail) => {
    const zones = Array.from({ length: 10 }, (_, i) => zone(10 + i, `Gram ${i}`, 22.7, 87.85));
    const ctx = () => context({ zones });
    const done = search.searchAddress('gram', ctx, target);
    fail(http.expectOne((r) => isNominatimSearch(r.url)));
    await done;
    http.expectNone((r) => isPhoton(r.url));
    // Not cut to 8 on this path.
    expect(target.delivered).toEqual([getZoneFallbackResults('gram', ctx())]);
    expect(target.delivered[0]).toHaveLength(10);
    expect(target.searching).toBe(false);
  });

  describe('only the latest search delivers', () => {
    const replies = [
      JSON.stringify([nominatimPlace({ name: 'Ulokpur' })]),
      JSON.stringify([nominatimPlace({ name: 'Rajhati', lat: '22.6905', lon: '87.8125' })]),
    ];
    function startTwo() {
      const done = Promise.all([
        search.searchAddress('Ulokpur', () => context(), target),
        search.searchAddress('Rajhati', () => context(), target),
      ]);
      const [older, newer] = http.match((r) => isNominatimSearch(r.url));
      return { done, older, newer };
    }

    it('when the older reply arrives first: it is ignored and the running mark stays', async () => {
      const { done, older, newer } = startTwo();
      older.flush(replies[0]);
      await settle();
      expect(target.delivered).toEqual([]);
      expect(target.searching).toBe(true);
      newer.flush(replies[1]);
      await done;
      expect(target.delivered.map((list) => list[0].title)).toEqual(['Rajhati']);
      expect(target.searching).toBe(false);
    });

    it('when the older reply arrives last: it changes nothing', async () => {
      const { done, older, newer } = startTwo();
      newer.flush(replies[1]);
      await settle();
      older.flush(replies[0]);
      await done;
      expect(target.delivered.map((list) => list[0].title)).toEqual(['Rajhati']);
      expect(target.searching).toBe(false);
    });
  });

  it('an older search that reaches Photon stops when overtaken', async () => {
    const first = search.searchAddress('Nowhere one', () => context(), target);
    http.expectOne((r) => isNominatimSearch(r.url)).flush('[]');
    await settle();
    const photon = http.expectOne((r) => isPhoton(r.url));
    const second = search.searchAddress('Nowhere two', () => context(), target);
    photon.flush(JSON.stringify({ features: [photonFeature(87.858, 22.724)] }));
    await first;
    expect(target.delivered).toEqual([]);
    expect(target.searching).toBe(true);
    http.expectOne((r) => isNominatimSearch(r.url)).error(new ProgressEvent('error'));
    await second;
    expect(target.delivered.map((list) => list.map((r) => r.title))).toEqual([
      ['Use "Nowhere two" near Ulokpur'],
    ]);
  });

  describe('reverseGeocode', () => {
    it('asks for the point in shortest form with only Accept, and maps the address', async () => {
      const parts = search.reverseGeocode(22.7185, 87.8575);
      const req = http.expectOne(
        `${NOMINATIM}/reverse?format=jsonv2&lat=22.7185&lon=87.8575&zoom=18&addressdetails=1`,
      );
      expect(req.request.headers.keys()).toEqual(['Accept']);
      req.flush(
        JSON.stringify({
          name: 'Ulokpur Bazar',
          address: {
            house_number: '7',
            road: 'Station Road',
            neighbourhood: 'Bazar Para',
            suburb: 'Uttar Para',
            hamlet: 'Ghoshpur',
            village: 'Ulokpur',
            postcode: '712406',
          },
        }),
      );
      expect(await parts).toEqual({
        addressLine1: '7, Station Road',
        addressLine2: 'Bazar Para, Uttar Para',
        city: 'Ulokpur',
        pinCode: '712406',
      });
    });

    it.each([
      [
        'the name without road',
        { name: 'Kishorpur Pukur', address: { county: 'Hooghly' } },
        'Kishorpur Pukur',
        'Hooghly',
      ],
      ['nothing without road or name', { address: { town: 'Arambagh' } }, '', 'Arambagh'],
      ['nothing for an error reply', { error: 'Unable to geocode' }, '', ''],
    ])('gives %s', async (_case, body, line1, city) => {
      const parts = search.reverseGeocode(22.7, 87.8);
      http.expectOne((r) => r.url.startsWith(`${NOMINATIM}/reverse?`)).flush(JSON.stringify(body));
      expect(await parts).toEqual({ addressLine1: line1, addressLine2: '', city, pinCode: '' });
    });

    it.each([
      ['a server error', { status: 500, statusText: 'Error' }, 'x'],
      ['a body that is not JSON', undefined, '<html></html>'],
    ])('gives four empty parts on %s', async (_case, status, body) => {
      const parts = search.reverseGeocode(22.7, 87.8);
      http.expectOne((r) => r.url.startsWith(`${NOMINATIM}/reverse?`)).flush(body, status);
      expect(await parts).toEqual({ addressLine1: '', addressLine2: '', city: '', pinCode: '' });
    });
  });
});

describe('PlaceSearch spacing per geocoder', () => {
  let search: PlaceSearch;
  let http: HttpTestingController;
  let latest = 0;
  const delivered: string[][] = [];
  const target: PlaceSearchTarget = {
    nextRequestId: () => ++latest,
    latestRequestId: () => latest,
    setSearching: () => undefined,
    deliver: (results) => delivered.push(results.map((r) => r.title)),
  };
  const nominatimSearches = () => http.match((r) => r.url.startsWith(`${NOMINATIM}/search?`));
  const reverses = () => http.match((r) => r.url.startsWith(`${NOMINATIM}/reverse?`));
  const photons = () => http.match((r) => r.url.startsWith(`${PHOTON}/api/?`));
  const query = (req: { request: { url: string } }) =>
    new URL(req.request.url).searchParams.get('q');

  beforeEach(() => {
    vi.useFakeTimers();
    latest = 0;
    delivered.length = 0;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    search = TestBed.inject(PlaceSearch);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('drops a waiting search for a newer one instead of queueing it; the older ends without delivering', async () => {
    const first = search.searchAddress('Ulokpur', () => context(), target);
    const [sent] = nominatimSearches();
    const second = search.searchAddress('Rajhati', () => context(), target);
    await vi.advanceTimersByTimeAsync(300);
    const third = search.searchAddress('Rajhati Bazar', () => context(), target);
    await second;
    await vi.advanceTimersByTimeAsync(699);
    expect(nominatimSearches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [next] = nominatimSearches();
    expect(query(next)).toBe(withRegion('Rajhati Bazar'));
    sent.flush(JSON.stringify([nominatimPlace()]));
    next.flush(JSON.stringify([nominatimPlace({ name: 'Rajhati Bazar' })]));
    await Promise.all([first, third]);
    expect(delivered.map((titles) => titles[0])).toEqual(['Rajhati Bazar']);
  });

  it('spaces each geocoder on its own: Photon waits a second after the last Photon request, not after Nominatim', async () => {
    const first = search.searchAddress('Nowhere one', () => context(), target);
    await vi.advanceTimersByTimeAsync(1500);
    nominatimSearches()[0].flush('[]');
    await vi.advanceTimersByTimeAsync(0);
    const [earlierPhoton] = photons();
    const second = search.searchAddress('Nowhere two', () => context(), target);
    await vi.advanceTimersByTimeAsync(100);
    // Nominatim's second since its last request is over: this search went out at once.
    nominatimSearches()[0].flush('[]');
    await vi.advanceTimersByTimeAsync(899);
    expect(photons()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [laterPhoton] = photons();
    expect(query(laterPhoton)).toBe('Nowhere two');
    earlierPhoton.flush('{"features":[]}');
    laterPhoton.flush('{"features":[]}');
    await Promise.all([first, second]);
  });

  it('keeps a reverse lookup waiting behind a search rather than dropping it, and drops what still waits when asked', async () => {
    const running = search.searchAddress('Ulokpur', () => context(), target);
    const [sent] = nominatimSearches();
    const parts = search.reverseGeocode(22.7, 87.8);
    void search.searchAddress('Rajhati', () => context(), target);
    sent.flush(JSON.stringify([nominatimPlace()]));
    await running;
    await vi.advanceTimersByTimeAsync(999);
    expect(reverses()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    reverses()[0].flush(JSON.stringify({ address: { village: 'Ulokpur' } }));
    expect((await parts).city).toBe('Ulokpur');
    // The newer search holds the slot after the lookup's; leaving the screen drops it unsent.
    expect(nominatimSearches()).toEqual([]);
    search.dropWaiting();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nominatimSearches()).toEqual([]);
    expect(delivered).toEqual([]);
  });
});
