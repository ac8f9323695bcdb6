import { STORAGE_KEYS } from '../storage/storage-keys';
import { type StoreReader, isSignedIn } from '../storage/stored-session';

/** The first screens whose code the build lists and a web start asks for at once. */
export type FirstScreen = 'login' | 'home';

/** Paths that land on home when a session and a delivery point are stored. */
const HOME_PATHS = new Set(['/', '/tabs', '/tabs/', '/tabs/home']);

/** Sign-in screens a start can open without passing the login screen. */
const OTHER_SIGN_IN_SCREENS = ['/auth/otp', '/auth/register'];

/**
 * Whether this launch opens home: a stored session with a selected address, at a path that leads
 * there. Read straight from the store, before Angular has started, so home's code can be fetched
 * while it starts.
 */
export function opensHome(path: string, store: StoreReader): boolean {
  return (
    HOME_PATHS.has(path) && isSignedIn(store) && !!store.getItem(STORAGE_KEYS.SELECTED_ADDRESS)
  );
}

/**
 * Whether this launch opens the login screen: a start without a stored session at any path but the
 * other sign-in screens (the guards send it to login).
 */
export function opensLogin(path: string, store: StoreReader): boolean {
  if (OTHER_SIGN_IN_SCREENS.some((screen) => path.startsWith(screen))) return false;
  return !isSignedIn(store);
}

/** The first screen a web start at `path` opens, if it is one whose code the build lists. */
export function firstScreenOf(path: string, store: StoreReader): FirstScreen | null {
  if (opensHome(path, store)) return 'home';
  if (opensLogin(path, store)) return 'login';
  return null;
}
