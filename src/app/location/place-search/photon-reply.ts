import { distanceKm, isInsideIndia, toCoordinate } from '../location-rules';
import { PlaceResult, PlaceSearchContext } from '../location.models';
import { ENGLISH_PLACE_TEXTS } from './place-texts';
import { firstNonEmpty, joinNonEmpty, text } from './reply-fields';
import { getSearchCenter } from './search-area';

/** Photon answers count only this close to the search centre. */
const PHOTON_RADIUS_KM = 40;

/** A Photon GeoJSON feature as far as this app reads it. */
export interface PhotonFeature {
  geometry?: { coordinates?: unknown[] } | null;
  properties?: {
    name?: string;
    street?: string;
    housenumber?: string;
    district?: string;
    city?: string;
    county?: string;
    state?: string;
    country?: string;
    postcode?: string;
  } | null;
}

/** The usable suggestions of a Photon reply; none when it carries no feature list. */
export function readPhotonResults(body: unknown, context: () => PlaceSearchContext): PlaceResult[] {
  const features = (body as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  return features
    .map((f) => mapPhotonResult(f as PhotonFeature, context()))
    .filter((r): r is PlaceResult => r !== null);
}

/**
 * One Photon feature as a suggestion; null when it is implausible, more than 40 km from the search
 * centre, or outside India or West Bengal by its own country and state.
 */
export function mapPhotonResult(
  feature: PhotonFeature | null | undefined,
  context: PlaceSearchContext,
): PlaceResult | null {
  if (!feature || typeof feature !== 'object') return null;
  const coordinates = Array.isArray(feature.geometry?.coordinates)
    ? feature.geometry.coordinates
    : [];
  const longitude = toCoordinate(coordinates[0]);
  const latitude = toCoordinate(coordinates[1]);
  if (!isInsideIndia(latitude, longitude)) return null;
  const center = getSearchCenter(context);
  if (distanceKm(center.latitude, center.longitude, latitude, longitude) > PHOTON_RADIUS_KM) {
    return null;
  }
  const p = feature.properties && typeof feature.properties === 'object' ? feature.properties : {};
  const country = text(p.country).toLowerCase();
  const state = text(p.state).toLowerCase();
  if ((country && country !== 'india') || (state && state !== 'west bengal')) return null;

  const title =
    firstNonEmpty(p.name, p.street, p.city, p.county) ||
    (context.texts ?? ENGLISH_PLACE_TEXTS).selectedLocation();
  const subtitleParts = [p.name, p.street, p.city, p.county, p.state]
    .map(text)
    .filter((v) => v !== '');
  return {
    title,
    subtitle: subtitleParts.filter((v, i) => subtitleParts.indexOf(v) === i).join(', '),
    latitude,
    longitude,
    addressLine1: joinNonEmpty(p.housenumber, p.street) || title,
    addressLine2: joinNonEmpty(p.district, p.city),
    landmark: title,
    city: firstNonEmpty(p.city, p.county),
    pinCode: text(p.postcode),
  };
}
