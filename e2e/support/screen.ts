import { Locator, Page } from '@playwright/test';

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
