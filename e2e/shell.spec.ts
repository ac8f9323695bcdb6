import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { setOnline } from './support/network';
import { registerCustomer, signInAs } from './support/stand-in';

const TABS: [path: string, label: string][] = [
  ['home', 'হোম'],
  ['orders', 'অর্ডার'],
  ['subs', 'টিফিন'],
  ['profile', 'প্রোফাইল'],
];

/** The bar marks exactly the tab on screen, from the start on. */
async function expectSelected(page: Page, label: string) {
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText([label]);
}

async function openTab(page: Page, path: string, label: string) {
  await page.locator('ion-tab-button').filter({ hasText: label }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
  await expectSelected(page, label);
}

test.describe('the tab shell', () => {
  test('says so on every tab while the device is offline, and goes once it is back', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request, { name: 'Rupa Pal' });
    await signInAs(page, customer, { zoneId: 1, language: 'bn' });
    await page.goto('/tabs/home');
    await expectSelected(page, TABS[0][1]);
    // Each tab's screen is fetched once while online, as a customer who used the app has done.
    for (const [path, label] of TABS) await openTab(page, path, label);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);
    await expectAccessible(page);

    await setOnline(page, false);
    await expect(banner).toHaveText('ইন্টারনেট নেই। সংযোগ দেখুন।');
    await expect(page.getByRole('status').filter({ has: banner })).toHaveCount(1);
    await expectAccessible(page);
    for (const [path, label] of TABS) {
      await openTab(page, path, label);
      await expect(banner).toBeVisible();
    }

    await setOnline(page, true);
    await expect(banner).toHaveCount(0);
  });
});
