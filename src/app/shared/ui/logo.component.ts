import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The logo, drawn inline from assets/icon/logo.svg, the file scripts/make-assets.mjs writes and the
 * early login screen inlines too. As an <img> the browser draws an SVG file in a document of its
 * own, a long moment of a slow phone's first screen; inline it is a handful of shapes.
 */
@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../../../assets/icon/logo.svg',
  host: {
    role: 'img',
    'aria-label': 'Thaliyo',
    '[style.width.px]': 'size()',
    '[style.height.px]': 'size()',
  },
  styles: `
    :host {
      display: inline-block;
      vertical-align: baseline;
      overflow: hidden;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class LogoComponent {
  /** Its side in CSS pixels. */
  readonly size = input(88);
}
