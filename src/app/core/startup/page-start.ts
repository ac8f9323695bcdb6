import { FALLBACK_LANGUAGE } from '../i18n/languages';
import { sendEarlyTexts } from './early-requests';
import type { FirstScreen } from './first-screen';
import { preloadFirstScreen } from './first-screen-code';
import { preloadLanguageFonts } from './language-fonts';

/** Longest wait for the first paint: a page opened in the background paints only when shown. */
export const PAINT_WAIT_MS = 1000;

export type PaintPage = Pick<Window, 'document' | 'setTimeout' | 'fetch'> & {
  PerformanceObserver?: typeof PerformanceObserver;
};

/** Runs `then` once the page has painted (or after PAINT_WAIT_MS without a paint). */
export function afterFirstPaint(page: PaintPage, then: () => void): void {
  const Observer = page.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    then();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    then();
  };
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) once();
  });
  observer.observe({ type: 'paint', buffered: true });
  page.setTimeout(once, PAINT_WAIT_MS);
}

/**
 * Once the page has painted, asks for the first screen's code, the texts it is drawn in and the
 * faces of the language's letters, which then download beside main.js instead of after it has
 * arrived and run. Not before the paint: the page's own fonts and styles come first. English is
 * read too: every text falls back to it.
 */
export function askForFirstScreen(page: PaintPage, screen: FirstScreen, language: string): void {
  afterFirstPaint(page, () => {
    preloadFirstScreen(screen, page.document);
    preloadLanguageFonts(language, page.document);
    const send = page.fetch.bind(page);
    for (const code of new Set([FALLBACK_LANGUAGE, language])) sendEarlyTexts(code, send);
  });
}
