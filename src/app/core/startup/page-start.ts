import { firstScreenOf } from './first-screen';
import { preloadFirstScreen } from './first-screen-code';

/** Longest wait for the first paint: a page opened in the background paints only when shown. */
export const PAINT_WAIT_MS = 1000;

type Page = Pick<Window, 'document' | 'location' | 'localStorage' | 'setTimeout'> & {
  PerformanceObserver?: typeof PerformanceObserver;
  Capacitor?: { isNativePlatform?: () => boolean };
};

/**
 * Runs inside index.html itself (scripts/first-screens.mjs writes it there), long before main.js
 * has arrived on a slow network. Once the page has painted, it asks for the first screen's code,
 * which then downloads beside main.js instead of after main.js has arrived and run. Not before the
 * paint: the page's own fonts and styles come first. Nothing on a phone, which reads its stored
 * session only once the app has started, and loads code from its own files.
 */
export function askForFirstScreenCode(page: Page = window): void {
  if (page.Capacitor?.isNativePlatform?.()) return;
  let screen;
  try {
    screen = firstScreenOf(page.location.pathname, page.localStorage);
  } catch {
    return; // storage refused (a locked-down browser): the app asks once it runs
  }
  if (!screen) return;
  const first = screen;
  const Observer = page.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    preloadFirstScreen(first, page.document);
    return;
  }
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    observer.disconnect();
    preloadFirstScreen(first, page.document);
  };
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) ask();
  });
  observer.observe({ type: 'paint', buffered: true });
  page.setTimeout(ask, PAINT_WAIT_MS);
}
