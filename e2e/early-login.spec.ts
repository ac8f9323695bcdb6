import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import {
  MAIN_SCRIPT,
  type Seen,
  expectSameParts,
  holdApp,
  violations,
  watchPolicy,
} from './support/early-copy';
import { setOnline } from './support/network';
import { NATIVE_INPUT } from './support/screen';
import { seedSession, signedIn, stored } from './support/session';

// The plain HTML login screen index.html draws before the app has started (scripts/early-login.mjs),
// against the real login page it gives way to.

type Language = 'en' | 'hi' | 'bn';
const AUTH = (code: Language): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${code}.json`), 'utf8'))
    .AUTH;

const COPY = '#tly-early-login';

/** The same element in the copy and in the real page, with how to read its text. */
const PAIRS: [name: string, copy: string, real: string, text: 'text' | 'placeholder' | 'none'][] = [
  ['first language button', '.c-languages button >> nth=0', '.languages button >> nth=0', 'text'],
  ['second language button', '.c-languages button >> nth=1', '.languages button >> nth=1', 'text'],
  ['third language button', '.c-languages button >> nth=2', '.languages button >> nth=2', 'text'],
  ['logo', '.c-brand svg', 'app-logo', 'none'],
  ['name', 'h1', 'h1', 'text'],
  ['tagline', '.c-tagline', '.tagline', 'text'],
  ['mobile tab', '.c-segment span >> nth=0', '.contact-kinds button >> nth=0', 'none'],
  [
    'mobile label',
    '.c-segment b >> nth=0',
    '.contact-kinds button span:not(.kind-icon) >> nth=0',
    'text',
  ],
  [
    'email label',
    '.c-segment b >> nth=1',
    '.contact-kinds button span:not(.kind-icon) >> nth=1',
    'text',
  ],
  ['mobile icon', '.c-segment svg >> nth=0', '.contact-kinds .kind-icon >> nth=0', 'none'],
  ['contact field', 'input', '.field input', 'placeholder'],
  ['send button', '.c-send', 'ion-button', 'text'],
  // The largest text: the same size keeps the first paint as the largest contentful paint.
  ['terms', '.c-terms', '.terms', 'text'],
];

async function read(page: Page, scope: string): Promise<Record<string, Seen>> {
  const seen: Record<string, Seen> = {};
  for (const [name, copy, real, text] of PAIRS) {
    const element = page.locator(scope).locator(scope === COPY ? copy : real);
    const box = await element.boundingBox();
    expect(box, `${name} is drawn`).not.toBeNull();
    seen[name] = {
      box: box!,
      text:
        text === 'none'
          ? ''
          : text === 'placeholder'
            ? ((await element.getAttribute('placeholder')) ?? '')
            : (await element.innerText()).trim(),
    };
  }
  return seen;
}

/** The area the text of `selector` covers: what the browser weighs for the largest paint. */
const textArea = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rect = range.getBoundingClientRect();
    return rect.width * rect.height;
  });

const languageSeed = (code: Language) => async (page: Page) =>
  page.addInitScript((c) => localStorage.setItem('tly_language', c), code);

test.describe('the early login screen', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  for (const code of ['en', 'hi', 'bn'] as const) {
    test(`in ${code} draws the login page's texts where the real page draws them`, async ({
      context,
    }) => {
      const open = async () => {
        const page = await context.newPage();
        await setOnline(page, true);
        await watchPolicy(page);
        await languageSeed(code)(page);
        return page;
      };

      const frozen = await open();
      const fonts: string[] = [];
      frozen.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(request.url());
      });
      await frozen.route(MAIN_SCRIPT, (route) => route.abort());
      await frozen.goto('/auth/login', { waitUntil: 'commit' });
      await expect(frozen.locator(COPY)).toBeVisible();
      await expect(frozen.locator('html')).toHaveAttribute('lang', code);
      await frozen.evaluate(() => document.fonts.ready);
      // The unchosen language names' regular face comes inside the page, not from the network.
      expect(fonts.filter((url) => /language-name-\w+-400/.test(url))).toEqual([]);
      const copy = await read(frozen, COPY);
      await expectAccessible(frozen);
      expect(await violations(frozen)).toEqual([]);

      const live = await open();
      await live.goto('/auth/login');
      await expect(live.locator(COPY)).toHaveCount(0);
      await expect(live.getByTestId('send-otp')).toBeVisible();
      await live.evaluate(() => document.fonts.ready);
      const real = await read(live, 'app-login');
      expect(await violations(live)).toEqual([]);

      expect(copy.terms.text).toBe(AUTH(code)['TERMS_TEXT']);
      // A later paint becomes the largest contentful paint only when it is strictly larger.
      const [copyTerms, realTerms] = await Promise.all([
        textArea(frozen, `${COPY} .c-terms`),
        textArea(live, 'app-login .terms'),
      ]);
      expect(realTerms).toBeGreaterThan(0);
      expect(realTerms).toBeLessThanOrEqual(copyTerms);
      expectSameParts(copy, real);
      await frozen.close();
      await live.close();
    });
  }

  test('hands a number typed before the app was ready to the real form, with the focus', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/auth/login', { waitUntil: 'commit' });
    const early = page.locator(COPY).getByRole('textbox', { name: 'Mobile' });
    await early.pressSequentially('9876543210');
    release();

    await expect(page.locator(COPY)).toHaveCount(0);
    const field = page.getByTestId('contact-input').locator(NATIVE_INPUT);
    await expect(field).toHaveValue('9876543210');
    await expect(field).toBeFocused();
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });

  test('keeps a language chosen in it, and the app starts in that language', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/auth/login', { waitUntil: 'commit' });
    const radio = page.locator(COPY).getByRole('radio', { name: 'বাংলা' });
    await radio.click();
    await expect(radio).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator(`${COPY} .c-tagline`)).toHaveText(AUTH('bn')['TAGLINE']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
    expect(await stored(page, 'tly_language')).toBe('bn');
    release();

    await expect(page.locator(COPY)).toHaveCount(0);
    await expect(page.locator('app-login .terms')).toHaveText(AUTH('bn')['TERMS_TEXT']);
    await expect(page.locator('app-login').getByRole('radio', { name: 'বাংলা' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  const SPLASH_STARTS: [string, string, boolean][] = [
    ['a signed-in start at /', '/', true],
    ['the OTP screen', '/auth/otp', false],
    ['the registration screen', '/auth/register', false],
  ];
  for (const [name, path, signedInStart] of SPLASH_STARTS) {
    test(`is not drawn for ${name}: the splash shows`, async ({ page }) => {
      if (signedInStart) await seedSession(page, signedIn());
      await page.route(MAIN_SCRIPT, (route) => route.abort());
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.locator('.tly-splash')).toBeVisible();
      await expect(page.locator(COPY)).toHaveCount(0);
    });
  }

  test('goes when a stored session sends the customer from the login path home', async ({
    page,
  }) => {
    await seedSession(
      page,
      signedIn({
        selectedAddress: {
          addressId: 1,
          addressLine1: 'House 1',
          city: 'Bardhaman',
          latitude: 22.71,
          longitude: 87.85,
          zoneId: 2,
          isDefault: true,
        },
      }),
    );
    await page.goto('/auth/login');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator(COPY)).toHaveCount(0);
  });
});
