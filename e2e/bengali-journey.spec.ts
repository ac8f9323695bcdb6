import { Page, TestInfo } from '@playwright/test';
import { pngOfSize } from './support/pictures';
import { expect, test } from './support/test';
import { NATIVE_INPUT, fillField } from './support/screen';
import { lastOtp, registerCustomer } from './support/stand-in';
import { untilStill } from './support/still';

const BENGALI = /[\u0980-\u09FF]/;

/** Keeps a picture of the screen with the test's results, to be looked at, not compared. */
async function picture(page: Page, info: TestInfo, name: string): Promise<void> {
  // A picture mid-transition shows two screens at once.
  await untilStill(page);
  const path = info.outputPath(`${name.replace(/ /g, '-')}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/**
 * A customer who reads Bengali signs in with Bengali chosen on the login screen and orders and pays
 * without switching language: every screen on the way greets them in Bengali.
 */
test('a Bengali reader signs in, orders from a kitchen and pays by UPI in Bengali', async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const customer = await registerCustomer(request, {
    name: 'Shibani Ghosh',
    address: { addressLabel: 'Shibani', zoneId: 1 },
  });

  await page.goto('/auth/login');
  await page.getByRole('radio', { name: 'বাংলা' }).click();
  await expect(page.getByRole('button', { name: 'OTP পাঠান' })).toBeVisible();
  await fillField(
    page.locator('app-root').getByTestId('contact-input').locator(NATIVE_INPUT),
    customer.mobile,
  );
  await page.locator('app-root').getByTestId('send-otp').click();
  await expect(page.locator('main').getByRole('status')).toContainText(BENGALI);
  // The code field comes with the send's answer; the notice above is in Bengali from the moment
  // the send starts, and the code read before that answer would be the registration's.
  await expect(page.locator('app-root').getByTestId('otp-input')).toBeVisible();
  await picture(page, info, 'login');
  const code = await lastOtp(request, customer.mobile);
  await fillField(page.locator('app-root').getByTestId('otp-input').locator(NATIVE_INPUT), code);
  await page.locator('app-root').getByTestId('verify-otp').click();

  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-tab-button').filter({ hasText: 'হোম' })).toBeVisible();
  await page.locator('app-home button.card').filter({ hasText: 'Maa Durga SHG Rasoi' }).click();

  await expect(page).toHaveURL(/\/vendor\/\d+$/);
  // Two thalis: one alone is under the kitchen's minimum order.
  const thali = page.locator('app-dish-row').filter({ hasText: 'Veg Thali' });
  await thali.locator('button.add').click();
  await thali.locator('.qty button').last().click();
  await expect(thali.locator('.qty')).toContainText('2');
  await picture(page, info, 'kitchen menu');
  await page.locator('app-vendor-detail .cart-bar').click();

  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('cart-line')).toContainText('Veg Thali');
  await picture(page, info, 'cart');
  await page.locator('app-cart ion-footer').getByRole('button').last().click();

  await expect(page).toHaveURL(/\/payment\/\d+$/);
  const orderId = Number(page.url().split('/').pop());
  await expect(page.getByTestId('amount')).toHaveText(/₹/);
  await picture(page, info, 'payment');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('app-proof-picker ion-button').click();
  const proof = pngOfSize(2048);
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: proof });
  await page.locator('app-manual-payment ion-button.submit').click();

  await expect(page).toHaveURL(new RegExp(`/tabs/orders/${orderId}$`));
  await expect(page.locator('app-order-detail .banner h2')).toContainText(BENGALI);
  await picture(page, info, 'order detail');
});
