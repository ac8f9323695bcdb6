import { environment } from '../../../environments/environment';
import { browsingPoint } from '../../location/location-rules';
import { sendEarly } from './early-requests';
import { preloadFirstScreen } from './first-screen-code';
import { homeFirstRequests, readHomeStart } from './home-requests';

/** Starts the download of the tab shell's and home's code (the router then finds them loaded). */
export function preloadHome(): void {
  preloadFirstScreen('home');
  void import('../tabs/tabs.page');
  void import('../../discovery/home/home.page');
}

/**
 * Sends home's first questions now, with the stored session and delivery point, so their answers
 * travel while Angular starts; the router's start of them (`startHomeLoads`) takes them over. An
 * unreadable stored address sends nothing: the screen then asks as usual. What index.html's own
 * script already sent for the same point is not sent again.
 */
export function sendHomeRequestsEarly(
  store: Pick<Storage, 'getItem'>,
  send: typeof sendEarly = sendEarly,
): void {
  const start = readHomeStart(store);
  if (!start) return;
  for (const [path, params] of homeFirstRequests(browsingPoint(start.address), start.zoneId)) {
    send(path, params, start.headers, environment.apiBaseUrl);
  }
}
