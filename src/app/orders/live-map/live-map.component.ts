import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { logger } from '../../core/platform/logger';
import { PinMapComponent } from '../../location/address-setup/pin-map.component';
import { GeoPoint } from '../../location/location.models';
import { mapCreditLine } from '../../location/map-credit';
import { LIVE_MAP_LOADER, LiveMap } from './live-map';

/**
 * The rider and the delivery point on a small tile map. Leaflet arrives with the first map shown;
 * the rider glides to each new position; the glide ends when the app goes to the background and
 * the map goes with the screen.
 */
@Component({
  selector: 'app-live-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PinMapComponent],
  template: `<app-pin-map class="live-map" role="group" [attr.aria-label]="label()" />`,
  styles: `
    :host {
      display: block;
    }
    .live-map {
      height: 180px;
      border-radius: 12px;
      overflow: hidden;
    }
  `,
})
export class LiveMapComponent implements OnDestroy {
  readonly rider = input.required<GeoPoint>();
  readonly destination = input<GeoPoint | null>(null);
  readonly label = input('');

  private readonly host = viewChild.required(PinMapComponent, { read: ElementRef });
  private readonly load = inject(LIVE_MAP_LOADER);
  private readonly translate = inject(TranslateService);
  private map: LiveMap | null = null;
  private destroyed = false;
  private resize: ResizeObserver | null = null;

  constructor() {
    const visible = inject(AppVisibilityService).visible;
    afterNextRender(() => void this.create());
    effect(() => {
      const point = this.rider();
      untracked(() => this.map?.moveRider(point));
    });
    effect(() => {
      const point = this.destination();
      untracked(() => this.map?.setDestination(point));
    });
    effect(() => {
      if (!visible()) untracked(() => this.map?.settle());
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resize?.disconnect();
    this.map?.remove();
    this.map = null;
  }

  private async create(): Promise<void> {
    const element = this.host().nativeElement as HTMLElement;
    try {
      const map = await this.load(element, {
        rider: this.rider(),
        destination: this.destination(),
        tileUrl: environment.maps.tileUrl,
        attribution: mapCreditLine(environment.maps.attribution, (key) =>
          this.translate.instant(key),
        ),
        riderLabel: this.translate.instant('TRACKING.MAP_RIDER'),
        destinationLabel: this.translate.instant('TRACKING.MAP_DESTINATION'),
      });
      if (this.destroyed) {
        map.remove();
        return;
      }
      this.map = map;
      // Positions that arrived while Leaflet loaded.
      map.setDestination(this.destination());
      map.moveRider(this.rider());
      if (typeof ResizeObserver !== 'undefined') {
        this.resize = new ResizeObserver(() => this.map?.invalidateSize());
        this.resize.observe(element);
      }
    } catch (failure) {
      // Without the map the coordinates beneath it still tell where the rider is.
      logger.warn('live map failed to load', failure);
    }
  }
}
