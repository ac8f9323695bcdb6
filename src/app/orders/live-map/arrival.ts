import { distanceKm } from '../../location/location-rules';
import { GeoPoint } from '../../location/location.models';

/** A rider's pace on village roads, for the arrival estimate: cycles and bikes on narrow lanes. */
export const VILLAGE_ROAD_KMH = 15;
/** The figure shown while the rider's position or the delivery point is unknown. */
export const DEFAULT_ARRIVAL_MINUTES = 15;

/**
 * Minutes until the rider arrives: the straight-line distance at village road speed, whole
 * minutes, never below 1 (a rider at the door is still about to ring).
 */
export function arrivalMinutes(rider: GeoPoint | null, destination: GeoPoint | null): number {
  if (!rider || !destination) return DEFAULT_ARRIVAL_MINUTES;
  const km = distanceKm(
    rider.latitude,
    rider.longitude,
    destination.latitude,
    destination.longitude,
  );
  if (!Number.isFinite(km)) return DEFAULT_ARRIVAL_MINUTES;
  return Math.max(1, Math.round((km / VILLAGE_ROAD_KMH) * 60));
}
