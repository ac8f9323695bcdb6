import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { atRest } from './screen';

/**
 * Every control must give a thumb 48×48 px to land on (Android's and Material's touch size). axe's
 * target-size rule checks WCAG's 24 px by default; the same rule measured at 48 px holds the
 * stricter line, with the same spacing exception for small targets well apart.
 */
const TOUCH_SIZE = 48;
const AXE_SOURCE = `${readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8')}
axe.configure({ checks: [
  { id: 'target-size', options: { minSize: ${TOUCH_SIZE} } },
  { id: 'target-offset', options: { minOffset: ${TOUCH_SIZE} } },
] });`;

/**
 * Screens (by path) whose controls do not reach the touch size yet. Take a screen off this list
 * once it is done; the touch-size check then runs there too.
 */
const TOUCH_SIZE_PENDING: RegExp[] = [];

/** Fails on serious and critical accessibility violations of the screen as shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const path = new URL(page.url()).pathname;
  // A tap's ripple tints what it touched for a moment (a just-chosen tab's label measured 4.0:1 on
  // it); check the screen as it rests.
  await expect(page.locator('ion-ripple-effect .ripple-effect')).toHaveCount(0);
  await atRest(page);
  const builder = new AxeBuilder({ page, axeSource: AXE_SOURCE }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag22aa',
  ]);
  if (TOUCH_SIZE_PENDING.some((p) => p.test(path))) builder.disableRules('target-size');
  const results = await builder.analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${size(n.any)}`).join(', ')}`,
    ),
    `accessibility of ${path}`,
  ).toEqual([]);
}

/** The measured size axe reports for a target, so a failure says how far off it is. */
function size(checks: { data?: unknown }[]): string {
  const data = checks.find((c) => c.data && typeof c.data === 'object')?.data as
    { width?: number; height?: number } | undefined;
  return data?.width ? ` (${data.width}×${data.height})` : '';
}
