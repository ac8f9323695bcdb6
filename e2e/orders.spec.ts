import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { API_URL } from './support/ports';
import { seedSession } from './support/session';

const OTP = '123456';
// Seed kitchen 1 keeps no opening hours (always open) and sells Veg Thali (1) and Mishti Doi (8).
const KITCHEN = 1;

interface Customer {
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
  address: Record<string, unknown>;
}

async function api<T>(
  request: APIRequestContext,
  method: 'get' | 'post' | 'put',
  path: string,
  data?: unknown,
  token?: string,
): Promise<T> {
  const res = await request[method](`${API_URL}${path}`, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const body = await res.json();
  expect(body.success, `${method} ${path}: ${body.message}`).toBe(true);
  return body.data as T;
}

/** A new customer with one Ulokpur address, so no test sees another's orders. */
async function newCustomer(request: APIRequestContext): Promise<Customer> {
  const mobile = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const contact = { contactValue: mobile, contactType: 'Mobile' };
  await api(request, 'post', '/api/v1/auth/send-otp', { ...contact, purpose: 'Registration' });
  await api(request, 'post', '/api/v1/auth/verify-otp', {
    ...contact,
    otpCode: OTP,
    purpose: 'Registration',
  });
  const s = await api<Record<string, unknown>>(request, 'post', '/api/v1/auth/register', {
    fullName: 'Mousumi Bag',
    email: null,
    mobileNumber: mobile,
    role: 'Customer',
    languageCode: 'en',
    verifiedOTP: OTP,
  });
  const token = String(s['accessToken']);
  const saved = await api<{ addressId: number }>(
    request,
    'post',
    '/api/v1/addresses',
    {
      addressType: 'Home',
      addressLabel: 'Mousumi',
      addressLine1: 'Pukur Para, House 3',
      addressLine2: 'Ward 2',
      landmark: 'Kali Mandir',
      city: 'Ulokpur',
      pinCode: '712406',
      latitude: 22.7167,
      longitude: 87.8553,
      zoneId: 1,
      isDefault: true,
    },
    token,
  );
  return {
    token,
    refreshToken: String(s['refreshToken']),
    user: {
      userId: s['userId'],
      fullName: s['fullName'],
      mobileNumber: mobile,
      roles: s['roles'],
      languageCode: 'en',
    },
    address: {
      addressId: saved.addressId,
      addressType: 'Home',
      addressLine1: 'Pukur Para, House 3',
      city: 'Ulokpur',
      pinCode: '712406',
      latitude: 22.7167,
      longitude: 87.8553,
      isDefault: true,
      zoneId: 1,
    },
  };
}

/** A UPI order (it starts "AwaitingPayment"), moved by the operator to `status` when given. */
async function placeOrder(
  request: APIRequestContext,
  c: Customer,
  status?: string,
): Promise<number> {
  const { orderId } = await api<{ orderId: number }>(
    request,
    'post',
    '/api/v1/orders',
    {
      vendorId: KITCHEN,
      orderType: 'RealTime',
      deliveryAddressId: c.address['addressId'],
      paymentMethod: 'UPI',
      items: [
        { itemId: 1, quantity: 2 },
        { itemId: 8, quantity: 1 },
      ],
    },
    c.token,
  );
  if (status) await move(request, orderId, status);
  return orderId;
}

function move(request: APIRequestContext, orderId: number, status: string) {
  return api(request, 'post', `/dev/orders/${orderId}/status`, { status });
}

async function signIn(page: Page, c: Customer): Promise<void> {
  await seedSession(page, {
    user: c.user,
    accessToken: c.token,
    refreshToken: c.refreshToken,
    selectedAddress: c.address,
    zoneId: 1,
  });
}

const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text }).first();
const rows = (page: Page) => page.locator('app-orders ion-item');
/** Ionic's segment button covers its inner tab button, so the host takes the tap. */
const filter = (page: Page, label: string) =>
  page.locator('app-orders ion-segment-button').filter({ hasText: label });
const header = (page: Page) => page.locator('app-order-tracking .head');

/**
 * No serious or critical axe finding on the screen, except the contrast of white on the brand
 * orange in the shared toolbar, tab bar and solid primary buttons, which belongs to the app theme.
 */
async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const themeChrome = /ion-title|toolbar-title|tab-button|button-solid|button-inner|segment-button/;
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((n) => n.target.join(' '))
        .filter((t) => v.id !== 'color-contrast' || !themeChrome.test(t))
        .map((t) => `${v.id}: ${t}`),
    );
  expect(findings).toEqual([]);
}

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

test.describe('orders', () => {
  test('the list filters by status and marks reviewed orders', async ({ page, request }) => {
    const c = await newCustomer(request);
    const reviewed = await placeOrder(request, c, 'Delivered');
    await api(
      request,
      'post',
      '/api/v1/reviews',
      { orderId: reviewed, vendorId: KITCHEN, foodRating: 5, overallRating: 5 },
      c.token,
    );
    await placeOrder(request, c, 'Placed');
    const unpaid = await placeOrder(request, c);
    await signIn(page, c);

    await page.goto('/tabs/orders');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).filter({ hasText: 'Review submitted' })).toHaveCount(1);
    await expect(rows(page).first()).toContainText(/TLY\S+ · ₹\d+/);
    await expectAccessible(page);

    await filter(page, 'Active').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.status-chip')).toHaveText('Placed');

    await filter(page, 'Delivered').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Review submitted');

    await filter(page, 'All').click();
    await expect(rows(page)).toHaveCount(3);
    await rows(page).filter({ hasText: 'AwaitingPayment' }).click();
    await expect(page).toHaveURL(new RegExp(`/payment/${unpaid}$`));
  });

  test('cancelling a confirmed order shows the cancelled banner', async ({ page, request }) => {
    const c = await newCustomer(request);
    const id = await placeOrder(request, c, 'Confirmed');
    await signIn(page, c);

    await page.goto(`/tabs/orders/${id}`);
    await expect(page.locator('.banner h2')).toHaveText('Confirmed');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(toast(page, 'Order cancelled.')).toBeVisible();
    const banner = page.locator('.banner');
    await expect(banner.locator('h2')).toHaveText('Cancelled');
    await expect(banner).toContainText('❌');
    await expect(banner).toContainText('This order was cancelled');
    await expect(banner).toHaveCSS('background-color', rgb('#ffebee'));
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  });

  test('an order out for delivery shows the rider after the first tracking answer', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeOrder(request, c, 'OutForDelivery');
    await api(request, 'post', `/dev/orders/${id}/rider`, { latitude: 22.715, longitude: 87.854 });
    await signIn(page, c);

    await page.goto(`/tabs/orders/${id}`);
    await expect(page.locator('.banner h2')).toHaveText('OutForDelivery');
    await expect(page.getByText('LIVE', { exact: true })).toHaveCount(0);
    await expect(page.getByText('LIVE', { exact: true })).toBeVisible({ timeout: 9000 });
    await expect(page.getByText('22.715, 87.854')).toBeVisible();
  });

  test('the tracking screen follows an order from placed to delivered', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeOrder(request, c, 'Placed');
    await signIn(page, c);
    await page.clock.install();

    await page.goto(`/tracking/${id}`);
    await expect(header(page).locator('h1')).toHaveText('Order Placed');
    await expect(header(page)).toHaveCSS('background-color', rgb('#E8630A'));
    await expect(header(page)).toContainText('📝');
    await expect(page.locator('.step.active')).toHaveCount(1);
    await expectAccessible(page);

    const path: [string, string, string, string][] = [
      ['Confirmed', 'Confirmed', '#1565C0', '✅'],
      ['Preparing', 'Preparing', '#F57F17', '🍳'],
      ['OutForDelivery', 'On the Way', '#2C6B2F', '🚴'],
      ['Delivered', 'Delivered', '#27AE60', '🎉'],
    ];
    for (const [status, title, color, emoji] of path) {
      await move(request, id, status);
      await page.clock.fastForward(10_000);
      await expect(header(page).locator('h1')).toHaveText(title);
      await expect(header(page)).toHaveCSS('background-color', rgb(color));
      await expect(header(page)).toContainText(emoji);
    }
    await expect(page.locator('.step.done')).toHaveCount(4);
    await expect(page.locator('.step.active .step-label')).toHaveText('Delivered');
    await expect(page.locator('.step-time')).toHaveCount(5);
    await expect(page.locator('.step-time').first()).toHaveText(/^\d\d:\d\d [AP]M$/);
    await expect(page.getByText('Order Delivered!')).toBeVisible();

    // Delivered is final: the poll has stopped.
    const asks: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(`/orders/${id}`)) asks.push(r.url());
    });
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(300);
    expect(asks).toEqual([]);
  });

  test('reorder opens the new order awaiting payment', async ({ page, request }) => {
    const c = await newCustomer(request);
    const id = await placeOrder(request, c, 'Delivered');
    await signIn(page, c);

    await page.goto(`/tracking/${id}`);
    await page.getByRole('button', { name: /Reorder/ }).click();
    await expect(page).not.toHaveURL(new RegExp(`/tracking/${id}$`));
    await expect(page).toHaveURL(/\/tracking\/\d+$/);
    // The new order's screen replaces the old one in the history.
    await expect(page.locator('app-order-tracking')).toHaveCount(1);
    await expect(header(page).locator('h1')).toHaveText('AwaitingPayment');
    await expect(header(page)).toHaveCSS('background-color', rgb('#E8630A'));
  });

  test('a review with only the overall rating is taken once; the second is refused', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeOrder(request, c, 'Delivered');
    await signIn(page, c);

    await page.goto(`/tabs/orders/${id}`);
    await page.getByRole('button', { name: 'Rate & Review' }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
    const submit = page.getByRole('button', { name: 'Submit Review' });
    await expect(submit).toBeDisabled();
    await expectAccessible(page);
    await page.getByRole('group', { name: 'Overall rating' }).getByLabel('4 of 5 stars').click();
    await expect(page.getByText('Great 😊')).toBeVisible();
    await submit.click();
    await expect(toast(page, 'Thanks for your review!')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
    await expect(rows(page).filter({ hasText: 'Review submitted' })).toHaveCount(1);

    // The tracking screen always offers a review; the stand-in refuses a second one.
    await page.goto(`/tracking/${id}`);
    await page.getByRole('button', { name: /Rate your experience/ }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
    await page.getByRole('group', { name: 'Overall rating' }).getByLabel('2 of 5 stars').click();
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.locator('ion-toast.error-toast')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
  });

  test('a route id that is not a number loads nothing and leaves a way on', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    await signIn(page, c);
    const asks: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/orders\/[^/]+$/.test(new URL(r.url()).pathname)) asks.push(r.url());
    });

    await page.goto('/tabs/orders/abc');
    await expect(page.getByText('Order not found.')).toBeVisible();
    await page.goto('/tracking/abc');
    await expect(page.getByText('Could not load this order.')).toBeVisible();
    await expect(header(page).locator('h1')).toHaveText('Order Placed');
    await page.goto('/review/abc');
    await expect(toast(page, 'Order not found.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
    expect(asks).toEqual([]);
  });

  test('a failed first load of the tracking screen offers to try again', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeOrder(request, c, 'Preparing');
    await signIn(page, c);
    let fail = true;
    await page.route(new RegExp(`/api/v1/orders/${id}$`), (route) =>
      fail ? route.fulfill({ status: 500, body: '<html>502</html>' }) : route.fallback(),
    );

    await page.goto(`/tracking/${id}`);
    await expect(page.getByText('Could not load this order.')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(header(page).locator('h1')).toHaveText('Preparing');
  });
});
