import { ARAMBAGH, NO_CENTRE, RAJHATI, ULOKPUR, context } from './place-search.testing';
import { getZoneFallbackResults } from './zone-suggestions';

describe('getZoneFallbackResults', () => {
  it('suggests every centred zone whose name, district or state contains the query', () => {
    const results = getZoneFallbackResults('  HOOGHLY ', context());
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
    expect(getZoneFallbackResults('Tuhin da dokan', context(overrides))).toEqual([]);
  });

  it('offers nothing for a blank query', () => {
    expect(getZoneFallbackResults('   ', context())).toEqual([]);
  });
});
