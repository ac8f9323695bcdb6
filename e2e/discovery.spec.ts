import { Page, expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { fakeBackend } from './support/backend';
import { textField, toast } from './support/screen';
import { registerCustomer, signInAs } from './support/stand-in';

// Seed kitchens near Ulokpur: 1 and 2 are SHG kitchens, 3 a restaurant, 6 a closed restaurant.
const MAA_DURGA = { id: 1, name: 'Maa Durga SHG Rasoi' };
const BIRYANI_HOUSE = { id: 3, name: 'Ulokpur Biryani House' };
const SANJHA_CHULHA = { id: 6, name: 'Sanjha Chulha' };

const card = (page: Page, name: string) =>
  page.locator('app-home .card').filter({ has: page.getByRole('heading', { name, exact: true }) });
const menuCartBar = (page: Page) => page.locator('app-vendor-detail .cart-bar');
const homeCartBar = (page: Page) => page.locator('app-home .cart-bar');

// A fresh customer with one address in Ulokpur, signed in on the page before it starts.
test.beforeEach(async ({ page, request }) => {
  const customer = await registerCustomer(request, {
    name: 'Mitali Pal',
    address: { addressLabel: 'Mitali', addressLine1: 'Beside the post office' },
  });
  await signInAs(page, customer, { zoneId: 1 });
});

test('home lists the kitchens near the address; the SHG chip filters and See all keeps the heading', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  await expect(page.getByText('Good', { exact: false }).first()).toContainText('Mitali!');
  await expect(card(page, MAA_DURGA.name)).toBeVisible();
  await expect(card(page, BIRYANI_HOUSE.name)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nearby Kitchens' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /SHG Tiffin/ }).click();
  await expect(page.getByRole('heading', { name: 'SHG Tiffin', exact: true })).toBeVisible();
  await expect(card(page, BIRYANI_HOUSE.name)).toHaveCount(0);
  await expect(card(page, MAA_DURGA.name)).toBeVisible();
  await expect(page.locator('app-home .shg-badge').first()).toBeVisible();

  await page.getByRole('button', { name: 'See all' }).click();
  await expect(card(page, BIRYANI_HOUSE.name)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SHG Tiffin', exact: true })).toBeVisible();
});

test('a closed kitchen is dimmed and still opens', async ({ page }) => {
  await page.goto('/tabs/home');
  const closed = card(page, SANJHA_CHULHA.name);
  await expect(closed).toContainText('Currently Closed');
  expect(Number(await closed.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
  await closed.click();
  await expect(page).toHaveURL(new RegExp(`/vendor/${SANJHA_CHULHA.id}$`));
  await expect(page.getByRole('heading', { name: SANJHA_CHULHA.name, level: 1 })).toBeVisible();
});

test('a kitchen menu shows its sections and scrolls to a tapped section', async ({ page }) => {
  await page.goto(`/vendor/${MAA_DURGA.id}`);
  const sections = page.getByRole('navigation', { name: 'Menu sections' }).getByRole('button');
  await expect(sections).toHaveText([/Thali\s*3/, /Rice\s*2/, /Snacks\s*2/, /Sweets\s*1/]);
  await expect(page.getByText('Chef Special Pitha')).toHaveCount(0);
  await expectAccessible(page);

  // The menu starts below the fold; the short seed menu scrolls until its end reaches the bottom.
  const block = page.locator('#cat-4');
  await expect(block).not.toBeInViewport();
  await sections.filter({ hasText: 'Sweets' }).click();
  await expect(sections.filter({ hasText: 'Sweets' })).toHaveAttribute('aria-current', 'true');
  await expect(block).toBeInViewport();
  await expect(block.getByText('Mishti Doi')).toBeInViewport();
});

test('dishes fill the cart bar on the menu and on home; a second kitchen is refused', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  await card(page, MAA_DURGA.name).click();
  await page.getByRole('button', { name: 'Add Veg Thali', exact: true }).click();
  await page
    .getByRole('group', { name: 'Quantity of Veg Thali' })
    .getByRole('button', { name: 'Add one' })
    .click();
  await page.getByRole('button', { name: 'Add Jeera Rice', exact: true }).click();
  // Veg Thali 99 × 2 + Jeera Rice 70
  await expect(menuCartBar(page)).toContainText('3 items added');
  await expect(menuCartBar(page)).toContainText('₹268');
  await expect(page.getByRole('button', { name: 'Add Beguni (4 pcs)' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Not available: Beguni/ })).toBeDisabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(homeCartBar(page)).toContainText('3 items · Veg Thali');
  await expect(homeCartBar(page)).toContainText('₹268');
  await expect(page.getByRole('button', { name: 'Cart, 3 items' })).toBeVisible();

  await card(page, BIRYANI_HOUSE.name).click();
  await page.getByRole('button', { name: 'Add Veg Biryani', exact: true }).click();
  await expect(toast(page, 'Clear your cart to add items from a different kitchen.')).toBeVisible();
  await expect(menuCartBar(page)).toContainText('3 items added');
  await expect(menuCartBar(page)).toContainText('₹268');
  await expect(page.getByRole('button', { name: 'Add Veg Biryani', exact: true })).toBeVisible();
});

test('search finds a dish and opens its kitchen', async ({ page }) => {
  await page.goto('/tabs/home');
  await page.getByRole('button', { name: /Search for restaurants/ }).click();
  const box = textField(page, 'Search');
  await expect(box).toBeFocused();
  await box.pressSequentially('jeera');
  await expect(page.getByText(/results for "jeera"/)).toBeVisible();
  await expectAccessible(page);
  await page
    .getByRole('button', { name: /Jeera Rice/ })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/vendor/${MAA_DURGA.id}$`));
  await expect(page.getByRole('heading', { name: MAA_DURGA.name, level: 1 })).toBeVisible();
});

test('a failed nearby request keeps the kitchens shown', async ({ page }) => {
  await page.goto('/tabs/home');
  await expect(card(page, MAA_DURGA.name)).toBeVisible();
  await fakeBackend(page, /\/api\/v1\/vendor\/nearby/, (route) =>
    route.fulfill({ status: 500, body: 'down' }),
  );
  await page
    .getByRole('button', { name: /Restaurant/ })
    .last()
    .click();
  await expect(page.getByRole('heading', { name: 'Restaurant', exact: true })).toBeVisible();
  await expect(page.locator('app-home .card-placeholder')).toHaveCount(0);
  await expect(card(page, MAA_DURGA.name)).toBeVisible();
});
