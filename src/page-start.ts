/**
 * index.html's own script: scripts/first-screens.mjs bundles this file into the page, where it
 * runs before the first paint and long before main.js has arrived on a slow network. It decides
 * what the first paint shows, asks for the first screen's code and data, and watches the start.
 * Everything it imports stays free of Angular and of the settings (the build passes in the
 * backend's address). On a phone it only starts the app: the session is read from native storage
 * once the app has started, and the app's code comes from the phone's own files.
 */
import { showLoginPaint } from './app/auth/login/start/paint-start';
import { FALLBACK_LANGUAGE, isDisplayLanguage } from './app/core/i18n/languages';
import { firstScreenOf } from './app/core/startup/first-screen';
import { afterFirstPaint, askForFirstScreen } from './app/core/startup/page-start';
import { startApp } from './app/core/startup/start-app';
import { showPaintIn } from './app/core/startup/start-state';
import { watchStart } from './app/core/startup/start-watch';
import { STORAGE_KEYS } from './app/core/storage/storage-keys';
import { sendHomeEarly } from './app/discovery/home/start/home-early';

type Page = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * `main` is the app's entry, fetched by the page from the start and run from here with its global
 * stylesheet `styles` (which the first paint does not need): on the web once
 * the page has painted (run before, its start-up holds the first paint back on a slow phone, and
 * the screen shows nothing until the app's own first draw), on a phone at once. Whatever else
 * fails here, the app still starts.
 */
export function startPage(
  apiBase: string,
  main: string,
  styles: string,
  page: Page = window,
): void {
  const doc = page.document;
  if (page.Capacitor?.isNativePlatform?.()) {
    startApp(doc, main, styles);
    return;
  }
  try {
    startFirstScreen(apiBase, page);
  } finally {
    afterFirstPaint(page, () => startApp(doc, main, styles));
  }
}

function startFirstScreen(apiBase: string, page: Page): void {
  watchStart(page);
  let store: Storage;
  let screen;
  let stored;
  try {
    store = page.localStorage;
    screen = firstScreenOf(page.location.pathname, store);
    stored = store.getItem(STORAGE_KEYS.LANGUAGE);
  } catch {
    // Storage refused (a locked-down browser): the app reads what it can once it runs. The splash
    // still shows, so that a slow or failed start can be said on it.
    showPaintIn(page.document, FALLBACK_LANGUAGE);
    return;
  }
  const language = isDisplayLanguage(stored) ? stored : FALLBACK_LANGUAGE;
  const doc = page.document;
  if (screen === 'login') showLoginPaint(doc, language, store);
  else showPaintIn(doc, language);
  if (screen === 'home') sendHomeEarly(store, apiBase, doc, page.fetch.bind(page));
  if (screen) askForFirstScreen(page, screen, language);
}
