import { DOCUMENT } from '@angular/common';
import { ElementRef, afterNextRender, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DisplayLanguage, isDisplayLanguage } from '../i18n/translations';
import { ionicDrawn, provideEarlyCopyRemoval } from './early-copy';

/**
 * The plain HTML copy of the login screen that index.html draws at the first paint of a signed-out
 * web start (written by scripts/early-login.mjs). It covers the app until the real login page has
 * drawn itself, and must never cover any other screen.
 */
export const EARLY_LOGIN_ID = 'tly-early-login';
const LOGIN_PATH = '/auth/login';

/** The copy goes after this even if the page never looks drawn: a stuck copy would hide the app. */
export const TAKE_OVER_LIMIT_MS = 5000;

/** What the login page lends the copy's take-over. */
export interface EarlyLoginTarget {
  /** Puts the number typed into the copy into the real contact field. */
  fill(value: string): void;
  /** Shows the page in a language chosen in the copy after the app had read the stored one. */
  chooseLanguage(code: DisplayLanguage): void;
}

/**
 * Called once from the login page's constructor. After the page's first render it waits until
 * Ionic has drawn the page's controls (under the copy), hands over what the customer typed, and
 * removes the copy in the same frame, so the swap shows no gap and no jump.
 */
export function takeOverEarlyLogin(target: EarlyLoginTarget): void {
  const doc = inject(DOCUMENT);
  const copy = doc.getElementById(EARLY_LOGIN_ID);
  if (!copy) return;
  const page = inject(ElementRef).nativeElement as HTMLElement;
  const translate = inject(TranslateService);

  // From now on the real page is the one assistive technology should read: it is created now,
  // even if the frame that renders it comes later.
  copy.setAttribute('aria-hidden', 'true');
  afterNextRender(() => {
    const until = Date.now() + TAKE_OVER_LIMIT_MS;
    let asked: DisplayLanguage | null = null;
    const step = () => {
      if (!copy.isConnected) return;
      // Read every frame: the copy stays on top, and usable, until the very frame it goes.
      const chosen = copy.getAttribute('data-lang');
      const language = isDisplayLanguage(chosen) ? chosen : null;
      const current = translate.getCurrentLang();
      if (language && language !== current && language !== asked) {
        asked = language;
        target.chooseLanguage(language);
      }
      // The page may build its form a task after itself: the copy stays until the field is there.
      const drawn = ionicDrawn(page) && !!page.querySelector('input');
      const ready = drawn && (!language || current === language);
      if (!ready && Date.now() < until) {
        requestAnimationFrame(step);
        return;
      }
      handOver(copy, page, target);
    };
    step();
  });
}

function handOver(copy: HTMLElement, page: HTMLElement, target: EarlyLoginTarget): void {
  const field = copy.querySelector('input');
  const focused = !!field && field.ownerDocument.activeElement === field;
  if (field?.value) target.fill(field.value);
  copy.remove();
  if (focused) page.querySelector<HTMLInputElement>(`input[type="${field.type}"]`)?.focus();
}

/**
 * Removes the copy when the start does not end on the login screen (a stored session sends the
 * customer home, a screen's code failed to load), so it never covers another screen.
 */
export const provideEarlyLoginRemoval = () => provideEarlyCopyRemoval(EARLY_LOGIN_ID, LOGIN_PATH);
