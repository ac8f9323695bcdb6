import { CenteredZone, defaultMapPoint, distanceKm, hasCenter } from '../location-rules';
import { PlaceResult, PlaceSearchContext } from '../location.models';
import { ENGLISH_PLACE_TEXTS } from './place-texts';
import { text } from './reply-fields';
import { findZone } from './search-area';

/** The fallback "near" suggestion uses the first zone this close to the default map point. */
const NEAR_DEFAULT_KM = 5;

/**
 * Suggestions made from the app's own zones, so a search inside the service area offers something
 * even when no geocoder knows the name: every zone the text names, else one "near" suggestion.
 */
export function getZoneFallbackResults(query: string, context: PlaceSearchContext): PlaceResult[] {
  const typed = query.trim();
  const needle = typed.toLowerCase();
  if (!needle) return [];
  const texts = context.texts ?? ENGLISH_PLACE_TEXTS;

  const matching = context.zones.filter((zone): zone is CenteredZone => {
    if (!hasCenter(zone)) return false;
    const name = text(zone.zoneName).toLowerCase();
    const haystack = [zone.zoneName, zone.districtName, zone.stateName]
      .map(text)
      .join(' ')
      .toLowerCase();
    return haystack.includes(needle) || (name !== '' && needle.includes(name));
  });
  if (matching.length > 0) {
    return matching.map((zone) =>
      zoneSuggestion(
        zone,
        texts.zoneArea(zone.zoneName),
        texts.zoneAreaHint(zone.districtName, zone.stateName),
        typed,
      ),
    );
  }

  const home = defaultMapPoint();
  const near =
    findZone(context.zones, context.selectedZoneId) ??
    context.zones.find(
      (z) =>
        hasCenter(z) &&
        distanceKm(home.latitude, home.longitude, z.centerLatitude, z.centerLongitude) <
          NEAR_DEFAULT_KM,
    ) ??
    null;
  if (!near || !hasCenter(near)) return [];
  return [zoneSuggestion(near, texts.near(typed, near.zoneName), texts.nearHint(), typed)];
}

function zoneSuggestion(
  zone: CenteredZone,
  title: string,
  subtitle: string,
  typed: string,
): PlaceResult {
  return {
    title,
    subtitle,
    latitude: zone.centerLatitude,
    longitude: zone.centerLongitude,
    addressLine1: typed,
    addressLine2: zone.zoneName,
    landmark: typed,
    city: zone.zoneName,
    pinCode: '',
  };
}
