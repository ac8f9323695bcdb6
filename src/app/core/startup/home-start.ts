import { STORAGE_KEYS } from '../storage/storage-keys';
import { sendEarly } from './early-requests';
import { preloadFirstScreen } from './first-screen-code';
import { homeFirstRequests } from './start-requests';

/** Starts the download of the tab shell's and home's code (the router then finds them loaded). */
export function preloadHome(): void {
  preloadFirstScreen('home');
  void import('../tabs/tabs.page');
  void import('../../discovery/home/home.page');
}

/**
 * Sends home's first questions now, with the stored session and delivery point, so their answers
 * travel while Angular starts; the router's start of them (`startHomeLoads`) takes them over. An
 * unreadable stored address sends nothing: the screen then asks as usual.
 */
export function sendHomeRequestsEarly(
  store: Pick<Storage, 'getItem'>,
  send: typeof sendEarly = sendEarly,
): void {
  let address: unknown;
  try {
    address = JSON.parse(store.getItem(STORAGE_KEYS.SELECTED_ADDRESS) ?? 'null');
  } catch {
    return;
  }
  const token = store.getItem(STORAGE_KEYS.ACCESS_TOKEN);
  if (!token || !address || typeof address !== 'object') return;
  const zone = parseInt(store.getItem(STORAGE_KEYS.SELECTED_ZONE_ID) ?? '', 10);
  const headers = {
    Authorization: `Bearer ${token}`,
    'Accept-Language': store.getItem(STORAGE_KEYS.LANGUAGE) || 'en',
  };
  for (const [path, params] of homeFirstRequests(address, Number.isNaN(zone) ? null : zone)) {
    send(path, params, headers);
  }
}
