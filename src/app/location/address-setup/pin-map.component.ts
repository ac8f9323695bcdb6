import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The host element of the delivery map, carrying the part of Leaflet's stylesheet this map needs
 * (panes, tiles, the pin, zoom buttons and the credit line). Leaflet builds its elements outside
 * Angular's templates, so these rules are not encapsulated; they are loaded only with this screen.
 * Leaflet's full stylesheet (popups, layer switcher, VML, …) is larger than a component style may be.
 */
@Component({
  selector: 'app-pin-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: '',
  styleUrl: './pin-map.component.scss',
})
export class PinMapComponent {}
