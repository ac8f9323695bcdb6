import { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Sets whether the page's device is online: `navigator.onLine`, the online and offline events, and
 * whether requests go out. Chromium otherwise takes `navigator.onLine` from this machine, and a
 * machine with only loopback (a container, a network namespace) reads as offline, banner and all.
 * The state holds across the page's navigations; a page opened with `context.newPage()` needs its
 * own call.
 */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    // Kept open: Chromium drops the override with the session that set it.
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = await session;
  // Requests fail while offline, as on a phone with no signal. Playwright's own switch
  // (`context.setOffline`) goes through this call too, and clearing it resets navigator.onLine to
  // the machine's, so it is not used.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Chromium forgets an override that states no figures, hence the nominal 1 ms round trip (it
  // shows in navigator.connection only; requests are not slowed).
  await cdp.send('Network.overrideNetworkState', {
    offline: !online,
    latency: 1,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
