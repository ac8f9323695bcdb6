/*
 * Checks the place search in two layers: first the plain functions that build queries, choose a
 * centre and turn geocoder replies or zones into suggestions, then the service that runs them over
 * HTTP. The service tests answer each request by hand through Angular's HTTP testing controller,
 * so the order of replies is part of every case. A search tries Nominatim, goes on to Photon when
 * no usable place came back, adds zone suggestions and hands the list to a target object, whose
 * request counter decides whether the search is still the latest. One service block sets the gap
 * between requests to zero to study reply order; the last keeps the default gap and moves a fake
 * clock to study spacing.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { distanceKm } from './location-rules';
import { PlaceResult, PlaceSearchContext, Zone } from './location.models';
import {
  GEOCODER_MIN_GAP_MS,
  NominatimPlace,
  PhotonFeature,
  PlaceSearch,
  PlaceSearchTarget,
  getSearchCenter,
  getSearchViewbox,
  getZoneFallbackResults,
  mapPhotonResult,
  mapSearchResult,
  shortestDecimal,
  uniqueSearchResults,
  withRegion,
} from './place-search';

const HOME = { latitude: environment.maps.defaultLat, longitude: environment.maps.defaultLng };
const NOMINATIM = environment.geocoding.nominatimUrl;
const PHOTON = environment.geocoding.photonUrl;
/**
 * Length of one degree of latitude, about 111.19 km. It uses the same 6371 km radius as
 * distanceKm, so a point moved north or south by km / KM_PER_DEGREE degrees measures that many km
 * there; another radius would shift the cases close to the 40 km limit.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/**
 * District and state are the same for every zone built here, so a query such as "hooghly" matches
 * all of them and tests that need a single match must search by zone name.
 */
function zone(zoneId: number, name: string, lat: number | null, lng: number | null): Zone {
  return {
    zoneId,
    zoneName: name,
    districtName: 'Hooghly',
    stateName: 'West Bengal',
    centerLatitude: lat,
    centerLongitude: lng,
    radiusKm: 5,
  };
}

// Ulokpur lies about 1 km from the default map point, Rajhati about 4.7 km, Arambagh about 19 km;
// Ghatal Road has no centre.
const ULOKPUR = zone(1, 'Ulokpur', 22.7205, 87.8601);
const RAJHATI = zone(3, 'Rajhati', 22.6905, 87.8125);
/**
 * Null coordinates make hasCenter false. The zone stays in the default context so that each test
 * also shows that a centreless zone is passed over.
 */
const NO_CENTRE = zone(4, 'Ghatal Road', null, null);
const ARAMBAGH = zone(5, 'Arambagh', 22.8765, 87.791);

/**
 * By default no zone is chosen and there is no pin, so the search centre is the default map point.
 * The overrides are spread last, which lets a case pass an explicit undefined, as the half pin
 * does.
 */
function context(overrides: Partial<PlaceSearchContext> = {}): PlaceSearchContext {
  return {
    zones: [ULOKPUR, RAJHATI, NO_CENTRE],
    selectedZoneId: '',
    lat: null,
    lng: null,
    ...overrides,
  };
}

/** A Nominatim jsonv2 place as the service returns it. */
function nominatimPlace(overrides: Partial<NominatimPlace> = {}): NominatimPlace {
  // Coordinates are text here, as Nominatim sends them. An override of address replaces the whole
  // object instead of merging with it, so a case that passes an empty address has no road, village
  // or postcode left over from the default.
  return {
    lat: '22.7172',
    lon: '87.8561',
    name: 'Ulokpur High School',
    display_name:
      'Ulokpur High School, Ulokpur Main Road, Ulokpur, Hooghly, West Bengal, 712406, India',
    type: 'school',
    address: {
      road: 'Ulokpur Main Road',
      village: 'Ulokpur',
      county: 'Hooghly',
      postcode: '712406',
    },
    ...overrides,
  };
}

/** A Photon GeoJSON feature as the service returns it (longitude first). */
function photonFeature(
  lng: number,
  lat: number,
  properties: PhotonFeature['properties'] = {},
): PhotonFeature {
  // Unlike nominatimPlace, the properties are merged key by key, so a case names just what
  // differs. Passing undefined or an empty string blanks a default; the case without state and
  // country depends on that.
  return {
    geometry: { coordinates: [lng, lat] },
    properties: {
      name: 'Ulokpur Haat',
      street: 'Haat Road',
      city: 'Ulokpur',
      county: 'Hooghly',
      state: 'West Bengal',
      country: 'India',
      postcode: '712406',
      ...properties,
    },
  };
}

describe('shortestDecimal', () => {
  it.each([
    [87.25, '87.25'],
    [22.712163681296136, '22.712163681296136'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [0, '0'],
  ])('%s → %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
    // The text must read back as the identical number. Plain String would write 1e-7 and 1.5e+21
    // in exponent form, so those cases check that the digits are written out without losing any
    // precision.
    expect(Number(shortestDecimal(value))).toBe(value);
  });
});

describe('withRegion', () => {
  // A region part is added only when the query lacks it, ignoring case. "Khanakul hooghly" already
  // names the district and gains just the country, while "Indiana school" stays as typed because
  // "india" is found inside a longer word.
  it.each([
    ['  Ulokpur Bazar  ', 'Ulokpur Bazar, Hooghly, West Bengal, India'],
    ['Rajhati, INDIA', 'Rajhati, INDIA'],
    ['Indiana school', 'Indiana school'],
    ['Khanakul hooghly', 'Khanakul hooghly, India'],
    ['Ghatal, West Bengal', 'Ghatal, West Bengal, India'],
  ])('%j → %j', (query, expected) => {
    expect(withRegion(query)).toBe(expected);
  });
});

describe('getSearchViewbox', () => {
  it('spans 0.6 degrees each side as west,north,east,south in shortest form', () => {
    // With centre 22.5, 88 the edges are 88 - 0.6 = 87.4 west, 22.5 + 0.6 = 23.1 north, 88.6 east
    // and 21.9 south. Swapping the order would describe a different box.
    expect(getSearchViewbox({ latitude: 22.5, longitude: 88 })).toBe('87.4,23.1,88.6,21.9');
  });

  it('writes every edge of the default point so that it reads back exactly', () => {
    const pieces = getSearchViewbox(HOME).split(',');
    const edges = [
      HOME.longitude - 0.6,
      HOME.latitude + 0.6,
      HOME.longitude + 0.6,
      HOME.latitude - 0.6,
    ];
    // The edges are computed with the same floating-point sums and compared exactly, so a version
    // that rounded to a fixed number of decimals would fail as soon as a sum carries a long tail.
    expect(pieces.map(Number)).toEqual(edges);
    expect(pieces).toEqual(edges.map((n) => String(n)));
  });
});

describe('getSearchCenter', () => {
  it.each([
    ['the chosen zone (id as text)', { selectedZoneId: '3', lat: 22.8, lng: 87.9 }, RAJHATI],
    ['the chosen zone (id as number)', { selectedZoneId: 1 }, ULOKPUR],
    [
      'the pin when the chosen zone has no centre',
      { selectedZoneId: 4, lat: 22.8, lng: 87.9 },
      null,
    ],
    ['the pin without a chosen zone', { lat: 22.8, lng: 87.9 }, null],
  ])('uses %s', (_case, overrides, expectedZone) => {
    // The chosen zone wins over the pin: id "3" with a pin at 22.8, 87.9 still gives Rajhati's
    // 22.6905, 87.8125. A null expected zone in the table means that the pin is the answer, which
    // includes a chosen zone without a centre.
    const center = getSearchCenter(context(overrides));
    expect(center).toEqual(
      expectedZone
        ? { latitude: expectedZone.centerLatitude, longitude: expectedZone.centerLongitude }
        : { latitude: 22.8, longitude: 87.9 },
    );
  });

  it.each([
    ['no pin', { lat: null, lng: null }],
    ['a pin outside India', { lat: 51.5, lng: -0.1 }],
    ['half a pin', { lat: 22.8, lng: undefined }],
    ['an unknown zone id', { selectedZoneId: 99 }],
  ])('falls back to the default map point with %s', (_case, overrides) => {
    // A pin counts only as a pair: with latitude 22.8 and no longitude, both are discarded instead
    // of being mixed with a default value. An unknown zone id ends here too, because the context
    // has no pin to use next.
    expect(getSearchCenter(context(overrides))).toEqual(HOME);
  });
});

describe('mapSearchResult', () => {
  it('maps a full place', () => {
    // The display name has seven comma-separated pieces and the subtitle keeps the first five, so
    // the postcode and the country are gone. The name doubles as landmark because the place is a
    // school and not a house.
    expect(mapSearchResult(nominatimPlace())).toEqual({
      title: 'Ulokpur High School',
      subtitle: 'Ulokpur High School, Ulokpur Main Road, Ulokpur, Hooghly, West Bengal',
      latitude: 22.7172,
      longitude: 87.8561,
      addressLine1: 'Ulokpur Main Road',
      addressLine2: '',
      landmark: 'Ulokpur High School',
      city: 'Ulokpur',
      pinCode: '712406',
    });
  });

  it('joins house number and road, and area parts including the hamlet; a house is no landmark', () => {
    const result = mapSearchResult(
      nominatimPlace({
        name: '',
        type: 'house',
        display_name: '12, Hat Tala Road, Bazar Para, Khanakul, Hooghly',
        address: {
          house_number: '12',
          road: 'Hat Tala Road',
          neighbourhood: 'Bazar Para',
          suburb: 'Maharajganj',
          hamlet: 'Ghoshpur',
          town: 'Khanakul',
        },
      }),
    );
    // The title takes the road alone, while the first address line puts the house number before
    // it. The postcode is empty because the overriding address replaced the default one, and the
    // name is blank, so nothing can serve as landmark.
    expect(result).toMatchObject({
      title: 'Hat Tala Road',
      addressLine1: '12, Hat Tala Road',
      addressLine2: 'Bazar Para, Maharajganj, Ghoshpur',
      landmark: '',
      city: 'Khanakul',
      pinCode: '',
    });
  });

  it.each([
    ['the road', { road: 'Station Road', village: 'Ulokpur' }, 'Station Road'],
    ['the neighbourhood as road', { neighbourhood: 'Bazar Para', town: 'Arambagh' }, 'Bazar Para'],
    ['the place name', { village: 'Ulokpur', county: 'Hooghly' }, 'Ulokpur'],
    ['the first piece of the display name', {}, 'Kishorpur Pukur'],
  ])('titles a nameless place by %s', (_case, address, title) => {
    // The cases run down the order of substitutes for a missing name: road, neighbourhood, place
    // name, then the first piece of the display name. That last piece is trimmed, so " Kishorpur
    // Pukur " loses its outer spaces.
    const result = mapSearchResult(
      nominatimPlace({ name: null, display_name: ' Kishorpur Pukur , Hooghly', address }),
    );
    expect(result?.title).toBe(title);
    expect(result?.addressLine1).toBe(title);
  });

  it('falls back to "Selected location" and keeps an empty subtitle', () => {
    const result = mapSearchResult(nominatimPlace({ name: '', display_name: '', address: {} }));
    expect(result).toMatchObject({ title: 'Selected location', subtitle: '', city: '' });
  });

  it('counts an empty village as present when choosing the place name', () => {
    const result = mapSearchResult(
      nominatimPlace({ address: { village: '', town: 'Arambagh', road: '', suburb: 'X' } }),
    );
    // The two fields treat empty text differently. An empty village ends the choice of city, so
    // Arambagh is not used, whereas an empty road is skipped and the first address line falls
    // through to the place's name.
    expect(result?.city).toBe('');
    expect(result?.addressLine1).toBe('Ulokpur High School');
  });

  // One unusable coordinate is enough to drop the place: "abc" fails although its longitude is
  // plausible. The result is null, not an exception, so a single bad entry need not spoil the rest
  // of a reply.
  it.each([
    ['outside India', { lat: '51.5121', lon: '-0.0920' }],
    ['missing coordinates', { lat: undefined, lon: undefined }],
    ['text that is no number', { lat: 'abc', lon: '87.8' }],
  ])('drops a place %s', (_case, overrides) => {
    expect(mapSearchResult(nominatimPlace(overrides))).toBeNull();
  });
});

describe('mapPhotonResult', () => {
  // GeoJSON puts longitude first, so 87.858, 22.724 must come out as latitude 22.724. Read the
  // wrong way round, the point would fall outside India and the feature would be dropped.
  it('maps a feature, longitude first', () => {
    expect(
      mapPhotonResult(photonFeature(87.858, 22.724, { district: 'Haat Para' }), context()),
    ).toEqual({
      title: 'Ulokpur Haat',
      subtitle: 'Ulokpur Haat, Haat Road, Ulokpur, Hooghly, West Bengal',
      latitude: 22.724,
      longitude: 87.858,
      addressLine1: 'Haat Road',
      addressLine2: 'Haat Para, Ulokpur',
      landmark: 'Ulokpur Haat',
      city: 'Ulokpur',
      pinCode: '712406',
    });
  });

  it('keeps a repeated value in the subtitle only at its first place', () => {
    const result = mapPhotonResult(
      photonFeature(87.8601, 22.7205, {
        name: 'Ulokpur',
        street: '',
        city: 'Ulokpur',
        housenumber: '4',
      }),
      context(),
    );
    // Name and city are both "Ulokpur", so the second one is left out, and the empty street adds
    // no stray comma. With no street, the house number alone becomes the first address line.
    expect(result?.subtitle).toBe('Ulokpur, Hooghly, West Bengal');
    expect(result?.addressLine1).toBe('4');
  });

  it('titles by street, city or county, then "Selected location"; city falls back to county', () => {
    // State and country keep their defaults and the point lies near the default map point, so the
    // feature passes the region and distance checks and only its wording is under test.
    const noName = photonFeature(87.86, 22.72, {
      name: '',
      street: '',
      city: '',
      county: 'Hooghly',
    });
    expect(mapPhotonResult(noName, context())).toMatchObject({ title: 'Hooghly', city: 'Hooghly' });
    const nothing = photonFeature(87.86, 22.72, { name: '', street: '', city: '', county: '' });
    expect(mapPhotonResult(nothing, context())).toMatchObject({
      title: 'Selected location',
      addressLine1: 'Selected location',
      city: '',
    });
  });

  it.each([
    ['39.9 km north of the centre', 39.9, {}, true],
    ['40.5 km north of the centre', 40.5, {}, false],
    ['in another state', 1, { state: 'Jharkhand' }, false],
    ['in another country', 1, { country: 'Bangladesh' }, false],
    ['without state and country', 1, { state: undefined, country: undefined }, true],
    ['with the state in capitals', 1, { state: 'WEST BENGAL', country: 'INDIA' }, true],
  ])('a feature %s is kept: %s', (_case, km, properties, kept) => {
    // Moves the point due north so that its distance is known: 39.9 km is about 0.3588 degrees and
    // 40.5 km about 0.3642. The pair brackets the 40 km limit, while the 1 km cases leave state
    // and country to decide the outcome.
    const lat = HOME.latitude + km / KM_PER_DEGREE;
    // Confirms that the built point really lies the stated distance away before the outcome is
    // checked. Otherwise a wrong conversion could make the limit cases pass or fail for the wrong
    // reason.
    expect(distanceKm(lat, HOME.longitude, HOME.latitude, HOME.longitude)).toBeCloseTo(km, 6);
    const result = mapPhotonResult(photonFeature(HOME.longitude, lat, properties), context());
    expect(result !== null).toBe(kept);
  });

  it('measures the 40 km from the chosen zone, worked out from the context', () => {
    const nearRajhati = photonFeature(87.8125, 22.6905 + 39 / KM_PER_DEGREE);
    const farFromRajhati = photonFeature(87.8125, 22.6905 - 41 / KM_PER_DEGREE);
    // The centre is not passed in; it follows from selectedZoneId in the context. With Rajhati
    // chosen, a point 39 km north of it stays and one 41 km south is dropped.
    expect(mapPhotonResult(nearRajhati, context({ selectedZoneId: 3 }))).not.toBeNull();
    expect(mapPhotonResult(farFromRajhati, context({ selectedZoneId: 3 }))).toBeNull();
  });

  it.each([
    ['outside India', photonFeature(-0.09, 51.51)],
    ['without geometry', { properties: { name: 'x' } }],
  ])('drops a feature %s', (_case, feature) => {
    expect(mapPhotonResult(feature, context())).toBeNull();
  });
});

describe('getZoneFallbackResults', () => {
  it('suggests every centred zone whose name, district or state contains the query', () => {
    const results = getZoneFallbackResults('  HOOGHLY ', context());
    // The query is trimmed and compared without regard to case, and the results follow the order
    // of the zone list. Ghatal Road shares the district but has no point to offer, so it is
    // absent. The address line and landmark keep the typed capitals.
    expect(results.map((r) => r.title)).toEqual(['Ulokpur area', 'Rajhati area']);
    expect(results[1]).toEqual({
      title: 'Rajhati area',
      subtitle: 'Hooghly, West Bengal. Select this, then drag the pin to the exact house.',
      latitude: 22.6905,
      longitude: 87.8125,
      addressLine1: 'HOOGHLY',
      addressLine2: 'Rajhati',
      landmark: 'HOOGHLY',
      city: 'Rajhati',
      pinCode: '',
    });
  });

  it('suggests a zone whose name the query contains (a landmark followed by the zone name)', () => {
    const results = getZoneFallbackResults('Boro Pukur Rajhati', context());
    // Matching works in both directions: a zone may contain the query, or the query may contain
    // the zone's name. Once a zone matches this way, no extra "near" suggestion is added.
    expect(results.map((r) => r.title)).toEqual(['Rajhati area']);
    expect(results[0].addressLine1).toBe('Boro Pukur Rajhati');
  });

  it('never suggests a zone without a centre', () => {
    expect(getZoneFallbackResults('Ghatal Road', context({ zones: [NO_CENTRE] }))).toEqual([]);
  });

  it.each([
    ['the chosen zone', { selectedZoneId: '3' }, RAJHATI],
    ['the first centred zone within 5 km of the default point', { selectedZoneId: '' }, ULOKPUR],
    ['a zone 4.7 km from the default point', { zones: [NO_CENTRE, ARAMBAGH, RAJHATI] }, RAJHATI],
    ['the near zone when the chosen id is unknown', { selectedZoneId: 77 }, ULOKPUR],
  ])('offers one "near" suggestion at %s', (_case, overrides, expected) => {
    // No zone matches this text, so one zone has to stand in. A known chosen zone comes first;
    // otherwise the list is tried in order, which passes Arambagh at about 19 km and stops at
    // Rajhati at 4.7 km. An unknown id such as 77 counts as no choice.
    const results = getZoneFallbackResults(' Tuhin da dokan ', context(overrides));
    expect(results).toEqual([
      {
        title: `Use "Tuhin da dokan" near ${expected.zoneName}`,
        subtitle:
          'Map does not know this landmark yet. Select this, then move the pin to the exact house.',
        latitude: expected.centerLatitude,
        longitude: expected.centerLongitude,
        addressLine1: 'Tuhin da dokan',
        addressLine2: expected.zoneName,
        landmark: 'Tuhin da dokan',
        city: expected.zoneName,
        pinCode: '',
      },
    ]);
  });

  it.each([
    ['no zone near the default point', { zones: [NO_CENTRE, ARAMBAGH] }],
    ['a chosen zone without a centre', { selectedZoneId: 4 }],
    ['no zones at all', { zones: [] }],
  ])('offers nothing with %s', (_case, overrides) => {
    // Zone 4 is in the list but has no centre, and that ends the matter: Ulokpur is not offered
    // although it is near the default point. This differs from an unknown id, which does go on to
    // the near zone.
    expect(getZoneFallbackResults('Tuhin da dokan', context(overrides))).toEqual([]);
  });

  it('offers nothing for a blank query', () => {
    expect(getZoneFallbackResults('   ', context())).toEqual([]);
  });
});

describe('uniqueSearchResults', () => {
  // The cast leaves the other fields undefined, so the comparison may rest on title and
  // coordinates alone.
  const at = (title: string, latitude: number, longitude: number) =>
    ({ title, latitude, longitude }) as PlaceResult;

  it('keeps the first of titles equal in any case at points equal to 5 decimals', () => {
    const list = [
      at('Ulokpur Bazar', 22.718501, 87.8575),
      at('ulokpur bazar', 22.718504, 87.857501),
      at('Ulokpur Bazar', 22.71852, 87.8575),
      at('Shiv Mandir', 22.718501, 87.8575),
    ];
    // At five decimals 22.718501 and 22.718504 both become 22.71850, and the titles differ only in
    // case, so the second entry goes. 22.71852 is another point and "Shiv Mandir" another title,
    // so both stay, in their original order.
    expect(uniqueSearchResults(list)).toEqual([list[0], list[2], list[3]]);
  });
});

describe('PlaceSearch over HTTP', () => {
  let search: PlaceSearch;
  let http: HttpTestingController;
  // Stands in for the screen and records what the service tells it. The counter lives here and not
  // in the service, so two searches compete only when they are given the same target.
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
      // Raises the counter before returning it, so the first search gets 1 and the next 2. A
      // search whose number no longer equals latestRequestId has been overtaken. These methods use
      // this, so they must be called on the target itself.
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

  // Fails a test that leaves a request unmatched, so an extra call to a geocoder is caught even
  // where the test does not look for it.
  afterEach(() => http.verify());

  // The url of an Angular request does not include parameters passed separately. The prefix with
  // its question mark therefore matches only because the query is written into the address itself,
  // in a fixed order.
  const isNominatimSearch = (url: string) => url.startsWith(`${NOMINATIM}/search?`);
  const isPhoton = (url: string) => url.startsWith(`${PHOTON}/api/?`);
  // A zero timeout runs after the pending promise callbacks, which gives the service time to parse
  // a reply and send its follow-up request before the test looks for it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks Nominatim with its query in order, only the JSON headers, and outside the backend chain', async () => {
    const done = search.searchAddress('Ulokpur Bazar', () => context(), target);
    // Looked up without waiting, so the request has to go out within the searchAddress call itself
    // when no gap applies.
    const req = http.expectOne((r) => isNominatimSearch(r.url));
    expect(req.request.url).toBe(
      `${NOMINATIM}/search?format=jsonv2&q=Ulokpur+Bazar%2C+Hooghly%2C+West+Bengal%2C+India` +
        `&addressdetails=1&limit=8&countrycodes=in&dedupe=1&viewbox=${encodeURIComponent(getSearchViewbox(HOME))}&bounded=0`,
    );
    // The registered interceptor would add an Authorization header. Finding exactly these two
    // names shows that the request went around the chain, so the customer's token does not reach
    // an outside geocoder.
    expect(req.request.headers.keys().sort()).toEqual(['Accept', 'Accept-Language']);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.get('Accept-Language')).toBe('en-IN');
    expect(target.searching).toBe(true);
    // Replies are flushed as text because the service parses the JSON itself. That lets the
    // failure cases send a page that is not JSON through the same path.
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
    // Photon is asked only after the Nominatim reply has been read and each place rejected, which
    // takes a turn of the event loop. Without this wait the next lookup would find no request.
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
    // The Uttar Pradesh feature is removed by the state check. The zone suggestion follows the
    // geocoder's place because the query contains "Ulokpur".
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
    // Both centred zones match "Hooghly", so there are 8 places plus 2 suggestions. The cut at 8
    // takes from the end and removes the zones. Names and latitudes differ from place to place, so
    // none is merged as a duplicate.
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
    // A failed Photon request counts as an empty reply and the search carries on to its normal
    // end. The text names no zone, so the single "near" suggestion is what remains.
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
    // Ten zones, all containing "gram", exceed the usual limit of 8 and so make the uncut list
    // visible.
    const zones = Array.from({ length: 10 }, (_, i) => zone(10 + i, `Gram ${i}`, 22.7, 87.85));
    const ctx = () => context({ zones });
    const done = search.searchAddress('gram', ctx, target);
    fail(http.expectOne((r) => isNominatimSearch(r.url)));
    await done;
    // A failed or unreadable Nominatim reply is not the same as an empty list: "[]" leads on to
    // Photon, while an error, broken JSON or a non-list ends in zone suggestions at once.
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
      // With a zero gap both requests are already out, and match returns them in the order they
      // were sent. The older search holds number 1 and the newer 2, so the tests can answer them
      // in either order.
      const [older, newer] = http.match((r) => isNominatimSearch(r.url));
      return { done, older, newer };
    }

    it('when the older reply arrives first: it is ignored and the running mark stays', async () => {
      const { done, older, newer } = startTwo();
      older.flush(replies[0]);
      await settle();
      expect(target.delivered).toEqual([]);
      // The overtaken search must not clear the mark, or the screen would look finished while the
      // newer request is still open.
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
    // Starts the second search while the first waits for Photon, so the number has to be checked
    // again after that reply. The Photon feature is usable and would be delivered if the check
    // were made only after Nominatim.
    const second = search.searchAddress('Nowhere two', () => context(), target);
    photon.flush(JSON.stringify({ features: [photonFeature(87.858, 22.724)] }));
    await first;
    expect(target.delivered).toEqual([]);
    expect(target.searching).toBe(true);
    // Failing the second search is the shortest way to finish it: it skips Photon and delivers its
    // "near" suggestion, which shows that the overtaken search did not block it.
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
      // The hamlet "Ghoshpur" is left out of the second line here, although mapSearchResult
      // includes it for a search result.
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
      // No wording of the app is filled in: without road or name the first line stays empty,
      // unlike a search result, which would read "Selected location". An error object in a
      // successful reply gives four empty parts.
      expect(await parts).toEqual({ addressLine1: line1, addressLine2: '', city, pinCode: '' });
    });

    it.each([
      ['a server error', { status: 500, statusText: 'Error' }, 'x'],
      ['a body that is not JSON', undefined, '<html></html>'],
    ])('gives four empty parts on %s', async (_case, status, body) => {
      const parts = search.reverseGeocode(22.7, 87.8);
      http.expectOne((r) => r.url.startsWith(`${NOMINATIM}/reverse?`)).flush(body, status);
      // Failures resolve to empty parts instead of rejecting, so a caller can await the lookup
      // without a catch and leave the form fields blank.
      expect(await parts).toEqual({ addressLine1: '', addressLine2: '', city: '', pinCode: '' });
    });
  });
});

describe('PlaceSearch spacing per geocoder', () => {
  let search: PlaceSearch;
  let http: HttpTestingController;
  // Counter and list sit outside the target because its arrow functions close over them. They
  // outlive a single test, so beforeEach has to reset both.
  let latest = 0;
  const delivered: string[][] = [];
  const target: PlaceSearchTarget = {
    nextRequestId: () => ++latest,
    latestRequestId: () => latest,
    setSearching: () => undefined,
    deliver: (results) => delivered.push(results.map((r) => r.title)),
  };
  // Each call takes the matched requests out of the open list, so a later call shows just those
  // sent since. An empty result therefore means that nothing new has gone out.
  const nominatimSearches = () => http.match((r) => r.url.startsWith(`${NOMINATIM}/search?`));
  const reverses = () => http.match((r) => r.url.startsWith(`${NOMINATIM}/reverse?`));
  const photons = () => http.match((r) => r.url.startsWith(`${PHOTON}/api/?`));
  const query = (req: { request: { url: string } }) =>
    new URL(req.request.url).searchParams.get('q');

  beforeEach(() => {
    // The fake clock has to be in place before the service measures or schedules a wait; otherwise
    // the advances below would not move its timers.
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
    // Resolves while the clock stands at 300 ms, so a dropped search ends as soon as it is
    // replaced. If it kept its place until 1000 ms, this await would hang, because nothing moves
    // the fake clock meanwhile.
    await second;
    // 300 + 699 = 999 ms after the first request, still one short of the gap. The last millisecond
    // releases the third search, which took the waiting place without starting the second over
    // again.
    await vi.advanceTimersByTimeAsync(699);
    expect(nominatimSearches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [next] = nominatimSearches();
    expect(query(next)).toBe(withRegion('Rajhati Bazar'));
    // The first search was already sent and so could not be dropped, but its number is 1 and the
    // latest is 3, so its reply is ignored.
    sent.flush(JSON.stringify([nominatimPlace()]));
    next.flush(JSON.stringify([nominatimPlace({ name: 'Rajhati Bazar' })]));
    await Promise.all([first, third]);
    expect(delivered.map((titles) => titles[0])).toEqual(['Rajhati Bazar']);
  });

  it('spaces each geocoder on its own: Photon waits a second after the last Photon request, not after Nominatim', async () => {
    const first = search.searchAddress('Nowhere one', () => context(), target);
    // At 1500 ms the first search gets its empty reply and Photon is asked at once. The second
    // search also goes to Nominatim at 1500 ms, since that geocoder's last request was at 0.
    await vi.advanceTimersByTimeAsync(1500);
    nominatimSearches()[0].flush('[]');
    await vi.advanceTimersByTimeAsync(0);
    const [earlierPhoton] = photons();
    const second = search.searchAddress('Nowhere two', () => context(), target);
    await vi.advanceTimersByTimeAsync(100);
    // Nominatim's second since its last request is over: this search went out at once.
    nominatimSearches()[0].flush('[]');
    // The clock reads 1600 + 899 = 2499 ms. Photon was last asked at 1500 ms, so its next turn is
    // 2500 ms, which the following single millisecond reaches.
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
    // Overtakes the running search and has to queue behind the lookup. Its promise is left
    // unawaited because the test ends by dropping it. A newer search may replace a waiting search,
    // but not a waiting lookup, whose result a caller still needs.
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
    // Nothing arrives from either search: the first was overtaken before its reply came, and the
    // second was dropped before it was sent.
    expect(delivered).toEqual([]);
  });
});
