import { Page, expect } from '@playwright/test';

// What the browser tests of the early copies (the plain HTML first screens index.html draws before
// the app has started) share: holding the app back, the content security policy's reports, and
// holding a copy's parts against the real page's.

export const MAIN_SCRIPT = /\/main-[\w-]+\.js$/;

/** Holds the app's main script back until `release` is called: the copy alone is on screen. */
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

/** One part as drawn: where, and its text. */
export interface Seen {
  box: { x: number; y: number; width: number; height: number };
  text: string;
}

export const TOLERANCE_PX = 2;

/** Each part of the copy has the real page's text and lies within TOLERANCE_PX of its box. */
export function expectSameParts(copy: Record<string, Seen>, real: Record<string, Seen>): void {
  for (const name of Object.keys(copy)) {
    expect.soft(copy[name].text, `${name} text`).toBe(real[name].text);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const gap = Math.abs(copy[name].box[side] - real[name].box[side]);
      expect
        .soft(gap, `${name} ${side}: copy ${copy[name].box[side]}, real ${real[name].box[side]}`)
        .toBeLessThanOrEqual(TOLERANCE_PX);
    }
  }
}
