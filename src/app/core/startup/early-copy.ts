import { DOCUMENT } from '@angular/common';
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/**
 * index.html draws a plain copy of the first screen (login, or home) before the app has started;
 * the real screen removes it once it has drawn itself. These are the rules both copies share.
 */

/** Ionic draws its elements (content, icons, buttons) some frames after Angular has created them. */
export function ionicDrawn(page: HTMLElement): boolean {
  if (page.classList.contains('ion-page-invisible')) return false;
  const ionic = [...page.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
  return ionic.length > 0 && ionic.every((el) => el.classList.contains('hydrated'));
}

/** The path of a router URL, without its query or fragment. */
export const pathOf = (url: string): string => url.split(/[?#]/)[0];

/**
 * Removes the copy `id` when the start does not end on its screen (a stored session sends the
 * customer elsewhere, a screen's code failed to load), so it never covers another screen.
 */
export function provideEarlyCopyRemoval(id: string, ownPath: string) {
  return provideEnvironmentInitializer(() => {
    const doc = inject(DOCUMENT);
    if (!doc.getElementById(id)) return;
    const watch = inject(Router).events.subscribe((event) => {
      const copy = doc.getElementById(id);
      const away =
        (event instanceof NavigationEnd && pathOf(event.urlAfterRedirects) !== ownPath) ||
        event instanceof NavigationError;
      if (copy && !away) return;
      copy?.remove();
      watch.unsubscribe();
    });
  });
}
