import { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { json } from './support/backend';
import { textField } from './support/screen';
import { Customer, api, registerCustomer, signInAs } from './support/stand-in';

// Seed kitchen 1, "Maa Durga SHG Rasoi", lies near Ulokpur and serves thalis.
const KITCHEN = { id: 1, name: 'Maa Durga SHG Rasoi' };

/** Every way a backend answer can go wrong on a village network. */
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['no answer (status 0)', (r) => r.abort()],
  ['401', (r) => json(r, '{"success":false}', 401)],
  ['403', (r) => json(r, '{"success":false}', 403)],
  ['404', (r) => json(r, '{"success":false}', 404)],
  ['500', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal error' })],
  [
    'an HTML page',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Log in to the Wi-Fi</h1></body></html>',
      }),
  ],
  ['malformed JSON', (r) => json(r, '{"success":true,"data":{"items":[')],
  ['an empty 200 body', (r) => json(r, '')],
  ['success false without a message', (r) => json(r, '{"success":false}')],
  ['values of the wrong type', (r) => json(r, '{"success":true,"data":"42"}')],
];

interface Screen {
  name: string;
  /** The request that fails. */
  path: RegExp;
  open: (page: Page) => Promise<unknown>;
  failure: string;
  /** The empty state a failure must never pose as. */
  falseEmpty: RegExp | null;
  /** What the screen shows once the backend answers again. */
  loaded: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    path: /\/api\/v1\/vendor\/nearby/,
    open: (page) => page.goto('/tabs/home'),
    failure: "Couldn't load the kitchens near you.",
    falseEmpty: /No kitchens found/,
    loaded: (page) =>
      expect(page.getByRole('heading', { name: KITCHEN.name, exact: true })).toBeVisible(),
  },
  {
    name: 'search',
    path: /\/api\/v1\/search(\?|$)/,
    open: async (page) => {
      await page.goto('/search');
      await textField(page, 'Search').pressSequentially('thali');
    },
    failure: "Couldn't search right now.",
    falseEmpty: /No results/,
    loaded: (page) => expect(page.getByText(/\d+ results? for "thali"/)).toBeVisible(),
  },
  {
    name: 'kitchen menu',
    path: new RegExp(`/api/v1/vendor/${KITCHEN.id}(\\?|$)`),
    open: (page) => page.goto(`/vendor/${KITCHEN.id}`),
    failure: "Couldn't load this kitchen's menu.",
    falseEmpty: null,
    loaded: (page) =>
      expect(page.getByRole('heading', { name: KITCHEN.name, level: 1 })).toBeVisible(),
  },
];

/** Texts of a parser, a stack or a status code, which no customer should read. */
const MACHINE_TEXT =
  /Unexpected (token|end)|JSON|SyntaxError|Http failure|undefined|\bnull\b|<html|\b(401|403|404|500)\b/;

test.describe('a failed load is said, never shown as empty or blank', () => {
  test.beforeEach(async ({ page, request }) => {
    const customer = await registerCustomer(request, { name: 'Bina Mondal' });
    await signInAs(page, customer, { zoneId: 1 });
  });

  for (const screen of SCREENS) {
    for (const [kind, fail] of FAILURES) {
      test(`${screen.name}, answered with ${kind}`, async ({ page }) => {
        await page.route(screen.path, fail);
        await screen.open(page);
        await expect(page.getByText(screen.failure)).toBeVisible();
        const again = page.getByRole('button', { name: 'Try again' });
        await expect(again).toBeVisible();
        const shown = await page.locator('body').innerText();
        expect(shown).not.toMatch(MACHINE_TEXT);
        if (screen.falseEmpty) expect(shown).not.toMatch(screen.falseEmpty);

        await page.unroute(screen.path);
        await again.click();
        await screen.loaded(page);
        await expect(page.getByText(screen.failure)).toHaveCount(0);
      });
    }
  }
});

test('home shows the delivery point chosen on the address setup screen, and its kitchens', async ({
  page,
  request,
}) => {
  const customer: Customer = await registerCustomer(request, {
    name: 'Sima Roy',
    address: { addressLabel: 'Sima', addressLine1: 'Near the school' },
  });
  // A second address far from every kitchen: choosing it must empty the list for real.
  await api(
    request,
    'post',
    '/addresses',
    {
      addressType: 'Work',
      addressLabel: 'Kolkata office',
      addressLine1: 'Park Street 12',
      city: 'Kolkata',
      pinCode: '700016',
      latitude: 22.5526,
      longitude: 88.3527,
      isDefault: false,
    },
    customer.accessToken,
  );
  await signInAs(page, customer);
  await page.goto('/tabs/home');
  await expect(page.getByRole('heading', { name: KITCHEN.name, exact: true })).toBeVisible();

  const nearby = page.waitForRequest(/\/api\/v1\/vendor\/nearby\?.*latitude=22\.5526/);
  await page.getByRole('button', { name: /Delivering to/ }).click();
  await expect(page).toHaveURL(/\/address-setup$/);
  await page.getByRole('button', { name: /Kolkata office/ }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await nearby;
  await expect(page.locator('app-home .address-name')).toContainText('Kolkata office');
  await expect(page.locator('app-home .address-detail')).toContainText('Park Street 12');
  await expect(page.getByText('No kitchens found')).toBeVisible();
  await expect(page.getByRole('heading', { name: KITCHEN.name, exact: true })).toHaveCount(0);
});
