import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { registerCustomer, signInAs } from './support/stand-in';

test.describe('the tab shell', () => {
  test('says so on every tab while the device is offline, and goes once it is back', async ({
    page,
    context,
    request,
  }) => {
    const customer = await registerCustomer(request, { name: 'Rupa Pal' });
    await signInAs(page, customer, { zoneId: 1, language: 'bn' });
    await page.goto('/tabs/profile');
    const banner = page.getByTestId('offline-banner');
    await expect(page.locator('app-profile ion-title')).toHaveText('আমার অ্যাকাউন্ট');
    await expect(banner).toHaveCount(0);
    await expectAccessible(page);

    await context.setOffline(true);
    await expect(banner).toHaveText('ইন্টারনেট নেই। সংযোগ দেখুন।');
    await expect(page.getByRole('status').filter({ has: banner })).toHaveCount(1);
    for (const tab of ['orders', 'subs', 'home']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(banner).toBeVisible();
    }

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});
