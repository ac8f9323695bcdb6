import { STORAGE_KEYS } from '../storage/storage-keys';
import type { FirstScreen } from './first-screen-code';

/** Paths that land on home when a session and a delivery point are stored. */
const HOME_PATHS = new Set(['/', '/tabs', '/tabs/', '/tabs/home']);

/** Sign-in screens a start can open without passing the login screen. */
const OTHER_SIGN_IN_SCREENS = ['/auth/otp', '/auth/register'];

/**
 * Whether this launch opens home: a stored session with a selected address, at a path that leads
 * there. Read straight from the store, before Angular has started, so home's code can be fetched
 * while it starts.
 */
export function opensHome(path: string, store: Pick<Storage, 'getItem'>): boolean {
  return (
    HOME_PATHS.has(path) &&
    !!store.getItem(STORAGE_KEYS.ACCESS_TOKEN) &&
    !!store.getItem(STORAGE_KEYS.USER) &&
    !!store.getItem(STORAGE_KEYS.SELECTED_ADDRESS)
  );
}

/**
 * Whether this launch opens the login screen: a start without a stored session at any path but the
 * other sign-in screens (the guards send it to login). Read straight from the store, before
 * Angular has started, so the login screen's code can be fetched while it starts.
 */
export function opensLogin(path: string, store: Pick<Storage, 'getItem'>): boolean {
  if (OTHER_SIGN_IN_SCREENS.some((screen) => path.startsWith(screen))) return false;
  return !store.getItem(STORAGE_KEYS.ACCESS_TOKEN) || !store.getItem(STORAGE_KEYS.USER);
}

/** The first screen a web start at `path` opens, if it is one whose code the build lists. */
export function firstScreenOf(path: string, store: Pick<Storage, 'getItem'>): FirstScreen | null {
  if (opensHome(path, store)) return 'home';
  if (opensLogin(path, store)) return 'login';
  return null;
}

/**
 * The plain HTML copy of home that index.html's own script draws on a signed-in web start
 * (early-home.ts); the home page removes it once it has drawn itself (early-home-takeover.ts).
 */
export const EARLY_HOME_ID = 'tly-early-home';
/** The copy's attribute holding the kitchen tapped in it, which home then opens. */
export const EARLY_HOME_TAPPED = 'data-tapped';
