import { environment } from '../../../environments/environment';
import { PlaceSearchContext, Zone } from '../location.models';
import { NominatimPlace } from './nominatim-reply';
import { PhotonFeature } from './photon-reply';

// Shared by the place search's specs: zones of the service area and geocoder replies as the
// services send them.

export const HOME = {
  latitude: environment.maps.defaultLat,
  longitude: environment.maps.defaultLng,
};
export const KM_PER_DEGREE = (6371 * Math.PI) / 180;

export function zone(zoneId: number, name: string, lat: number | null, lng: number | null): Zone {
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
export const ULOKPUR = zone(1, 'Ulokpur', 22.7205, 87.8601);
export const RAJHATI = zone(3, 'Rajhati', 22.6905, 87.8125);
export const NO_CENTRE = zone(4, 'Ghatal Road', null, null);
export const ARAMBAGH = zone(5, 'Arambagh', 22.8765, 87.791);

export function context(overrides: Partial<PlaceSearchContext> = {}): PlaceSearchContext {
  return {
    zones: [ULOKPUR, RAJHATI, NO_CENTRE],
    selectedZoneId: '',
    lat: null,
    lng: null,
    ...overrides,
  };
}

/** A Nominatim jsonv2 place as the service returns it. */
export function nominatimPlace(overrides: Partial<NominatimPlace> = {}): NominatimPlace {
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
export function photonFeature(
  lng: number,
  lat: number,
  properties: PhotonFeature['properties'] = {},
): PhotonFeature {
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
