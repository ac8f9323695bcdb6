import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { envelope, json } from './support/backend';
import { textField, toast } from './support/screen';
import { Customer, api, registerCustomer, signInAs } from './support/stand-in';

// Seed kitchens: 1 has no hours (always open), a minimum of 100 and the slabs 0-199 ₹30,
// 200-499 ₹20, 500+ free; 7 is closed on the current IST weekday.
const MAA_DURGA = 1;
const RAJHATI = 7;
const PNG_HEADER = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A fresh customer with one address in Ulokpur, so no test disturbs another's orders or packages. */
const newCustomer = (request: APIRequestContext) =>
  registerCustomer(request, {
    name: 'Tumpa Saha',
    address: { addressLabel: 'Tumpa', addressLine2: 'Ward 4' },
  });

const signIn = (page: Page, customer: Customer) => signInAs(page, customer, { zoneId: 1 });

/** Unlocks cash on delivery through the free COD package of the catalogue. */
async function giveCodPackage(request: APIRequestContext, customer: Customer): Promise<void> {
  const plans = await api<{ planId: number; price: number }[]>(
    request,
    'get',
    '/subscriptions/plans',
  );
  const free = plans.find((p) => p.price <= 0)!;
  await api(
    request,
    'post',
    '/subscriptions',
    {
      planId: free.planId,
      vendorId: MAA_DURGA,
      deliveryAddressId: customer.address['addressId'],
      startDate: new Date().toISOString().slice(0, 10),
      autoRenew: false,
    },
    customer.accessToken,
  );
}

/** Fills the cart on the kitchen's menu, one tap per portion, and opens the cart screen. */
async function cartWith(page: Page, vendorId: number, dishes: [string, number][]): Promise<void> {
  await page.goto(`/vendor/${vendorId}`);
  for (const [name, portions] of dishes) {
    await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
    const row = page.getByRole('group', { name: `Quantity of ${name}` });
    for (let i = 1; i < portions; i++) await row.getByRole('button', { name: 'Add one' }).click();
  }
  await page.getByRole('button', { name: /View Cart/ }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText('Your Cart')).toBeVisible();
}

const cartScreen = (page: Page) => page.locator('app-cart');
const testId = (page: Page, id: string) => cartScreen(page).getByTestId(id);
const placeButton = (page: Page) =>
  page.getByRole('button', { name: /Continue to QR Payment|Place COD Order|Placing order/ });
/** The button's visible label lives in light DOM; the role match above is the inner native button. */
const placeLabel = (page: Page) => page.locator('app-cart ion-footer ion-button.place');

/** Records the requests to one backend path from now on. */
function watch(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (pattern.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

function screenshot(name: string, size: number, mimeType = 'image/png') {
  const buffer = Buffer.alloc(size);
  PNG_HEADER.copy(buffer);
  return { name, mimeType, buffer };
}

test.describe('checkout', () => {
  test('the cart shows the address, the lines, the slab and the bill; quantities recompute locally', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Veg Thali', 1]]);
    const kitchenAsks = watch(page, new RegExp(`/api/v1/vendor/${MAA_DURGA}$`));

    await expect(testId(page, 'address')).toContainText('Tumpa');
    await expect(testId(page, 'address')).toContainText('Near the school, Ward 4');
    await expect(testId(page, 'address')).toContainText('Ulokpur 713101');
    await expect(cartScreen(page).getByText("🍽 Veg's Kitchen")).toBeVisible();
    await expect(testId(page, 'item-total')).toHaveText('₹99');
    await expect(testId(page, 'delivery-charge')).toHaveText('₹30');
    await expect(testId(page, 'delivery-note')).toHaveText('For orders Rs.0 - Rs.199');
    await expect(testId(page, 'to-pay')).toHaveText('₹129');
    await expect(testId(page, 'savings')).toHaveText("🎉 You're saving ₹21 on this order!");
    await expectAccessible(page);

    const plus = page.getByRole('button', { name: 'Add one Veg Thali' });
    await plus.click();
    await plus.click();
    await expect(testId(page, 'delivery-note')).toHaveText('For orders Rs.200 - Rs.499');
    await expect(testId(page, 'delivery-charge')).toHaveText('₹20');
    await expect(testId(page, 'to-pay')).toHaveText('₹317');
    await expect(testId(page, 'item-count')).toHaveText('3 items');
    await page.getByRole('button', { name: 'Remove one Veg Thali' }).click();
    await expect(testId(page, 'delivery-charge')).toHaveText('₹30');
    expect(kitchenAsks).toHaveLength(0);
  });

  test('a coupon is accepted and removed; a refused one keeps the field', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 2]]);

    const field = textField(cartScreen(page), 'Coupon code');
    await field.fill('monsoon25');
    await field.press('Enter');
    await expect(page.locator('ion-toast.error-toast')).toBeVisible();
    await expect(field).toHaveValue('monsoon25');
    await expect(testId(page, 'applied-coupon')).toHaveCount(0);

    await field.fill('  save10 ');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(toast(page, 'Coupon applied! ₹36 off')).toBeVisible();
    await expect(testId(page, 'applied-coupon')).toContainText('SAVE10 — ₹36 off');
    await expect(testId(page, 'coupon-discount')).toHaveText('− ₹36');
    await expect(testId(page, 'to-pay')).toHaveText('₹344'); // 360 + 20 − 36

    await page.getByRole('button', { name: 'Remove coupon' }).click();
    await expect(toast(page, 'Coupon removed.')).toBeVisible();
    await expect(testId(page, 'to-pay')).toHaveText('₹380');
  });

  test('below the minimum and a closed kitchen are refused before any request', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    const orders = watch(page, /\/api\/v1\/orders$/);
    await cartWith(page, MAA_DURGA, [['Aloo Chop (4 pcs)', 1]]);
    await placeButton(page).click();
    await expect(
      toast(page, 'Minimum order for Maa Durga SHG Rasoi is Rs 100. Add Rs 60 more.'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Clear cart' }).click();
    await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
    await cartWith(page, RAJHATI, [['Sandesh (4 pcs)', 1]]);
    await placeButton(page).click();
    await expect(toast(page, 'Rajhati Sweets & Snacks is closed today.')).toBeVisible();
    expect(orders).toHaveLength(0);
  });

  test('without a COD package cash stays locked and "View COD package" opens the catalogue', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    const cash = cartScreen(page).getByRole('radio', { name: /Cash on Delivery/ });
    await expect(cash).toBeDisabled();
    await expect(cartScreen(page).getByText('🔒 Subscribe to unlock COD')).toBeVisible();
    await cash.click({ force: true });
    await expect(placeLabel(page)).toHaveText(/Continue to QR Payment →/);
    await page.getByRole('button', { name: 'View COD package' }).click();
    await expect(page).toHaveURL(/\/tabs\/subs\/plans$/);
  });

  test('a UPI order is paid by screenshot: size and type checked, order moves to PaymentSubmitted', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer);
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/payment\/\d+$/);
    const orderId = Number(page.url().split('/').pop());

    const payment = page.locator('app-manual-payment');
    await expect(payment.getByText('Complete UPI Payment')).toBeVisible();
    await expect(payment.getByTestId('amount')).toHaveText('₹210.00'); // 180 + 30
    await expect(payment.getByRole('img', { name: 'Thaliyo UPI QR code' })).toBeVisible();
    await expectAccessible(page);

    const pick = async (file: ReturnType<typeof screenshot>) => {
      const chooser = page.waitForEvent('filechooser');
      await payment.getByRole('button', { name: /Upload payment screenshot|\.png|\.gif/ }).click();
      await (await chooser).setFiles(file);
    };
    await pick(screenshot('exact.png', 5242880));
    await expect(payment.getByRole('button', { name: 'exact.png' })).toBeVisible();
    await pick(screenshot('over.png', 5242881));
    await expect(toast(page, 'Select a JPEG, PNG, or WebP image under 5 MB.')).toBeVisible();
    await pick(screenshot('anim.gif', 100, 'image/gif'));
    await expect(page.locator('ion-toast').filter({ hasText: 'under 5 MB' })).not.toHaveCount(0);
    await expect(payment.getByRole('button', { name: 'exact.png' })).toBeVisible();

    await payment.getByRole('button', { name: 'Submit for verification' }).click();
    await expect(toast(page, 'Payment submitted for verification.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/tabs/orders/${orderId}$`));
    const order = await api<{ orderStatus: string }>(
      request,
      'get',
      `/orders/${orderId}`,
      undefined,
      customer.accessToken,
    );
    expect(order.orderStatus).toBe('PaymentSubmitted');
  });

  test('Back from the payment screen does not return to the cart', async ({ page, request }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/payment\/\d+$/);
    await page.locator('app-manual-payment ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/vendor/${MAA_DURGA}$`));
  });

  test('a customer with a COD package places a cash order and lands on tracking', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await giveCodPackage(request, customer);
    await signIn(page, customer);
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    const cash = cartScreen(page).getByRole('radio', { name: /Cash on Delivery/ });
    await expect(cash).toBeEnabled();
    await cash.click();
    await expect(placeLabel(page)).toHaveText(/Place COD Order →/);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/tracking\/\d+$/);
  });

  for (const [name, fail, message] of [
    ['no answer', 'abort', 'Failed to place order.'],
    ['a 500 with a message', 'status', 'Kitchen service unavailable'],
  ] as const) {
    test(`an order request that fails with ${name} keeps the cart`, async ({ page, request }) => {
      await signIn(page, await newCustomer(request));
      await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
      await page.route(/\/api\/v1\/orders$/, (route) =>
        fail === 'abort' ? route.abort() : json(route, envelope(null, false, message), 500),
      );
      await placeButton(page).click();
      await expect(toast(page, message)).toBeVisible();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(cartScreen(page).getByTestId('cart-line')).toHaveCount(1);
      await expect(placeButton(page)).toBeEnabled();
    });
  }
});
