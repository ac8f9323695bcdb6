import { expect, test } from './support/test';
import { stored } from './support/session';
import { registerCustomer, signInAs } from './support/stand-in';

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
