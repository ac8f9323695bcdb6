import { FALLBACK_LANGUAGE, isDisplayLanguage } from '../i18n/languages';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { type EarlyHomePage, startEarlyHome } from './early-home';
import { sendEarlyTexts } from './early-requests';
import { firstScreenOf } from './first-screen';
import { preloadFirstScreen } from './first-screen-code';

/** Longest wait for the first paint: a page opened in the background paints only when shown. */
export const PAINT_WAIT_MS = 1000;

type Page = Pick<Window, 'document' | 'location' | 'localStorage' | 'setTimeout' | 'fetch'> & {
  PerformanceObserver?: typeof PerformanceObserver;
  Capacitor?: { isNativePlatform?: () => boolean };
};

/**
 * Runs inside index.html itself (scripts/first-screens.mjs writes it there), long before main.js
 * has arrived on a slow network. Once the page has painted, it asks for the first screen's code
 * and the texts it is drawn in, which then download beside main.js instead of after main.js has
 * arrived and run. Not before the
 * paint: the page's own fonts and styles come first. Nothing on a phone, which reads its stored
 * session only once the app has started, and loads code from its own files.
 */
export function askForFirstScreen(page: Page = window, textsAsked = false): void {
  if (page.Capacitor?.isNativePlatform?.()) return;
  let screen;
  let language;
  try {
    screen = firstScreenOf(page.location.pathname, page.localStorage);
    language = page.localStorage.getItem(STORAGE_KEYS.LANGUAGE);
  } catch {
    return; // storage refused (a locked-down browser): the app asks once it runs
  }
  if (!screen) return;
  const first = screen;
  const texts = isDisplayLanguage(language) ? language : FALLBACK_LANGUAGE;
  const askAll = () => {
    preloadFirstScreen(first, page.document);
    if (!textsAsked) readTexts(page, texts);
  };
  const Observer = page.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    askAll();
    return;
  }
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    observer.disconnect();
    askAll();
  };
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) ask();
  });
  observer.observe({ type: 'paint', buffered: true });
  page.setTimeout(ask, PAINT_WAIT_MS);
}

/**
 * The page's own start-up: on a signed-in start the early copy of home, then the first screen's
 * code. With the copy, that code is asked for once the app may start (the copy has been painted or
 * given up), not at the first paint: it would otherwise share the line with the copy's answers,
 * its pictures and main.js, which the app needs first. The copy asks for the texts itself.
 * `apiBase` is the build's backend address, `copyScript` the file of the copy's drawing script.
 */
export function startPage(
  apiBase: string,
  copyScript: string,
  page: EarlyHomePage & Page = window,
): void {
  let drawing = false;
  try {
    drawing = startEarlyHome(page, apiBase, copyScript);
  } catch {
    // The app starts as it would without the copy (its wait for it has a time limit).
  }
  const hold = page.thaliyoAppHold;
  if (drawing && hold) void hold.then(() => askForFirstScreen(page, true));
  else askForFirstScreen(page, drawing);
}

/**
 * Reads English (every text's fallback, always read) and the stored language's texts, and keeps
 * the parsed answers for the app's loader (`takeEarlyTexts`), as the early copy of home does: the
 * files are read and parsed while main.js starts, not left to the loader behind the app's own
 * start-up.
 */
function readTexts(page: Page, language: string): void {
  const send = page.fetch.bind(page);
  for (const code of new Set([FALLBACK_LANGUAGE, language])) sendEarlyTexts(code, send);
}
