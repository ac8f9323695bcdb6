import { InjectionToken } from '@angular/core';
import { GeoPoint } from '../../location/location.models';

/** The rider's graphic, centred on the rider's position. */
export const RIDER_ICON = {
  url: 'assets/map/rider.svg',
  size: [32, 32] as [number, number],
  anchor: [16, 16] as [number, number],
};

/** How long the rider's marker takes to glide from one known position to the next. */
export const RIDER_GLIDE_MS = 1200;
export const LIVE_MAP_ZOOM = 15;

export interface LiveMapOptions {
  rider: GeoPoint;
  destination: GeoPoint | null;
  tileUrl: string;
  attribution: string;
  riderLabel: string;
  destinationLabel: string;
}

/** A small map that follows one delivery: the delivery point and the rider's marker. */
export interface LiveMap {
  /** Glides the rider to a new position and keeps both points in view. */
  moveRider(point: GeoPoint): void;
  setDestination(point: GeoPoint | null): void;
  /** Ends a glide at once (the app went to the background); the rider stands at its target. */
  settle(): void;
  invalidateSize(): void;
  remove(): void;
}

export type LiveMapLoader = (element: HTMLElement, options: LiveMapOptions) => Promise<LiveMap>;

/**
 * Leaflet is loaded here on first use, so it stays in the lazy chunk that the address setup's map
 * uses as well and reaches only the screens that show a map. Tests provide a fake.
 */
export const LIVE_MAP_LOADER = new InjectionToken<LiveMapLoader>('live map loader', {
  providedIn: 'root',
  factory: () => (element, options) =>
    import('./leaflet-live-map').then((m) => m.createLeafletLiveMap(element, options)),
});

/** Where the rider stands `t` (0 to 1) of the way along a straight glide. */
export function glidePoint(from: GeoPoint, to: GeoPoint, t: number): GeoPoint {
  const k = Math.min(1, Math.max(0, t));
  // Ease out: the marker slows as it arrives, which reads as movement rather than a jump.
  const e = 1 - (1 - k) ** 3;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * e,
    longitude: from.longitude + (to.longitude - from.longitude) * e,
  };
}
