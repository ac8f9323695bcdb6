import { distanceKm } from '../location/location-rules';
import type { GeoPoint } from '../location/location.models';
import { roundHalfUp } from './discovery-format';
import { type VendorDetail, readNumber } from './vendor.models';

/**
 * The kitchen's distance from the point kitchens are looked for (the delivery address's pin), as
 * the nearby list gives it: the backend's own figure when the record carries one, else the
 * great-circle distance to the kitchen's position to two decimals, which is how the nearby list
 * figures it. Null when the record says neither, the same unknown the list can give.
 *
 * The menu's delivery minutes come from this with `etaMinutes`, the rule of home's cards, so a
 * kitchen reads the same minutes on home and on its menu.
 */
export function kitchenDistanceKm(
  vendor: Pick<VendorDetail, 'distanceKm' | 'latitude' | 'longitude'>,
  from: GeoPoint,
): number | null {
  const given = readNumber(vendor.distanceKm);
  if (given !== null) return given;
  const latitude = readNumber(vendor.latitude);
  const longitude = readNumber(vendor.longitude);
  if (latitude === null || longitude === null) return null;
  return roundHalfUp(distanceKm(from.latitude, from.longitude, latitude, longitude), 2);
}
