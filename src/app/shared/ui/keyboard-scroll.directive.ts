import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** What an upgraded ion-content offers (its scrolling element lives in its shadow root). */
interface ScrollHost {
  componentOnReady?: () => Promise<unknown>;
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Lets a keyboard reach and scroll an ion-content whose screen has nothing focusable in it (a
 * cancelled order: no button at all): the scrolling element in the content's shadow root takes
 * part in the tab order. Screens with controls inside scroll as the focus moves through them.
 *
 *   <ion-content appKeyboardScroll>
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement & ScrollHost>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void (async () => {
        await host.componentOnReady?.();
        const scroller = await host.getScrollElement?.();
        if (scroller && !scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
      })().catch(() => undefined);
    });
  }
}
