import { distanceKm } from '../../location/location-rules';
import { GeoPoint } from '../../location/location.models';

/** A rider's pace on village roads, for the arrival estimate: cycles and bikes on narrow lanes. */
export const VILLAGE_ROAD_KMH = 15;
/**
 * Minutes until the rider arrives: the straight-line distance at village road speed, whole
 * minutes, never below 1 (a rider at the door is still about to ring). Null while the rider's
 * position or the delivery point is unknown: a figure made up then would be a second estimate
 * beside the one the customer will see a moment later.
 */
export function arrivalMinutes(
  rider: GeoPoint | null,
  destination: GeoPoint | null,
): number | null {
  if (!rider || !destination) return null;
  const km = distanceKm(
    rider.latitude,
    rider.longitude,
    destination.latitude,
    destination.longitude,
  );
  if (!Number.isFinite(km)) return null;
  return Math.max(1, Math.round((km / VILLAGE_ROAD_KMH) * 60));
}
