import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { ICON_DATA_PREFIX as DATA_PREFIX } from './icon-data';

/**
 * Draws an icon of the set inside a plain element, in the text colour and at the font size, as
 * ion-icon would: `<span [appIcon]="search"></span>`, where `search` is the icon's SVG file
 * imported as markup (`import search from '@ionicons/svg/search.svg'`) or the SVG data that
 * `ionicons/icons` exports. Imported one file each, a screen's code carries only its own icons; the
 * set's module holds every icon any screen uses. ion-icon brings its own component runtime, a
 * shadow root per icon and an SVG parse and sanitise step, which together made up a large part of
 * the first screens' first draw. The drawings are the app's own, so they go in as markup; anything
 * that is not one draws nothing.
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
      const icon = this.appIcon().trim();
      host.innerHTML = icon.startsWith('<svg')
        ? icon
        : icon.startsWith(DATA_PREFIX + '<svg')
          ? icon.slice(DATA_PREFIX.length)
          : '';
    });
  }
}
