import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { envelope, fakeBackend, json } from './support/backend';
import { BACKEND_FAILURES, TECHNICAL_TEXT } from './support/failure-matrix';
import { toast } from './support/screen';
import { PNG } from './support/pictures';
import { stored } from './support/session';
import {
  Customer,
  api,
  call,
  giveFreePackage,
  registerCustomer,
  signInAs,
} from './support/stand-in';

/** A fresh customer with one saved address, so tests never disturb each other's packages. */
const newCustomer = (request: APIRequestContext, name = 'Mitali Bera') =>
  registerCustomer(request, { name });

async function openAs(page: Page, customer: Customer, path: string, language?: 'en' | 'hi' | 'bn') {
  await signInAs(page, customer, { language });
  await page.goto(path);
}

const codAllowed = (request: APIRequestContext, customer: Customer) =>
  api<{ isCODAllowed: boolean }>(
    request,
    'get',
    '/subscriptions/cod-eligibility',
    undefined,
    customer.accessToken,
  ).then((d) => d.isCODAllowed);

/** Ionic's segment button covers its inner tab button, so the host element takes the tap. */
const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label });

function planCard(page: Page, name: string) {
  return page.getByTestId('plan-card').filter({ hasText: name });
}

async function firstKitchenId(request: APIRequestContext): Promise<number> {
  const nearby = await api<{ items: { vendorId: number; isActive: boolean }[] }>(
    request,
    'get',
    '/vendor/nearby?latitude=22.7205&longitude=87.8601&pageSize=50',
  );
  return nearby.items.find((v) => v.isActive)!.vendorId;
}

test.describe('COD packages', () => {
  test('a free package activates at once and unlocks cash on delivery in the cart', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await openAs(page, customer, '/tabs/subs/plans');

    await expect(page.getByRole('heading', { name: 'Unlock Cash on Delivery' })).toBeVisible();
    // The free trial is the cheapest and preselected; it asks for no kitchen and no screenshot.
    await expect(planCard(page, 'COD Trial Pack')).toHaveClass(/selected/);
    await expect(page.getByText('Kitchen this package is for')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Thaliyo UPI QR code' })).toHaveCount(0);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Activate Free COD Package' }).click();
    await expect(toast(page, 'COD package activated.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/subs$/);
    await expect(
      page.getByTestId('subscription-card').filter({ hasText: 'COD Trial Pack' }),
    ).toBeVisible();
    expect(await codAllowed(request, customer)).toBe(true);

    // The cart reads the eligibility: cash on delivery is offered.
    const kitchen = await firstKitchenId(request);
    await page.goto(`/vendor/${kitchen}`);
    await page.getByRole('button', { name: /^Add / }).first().click();
    await page.getByText('View Cart →').click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Cash on Delivery')).toBeVisible();
    await expect(page.getByText('Needs an active COD package')).toBeVisible();
    await expect(page.getByText('Get a COD package to pay cash on delivery')).toHaveCount(0);
  });

  test('a paid package with a screenshot is pending until the operator verifies it', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await openAs(page, customer, '/tabs/subs/plans');

    await planCard(page, 'COD Monthly Pack').click();
    await expect(page.getByRole('heading', { name: 'Pay by UPI' })).toBeVisible();
    await expect(page.getByTestId('upi-id')).toHaveText('thaliyo@upi');
    await expect(page.getByRole('img', { name: 'Thaliyo UPI QR code' })).toBeVisible();
    await expectAccessible(page);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload payment screenshot' }).click();
    await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('button', { name: 'paid.png' })).toBeVisible();

    await page.getByRole('button', { name: 'Submit screenshot for verification' }).click();
    await expect(toast(page, /We'll check your payment and confirm/)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/subs$/);

    // Pending packages are neither active nor paused: the list lands on "All", where it shows.
    await expect(segment(page, 'All')).toHaveClass(/segment-button-checked/);
    await expect(page.getByText('No COD package yet')).toHaveCount(0);
    const card = page.getByTestId('subscription-card').filter({ hasText: 'COD Monthly Pack' });
    await expect(card.locator('ion-badge')).toHaveText('Payment being checked');
    await expect(card.locator('ion-button')).toHaveText(['Cancel']);
    expect(await codAllowed(request, customer)).toBe(false);

    const [sub] = await api<{ subscriptionId: number }[]>(
      request,
      'get',
      '/subscriptions/my',
      undefined,
      customer.accessToken,
    );
    await call(request, 'post', `/dev/subscriptions/${sub.subscriptionId}/verify`);
    await segment(page, 'Active').click();
    await expect(card.locator('ion-badge')).toHaveText('Active');
    expect(await codAllowed(request, customer)).toBe(true);
  });

  test('a paid package asks for a kitchen, then for a screenshot', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await fakeBackend(page, '/vendor/nearby', (route) =>
      json(route, envelope({ items: [], totalCount: 0 })),
    );
    await openAs(page, customer, '/tabs/subs/plans');
    await planCard(page, 'COD Monthly Pack').click();
    const submit = page.getByRole('button', { name: 'Submit screenshot for verification' });
    const line = page.getByTestId('activation-message');

    await submit.click();
    await expect(line).toHaveText('Choose the kitchen this package is for.');
    await expect(toast(page, 'Choose the kitchen this package is for.')).toBeVisible();

    await page.unrouteAll();
    await page.reload();
    await planCard(page, 'COD Monthly Pack').click();
    await submit.click();
    await expect(line).toHaveText('Upload payment screenshot.');
    expect(await codAllowed(request, customer)).toBe(false);
  });

  test('the Tiffin tab already open shows the package bought from it, and the cart may offer COD', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await openAs(page, customer, '/tabs/subs');
    await expect(page.getByText('No COD package yet')).toBeVisible();
    await page.getByRole('button', { name: 'View COD Packages' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/subs\/plans$/);
    await page.getByRole('button', { name: 'Activate Free COD Package' }).click();
    await expect(toast(page, 'COD package activated.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/subs$/);
    await expect(
      page.getByTestId('subscription-card').filter({ hasText: 'COD Trial Pack' }),
    ).toBeVisible();
    await expect(page.getByText('No COD package yet')).toHaveCount(0);
  });

  test('pause, resume and cancel, each with its notice and a reloaded list', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await giveFreePackage(request, customer, await firstKitchenId(request));
    await openAs(page, customer, '/tabs/subs');
    const card = page.getByTestId('subscription-card').filter({ hasText: 'COD Trial Pack' });
    await expect(card.locator('ion-badge')).toHaveText('Active');
    await expect(card.getByText('Cash on delivery unlocked')).toBeVisible();
    await expectAccessible(page);

    await card.getByRole('button', { name: 'Pause' }).click();
    await expect(toast(page, 'Paused.')).toBeVisible();
    await expect(page.getByText('No COD package yet')).toBeVisible();

    await segment(page, 'Paused').click();
    await expect(card.locator('ion-badge')).toHaveText('Paused');
    await card.getByRole('button', { name: 'Resume' }).click();
    await expect(toast(page, 'Resumed!')).toBeVisible();
    await expect(page.getByText('No COD package yet')).toBeVisible();

    await segment(page, 'All').click();
    // Cancelling asks first; leaving the question sends nothing.
    let cancels = 0;
    page.on('request', (r) => {
      if (r.url().includes('/cancel')) cancels++;
    });
    await card.getByRole('button', { name: 'Cancel' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('COD Trial Pack will be cancelled.');
    await expectAccessible(page);
    await question.getByRole('button', { name: 'Keep package' }).click();
    await expect(question).toHaveCount(0);
    await card.getByRole('button', { name: 'Cancel' }).click();
    // A tap beside the question leaves it too.
    await expect(question.getByRole('button', { name: 'Keep package' })).toBeVisible();
    await question.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(question).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(cancels).toBe(0);
    await expect(card.locator('ion-badge')).toHaveText('Active');

    await card.getByRole('button', { name: 'Cancel' }).click();
    await question.getByRole('button', { name: 'Cancel package' }).click();
    await expect(toast(page, 'Cancelled.')).toBeVisible();
    expect(cancels).toBe(1);
    await expect(card.locator('ion-badge')).toHaveText('Cancelled');
    await expect(card.locator('ion-button')).toHaveCount(0);
    expect(await codAllowed(request, customer)).toBe(false);
  });
});

test.describe('COD package screens when the backend fails', () => {
  const screens = [
    {
      name: 'my packages',
      path: '/tabs/subs',
      api: /\/api\/v1\/subscriptions\/my(\?|$)/,
      host: 'app-subscriptions',
      failure: "Couldn't load your COD packages.",
      empty: 'No COD package yet',
      loaded: (page: Page) =>
        page.getByTestId('subscription-card').filter({ hasText: 'COD Trial Pack' }),
    },
    {
      name: 'COD catalogue',
      path: '/tabs/subs/plans',
      api: /\/api\/v1\/subscriptions\/plans(\?|$)/,
      host: 'app-subscription-plans',
      failure: 'Unable to load COD packages.',
      empty: 'No COD package available',
      loaded: (page: Page) => planCard(page, 'COD Trial Pack'),
    },
  ];
  for (const screen of screens) {
    test(`${screen.name}: every failure says so, offers Try again, and Try again loads`, async ({
      page,
      request,
    }) => {
      const customer = await newCustomer(request);
      // A package to show once the list loads, so an empty answer cannot pass for a loaded one.
      await giveFreePackage(request, customer, await firstKitchenId(request));
      await signInAs(page, customer);
      for (const [cell, fail] of BACKEND_FAILURES) {
        let failing = true;
        await page.route(screen.api, (route) => (failing ? fail(route) : route.fallback()));
        await page.goto(screen.path);
        const host = page.locator(screen.host);
        await expect(host.getByText(screen.failure), cell).toBeVisible();
        await expect(host.getByText(screen.empty), cell).toHaveCount(0);
        await expect(host, cell).not.toContainText(TECHNICAL_TEXT);
        failing = false;
        await host.getByRole('button', { name: 'Try again' }).click();
        await expect(screen.loaded(page), cell).toBeVisible();
        await page.unrouteAll();
      }
    });
  }

  test('my packages: a reload that fails keeps the cards with a notice; a failed load comes back by itself once online', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await giveFreePackage(request, customer, await firstKitchenId(request));
    await openAs(page, customer, '/tabs/subs');
    const card = page.getByTestId('subscription-card').filter({ hasText: 'COD Trial Pack' });
    await expect(card).toBeVisible();

    const list = /\/api\/v1\/subscriptions\/my(\?|$)/;
    await page.route(list, (route) => route.abort());
    await card.getByRole('button', { name: 'Pause' }).click();
    await expect(toast(page, 'Paused.')).toBeVisible();
    await expect(toast(page, "Couldn't refresh. Showing what was loaded before.")).toBeVisible();
    await expect(card).toBeVisible();

    await segment(page, 'Paused').click();
    await expect(page.getByText("Couldn't load your COD packages.")).toBeVisible();
    await page.unrouteAll();
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(card.locator('ion-badge')).toHaveText('Paused');
  });
});

test.describe('profile', () => {
  test('switches to Bengali at once, stores and sends it, and restarts in Bengali', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 'mitali Bera');
    await openAs(page, customer, '/tabs/profile');
    await expect(page.locator('ion-title')).toHaveText('My Account');
    await expect(page.getByTestId('user-card')).toContainText(customer.mobile);
    await expect(page.locator('.avatar')).toHaveText('M');
    await expectAccessible(page);

    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/auth/language') && r.method() === 'PUT',
    );
    await page.getByRole('button', { name: 'বাংলা' }).click();
    expect((await sent).postDataJSON()).toEqual({ languageCode: 'bn' });
    // Said in the language just chosen.
    await expect(toast(page, 'ভাষা বদলে গেছে')).toBeVisible();

    // Every translated text on screen, the tab bar included, changed together.
    for (const text of ['আমার অ্যাকাউন্ট', 'ভাষা', 'আমার অর্ডার', 'লগ আউট', 'প্রোফাইল', 'টিফিন']) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByText('My Account', { exact: true })).toHaveCount(0);
    expect(await stored(page, 'tly_language')).toBe('bn');

    await page.reload();
    await expect(page.locator('ion-title')).toHaveText('আমার অ্যাকাউন্ট');
    await expect(page.locator('ion-item.current')).toContainText('বাংলা');
  });

  test('logout returns to the sign-in screen and keeps the language', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await openAs(page, customer, '/tabs/profile', 'hi');
    await expect(page.locator('ion-title')).toHaveText('मेरा खाता');
    await page.locator('.footer').getByRole('button', { name: 'लॉग आउट' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    expect(await stored(page, 'tly_language')).toBe('hi');
    expect(await stored(page, 'tly_access_token')).toBeNull();
    expect(await stored(page, 'tly_user')).toBeNull();
  });
});
