import * as L from 'leaflet';
import { GeoPoint } from '../../location/location.models';
import { PIN_ICON } from '../../location/address-setup/pin-map';
import {
  LIVE_MAP_ZOOM,
  LiveMap,
  LiveMapOptions,
  RIDER_GLIDE_MS,
  RIDER_ICON,
  glidePoint,
} from './live-map';

const toLatLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);

/** The live map on Leaflet: the settings' tiles and credit line, the delivery pin, the rider. */
export function createLeafletLiveMap(element: HTMLElement, options: LiveMapOptions): LiveMap {
  const map = L.map(element, {
    // A glance at where the rider is, not a map to explore: pinch zooms, the view follows the rider.
    zoomControl: false,
    keyboard: false,
    attributionControl: false,
    // A small map inside a scrolling screen: one finger scrolls the screen, not the map.
    dragging: !L.Browser.mobile,
    scrollWheelZoom: false,
  }).setView(toLatLng(options.rider), LIVE_MAP_ZOOM);
  // Only the tile provider's credit line: Leaflet's own prefix is a link that would take a
  // native WebView away from the app.
  L.control.attribution({ prefix: false }).addTo(map);
  L.tileLayer(options.tileUrl, { attribution: options.attribution, maxZoom: 19 }).addTo(map);

  const rider = L.marker(toLatLng(options.rider), {
    icon: L.icon({
      iconUrl: RIDER_ICON.url,
      iconSize: RIDER_ICON.size,
      iconAnchor: RIDER_ICON.anchor,
    }),
    alt: options.riderLabel,
    title: options.riderLabel,
    keyboard: false,
    zIndexOffset: 1000,
  }).addTo(map);
  let destination: L.Marker | null = null;
  let target = options.rider;
  let frame = 0;

  const frameBoth = () => {
    if (destination) {
      map.fitBounds(L.latLngBounds([toLatLng(target), destination.getLatLng()]), {
        padding: [28, 28],
        maxZoom: 17,
        animate: false,
      });
    } else {
      map.setView(toLatLng(target), map.getZoom(), { animate: false });
    }
  };

  const setDestination = (point: GeoPoint | null) => {
    destination?.remove();
    destination = point
      ? L.marker(toLatLng(point), {
          icon: L.icon({
            iconUrl: PIN_ICON.url,
            iconSize: PIN_ICON.size,
            iconAnchor: PIN_ICON.anchor,
          }),
          alt: options.destinationLabel,
          title: options.destinationLabel,
          keyboard: false,
        }).addTo(map)
      : null;
    frameBoth();
  };

  const settle = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    rider.setLatLng(toLatLng(target));
  };

  setDestination(options.destination);

  return {
    moveRider(point) {
      settle();
      const from = target;
      target = point;
      frameBoth();
      const start = performance.now();
      const step = (now: number) => {
        const t = (now - start) / RIDER_GLIDE_MS;
        rider.setLatLng(toLatLng(glidePoint(from, point, t)));
        frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    },
    setDestination,
    settle,
    invalidateSize: () => {
      map.invalidateSize();
      frameBoth();
    },
    remove: () => {
      settle();
      map.remove();
    },
  };
}
