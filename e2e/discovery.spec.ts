import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { fakeBackend } from './support/backend';
import { textField, toast } from './support/screen';
import { Customer, api, call, registerCustomer, signInAs } from './support/stand-in';

// Seed kitchens near Ulokpur: 1 and 2 are SHG kitchens, 3 a restaurant, 6 a closed restaurant.
const MAA_DURGA = { id: 1, name: 'Maa Durga SHG Rasoi' };
const BIRYANI_HOUSE = { id: 3, name: 'Ulokpur Biryani House' };
const SANJHA_CHULHA = { id: 6, name: 'Sanjha Chulha' };

const card = (page: Page, name: string) =>
  page.locator('app-home .card').filter({ has: page.getByRole('heading', { name, exact: true }) });
const menuCartBar = (page: Page) => page.locator('app-vendor-detail .cart-bar');
const homeCartBar = (page: Page) => page.locator('app-home .cart-bar');

let customer: Customer;

// A fresh customer with one address in Ulokpur, signed in on the page before it starts.
test.beforeEach(async ({ page, request }) => {
  customer = await registerCustomer(request, {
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
  // The first banner keeps the strip's inset once the banners have come and snapped.
  const banner = page.locator('app-home button.banner').first();
  await expect(banner).toBeVisible();
  await expect.poll(async () => (await banner.boundingBox())?.x).toBe(16);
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
  const heading = page.locator('#cat-4');
  await expect(page.getByText('Mishti Doi')).not.toBeInViewport();
  await sections.filter({ hasText: 'Sweets' }).click();
  await expect(sections.filter({ hasText: 'Sweets' })).toHaveAttribute('aria-current', 'true');
  await expect(heading).toBeInViewport();
  await expect(heading).toHaveText('Sweets');
  await expect(page.getByText('Mishti Doi')).toBeInViewport();
});

test('Share hands the kitchen to the share sheet, or copies its link where there is none', async ({
  page,
  context,
}) => {
  const link = new RegExp(`^https://\\S+/vendor/${MAA_DURGA.id}$`);
  // A browser with a share sheet: what it is given is kept for the check.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    navigator.share = async (data?: ShareData) => {
      w.__shared.push(data ?? {});
    };
  });
  await page.goto(`/vendor/${MAA_DURGA.id}`);
  await expect(page.getByRole('heading', { name: MAA_DURGA.name, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([
      {
        title: MAA_DURGA.name,
        text: `Order from ${MAA_DURGA.name} on Thaliyo`,
        url: expect.stringMatching(link),
      },
    ]);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Without one, the text and link go to the clipboard and a notice says so.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: MAA_DURGA.name, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(toast(page, 'Link copied. Paste it in a chat to share.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(
    new RegExp(`^Order from ${MAA_DURGA.name} on Thaliyo https://\\S+/vendor/${MAA_DURGA.id}$`),
  );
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
  await expect(page.getByText(/\d+ results? for "jeera"/)).toBeVisible();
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

test('"Veg only" hides non-veg dishes and emptied sections, and stays on for that kitchen when it is opened again', async ({
  page,
}) => {
  // The seed menus mix veg and non-veg in every section: add one that holds only fish.
  await fakeBackend(page, `/menu/${MAA_DURGA.id}`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.categories.push({ categoryId: 990, categoryName: 'Macher Jhol' });
    body.data.items.push({
      itemId: 990,
      categoryId: 990,
      itemName: 'Rui Macher Jhol',
      isVeg: false,
      price: 150,
      effectivePrice: 150,
      isAvailable: true,
    });
    await route.fulfill({ response, json: body });
  });
  await page.goto(`/vendor/${MAA_DURGA.id}`);
  const sections = page.getByRole('navigation', { name: 'Menu sections' }).getByRole('button');
  await expect(sections).toHaveText([
    /Thali\s*3/,
    /Rice\s*2/,
    /Snacks\s*2/,
    /Sweets\s*1/,
    /Macher Jhol\s*1/,
  ]);
  const veg = page.getByRole('switch', { name: 'Veg only' });
  await expect(veg).toHaveAttribute('aria-checked', 'false');
  await veg.click();
  await expect(veg).toHaveAttribute('aria-checked', 'true');
  await expect(sections).toHaveText([/Thali\s*1/, /Rice\s*1/, /Snacks\s*2/, /Sweets\s*1/]);
  await expect(page.getByText('Fish Thali')).toHaveCount(0);
  await expect(page.getByText('Rui Macher Jhol')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Macher Jhol' })).toHaveCount(0);
  await expect(page.getByText('Veg Thali')).toBeVisible();
  await expectAccessible(page);

  // Another kitchen does not take it over.
  await page.getByRole('button', { name: 'Back' }).click();
  await card(page, BIRYANI_HOUSE.name).click();
  await expect(page.getByRole('switch', { name: 'Veg only' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(page.getByText('Mutton Biryani')).toBeVisible();

  // Opened again, and after a restart, the first kitchen keeps it.
  await page.getByRole('button', { name: 'Back' }).click();
  await card(page, MAA_DURGA.name).click();
  await expect(page.getByRole('switch', { name: 'Veg only' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('Fish Thali')).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Veg Thali')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Veg only' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByText('Fish Thali')).toHaveCount(0);
});

// Kitchens name their dishes in Latin letters; a customer may type them in their own script.
for (const [typed, language, dishes] of [
  ['থালি', 'bn', ['Veg Thali', 'Fish Thali']],
  ['বিরিয়ানি', 'bn', ['Chicken Biryani', 'Mutton Biryani']],
  ['थाली', 'hi', ['Veg Thali', 'Egg Curry Thali']],
] as const) {
  test(`a search typed as "${typed}" finds ${dishes.join(' and ')}, each once, and keeps what was typed`, async ({
    page,
  }) => {
    await page.goto('/search');
    await page.evaluate((code) => localStorage.setItem('tly_language', code), language);
    await page.reload();
    await textField(page, language === 'bn' ? 'খুঁজুন' : 'खोजें').pressSequentially(typed);
    const titles = page.locator('app-search button.row .title');
    for (const dish of dishes) {
      await expect(titles.filter({ hasText: new RegExp(`^${dish}$`) })).toHaveCount(1);
    }
    await expect(page.locator('app-search .count')).toContainText(`"${typed}"`);
    await page.reload();
    await expect(page.locator('app-search .recent-row')).toHaveText([typed]);
  });
}

test('recent searches survive a restart, search again in a tap and clear; "no results" offers categories', async ({
  page,
}) => {
  await page.goto('/search');
  await expect(page.getByText('Search for food')).toBeVisible();
  const box = textField(page, 'Search');
  await box.pressSequentially('jeera');
  await expect(page.getByText(/\d+ results? for "jeera"/)).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await box.pressSequentially('zzqx');
  await expect(page.getByText('No results for "zzqx"')).toBeVisible();
  await expect(page.getByText('Try a shorter word, or pick a category:')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: /Thali/ }).click();
  await expect(page.getByText(/\d+ results? for "Thali"/)).toBeVisible();
  await expect(box).toHaveValue('Thali');

  await page.reload();
  const recent = page.locator('app-search .recent-row');
  await expect(recent).toHaveText(['Thali', 'zzqx', 'jeera']);
  await recent.filter({ hasText: 'jeera' }).click();
  await expect(page.getByText(/\d+ results? for "jeera"/)).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(recent).toHaveText(['jeera', 'Thali', 'zzqx']);
  await page.getByRole('button', { name: 'Clear recent searches' }).click();
  await expect(recent).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Search for food')).toBeVisible();
  await expect(recent).toHaveCount(0);
});

test('home shows the newest order under way with "+1 more", and drops it once it is delivered', async ({
  page,
  request,
}) => {
  const order = async () =>
    (
      await api<{ orderId: number }>(
        request,
        'post',
        '/orders',
        {
          vendorId: MAA_DURGA.id,
          orderType: 'RealTime',
          deliveryAddressId: customer.address.addressId,
          paymentMethod: 'UPI',
          items: [{ itemId: 1, quantity: 2 }],
        },
        customer.accessToken,
      )
    ).orderId;
  const move = (id: number, status: string) =>
    call(request, 'post', `/dev/orders/${id}/status`, { status });
  const older = await order();
  await move(older, 'OutForDelivery');
  const newer = await order();
  await move(newer, 'Preparing');

  await page.goto('/tabs/home');
  const live = page.locator('app-home .live-order-card');
  await expect(live).toContainText(MAA_DURGA.name);
  await expect(live).toContainText('Preparing');
  await expect(page.getByRole('button', { name: '1 more order on the way' })).toHaveText(
    '+1 more',
  );
  await expectAccessible(page);
  await live.click();
  await expect(page).toHaveURL(new RegExp(`/tracking/${newer}$`));

  await move(newer, 'Delivered');
  await move(older, 'Delivered');
  await page.goto('/tabs/home');
  await expect(card(page, MAA_DURGA.name)).toBeVisible();
  await expect(live).toHaveCount(0);
});

test('sign-out from home asks first; dismissing sends nothing and keeps the session', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  await expect(card(page, MAA_DURGA.name)).toBeVisible();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) sent.push(r.url());
  });
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Logout?');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Stay signed in' }).click();
  await expect(dialog).toHaveCount(0);
  expect(sent).toEqual([]);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await page.evaluate(() => localStorage.getItem('tly_access_token'))).toBe(
    customer.accessToken,
  );

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('tly_access_token'))).toBeNull();
});

test.describe('a kitchen that takes no orders now', () => {
  const notice = (page: Page) => page.locator('app-vendor-detail .closed-notice');

  test('an inactive kitchen says so at the top of its menu and offers no ADD', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(card(page, SANJHA_CHULHA.name)).toContainText('Currently Closed');
    await card(page, SANJHA_CHULHA.name).click();
    await expect(notice(page)).toContainText('Currently Closed');
    await expect(notice(page)).toContainText(
      'You can look through the menu, but no orders are taken right now.',
    );
    await expect(page.getByText('Chole Bhature')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(0);
    await expect(page.locator('app-vendor-detail app-dish-row button')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a kitchen outside its hours says when it opens', async ({ page }) => {
    // Closed today and tomorrow, open 9:00 to 21:00 the day after (weekdays as India counts them).
    const istDay = () => new Date(Date.now() + 330 * 60_000).getUTCDay();
    const before = istDay();
    await fakeBackend(page, `/vendor/${MAA_DURGA.id}`, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const opensOn = (istDay() + 2) % 7;
      body.data.workingHours = [0, 1, 2, 3, 4, 5, 6].map((day) => ({
        dayOfWeek: day,
        openTime: '09:00',
        closeTime: '21:00',
        isClosed: day !== opensOn,
      }));
      await route.fulfill({ response, json: body });
    });
    await page.goto(`/vendor/${MAA_DURGA.id}`);
    await expect(notice(page)).toContainText('Currently Closed');
    // Around midnight in India the day the page saw may be either.
    const name = (day: number) =>
      new Intl.DateTimeFormat('en-IN', { weekday: 'long', timeZone: 'UTC' }).format(
        Date.UTC(1970, 0, 4 + ((day + 2) % 7)),
      );
    const days = [...new Set([name(before), name(istDay())])].join('|');
    await expect(notice(page)).toContainText(new RegExp(`Opens on (${days}) at 9:00 AM`));
    await expect(page.getByText('Veg Thali')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Veg Thali', exact: true })).toHaveCount(0);
  });
});

test("a long menu keeps the page's size: the rows on screen are drawn, every section is reached", async ({
  page,
}) => {
  const SECTIONS = 10;
  await fakeBackend(page, `/menu/${MAA_DURGA.id}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        data: {
          categories: Array.from({ length: SECTIONS }, (_, i) => ({
            categoryId: 500 + i,
            categoryName: `Section ${i + 1}`,
          })),
          items: Array.from({ length: 1000 }, (_, i) => ({
            itemId: 5000 + i,
            categoryId: 500 + (i % SECTIONS),
            itemName: `Dish ${i + 1}`,
            isVeg: true,
            price: 50,
            effectivePrice: 50,
            isAvailable: true,
          })),
        },
      }),
    }),
  );
  await page.goto(`/vendor/${MAA_DURGA.id}`);
  const sections = page.getByRole('navigation', { name: 'Menu sections' }).getByRole('button');
  await expect(sections).toHaveCount(SECTIONS);
  await expect(sections.first()).toContainText('100');
  await expect(page.getByText('Dish 1', { exact: true })).toBeVisible();
  const size = () =>
    page.evaluate(() => ({
      rows: document.querySelectorAll('app-vendor-detail app-dish-row').length,
      elements: document.querySelectorAll('app-vendor-detail *').length,
    }));
  expect((await size()).rows).toBeLessThan(30);

  // The last section's first dish, then the end of the page and the menu's last dish: the page
  // holds the rows about the screen, wherever it is.
  await sections.last().click();
  await expect(page.getByText('Dish 10', { exact: true })).toBeInViewport();
  const middle = await size();
  expect(middle.rows).toBeLessThan(30);
  // The jump glides for a moment: the end is asked for once it has come to rest.
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector('app-vendor-detail ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      return (await content.getScrollElement()).scrollTop;
    });
  await expect
    .poll(async () => {
      const before = await scrollTop();
      await page.waitForTimeout(150);
      return (await scrollTop()) === before;
    })
    .toBe(true);
  await page.evaluate(async () => {
    const content = document.querySelector('app-vendor-detail ion-content') as unknown as {
      scrollToBottom(duration: number): Promise<void>;
    };
    await content.scrollToBottom(0);
  });
  await expect(page.getByText('Dish 1000', { exact: true })).toBeInViewport();
  const last = await size();
  expect(last.rows).toBeLessThan(30);
  expect(last.elements).toBeLessThan(middle.elements * 1.1);
  await page.getByRole('button', { name: 'Add Dish 1000', exact: true }).click();
  await expect(menuCartBar(page)).toContainText('1 item added');
});
