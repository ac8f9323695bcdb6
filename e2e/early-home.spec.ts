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
import { Customer, registerCustomer, signInAs } from './support/stand-in';

// The plain HTML copy of home index.html draws on a signed-in web start, before the app has
// started (src/app/core/startup/early-home*.ts), against the real home it gives way to.

type Language = 'en' | 'hi' | 'bn';
const COPY = '#tly-early-home';

/** The same element in the copy and in the real page, and whether its text is compared. */
const PAIRS: [name: string, copy: string, real: string, text: boolean][] = [
  ['address caption', '.e-caption', '.address-caption', true],
  ['address name', '.e-name', '.address-name', true],
  ['address line', '.e-detail', '.address-detail', true],
  ['notifications', '.e-round >> nth=0', '.icon-button >> nth=0', false],
  ['search bar', '.e-search', '.search-bar', true],
  ['greeting', 'h1', '.greeting h1', true],
  ['question', '.e-greeting p', '.greeting p', true],
  ['first banner', '.e-banner >> nth=0', 'button.banner >> nth=0', true],
  ['first chip', '.e-face >> nth=0', '.chip-face >> nth=0', true],
  ['second chip', '.e-face >> nth=1', '.chip-face >> nth=1', true],
  ['section title', 'h2', '.section-head h2', true],
  ['count', '.e-count', '.section-head .count', true],
  ['see all', '.e-all', '.see-all', true],
  // The largest picture: the real one must not be larger, or it would be a later largest paint.
  ['first cover', '.e-cover >> nth=0', '.card .cover >> nth=0', false],
  ['first SHG badge', '.e-shg >> nth=0', '.card .shg-badge >> nth=0', true],
  ['first rating', '.e-rating >> nth=0', '.card .rating-chip >> nth=0', true],
  ['first name', 'h3 >> nth=0', '.card h3 >> nth=0', true],
  ['first place', '.e-card-body p >> nth=0', '.card .place >> nth=0', true],
  ['first figures', '.e-figures >> nth=0', '.card .figures >> nth=0', true],
  ['second card', '.e-card >> nth=1', '.cards .card >> nth=1', false],
  ['tab bar', '.e-tabs', 'ion-tab-bar', true],
];

async function read(page: Page, copy: boolean): Promise<Record<string, Seen>> {
  const seen: Record<string, Seen> = {};
  for (const [name, inCopy, inPage, text] of PAIRS) {
    const element = copy
      ? page.locator(COPY).locator(inCopy)
      : inPage === 'ion-tab-bar'
        ? page.locator(inPage)
        : page.locator('app-home').locator(inPage);
    const box = await element.boundingBox();
    expect(box, `${name} is drawn`).not.toBeNull();
    seen[name] = {
      box: box!,
      text: text ? (await element.innerText()).replace(/\s+/g, ' ').trim() : '',
    };
  }
  return seen;
}

let customer: Customer;

test.describe('the early copy of home', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test.beforeEach(async ({ request }) => {
    customer = await registerCustomer(request, {
      name: 'Tumpa Saha',
      address: { addressLine1: 'Near the school' },
    });
  });

  for (const code of ['en', 'hi', 'bn'] as Language[]) {
    test(`in ${code} draws home's first screenful where the real page draws it`, async ({
      context,
    }) => {
      const open = async () => {
        const page = await context.newPage();
        await setOnline(page, true);
        await watchPolicy(page);
        await signInAs(page, customer, { zoneId: 1 });
        await page.addInitScript((c) => localStorage.setItem('tly_language', c), code);
        return page;
      };

      const frozen = await open();
      await frozen.route(MAIN_SCRIPT, (route) => route.abort());
      await frozen.goto('/tabs/home', { waitUntil: 'commit' });
      await expect(frozen.locator(`${COPY} img.e-first`)).toHaveJSProperty('complete', true);
      await frozen.evaluate(() => document.fonts.ready);
      const copy = await read(frozen, true);
      await expectAccessible(frozen);
      expect(await violations(frozen)).toEqual([]);

      const live = await open();
      await live.goto('/tabs/home');
      await expect(live.locator(COPY)).toHaveCount(0);
      await expect(live.locator('app-home .card img').first()).toHaveJSProperty('complete', true);
      await expect(live.locator('app-home button.banner').first()).toBeVisible();
      await live.evaluate(() => document.fonts.ready);
      const real = await read(live, false);
      expect(await violations(live)).toEqual([]);

      expect(copy['first name'].text).toBe(real['first name'].text);
      expectSameParts(copy, real);
      await frozen.close();
      await live.close();
    });
  }

  test('gives way to the real home, which opens a kitchen tapped in the copy and works as usual', async ({
    page,
  }) => {
    await signInAs(page, customer, { zoneId: 1 });
    const release = await holdApp(page);
    const kitchens: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && /\/vendor\/nearby\?/.test(r.url())) kitchens.push(r.url());
    });
    await page.goto('/tabs/home', { waitUntil: 'commit' });
    const tapped = page.locator(`${COPY} h3`).nth(1);
    await expect(tapped).toBeVisible();
    const name = (await tapped.innerText()).trim();
    // Tapped before the app is up: home opens it once it has taken over.
    await tapped.click();
    release();

    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(page.locator(COPY)).toHaveCount(0);
    // The app took the copy's answer: the kitchens were asked for once.
    expect(kitchens).toHaveLength(1);
    await page.goBack();
    const first = page.locator('app-home .card').first();
    const other = (await first.locator('h3').innerText()).trim();
    await first.click();
    await expect(page.getByRole('heading', { name: other, level: 1 })).toBeVisible();
  });

  test('is not drawn when the kitchens cannot be read: the app asks again and draws home', async ({
    page,
  }) => {
    await signInAs(page, customer, { zoneId: 1 });
    let failed = 0;
    await page.route(/\/vendor\/nearby\?/, (route) => {
      if (failed++ === 0) return route.fulfill({ status: 503, body: 'busy' });
      return route.fallback();
    });
    await page.goto('/tabs/home');
    await expect(page.locator('app-home .card').first()).toBeVisible();
    await expect(page.locator(COPY)).toHaveCount(0);
    expect(failed).toBe(2);
  });
});
