import { DOCUMENT } from '@angular/common';
import { ElementRef, afterNextRender, inject } from '@angular/core';
import { ionicDrawn, provideEarlyCopyRemoval } from './early-copy';
import { EARLY_HOME_ID, EARLY_HOME_TAPPED } from './first-screen';

/** The copy goes after this even if home never looks drawn: a stuck copy would hide the app. */
export const HOME_TAKE_OVER_LIMIT_MS = 5000;

/**
 * Whether home shows what the copy showed, or has settled on something else: its first kitchen's
 * picture loaded (the copy's, so at once), or a failed or empty load; and the tab bar is up.
 */
export function homeDrawn(page: HTMLElement, doc: Document): boolean {
  if (!ionicDrawn(page)) return false;
  const bar = doc.querySelector('ion-tab-bar');
  if (!bar?.classList.contains('hydrated')) return false;
  const cover = page.querySelector<HTMLImageElement>('.cards .card:not(.card-placeholder) img');
  if (cover) return cover.complete;
  return !!page.querySelector('app-load-failure, .empty');
}

/**
 * Called once from home's constructor. The early copy of home (index.html's own script) covers
 * the app until home has drawn under it what the copy shows; then the copy goes in one frame, so
 * the swap shows neither a gap nor a jump, and a kitchen tapped in the copy is opened.
 */
export function takeOverEarlyHome(openKitchen: (vendorId: number) => void): void {
  const doc = inject(DOCUMENT);
  const copy = doc.getElementById(EARLY_HOME_ID);
  if (!copy) return;
  const page = inject(ElementRef).nativeElement as HTMLElement;
  // The real page is the one assistive technology should read from now on.
  copy.setAttribute('aria-hidden', 'true');
  afterNextRender(() => {
    const until = Date.now() + HOME_TAKE_OVER_LIMIT_MS;
    const step = () => {
      if (!copy.isConnected) return;
      if (!homeDrawn(page, doc) && Date.now() < until) {
        requestAnimationFrame(step);
        return;
      }
      const tapped = Number(copy.getAttribute(EARLY_HOME_TAPPED) || NaN);
      copy.remove();
      if (Number.isInteger(tapped)) openKitchen(tapped);
    };
    step();
  });
}

/** Removes the copy when the start does not end on home (an expired session, a failed load). */
export const provideEarlyHomeRemoval = () => provideEarlyCopyRemoval(EARLY_HOME_ID, '/tabs/home');
