import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { NATIVE_INPUT, textField, toast } from './support/screen';
import { lastOtp, registerCustomer, signInAs } from './support/stand-in';

/**
 * A notice never lies over the control the customer needs next, and it goes with the screen it
 * was shown on, however long it had left.
 */

/** How each notice went: Ionic says "timeout" for one that ran its time. */
async function watchDismissals(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __dismissed: string[] };
    w.__dismissed = [];
    document.addEventListener('ionToastDidDismiss', (e) =>
      w.__dismissed.push(String((e as CustomEvent<{ role?: string }>).detail.role ?? 'gone')),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __dismissed: string[] }).__dismissed);
}

/** Where a notice is drawn (its wrapper, in the toast's shadow root). */
const drawn = (page: Page, css: string) =>
  page.locator(`ion-toast${css}`).first().locator('.toast-wrapper');

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at ${size.width}×${size.height} a refused coupon's notice leaves the total and the button free, and goes with the cart`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    await signInAs(page, await registerCustomer(request), { zoneId: 1 });
    await page.goto('/vendor/1');
    await page.locator('app-dish-row button.add:not([disabled])').first().click();
    await page.locator('app-vendor-detail .cart-bar').click();
    await expect(page).toHaveURL(/\/cart$/);
    const dismissals = await watchDismissals(page);

    const field = textField(page.locator('app-cart'), 'Coupon code');
    await field.fill('monsoon25');
    await field.press('Enter');
    const notice = drawn(page, '.error-toast');
    await expect(notice).toBeVisible();
    const footer = await page.locator('app-cart ion-footer').boundingBox();
    const box = await notice.boundingBox();
    expect(box!.y + box!.height, 'the notice ends above the footer').toBeLessThanOrEqual(
      footer!.y + 1,
    );

    await page.locator('app-cart').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/vendor\/1$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await dismissals()).toEqual(['gone']);
  });
}

test('the "OTP sent" notice goes with the sign-in screen', async ({ page }) => {
  await page.goto('/auth/login');
  const dismissals = await watchDismissals(page);
  await page
    .locator('app-root')
    .getByTestId('contact-input')
    .locator(NATIVE_INPUT)
    .fill('9876543210');
  await page.locator('app-root').getByTestId('send-otp').click();
  await expect(toast(page, 'OTP sent successfully.')).toBeVisible();
  await page
    .locator('app-root')
    .getByTestId('otp-input')
    .locator(NATIVE_INPUT)
    .fill(await lastOtp(page.request, '9876543210'));
  await page.locator('app-root').getByTestId('verify-otp').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await dismissals()).toEqual(['gone']);
});
