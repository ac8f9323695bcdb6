import { Locator, Page, expect } from '@playwright/test';

/** The first notice on screen with this text; earlier notices may still be fading out. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text }).first();
}

/**
 * While Ionic's scroll assist brings a focused field into view on a phone, it lays a disabled copy
 * of the native input (class `cloned-input`) over the field and moves the real one aside. This
 * selector matches the real input only, so actions wait for the field to come back.
 */
export const NATIVE_INPUT = 'input:not(.cloned-input), textarea:not(.cloned-input)';

/** A text field by its accessible name, never Ionic's passing copy of it. */
export function textField(
  scope: Page | Locator,
  name: string | RegExp,
  options: { exact?: boolean } = {},
): Locator {
  return scope.getByRole('textbox', { name, ...options }).and(scope.locator(NATIVE_INPUT));
}

/**
 * Fills a field the way a person does before tapping on: once the screen holds still. Focusing a
 * field makes Ionic's scroll assist scroll the content (on the login screen the "Verify OTP" button
 * moves up some 90 px within 200 ms) and lay a copy over the field until the scroll ends. A tap sent
 * while the content still moves can land where the button was a moment ago, and nothing happens; on
 * a busy machine that window is wide enough to hit.
 */
export async function fillField(field: Locator, value: string): Promise<void> {
  await field.fill(value);
  await expect(field.page().locator('.cloned-input')).toHaveCount(0);
}

/**
 * Waits until the screen has come to rest: a screen still fading in under Ionic's page transition
 * draws its texts lighter than they are (the OTP screen's hints measured 3.9:1 on a busy machine).
 * Spinners and other endless animations are left running.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
