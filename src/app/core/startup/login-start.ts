import { STORAGE_KEYS } from '../storage/storage.service';
import { preloadFirstScreen } from './first-screen-code';

/** Sign-in screens a start can open without passing the login screen. */
const OTHER_SIGN_IN_SCREENS = ['/auth/otp', '/auth/register'];

/**
 * Whether this launch opens the login screen: a start without a stored session at any path but the
 * other sign-in screens (the guards send it to login). Read straight from the store, before
 * Angular has started, so the login screen's code can be fetched while it starts.
 */
export function opensLogin(path: string, store: Pick<Storage, 'getItem'>): boolean {
  if (OTHER_SIGN_IN_SCREENS.some((screen) => path.startsWith(screen))) return false;
  return !store.getItem(STORAGE_KEYS.ACCESS_TOKEN) || !store.getItem(STORAGE_KEYS.USER);
}

/** Starts the download of the login screen's code (the router then finds it loaded). */
export function preloadLogin(): void {
  preloadFirstScreen('login');
  void import('../../auth/login/login.page');
}
