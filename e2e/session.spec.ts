import { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { CUSTOMER, seedSession, signedIn, stored } from './support/session';
import { registerCustomer, signInAs } from './support/stand-in';

const REFRESH = /\/api\/v1\/auth\/refresh-token$/;

test.describe('an expired session', () => {
  test('is refreshed once for the requests that met it, and the customer stays on the screen', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request, { name: 'Keya Das' });
    await signInAs(page, customer, { accessToken: 'expired-access-token', zoneId: 1 });
    const refreshes: string[] = [];
    const unauthorized: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/refresh-token')) refreshes.push(r.url());
    });
    page.on('response', (r) => {
      if (r.status() === 401) unauthorized.push(new URL(r.url()).pathname);
    });

    await page.goto('/tabs/orders');
    await expect(page.locator('app-orders').getByText('No orders yet')).toBeVisible();
    await page.goto('/tabs/subs');
    await expect(page).toHaveURL(/\/tabs\/subs$/);

    expect(unauthorized.length).toBeGreaterThan(0);
    expect(refreshes).toHaveLength(1);
    const token = await stored(page, 'tly_access_token');
    expect(token).not.toBe('expired-access-token');
    expect(token).toBeTruthy();
  });

  test('that cannot be refreshed signs out to the login screen and keeps the language', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request, { name: 'Keya Das' });
    await signInAs(page, customer, {
      accessToken: 'expired-access-token',
      refreshToken: 'revoked-refresh-token',
      language: 'bn',
      zoneId: 1,
    });
    await page.goto('/tabs/orders');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'OTP পাঠান' })).toBeVisible();
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('tly_')),
    );
    expect(keys).toEqual(['tly_language']);
    expect(await stored(page, 'tly_language')).toBe('bn');
  });
});

test.describe('a token refresh lost on the way', () => {
  // A village line drops answers; a proxy answers a busy backend with a page of its own.
  const lost: [string, (route: Route) => Promise<void>][] = [
    ['no answer', (route) => route.abort('failed')],
    [
      'a 503 page without the envelope',
      (route) =>
        route.fulfill({
          status: 503,
          contentType: 'text/html',
          body: '<h1>Service Unavailable</h1>',
        }),
    ],
  ];

  for (const [name, fail] of lost) {
    test(`(${name}) keeps the customer signed in, and trying again works`, async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request, { name: 'Keya Das' });
      await signInAs(page, customer, { accessToken: 'expired-access-token', zoneId: 1 });
      await page.route(REFRESH, fail, { times: 1 });

      await page.goto('/tabs/orders');
      const orders = page.locator('app-orders');
      await expect(orders.getByRole('alert')).toContainText("Couldn't load your orders.");
      await expect(page).toHaveURL(/\/tabs\/orders$/);
      expect(await stored(page, 'tly_refresh_token')).toBeTruthy();
      expect(await stored(page, 'tly_user')).toBeTruthy();

      await orders.getByRole('button', { name: 'Try again' }).click();
      await expect(orders.getByText('No orders yet')).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/orders$/);
      expect(await stored(page, 'tly_access_token')).not.toBe('expired-access-token');
      expect(await stored(page, 'tly_refresh_token')).not.toBe(customer.refreshToken);
    });
  }
});

test('two tabs that meet an expired session at once send the refresh token once, and both stay signed in', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request, { name: 'Keya Das' });
  const second = await page.context().newPage();
  const tabs = [page, second];
  for (const tab of tabs) {
    await signInAs(tab, customer, { accessToken: 'expired-access-token', zoneId: 1 });
  }
  // The refresh is held until both tabs have met the expired token, so both want one at once.
  const met = new Set<Page>();
  let bothMet = () => {};
  const bothWaiting = new Promise<void>((resolve) => (bothMet = resolve));
  for (const tab of tabs) {
    tab.on('response', (r) => {
      if (r.status() !== 401) return;
      met.add(tab);
      if (met.size === tabs.length) bothMet();
    });
  }
  const refreshes: unknown[] = [];
  await page.context().route(REFRESH, async (route) => {
    refreshes.push(route.request().postDataJSON());
    await bothWaiting;
    await route.continue();
  });

  await Promise.all(tabs.map((tab) => tab.goto('/tabs/orders')));
  for (const tab of tabs) {
    await expect(tab.locator('app-orders').getByText('No orders yet')).toBeVisible();
    await expect(tab).toHaveURL(/\/tabs\/orders$/);
  }
  expect(refreshes).toEqual([{ refreshToken: customer.refreshToken }]);
  expect(await stored(second, 'tly_refresh_token')).not.toBe(customer.refreshToken);
});

test("a kitchen account's session kept from before its role changed is signed out at start", async ({
  page,
}) => {
  await seedSession(
    page,
    signedIn({
      user: { ...CUSTOMER, roles: ['Vendor'] },
      selectedAddress: { addressId: 4, zoneId: 1, latitude: 22.7205, longitude: 87.8601 },
      zoneId: 1,
      language: 'hi',
    }),
  );
  await page.goto('/tabs/orders');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('button', { name: 'OTP भेजें' })).toBeVisible();
  const keys = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('tly_')),
  );
  expect(keys).toEqual(['tly_language']);
});
