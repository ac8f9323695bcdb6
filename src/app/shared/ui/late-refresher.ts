import type { RefresherCustomEvent } from '@ionic/core';

/** At the latest this long after the screen asked, even on a page that never idles. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Adds Ionic's pull-to-refresh to a scrolling content once the page is idle, with its code fetched
 * only then: nobody pulls before the screen is drawn. The refresher goes in as the content's
 * first child, where Ionic looks for it. (An Angular deferred block would do the same, but its
 * runtime joins the start-up bundle of every screen.) Returns what cancels it; call it when the
 * screen goes.
 */
export function addRefresherWhenIdle(
  content: HTMLElement,
  onRefresh: (event: RefresherCustomEvent) => void,
): () => void {
  let cancelled = false;
  const add = async () => {
    const [refresher, refresherContent] = await Promise.all([
      import('@ionic/core/components/ion-refresher.js'),
      import('@ionic/core/components/ion-refresher-content.js'),
    ]);
    if (cancelled) return;
    refresher.defineCustomElement();
    refresherContent.defineCustomElement();
    const element = document.createElement('ion-refresher');
    element.slot = 'fixed';
    element.appendChild(document.createElement('ion-refresher-content'));
    element.addEventListener('ionRefresh', (event) => onRefresh(event as RefresherCustomEvent));
    content.prepend(element);
  };
  const start = () => void add().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    return () => {
      cancelled = true;
      cancelIdleCallback(id);
    };
  }
  const timer = setTimeout(start, 200);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
