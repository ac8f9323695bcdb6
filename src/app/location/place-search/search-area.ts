import { defaultMapPoint, hasCenter, isInsideIndia } from '../location-rules';
import { GeoPoint, PlaceSearchContext, Zone } from '../location.models';
import { shortestDecimal } from './shortest-decimal';

const VIEWBOX_HALF_DEGREES = 0.6;

/** Where a search is centred: the chosen zone's centre, else a plausible pin, else the default map point. */
export function getSearchCenter(context: PlaceSearchContext): GeoPoint {
  const chosen = findZone(context.zones, context.selectedZoneId);
  if (chosen && hasCenter(chosen)) {
    return { latitude: chosen.centerLatitude, longitude: chosen.centerLongitude };
  }
  if (isInsideIndia(context.lat, context.lng)) {
    return { latitude: context.lat as number, longitude: context.lng as number };
  }
  return defaultMapPoint();
}

/** The zone whose id equals the chosen id read as a number; an empty choice reads as 0 and finds none. */
export function findZone(
  zones: readonly Zone[],
  selectedZoneId: PlaceSearchContext['selectedZoneId'],
): Zone | null {
  const id = Number(selectedZoneId || 0);
  return zones.find((z) => z.zoneId === id) ?? null;
}

/** Adds the service area's region to a query that names none. */
export function withRegion(query: string): string {
  const trimmed = query.trim();
  const lower = trimmed.toLowerCase();
  if (lower.includes('india')) return trimmed;
  if (lower.includes('west bengal') || lower.includes('hooghly')) return `${trimmed}, India`;
  return `${trimmed}, Hooghly, West Bengal, India`;
}

/** West, north, east and south edges of a box 0.6 degrees to each side of the centre. */
export function getSearchViewbox(center: GeoPoint): string {
  const d = VIEWBOX_HALF_DEGREES;
  return [center.longitude - d, center.latitude + d, center.longitude + d, center.latitude - d]
    .map(shortestDecimal)
    .join(',');
}
