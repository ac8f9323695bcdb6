import { InjectionToken } from '@angular/core';
import { GeoPoint } from '../location.models';

/** Where the pin graphic lives, and the point of it that marks the spot (middle of its bottom edge). */
export const PIN_ICON = {
  url: 'assets/map/pin.svg',
  // The pin is dragged with a thumb: 48 px, its tip on the point.
  size: [48, 48] as [number, number],
  anchor: [24, 48] as [number, number],
};

export interface PinMapOptions {
  center: GeoPoint;
  zoom: number;
  tileUrl: string;
  attribution: string;
  /** What screen readers hear for the pin and the zoom buttons, in the display language. */
  labels?: { pin: string; zoomIn: string; zoomOut: string };
  /** A tap on the map, at the tapped point. */
  onTap(point: GeoPoint): void;
  /** The end of a drag of the pin, at the pin's new position. */
  onDragEnd(point: GeoPoint): void;
}

/** The map of the address setup screen: a tile map with one draggable pin. */
export interface PinMap {
  /** Moves the pin to the point and centres the map on it at the given zoom. */
  movePin(point: GeoPoint, zoom: number): void;
  zoom(): number;
  /** Re-measures the map's area (after the page or its layout changed size). */
  invalidateSize(): void;
  remove(): void;
}

export type PinMapLoader = (element: HTMLElement, options: PinMapOptions) => Promise<PinMap>;

/**
 * Creates the map. Leaflet is loaded here on first use, so it and its adapter land in a chunk of
 * their own that only this screen ever asks for. Tests provide a fake.
 */
export const PIN_MAP_LOADER = new InjectionToken<PinMapLoader>('pin map loader', {
  providedIn: 'root',
  factory: () => (element, options) =>
    import('./leaflet-pin-map').then((m) => m.createLeafletPinMap(element, options)),
});
