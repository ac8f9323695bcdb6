import { expect, test } from './support/test';
import { envelope, fakeBackend, json } from './support/backend';
import { seedSession, signedIn, stored } from './support/session';

const address = (id: number, isDefault: boolean, zoneId: number | null = 2) => ({
  addressId: id,
  addressType: 'Home',
  addressLine1: `House ${id}`,
  city: 'Bardhaman',
  latitude: 22.71,
  longitude: 87.85,
  zoneId,
  isDefault,
});

test.describe('signed out', () => {
  for (const path of [
    '/tabs/home',
    '/tabs/orders',
    '/vendor/5',
    '/cart',
    '/address-setup',
    '/tracking/3',
    '/search',
  ]) {
    test(`${path} lands on the login screen`, async ({ page }) => {
      await page.goto('/auth/login');
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth\/login$/);
      await page.goBack();
      // Back leaves the guarded path behind: it never shows again.
      await expect(page).not.toHaveURL(new RegExp(path.replace('/', '\\/') + '$'));
    });
  }

  test('a stored user without a token counts as signed out', async ({ page }) => {
    await seedSession(page, { user: { userId: 1, roles: ['Customer'] } });
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });
});

test.describe('signed in', () => {
  test('opening the login screen goes home', async ({ page }) => {
    await seedSession(page, signedIn({ selectedAddress: address(1, true) }));
    for (const path of ['/auth/login', '/auth', '/auth/register']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }
  });

  test('the default saved address is chosen when none is selected', async ({ page }) => {
    await seedSession(page, signedIn());
    await fakeBackend(page, '/addresses', (route) =>
      json(route, envelope([address(1, false, 4), address(2, true, 9)])),
    );
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The address is chosen once the app runs, which the address bar alone does not say.
    await expect
      .poll(async () => JSON.parse((await stored(page, 'tly_selected_address')) ?? '{}').addressId)
      .toBe(2);
    expect(await stored(page, 'tly_selected_zone_id')).toBe('9');
  });

  test('without a default the first saved address is chosen', async ({ page }) => {
    await seedSession(page, signedIn({ zoneId: 5 }));
    await fakeBackend(page, '/addresses', (route) =>
      json(route, envelope([address(7, false, null), address(8, false)])),
    );
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect
      .poll(async () => JSON.parse((await stored(page, 'tly_selected_address')) ?? '{}').addressId)
      .toBe(7);
    // The chosen address has no zone, so the zone stored earlier stays.
    expect(await stored(page, 'tly_selected_zone_id')).toBe('5');
  });

  const noAddress: [string, (route: import('@playwright/test').Route) => Promise<void>][] = [
    ['no saved address', (route) => json(route, envelope([]))],
    ['success false', (route) => json(route, envelope(null, false, 'nope'))],
    ['a 500', (route) => json(route, envelope(null, false, 'down'), 500)],
    [
      'an HTML error page',
      (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    ],
    [
      'malformed JSON',
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": tr' }),
    ],
    ['no connection', (route) => route.abort('connectionrefused')],
  ];
  for (const [name, answer] of noAddress) {
    test(`${name} leads to the address setup`, async ({ page }) => {
      await seedSession(page, signedIn());
      await fakeBackend(page, '/addresses', answer);
      await page.goto('/tabs/home');
      await expect(page).toHaveURL(/\/address-setup$/);
    });
  }

  for (const path of ['/tabs', '/nothing', '/']) {
    test(`${path} lands on the home tab`, async ({ page }) => {
      await seedSession(page, signedIn({ selectedAddress: address(1, true) }));
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  }

  test('a stored address that is not valid JSON does not trap the user', async ({ page }) => {
    await seedSession(page, signedIn());
    await page.addInitScript(() => localStorage.setItem('tly_selected_address', '{broken'));
    await fakeBackend(page, '/addresses', (route) => json(route, envelope([address(3, true)])));
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
