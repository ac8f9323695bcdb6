/*
 * Checks the location rules with tables of inputs and expected results, from coordinate parsing
 * and bounds to distances, zone matching, default choice, mobile numbers and saving a selection.
 * The zone cases place points with northBy, which uses the same 6371 km sphere as the expected
 * distances, so a point can sit just inside or just outside a radius. Two suites reach past the
 * rules themselves: the default address is compared with the address guard's own choice, and the
 * selection cases go through StorageService over in-memory stores.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { chooseStartAddress } from '../core/routing/address.guard';
import { MemoryStore } from '../core/storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, StorageService } from '../core/storage/storage.service';
import {
  browsingPoint,
  distanceKm,
  findNearestZone,
  isInsideIndia,
  normalizeMobile,
  pickDefaultAddress,
  selectAddress,
  toCoordinate,
} from './location-rules';
import { Address, Zone } from './location.models';

/** One hundredth of a degree of latitude, in km, on the 6371 km sphere. */
const KM_PER_CENTIDEGREE = (6371 * Math.PI) / 180 / 100;

/**
 * Centre and radius accept null so that cases can build zones with incomplete data.
 */
function zone(
  zoneId: number,
  lat: number | null,
  lng: number | null,
  radiusKm: number | null,
): Zone {
  return {
    zoneId,
    zoneName: `Zone ${zoneId}`,
    districtName: 'Hooghly',
    stateName: 'West Bengal',
    centerLatitude: lat,
    centerLongitude: lng,
    radiusKm,
  };
}

/**
 * The overrides are spread last and win over the defaults, so a case names only the fields it
 * depends on.
 */
function address(overrides: Partial<Address>): Address {
  return {
    addressId: 1,
    addressType: 'Home',
    addressLabel: null,
    receiverMobileNumber: null,
    addressLine1: '12, Netaji Sarani',
    addressLine2: null,
    landmark: null,
    city: 'Ulokpur',
    state: 'West Bengal',
    pinCode: '712417',
    latitude: 22.7,
    longitude: 87.8,
    isDefault: false,
    zoneId: null,
    zoneName: null,
    ...overrides,
  };
}

/** Latitude offset (degrees) that lies `km` north of a point, along its meridian. */
const northBy = (km: number) => km / ((6371 * Math.PI) / 180);

describe('isInsideIndia', () => {
  // The first two rows are opposite corners of the box and hold the bounds inclusive; the rows
  // 0.001 outside break one bound at a time. The '22.7' row shows that text is not parsed here, so
  // it has to pass through toCoordinate first.
  it.each([
    [6, 68, true],
    [38, 98, true],
    [22.71, 87.85, true],
    [5.999, 80, false],
    [38.001, 80, false],
    [20, 67.999, false],
    [20, 98.001, false],
    [0, 0, false],
    [NaN, 80, false],
    [20, Infinity, false],
    ['22.7', 87.8, false],
    [null, 87.8, false],
    [undefined, undefined, false],
  ])('(%s, %s) → %s', (lat, lng, expected) => {
    expect(isInsideIndia(lat, lng)).toBe(expected);
  });
});

describe('toCoordinate', () => {
  it.each([
    [22.5, 22.5],
    ['22.5', 22.5],
    [' 87.1 ', 87.1],
  ])('reads %j as %s', (value, expected) => {
    expect(toCoordinate(value)).toBe(expected);
  });
  // Number('') and Number(null) are 0 and Number(true) is 1, so a bare conversion would turn these
  // missing values into real-looking coordinates.
  it.each([[''], ['  '], [null], [undefined], ['abc'], [true], [{}]])(
    'reads %j as NaN',
    (value) => {
      expect(toCoordinate(value)).toBeNaN();
    },
  );
});

describe('distanceKm', () => {
  it('measures identical points as 0', () => {
    expect(distanceKm(22.71, 87.85, 22.71, 87.85)).toBe(0);
  });
  it('measures one hundredth of a degree of latitude as about 1.112 km', () => {
    expect(distanceKm(22.7, 87.85, 22.71, 87.85)).toBeCloseTo(1.112, 3);
    // Ties the result to 6371 × π / 180 / 100 ≈ 1.11195 km, far more tightly than the rounded
    // figure above.
    expect(distanceKm(22.7, 87.85, 22.71, 87.85)).toBeCloseTo(KM_PER_CENTIDEGREE, 9);
  });
  it('shrinks a degree of longitude by the cosine of the latitude', () => {
    // The great circle between two points on the 60th parallel is slightly shorter than the
    // parallel itself, so the ratio comes close to cos 60° = 0.5 without matching it exactly.
    const atEquator = distanceKm(0, 80, 0, 81);
    const at60 = distanceKm(60, 80, 60, 81);
    expect(at60 / atEquator).toBeCloseTo(0.5, 3);
  });
  it('is symmetric and matches a known pair (Kolkata–Delhi ≈ 1305 km)', () => {
    const there = distanceKm(22.5726, 88.3639, 28.6139, 77.209);
    expect(there).toBeCloseTo(distanceKm(28.6139, 77.209, 22.5726, 88.3639), 9);
    expect(there).toBeGreaterThan(1295);
    expect(there).toBeLessThan(1315);
  });
});

describe('findNearestZone', () => {
  const lat = 22.7;
  const lng = 87.85;

  // The first three rows put the smallest effective radius between 1.9 and 2.1 km: 0.5 and null
  // still reach 1.9, while 0 falls short of 2.1. The last two show a larger radius applying as
  // given.
  it.each([
    ['radius 0.5 still reaches 1.9 km', 0.5, 1.9, true],
    ['null radius reaches 1.9 km', null, 1.9, true],
    ['radius 0 does not reach 2.1 km', 0, 2.1, false],
    ['radius 10 reaches 9.999 km', 10, 9.999, true],
    ['radius 10 does not reach 10.01 km', 10, 10.01, false],
  ])('%s', (_case, radius, km, inside) => {
    const found = findNearestZone(lat + northBy(km), lng, [zone(1, lat, lng, radius)]);
    expect(found?.zoneId ?? null).toBe(inside ? 1 : null);
  });

  it('counts a point exactly on the boundary as inside', () => {
    const pointLat = lat + northBy(10);
    // The radius is taken from distanceKm itself, because rounding may keep northBy(10) from
    // measuring exactly 10. Shrinking it by 1e-9 km, a micrometre, must then exclude the point.
    const exact = distanceKm(pointLat, lng, lat, lng);
    expect(findNearestZone(pointLat, lng, [zone(1, lat, lng, exact)])?.zoneId).toBe(1);
    expect(findNearestZone(pointLat, lng, [zone(1, lat, lng, exact - 1e-9)])).toBeNull();
  });

  it('gives the zone with the nearer centre when the point lies in two', () => {
    // The farther zone comes first in the list, 3 km away against 1 km, so returning the first
    // match would give 1 instead of 2.
    const far = zone(1, lat + northBy(3), lng, 5);
    const near = zone(2, lat - northBy(1), lng, 5);
    expect(findNearestZone(lat, lng, [far, near])?.zoneId).toBe(2);
  });

  it('gives the earlier zone at exactly equal distances', () => {
    // The ids run against the list order and both orders are tried, so a tie broken by lowest id
    // would fail.
    const first = zone(7, lat, lng, 5);
    const second = zone(3, lat, lng, 5);
    expect(findNearestZone(lat, lng, [first, second])?.zoneId).toBe(7);
    expect(findNearestZone(lat, lng, [second, first])?.zoneId).toBe(3);
  });

  it('skips zones without both centre coordinates and gives null when none contains the point', () => {
    const noLat = zone(1, null, lng, 50);
    const noLng = zone(2, lat, null, 50);
    expect(findNearestZone(lat, lng, [noLat, noLng])).toBeNull();
    // An incomplete zone ahead of a valid one must be passed over without ending the search.
    expect(findNearestZone(lat, lng, [noLat, zone(3, lat, lng, 1)])?.zoneId).toBe(3);
    expect(findNearestZone(lat, lng, [])).toBeNull();
  });
});

describe('pickDefaultAddress', () => {
  it.each([
    ['no default → first', [false, false, false], 10],
    ['one default', [false, true, false], 11],
    ['two defaults → first of them', [false, true, true], 11],
  ])('%s', (_case, flags, expectedId) => {
    // Ids count up from 10, so an expected 11 means the second entry.
    const list = flags.map((isDefault, i) => address({ addressId: 10 + i, isDefault }));
    expect(pickDefaultAddress(list)?.addressId).toBe(expectedId);
    // The address guard of the app core makes its own choice; both must agree.
    expect(chooseStartAddress(list)).toBe(pickDefaultAddress(list));
  });

  it('gives null for an empty list, as the guard does', () => {
    expect(pickDefaultAddress([])).toBeNull();
    expect(chooseStartAddress([])).toBeNull();
  });
});

describe('browsingPoint', () => {
  const fallback = {
    latitude: environment.maps.defaultLat,
    longitude: environment.maps.defaultLng,
  };

  // Text is cast to number to imitate data that does not match its declared type. One unusable
  // coordinate discards both: 'x' with 87.9 gives the whole fallback point, not a mix of the two.
  it.each([
    ['no address', null, fallback],
    [
      'numbers inside India',
      { latitude: 22.8, longitude: 87.9 },
      { latitude: 22.8, longitude: 87.9 },
    ],
    [
      'numeric text',
      { latitude: '22.8' as unknown as number, longitude: '87.9' as unknown as number },
      { latitude: 22.8, longitude: 87.9 },
    ],
    ['zeros (a missing value)', { latitude: 0, longitude: 0 }, fallback],
    ['outside India', { latitude: 51.5, longitude: -0.12 }, fallback],
    ['missing fields', {}, fallback],
    ['text that is no number', { latitude: 'x' as unknown as number, longitude: 87.9 }, fallback],
  ])('%s', (_case, input, expected) => {
    expect(browsingPoint(input)).toEqual(expected);
  });
});

describe('normalizeMobile', () => {
  // At most the last ten digits remain: '00919876543210' has fourteen and loses the leading 0091.
  // Shorter input such as '98765' is kept rather than rejected, and Arabic-Indic numerals do not
  // count as digits.
  it.each([
    ['919876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['98765-432 10', '9876543210'],
    ['98765', '98765'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [9876543210, '9876543210'],
    ['٩٨٧٦٥٤٣٢١٠', ''],
    ['00919876543210', '9876543210'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeMobile(input)).toBe(expected);
  });
});

describe('selectAddress', () => {
  let storage: StorageService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
      ],
    });
    storage = TestBed.inject(StorageService);
    // Starting from zone 4 lets the cases tell a zone id that was left alone from one that was
    // overwritten or cleared.
    storage.saveSelectedZoneId(4);
  });

  // Only a real zone id replaces the stored one: 9 overwrites 4, while null and 0 both leave 4 in
  // place. The address itself is stored in all three cases.
  it.each([
    ['a zone id', 9, 9],
    ['no zone id', null, 4],
    ['zone id 0', 0, 4],
  ])('with %s stores the address and leaves the zone id at %s', (_case, zoneId, expectedZone) => {
    const chosen = address({ addressId: 21, zoneId });
    selectAddress(storage, chosen);
    expect(storage.getSelectedAddress<Address>()).toEqual(chosen);
    expect(storage.getSelectedZoneId()).toBe(expectedZone);
  });
});
