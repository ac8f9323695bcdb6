import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { pngOfSize } from './support/pictures';
import { NATIVE_INPUT, fillField, textField, toast } from './support/screen';
import { call, freshMobile, lastOtp } from './support/stand-in';

/**
 * One new customer's first order through every feature, the way a person would go: sign up
 * through the OTP widget, fix the delivery point, order from a kitchen, pay by UPI screenshot,
 * follow the order while the operator plays the admin and the kitchen, and review it.
 */
test('a new customer signs up, orders, pays by screenshot, follows the order and reviews it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const mobile = freshMobile();

  // Sign up through the widget.
  await page.goto('/auth/login');
  await fillField(
    page.locator('app-root').getByTestId('contact-input').locator(NATIVE_INPUT),
    mobile,
  );
  await page.locator('app-root').getByTestId('send-otp').click();
  await expect(page.locator('main').getByRole('status')).toHaveText(/OTP sent successfully/);
  const code = await lastOtp(request, mobile);
  await fillField(page.locator('app-root').getByTestId('otp-input').locator(NATIVE_INPUT), code);
  await page.locator('app-root').getByTestId('verify-otp').click();
  await expect(page).toHaveURL(/\/auth\/register$/);
  await fillField(page.getByTestId('full-name').locator(NATIVE_INPUT), 'Jhuma Roy');
  await page.getByTestId('create-account').click();

  // No address yet: fix the delivery point at the zone centre and save.
  await expect(page).toHaveURL(/\/address-setup$/);
  await page.getByRole('button', { name: 'Ulokpur center' }).click();
  await fillField(textField(page, 'House / Building *', { exact: true }), '7, Kali Mandir Lane');
  await fillField(textField(page, 'City *', { exact: true }), 'Ulokpur');
  await fillField(textField(page, 'PIN Code *', { exact: true }), '712406');
  await page.locator('button.save').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);

  // Order from a nearby kitchen.
  await page.locator('app-home').getByText('Maa Durga SHG Rasoi').first().click();
  await expect(page).toHaveURL(/\/vendor\/\d+$/);
  await page.getByRole('button', { name: 'Add Fish Thali', exact: true }).click();
  await page.getByRole('button', { name: /View Cart/ }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.locator('app-cart').getByText('7, Kali Mandir Lane')).toBeVisible();
  await page.locator('app-cart ion-footer').getByRole('button').last().click();

  // Pay by UPI: the screenshot goes up and the order waits for the admin.
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  const orderId = Number(page.url().split('/').pop());
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('app-manual-payment')
    .getByRole('button', { name: /Upload payment screenshot/ })
    .click();
  const proof = pngOfSize(2048);
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: proof });
  await page.getByRole('button', { name: 'Submit for verification' }).click();
  await expect(toast(page, 'Payment submitted for verification.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tabs/orders/${orderId}$`));
  await expect(page.locator('app-order-detail')).toContainText('Payment submitted');

  // The admin verifies the payment; the kitchen cooks; the rider delivers.
  await call(request, 'post', `/dev/orders/${orderId}/payment`, { verdict: 'verify' });
  for (const status of ['Confirmed', 'Preparing', 'OutForDelivery', 'Delivered']) {
    await call(request, 'post', `/dev/orders/${orderId}/status`, { status });
  }

  // The order list shows it delivered; the customer reviews it.
  await page.goto('/tabs/orders');
  const row = page.locator('app-orders ion-item').filter({ hasText: 'Maa Durga SHG Rasoi' });
  await expect(row).toContainText('Delivered');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/tabs/orders/${orderId}$`));
  await page.getByRole('button', { name: 'Rate & Review' }).click();
  await expect(page).toHaveURL(new RegExp(`/review/${orderId}$`));
  await page.getByRole('group', { name: 'Overall rating' }).getByLabel('5 of 5 stars').click();
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(toast(page, 'Thanks for your review!')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(row).toContainText('Review submitted');
  await expectAccessible(page);
});
