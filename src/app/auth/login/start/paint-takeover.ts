import { DOCUMENT } from '@angular/common';
import { ElementRef, afterNextRender, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DisplayLanguage, isDisplayLanguage } from '../../../core/i18n/languages';
import { FirstPaint, ionicDrawn } from '../../../core/startup/first-paint';
import { paintInLanguage } from '../../../core/startup/start-state';
import { LOGIN_PAINT_ATTRIBUTE } from './paint-start';

/** The paint goes after this even if the page never looks drawn: a stuck paint would hide the app. */
export const TAKE_OVER_LIMIT_MS = 5000;

/** What the login page lends the paint's take-over. */
export interface PaintTarget {
  /** Puts the number typed into the paint into the real contact field. */
  fill(value: string): void;
  /** Shows the page in a language chosen in the paint after the app had read the stored one. */
  chooseLanguage(code: DisplayLanguage): void;
}

/**
 * Called once from the login page's constructor. After the page's first render it waits until
 * Ionic has drawn the page's controls under the paint, hands over what the customer typed or
 * chose, and removes the paint in the same frame, so the swap shows no gap and no jump.
 */
export function takeOverLoginPaint(target: PaintTarget): void {
  const firstPaint = inject(FirstPaint);
  const paint = firstPaint.claim(LOGIN_PAINT_ATTRIBUTE);
  if (!paint) {
    firstPaint.remove();
    return;
  }
  const doc = inject(DOCUMENT);
  const page = inject(ElementRef).nativeElement as HTMLElement;
  const translate = inject(TranslateService);
  // From now on the real page is the one assistive technology should read: it is created now,
  // even if the frame that renders it comes later.
  paint.setAttribute('aria-hidden', 'true');
  afterNextRender(() => {
    const until = Date.now() + TAKE_OVER_LIMIT_MS;
    let asked: DisplayLanguage | null = null;
    const step = () => {
      // Read every frame: a language chosen in the paint switches to another paint element.
      const shown = paintInLanguage(doc) ?? paint;
      if (!shown.isConnected) return;
      const language = isDisplayLanguage(shown.lang) ? shown.lang : null;
      const current = translate.getCurrentLang();
      if (language && language !== current && language !== asked) {
        asked = language;
        target.chooseLanguage(language);
      }
      // The page builds its form a task after itself: the paint stays until the field is there.
      const drawn = ionicDrawn(page) && !!page.querySelector('input');
      const ready = drawn && (!language || current === language);
      if (!ready && Date.now() < until) {
        requestAnimationFrame(step);
        return;
      }
      handOver(shown, page, target);
      firstPaint.remove();
    };
    step();
  });
}

function handOver(paint: HTMLElement, page: HTMLElement, target: PaintTarget): void {
  const field = paint.querySelector('input');
  const focused = !!field && field.ownerDocument.activeElement === field;
  if (field?.value) target.fill(field.value);
  if (focused) {
    // The paint goes in the same frame: focus moves to the real field before it does.
    page.querySelector<HTMLInputElement>(`input[type="${field.type}"]`)?.focus();
  }
}
