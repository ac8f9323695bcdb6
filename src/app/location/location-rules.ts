import { environment } from '../../environments/environment';
import { StorageService } from '../core/storage/storage.service';
import { isInsideIndia, toCoordinate } from './coordinates';
import { Address, GeoPoint, Zone } from './location.models';

export { isInsideIndia, toCoordinate };

const EARTH_RADIUS_KM = 6371;
/** Zones always reach at least this far, whatever radius the backend gives. */
const MIN_ZONE_RADIUS_KM = 2;

/** The default map point of the settings: the centre of the service area. */
export function defaultMapPoint(): GeoPoint {
  return { latitude: environment.maps.defaultLat, longitude: environment.maps.defaultLng };
}

/** Great-circle distance in km (haversine, earth radius 6371 km). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dPhi = (lat2 - lat1) * rad;
  const dLambda = (lng2 - lng1) * rad;
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A zone with both centre coordinates: only those take part in matching and search. */
export type CenteredZone = Zone & { centerLatitude: number; centerLongitude: number };

export function hasCenter(zone: Zone): zone is CenteredZone {
  return (
    zone.centerLatitude !== null &&
    zone.centerLatitude !== undefined &&
    zone.centerLongitude !== null &&
    zone.centerLongitude !== undefined
  );
}

/**
 * The zone whose centre is nearest among those that contain the point (distance ≤ max(radius, 2 km));
 * on equal distances the earlier zone wins. Null when no zone contains it.
 */
export function findNearestZone(
  latitude: number,
  longitude: number,
  zones: readonly Zone[],
): Zone | null {
  let best: Zone | null = null;
  let bestDistance = Infinity;
  for (const zone of zones) {
    if (!hasCenter(zone)) continue;
    const d = distanceKm(latitude, longitude, zone.centerLatitude, zone.centerLongitude);
    const limit = Math.max(zone.radiusKm || 0, MIN_ZONE_RADIUS_KM);
    if (d <= limit && d < bestDistance) {
      best = zone;
      bestDistance = d;
    }
  }
  return best;
}

/** The customer's default address, else the first one; null for an empty list. */
export function pickDefaultAddress<T extends Pick<Address, 'isDefault'>>(
  addresses: readonly T[],
): T | null {
  return addresses.find((a) => a.isDefault === true) ?? addresses[0] ?? null;
}

/** Where kitchens are looked for: the selected address's pin when plausible, else the default map point. */
export function browsingPoint(
  address: Partial<Pick<Address, 'latitude' | 'longitude'>> | null | undefined,
): GeoPoint {
  const latitude = toCoordinate(address?.latitude);
  const longitude = toCoordinate(address?.longitude);
  return isInsideIndia(latitude, longitude) ? { latitude, longitude } : defaultMapPoint();
}

/** Digits only; of more than 10 digits the last 10 (a leading country code falls away). */
export function normalizeMobile(value: unknown): string {
  const digits = String(value ?? '').replace(/[^0-9]/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/**
 * Makes an address the selected one. Its zone id is stored only when present and not 0; otherwise
 * the zone id stored before stays, so an address without a zone does not lose the customer's zone.
 */
export function selectAddress<T extends Pick<Address, 'zoneId'>>(
  storage: StorageService,
  address: T,
): void {
  storage.saveSelectedAddress(address);
  const zoneId = address.zoneId;
  if (zoneId !== null && zoneId !== undefined && zoneId !== 0) {
    storage.saveSelectedZoneId(zoneId);
  }
}

/** The shared location rules as one record, for callers that prefer a namespace. */
export const LocationRules = {
  isInsideIndia,
  distanceKm,
  findNearestZone,
  pickDefaultAddress,
  browsingPoint,
  normalizeMobile,
  selectAddress,
} as const;
