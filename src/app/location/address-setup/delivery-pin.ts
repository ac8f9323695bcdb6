import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { defaultMapPoint } from '../location-rules';
import { GeoPoint } from '../location.models';
import { mapCreditLine } from '../map-credit';
import { PIN_MAP_LOADER, PinMap } from './pin-map';
import { ScreenTimers } from './screen-timers';

const MAP_CREATE_DELAY_MS = 150;
const MAP_SETTLE_MS = 250;
const PIN_SETTLE_MS = 50;
const PIN_ZOOM = 16;

/**
 * The delivery pin, provided with the address setup screen: its point, whether the customer has
 * confirmed it, and the map that shows it. The point exists before the map does (Leaflet loads
 * late, or not at all): the map is then created at the point, and without a map the other ways to
 * fix the point still work.
 */
@Injectable()
export class DeliveryPin implements OnDestroy {
  private readonly loadMap = inject(PIN_MAP_LOADER);
  private readonly translate = inject(TranslateService);
  private readonly timers = inject(ScreenTimers);

  readonly lat = signal<number | null>(null);
  readonly lng = signal<number | null>(null);
  /** Set by a detected position, a chosen suggestion or "Use this pin"; a drag or a tap clears it. */
  readonly confirmed = signal(false);

  private map: PinMap | null = null;
  private creating = false;
  private destroyed = false;
  private element: () => HTMLElement | undefined = () => undefined;

  /** Where the map goes; it is created there a moment after the page has been laid out. */
  showMapIn(element: () => HTMLElement | undefined): void {
    this.element = element;
    this.timers.later(MAP_CREATE_DELAY_MS, () => void this.createMap());
  }

  /**
   * Makes sure "Use this pin" has a point: without a map yet, the map is asked for again and a pin
   * that has no point yet takes the default map point.
   */
  ensurePoint(): void {
    if (this.map) return;
    void this.createMap();
    if (this.lat() === null || this.lng() === null) {
      const home = defaultMapPoint();
      this.lat.set(home.latitude);
      this.lng.set(home.longitude);
    }
  }

  /** Creates the map once, centred on the current pin or the default map point. */
  private async createMap(): Promise<void> {
    const element = this.element();
    if (this.map || this.creating || this.destroyed || !element) return;
    this.creating = true;
    try {
      const home = defaultMapPoint();
      const center: GeoPoint = {
        latitude: this.lat() ?? home.latitude,
        longitude: this.lng() ?? home.longitude,
      };
      const map = await this.loadMap(element, {
        center,
        zoom: environment.maps.defaultZoom,
        tileUrl: environment.maps.tileUrl,
        attribution: mapCreditLine(environment.maps.attribution, (key) => this.t(key)),
        labels: {
          pin: this.t('ADDRESS_SETUP.DELIVERY_PIN'),
          zoomIn: this.t('ADDRESS_SETUP.ZOOM_IN'),
          zoomOut: this.t('ADDRESS_SETUP.ZOOM_OUT'),
        },
        onTap: (point) => this.moveTo(point, false),
        onDragEnd: (point) => this.place(point, false),
      });
      if (this.destroyed) {
        map.remove();
        return;
      }
      this.map = map;
      // The pin may have moved while Leaflet was loading; the map follows it.
      const lat = this.lat();
      const lng = this.lng();
      if (lat !== null && lng !== null && (lat !== center.latitude || lng !== center.longitude)) {
        map.movePin({ latitude: lat, longitude: lng }, Math.max(map.zoom(), PIN_ZOOM));
      } else {
        this.lat.set(center.latitude);
        this.lng.set(center.longitude);
      }
      this.timers.later(MAP_SETTLE_MS, () => this.map?.invalidateSize());
    } catch {
      // Without a map the other three ways to fix the point still work.
    } finally {
      this.creating = false;
    }
  }

  /** Sets the point and whether it is confirmed, leaving the map where it is. */
  place(point: GeoPoint, confirmed: boolean): void {
    this.lat.set(point.latitude);
    this.lng.set(point.longitude);
    this.confirmed.set(confirmed);
  }

  /** Moves the pin (and the map) to a point; before the map exists only the state changes. */
  moveTo(point: GeoPoint, confirmed: boolean): void {
    this.place(point, confirmed);
    const map = this.map;
    if (!map) return;
    map.movePin(point, Math.max(map.zoom(), PIN_ZOOM));
    this.timers.later(PIN_SETTLE_MS, () => this.map?.invalidateSize());
  }

  /** Re-measures the map: a page that comes back into view may have been laid out at another size. */
  invalidateSize(): void {
    this.map?.invalidateSize();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.map?.remove();
    this.map = null;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
