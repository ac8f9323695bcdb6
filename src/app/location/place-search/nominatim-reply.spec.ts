import { mapSearchResult } from './nominatim-reply';
import { nominatimPlace } from './place-search.testing';

describe('mapSearchResult', () => {
  it('maps a full place', () => {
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
    expect(result?.city).toBe('');
    expect(result?.addressLine1).toBe('Ulokpur High School');
  });

  it.each([
    ['outside India', { lat: '51.5121', lon: '-0.0920' }],
    ['missing coordinates', { lat: undefined, lon: undefined }],
    ['text that is no number', { lat: 'abc', lon: '87.8' }],
  ])('drops a place %s', (_case, overrides) => {
    expect(mapSearchResult(nominatimPlace(overrides))).toBeNull();
  });
});
