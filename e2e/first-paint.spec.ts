import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import {
  MAIN_SCRIPT,
  drawnParts,
  expectSameParts,
  holdApp,
  violations,
  watchPolicy,
} from './support/first-paint';
import { setOnline } from './support/network';
import { NATIVE_INPUT } from './support/screen';
import { registerCustomer, signInAs } from './support/stand-in';
import { seedSession, signedIn, stored } from './support/session';

// What index.html draws before the app has started: the login screen's own form, rendered at
// build time (src/first-paint/), and the notice of a start whose code is slow or missing.

type Language = 'en' | 'hi' | 'bn';
const texts = (code: Language) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${code}.json`), 'utf8'));

/** The paint the page shows: the one in the page's language. */
const PAINT = 'app-first-paint:has(> app-login-paint:visible)';
const languageSeed = (page: Page, code: Language) =>
  page.addInitScript((c) => localStorage.setItem('tly_language', c), code);

test.describe('the first paint', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const code of ['en', 'hi', 'bn'] as const) {
    test(`in ${code} is the login form as the real page draws it, where it draws it`, async ({
      context,
    }) => {
      const open = async () => {
        const page = await context.newPage();
        await setOnline(page, true);
        await watchPolicy(page);
        await languageSeed(page, code);
        return page;
      };
      const frozen = await open();
      const fonts: string[] = [];
      frozen.on('request', (r) => r.resourceType() === 'font' && fonts.push(r.url()));
      // The paint alone: neither the app's code nor its stylesheet (both start after the paint).
      await frozen.route(MAIN_SCRIPT, (route) => route.abort());
      await frozen.route(/\/styles-[\w-]+\.css$/, (route) => route.abort());
      await frozen.goto('/auth/login', { waitUntil: 'commit' });
      await expect(frozen.locator(PAINT)).toHaveAttribute('lang', code);
      await expect(frozen.locator(`${PAINT} .terms`)).toHaveText(texts(code).AUTH.TERMS_TEXT);
      await frozen.evaluate(() => document.fonts.ready);
      // The unchosen language names' regular face comes inside the page, not from the network.
      expect(fonts.filter((url) => /language-name-\w+-400/.test(url))).toEqual([]);
      const paint = await drawnParts(frozen, `${PAINT} app-login-form`);
      await expectAccessible(frozen);
      expect(await violations(frozen)).toEqual([]);

      const live = await open();
      await live.goto('/auth/login');
      await expect(live.locator('app-first-paint')).toHaveCount(0);
      await expect(live.getByTestId('send-otp')).toBeVisible();
      await live.evaluate(() => document.fonts.ready);
      expectSameParts(paint, await drawnParts(live, 'app-login app-login-form'));
      expect(await violations(live)).toEqual([]);
      await frozen.close();
      await live.close();
    });
  }

  test('hands a number typed before the app was ready to the real form, with the focus', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/auth/login', { waitUntil: 'commit' });
    await page
      .locator(PAINT)
      .getByRole('textbox', { name: 'Mobile' })
      .pressSequentially('9876543210');
    release();

    await expect(page.locator('app-first-paint')).toHaveCount(0);
    const field = page.getByTestId('contact-input').locator(NATIVE_INPUT);
    await expect(field).toHaveValue('9876543210');
    await expect(field).toBeFocused();
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  test('keeps a language chosen in it, and the app starts in that language', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/auth/login', { waitUntil: 'commit' });
    await page.locator(PAINT).getByRole('textbox', { name: 'Mobile' }).fill('98765');
    await page.locator(PAINT).getByRole('radio', { name: 'বাংলা' }).click();
    await expect(page.locator(PAINT)).toHaveAttribute('lang', 'bn');
    await expect(page.locator(PAINT).getByRole('radio', { name: 'বাংলা' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.locator(`${PAINT} input`)).toHaveValue('98765');
    expect(await stored(page, 'tly_language')).toBe('bn');
    release();

    await expect(page.locator('app-first-paint')).toHaveCount(0);
    await expect(page.locator('app-login .terms')).toHaveText(texts('bn').AUTH.TERMS_TEXT);
    await expect(page.getByTestId('contact-input').locator(NATIVE_INPUT)).toHaveValue('98765');
  });

  for (const [name, path, signedInStart] of [
    ['a signed-in start at /', '/', true],
    ['the OTP screen', '/auth/otp', false],
    ['the registration screen', '/auth/register', false],
  ] as const) {
    test(`shows no login form for ${name}: the splash shows`, async ({ page }) => {
      if (signedInStart) await seedSession(page, signedIn());
      await page.route(MAIN_SCRIPT, (route) => route.abort());
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.locator('.tly-splash')).toBeVisible();
      await expect(page.locator('app-first-paint app-login-form:visible')).toHaveCount(0);
    });
  }

  test('says the app is still loading when its code is late, and offers a reload when it fails', async ({
    page,
  }) => {
    await page.clock.install();
    await languageSeed(page, 'hi');
    const release = await holdApp(page);
    await page.goto('/auth/login', { waitUntil: 'commit' });
    await expect(page.locator('app-login-paint:visible')).toHaveCount(1);
    await page.clock.runFor(7000);
    await expect(page.getByRole('status')).toHaveText(texts('hi').START.SLOW);
    release();
    await expect(page.locator('app-first-paint')).toHaveCount(0);

    await page.unroute(MAIN_SCRIPT);
    await page.route(MAIN_SCRIPT, (route) => route.abort());
    await seedSession(page, signedIn());
    await page.reload({ waitUntil: 'commit' });
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(texts('hi').START.FAILED);
    await expectAccessible(page);
    await page.unroute(MAIN_SCRIPT);
    await failure.getByRole('button', { name: texts('hi').COMMON.TRY_AGAIN }).click();
    await expect(page.locator('app-first-paint')).toHaveCount(0);
    await expect(page.locator('app-home, app-login').first()).toBeVisible();
  });

  test("hands home the answers index.html's own script asked for, and asks nothing twice", async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request, { name: 'Tumpa Saha' });
    await signInAs(page, customer, { zoneId: 1 });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && /\/api\/v1\/(vendor\/nearby|ads\/active|orders)\b/.test(r.url()))
        asked.push(new URL(r.url()).pathname);
    });
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .card:not(.card-placeholder)').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked.sort()).toEqual(['/api/v1/ads/active', '/api/v1/orders', '/api/v1/vendor/nearby']);
  });
});

test.describe("a screen's code that does not arrive", () => {
  test('is asked for once more, then the screen says so and offers to try again', async ({
    page,
  }) => {
    let asked = 0;
    await page.route(/\/login-[\w-]+\.js$/, (route) => {
      asked++;
      return route.abort();
    });
    await page.goto('/auth/login');
    const failure = page.locator('app-screen-load-failed').getByRole('alert');
    await expect(failure).toContainText(texts('en').COMMON.SCREEN_LOAD_FAILED);
    // The page's own preload, the app's import and its one retry.
    expect(asked).toBeGreaterThanOrEqual(2);
    await expect(page.locator('app-first-paint')).toHaveCount(0);
    await expectAccessible(page);

    await page.unroute(/\/login-[\w-]+\.js$/);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('app-root').getByTestId('send-otp')).toBeVisible();
  });

  test('once, is retried and the screen opens as usual', async ({ page }) => {
    let failed = false;
    await page.route(/\/login-[\w-]+\.js$/, (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.abort();
    });
    await page.goto('/auth/login');
    await expect(page.locator('app-root').getByTestId('send-otp')).toBeVisible();
    await expect(page.locator('app-screen-load-failed')).toHaveCount(0);
  });
});
