/**
 * index.html's own script: scripts/first-screens.mjs bundles this file into the page, where it
 * runs before the first paint and long before main.js has arrived on a slow network. It decides
 * what the first paint shows, asks for the first screen's code and data, and watches the start.
 * Everything it imports stays free of Angular and of the settings (the build passes in the
 * backend's address). Nothing on a phone: the session is read from native storage once the app
 * has started, and the app's code comes from the phone's own files.
 */
import { showLoginPaint } from './app/auth/login/start/paint-start';
import { FALLBACK_LANGUAGE, isDisplayLanguage } from './app/core/i18n/languages';
import { firstScreenOf } from './app/core/startup/first-screen';
import { askForFirstScreen } from './app/core/startup/page-start';
import { showPaintIn } from './app/core/startup/start-state';
import { watchStart } from './app/core/startup/start-watch';
import { STORAGE_KEYS } from './app/core/storage/storage-keys';
import { sendHomeEarly } from './app/discovery/home/start/home-early';

type Page = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

export function startPage(apiBase: string, page: Page = window): void {
  if (page.Capacitor?.isNativePlatform?.()) return;
  watchStart(page);
  let store: Storage;
  let screen;
  let stored;
  try {
    store = page.localStorage;
    screen = firstScreenOf(page.location.pathname, store);
    stored = store.getItem(STORAGE_KEYS.LANGUAGE);
  } catch {
    return; // storage refused (a locked-down browser): the app reads what it can once it runs
  }
  const language = isDisplayLanguage(stored) ? stored : FALLBACK_LANGUAGE;
  const doc = page.document;
  if (screen === 'login') showLoginPaint(doc, language, store);
  else showPaintIn(doc, language);
  if (screen === 'home') sendHomeEarly(store, apiBase, doc, page.fetch.bind(page));
  if (screen) askForFirstScreen(page, screen, language);
}
