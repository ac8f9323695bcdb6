import { DOCUMENT } from '@angular/common';
import { Injectable, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { START_ATTRIBUTE, paintInLanguage } from './start-state';

/** The element index.html's first paint is rendered in, once per language (src/first-paint/). */
export const FIRST_PAINT_TAG = 'app-first-paint';

/** Ionic draws its elements (content, icons, buttons) some frames after Angular has created them. */
export function ionicDrawn(page: HTMLElement): boolean {
  if (page.classList.contains('ion-page-invisible')) return false;
  const ionic = [...page.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
  return ionic.length > 0 && ionic.every((el) => el.classList.contains('hydrated'));
}

/**
 * index.html's first paint, drawn before the app's code has run. A first screen that draws the
 * same claims it and removes it once it has drawn itself; any other start removes it at its
 * first navigation's end, so it never covers another screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly doc = inject(DOCUMENT);
  private claimed = false;

  /**
   * The paint shown for this start if the page's script showed it with `attribute` on `<html>`
   * (the caller's screen), which the caller now takes over.
   */
  claim(attribute: string): HTMLElement | null {
    this.claimed = true;
    if (!this.doc.documentElement.hasAttribute(attribute)) return null;
    return paintInLanguage(this.doc);
  }

  get isClaimed(): boolean {
    return this.claimed;
  }

  remove(): void {
    this.doc.querySelectorAll(FIRST_PAINT_TAG).forEach((paint) => paint.remove());
  }
}

/**
 * Says the app runs (the page's own notice of a slow start stays off), and removes the first
 * paint when no screen claimed it by the end of the first navigation.
 */
export function provideFirstPaintRemoval() {
  return provideEnvironmentInitializer(() => {
    const doc = inject(DOCUMENT);
    doc.documentElement.setAttribute(START_ATTRIBUTE, 'running');
    if (!doc.querySelector(FIRST_PAINT_TAG)) return;
    const paint = inject(FirstPaint);
    const watch = inject(Router).events.subscribe((event) => {
      // A guard's redirect cancels a navigation and starts the next: that one's end counts.
      if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
      watch.unsubscribe();
      if (!paint.isClaimed) paint.remove();
    });
  });
}
