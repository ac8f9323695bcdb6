import { STORAGE_KEYS } from '../storage/storage.service';
import { preloadFirstScreen } from './first-screen-code';

/** Paths that land on home when a session and a delivery point are stored. */
const HOME_PATHS = new Set(['/', '/tabs', '/tabs/', '/tabs/home']);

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

/** Starts the download of the tab shell's and home's code (the router then finds them loaded). */
export function preloadHome(): void {
  preloadFirstScreen('home');
  void import('../tabs/tabs.page');
  void import('../../discovery/home/home.page');
}
