import { FALLBACK_LANGUAGE, isDisplayLanguage } from '../i18n/languages';
import type { DisplayLanguage } from '../i18n/languages';
import { isInsideIndia, toCoordinate } from '../../location/coordinates';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { type EarlyReply, sendEarly, sendEarlyTexts } from './early-requests';
import { opensHome } from './first-screen';
import { homeFirstRequests, readHomeStart } from './home-requests';

/**
 * How long the app's start may wait for the copy. Past it the app starts, and a copy not yet drawn
 * is not drawn at all: it must never cover a home the app has already drawn.
 */
export const EARLY_HOME_WAIT_MS = 1500;

/** What index.html's own script hands the copy's drawing script (early-home-copy.ts). */
export interface EarlyHomeStart {
  /** The kitchens, the banners, the English texts and the display language's (null for English). */
  readonly replies: Promise<[unknown, unknown, unknown, unknown]>;
  readonly lang: DisplayLanguage;
  readonly address: Record<string, unknown>;
  readonly user: unknown;
  /** Whether the app has been let start: a copy not drawn by then stays undrawn. */
  released(): boolean;
  /** Lets the app start (the copy has been painted, or gives up). */
  release(): void;
}

export type EarlyHomePage = Pick<
  Window,
  'document' | 'location' | 'localStorage' | 'setTimeout'
> & {
  Capacitor?: { isNativePlatform?: () => boolean };
  /** Read by the app's starter in index.html: it starts main.js once this settles. */
  thaliyoAppHold?: Promise<void>;
  thaliyoEarlyHome?: EarlyHomeStart;
};

/**
 * On a signed-in web start at home, asks at once for home's kitchens, banners and texts, and for
 * the script that draws a plain HTML copy of home's first screenful from them (`copyScript`), so
 * the customer sees the kitchens, and the first one's picture, before Angular and Ionic have
 * started. The app's start waits for the copy's first cover to be painted (at most
 * EARLY_HOME_WAIT_MS): started earlier, it would hold the main thread and with it that paint.
 * Anything unexpected (a point outside the service's country, a script that does not load, and
 * in the copy no answer, a refusal or no kitchens) draws nothing and lets the app start, which
 * then asks again through its own client (that renews an expired session). Nothing on a phone,
 * where the session is read from native storage once the app has started. Says whether it asked
 * for the texts.
 */
export function startEarlyHome(page: EarlyHomePage, apiBase: string, copyScript: string): boolean {
  if (page.Capacitor?.isNativePlatform?.()) return false;
  let start;
  let language;
  let user: unknown;
  try {
    if (!opensHome(page.location.pathname, page.localStorage)) return false;
    start = readHomeStart(page.localStorage);
    language = page.localStorage.getItem(STORAGE_KEYS.LANGUAGE);
    user = JSON.parse(page.localStorage.getItem(STORAGE_KEYS.USER) ?? 'null');
  } catch {
    return false; // storage refused or unreadable: the app reads it once it runs
  }
  if (!start) return false;
  const latitude = toCoordinate(start.address['latitude']);
  const longitude = toCoordinate(start.address['longitude']);
  if (!isInsideIndia(latitude, longitude) || !copyScript) return false;
  const lang = isDisplayLanguage(language) ? language : FALLBACK_LANGUAGE;

  let released = false;
  let resolveHold!: () => void;
  page.thaliyoAppHold = new Promise<void>((resolve) => (resolveHold = resolve));
  const release = () => {
    released = true;
    resolveHold();
  };
  page.setTimeout(release, EARLY_HOME_WAIT_MS);

  const [[kitchensPath, kitchensQuery], [adsPath, adsQuery]] = homeFirstRequests(
    { latitude, longitude },
    start.zoneId,
  );
  // The kitchens first: their answer, and then the first cover, is what the copy waits for longest.
  const kitchens = sendEarly(kitchensPath, kitchensQuery, start.headers, apiBase);
  const ads = sendEarly(adsPath, adsQuery, start.headers, apiBase);
  const english = sendEarlyTexts(FALLBACK_LANGUAGE);
  const own: EarlyReply = lang === FALLBACK_LANGUAGE ? Promise.resolve(null) : sendEarlyTexts(lang);
  page.thaliyoEarlyHome = {
    replies: Promise.all([kitchens, ads, english, own]),
    lang,
    address: start.address,
    user,
    released: () => released,
    release,
  };
  const script = page.document.createElement('script');
  script.src = copyScript;
  script.onerror = release;
  page.document.head.appendChild(script);
  return true;
}
