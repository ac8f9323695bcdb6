import { sayStart } from './start-state';

/** How long a start waits for the app's code before saying it is still coming. */
export const SLOW_START_MS = 6000;

type Page = Pick<Window, 'document' | 'setTimeout' | 'addEventListener' | 'location'>;

/** A script of the app (main.js, a first screen's file) that did not arrive. */
function isAppCode(target: EventTarget | null): boolean {
  if (target instanceof HTMLScriptElement) return target.type === 'module';
  return target instanceof HTMLLinkElement && target.rel === 'modulepreload';
}

/**
 * Watches the start from index.html's own script, before any of the app's code has run: the
 * first paint says the app is still loading after SLOW_START_MS, and offers a reload when its code
 * failed to arrive. The app, once it runs, says so (first-paint.ts) and both stay unsaid.
 */
export function watchStart(page: Page = window): void {
  const doc = page.document;
  page.setTimeout(() => sayStart(doc, 'slow'), SLOW_START_MS);
  // A script or preload that fails to load reports on its element, not the window: caught on the
  // way down.
  page.addEventListener(
    'error',
    (event) => isAppCode(event.target) && sayStart(doc, 'failed'),
    true,
  );
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-start-retry]')) page.location.reload();
  });
}
