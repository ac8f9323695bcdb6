import { Directive, ElementRef, effect, inject, input } from '@angular/core';

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * Draws an icon of the set (the SVG data that `ionicons/icons` exports) inside a plain element, in
 * the text colour and at the font size, as ion-icon would: `<span [appIcon]="search"></span>`.
 * ion-icon brings its own component runtime, a shadow root per icon and an SVG parse and sanitise
 * step, which together made up a large part of the first screens' first draw. The data is the
 * app's own, so it goes in as markup; anything that is not such data draws nothing.
 */
@Directive({
  selector: '[appIcon]',
  host: { class: 'tly-icon', 'aria-hidden': 'true' },
})
export class IconDirective {
  readonly appIcon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const icon = this.appIcon();
      host.innerHTML = icon.startsWith(DATA_PREFIX + '<svg') ? icon.slice(DATA_PREFIX.length) : '';
    });
  }
}
