import { distanceKm } from '../location-rules';
import { mapPhotonResult } from './photon-reply';
import { HOME, KM_PER_DEGREE, context, photonFeature } from './place-search.testing';

describe('mapPhotonResult', () => {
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
    expect(result?.subtitle).toBe('Ulokpur, Hooghly, West Bengal');
    expect(result?.addressLine1).toBe('4');
  });

  it('titles by street, city or county, then "Selected location"; city falls back to county', () => {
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
    const lat = HOME.latitude + km / KM_PER_DEGREE;
    expect(distanceKm(lat, HOME.longitude, HOME.latitude, HOME.longitude)).toBeCloseTo(km, 6);
    const result = mapPhotonResult(photonFeature(HOME.longitude, lat, properties), context());
    expect(result !== null).toBe(kept);
  });

  it('measures the 40 km from the chosen zone, worked out from the context', () => {
    const nearRajhati = photonFeature(87.8125, 22.6905 + 39 / KM_PER_DEGREE);
    const farFromRajhati = photonFeature(87.8125, 22.6905 - 41 / KM_PER_DEGREE);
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
