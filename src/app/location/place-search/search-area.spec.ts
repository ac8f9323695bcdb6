import { HOME, RAJHATI, ULOKPUR, context } from './place-search.testing';
import { getSearchCenter, getSearchViewbox, withRegion } from './search-area';

describe('withRegion', () => {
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
    expect(getSearchCenter(context(overrides))).toEqual(HOME);
  });
});
