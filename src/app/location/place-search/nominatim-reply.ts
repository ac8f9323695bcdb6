import { isInsideIndia, toCoordinate } from '../location-rules';
import { AddressParts, PlaceResult, PlaceSearchTexts } from '../location.models';
import { ENGLISH_PLACE_TEXTS } from './place-texts';
import { firstNonEmpty, firstPresent, joinNonEmpty, text } from './reply-fields';

/** A Nominatim place as far as this app reads it. */
export interface NominatimPlace {
  lat?: string | number;
  lon?: string | number;
  name?: string | null;
  display_name?: string | null;
  type?: string | null;
  address?: NominatimAddress | null;
}

export interface NominatimAddress {
  house_number?: string;
  road?: string;
  neighbourhood?: string;
  suburb?: string;
  hamlet?: string;
  village?: string;
  town?: string;
  city?: string;
  county?: string;
  postcode?: string;
}

/** The places of a search reply; a body that is no list is a failed search. */
export function readNominatimPlaces(body: unknown): NominatimPlace[] {
  if (!Array.isArray(body)) throw new Error('Address search failed.');
  return body as NominatimPlace[];
}

/** One Nominatim place as a suggestion; null when its point is not plausible. */
export function mapSearchResult(
  place: NominatimPlace | null | undefined,
  texts: PlaceSearchTexts = ENGLISH_PLACE_TEXTS,
): PlaceResult | null {
  if (!place || typeof place !== 'object') return null;
  const latitude = toCoordinate(place.lat);
  const longitude = toCoordinate(place.lon);
  if (!isInsideIndia(latitude, longitude)) return null;
  const a: NominatimAddress =
    place.address && typeof place.address === 'object' ? place.address : {};
  const placeName = firstPresent(a.village, a.town, a.city, a.county);
  const road = firstPresent(a.road, a.neighbourhood, a.suburb);
  const display = text(place.display_name);
  const title =
    firstNonEmpty(place.name, road, placeName, display.split(',')[0].trim()) ||
    texts.selectedLocation();
  const subtitle = display
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .slice(0, 5)
    .join(', ');
  return {
    title,
    subtitle,
    latitude,
    longitude,
    addressLine1: joinNonEmpty(a.house_number, road) || title,
    addressLine2: joinNonEmpty(a.neighbourhood, a.suburb, a.hamlet),
    landmark: place.type === 'house' ? '' : title,
    city: placeName,
    pinCode: text(a.postcode),
  };
}

/** The address parts of a reverse lookup's reply; a reply without an address gives empty parts. */
export function readReverseReply(body: unknown): AddressParts {
  const typed = body as { name?: unknown; address?: unknown } | null;
  const reply = typed && typeof typed === 'object' ? typed : {};
  const a = (
    reply.address && typeof reply.address === 'object' ? reply.address : {}
  ) as NominatimAddress;
  const road = firstPresent(a.road, a.neighbourhood, a.suburb);
  return {
    addressLine1: joinNonEmpty(a.house_number, road) || text(reply.name),
    addressLine2: joinNonEmpty(a.neighbourhood, a.suburb),
    city: firstPresent(a.village, a.town, a.city, a.county),
    pinCode: text(a.postcode),
  };
}
