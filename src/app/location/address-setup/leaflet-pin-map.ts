import * as L from 'leaflet';
import { PIN_ICON, PinMap, PinMapOptions } from './pin-map';

/** The screen's map on Leaflet: the settings' tiles and credit line, zoom buttons, one draggable pin. */
export function createLeafletPinMap(element: HTMLElement, options: PinMapOptions): PinMap {
  const center = L.latLng(options.center.latitude, options.center.longitude);
  const labels = options.labels ?? { pin: 'Delivery pin', zoomIn: 'Zoom in', zoomOut: 'Zoom out' };
  const map = L.map(element, { zoomControl: false, attributionControl: false }).setView(
    center,
    options.zoom,
  );
  L.control.zoom({ zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut }).addTo(map);
  // Only the tile provider's credit line: Leaflet's own prefix is a link that would take a
  // native WebView away from the app.
  L.control.attribution({ prefix: false }).addTo(map);
  L.tileLayer(options.tileUrl, { attribution: options.attribution, maxZoom: 19 }).addTo(map);

  const icon = L.icon({
    iconUrl: PIN_ICON.url,
    iconSize: PIN_ICON.size,
    iconAnchor: PIN_ICON.anchor,
  });
  const pin = L.marker(center, {
    draggable: true,
    icon,
    alt: labels.pin,
    title: labels.pin,
  }).addTo(map);

  map.on('click', (e: L.LeafletMouseEvent) =>
    options.onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
  );
  pin.on('dragend', () => {
    const at = pin.getLatLng();
    options.onDragEnd({ latitude: at.lat, longitude: at.lng });
  });

  return {
    movePin(point, zoom) {
      const at = L.latLng(point.latitude, point.longitude);
      pin.setLatLng(at);
      map.setView(at, zoom);
    },
    zoom: () => map.getZoom(),
    invalidateSize: () => map.invalidateSize(),
    remove: () => map.remove(),
  };
}
