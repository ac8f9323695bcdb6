import { Page, expect } from '@playwright/test';

// What the browser tests of the first paint (what index.html draws before the app has started)
// share: holding the app back, the content security policy's reports, and holding the paint's
// parts against the real page's.

export const MAIN_SCRIPT = /\/main-[\w-]+\.js$/;

/** Holds the app's main script back until `release` is called: the paint alone is on screen. */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Collects the content security policy's violations from the page's start. */
export async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}
export const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

/** One element as drawn: where, and its text. */
export interface Seen {
  box: { x: number; y: number; width: number; height: number };
  text: string;
}

export const TOLERANCE_PX = 2;

/**
 * Every element under `scope` with a box, in document order, with its own text (or placeholder):
 * the same component drawn as the first paint and as the real page gives the same list.
 */
export function drawnParts(page: Page, scope: string): Promise<Seen[]> {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent)
          .join('')
          .trim();
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          text: own || el.getAttribute('placeholder') || '',
        };
      })
      .filter((part) => part.box.width > 0 && part.box.height > 0),
  );
}

/** The paint shows each part of the real page with its text, within TOLERANCE_PX of its box. */
export function expectSameParts(paint: Seen[], real: Seen[]): void {
  expect(paint.map((p) => p.text)).toEqual(real.map((p) => p.text));
  paint.forEach((part, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const gap = Math.abs(part.box[side] - real[i].box[side]);
      expect
        .soft(
          gap,
          `part ${i} "${part.text}" ${side}: paint ${part.box[side]}, real ${real[i].box[side]}`,
        )
        .toBeLessThanOrEqual(TOLERANCE_PX);
    }
  });
}
