import { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { envelope, json } from './support/backend';
import { pngOfSize } from './support/pictures';
import { textField, toast } from './support/screen';
import { setOnline } from './support/network';
import { stored } from './support/session';
import {
  Customer,
  api,
  call,
  giveFreePackage,
  registerCustomer,
  signInAs,
} from './support/stand-in';
import { untilStill } from './support/still';

// Seed kitchens: 1 has no hours (always open), a minimum of 100 and the slabs 0-199 ₹30,
// 200-499 ₹20, 500+ free; 7 is closed on the current IST weekday.
const MAA_DURGA = 1;
const RAJHATI = 7;
// Seed kitchen 9 sells Shaak Bhaat (₹60) and Pabda Jhal Meal (₹170, ₹150 after its discount); no
// other test orders from it, so one test may change its dishes for a while.
const SABUJ_SATHI = 9;

/** A fresh customer with one address in Ulokpur, so no test disturbs another's orders or packages. */
const newCustomer = (request: APIRequestContext) =>
  registerCustomer(request, {
    name: 'Tumpa Saha',
    address: { addressLabel: 'Tumpa', addressLine2: 'Ward 4' },
  });

const signIn = (page: Page, customer: Customer) => signInAs(page, customer, { zoneId: 1 });

/** Unlocks cash on delivery through the free COD package of the catalogue. */
function giveCodPackage(request: APIRequestContext, customer: Customer): Promise<void> {
  return giveFreePackage(request, customer, MAA_DURGA, new Date().toISOString().slice(0, 10));
}

/** Fills the cart on the kitchen's menu, one tap per portion, and opens the cart screen. */
async function cartWith(page: Page, vendorId: number, dishes: [string, number][]): Promise<void> {
  await page.goto(`/vendor/${vendorId}`);
  for (const [name, portions] of dishes) {
    await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
    const row = page.getByRole('group', { name: `Quantity of ${name}` });
    for (let i = 1; i < portions; i++) await row.getByRole('button', { name: 'Add one' }).click();
  }
  await page.getByRole('button', { name: /View Cart/ }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText('Your Cart')).toBeVisible();
}

const cartScreen = (page: Page) => page.locator('app-cart');
const testId = (page: Page, id: string) => cartScreen(page).getByTestId(id);
const placeButton = (page: Page) =>
  page.getByRole('button', { name: /Continue to QR Payment|Place COD Order|Placing order/ });
/** The button's visible label lives in light DOM; the role match above is the inner native button. */
const placeLabel = (page: Page) => page.locator('app-cart ion-footer ion-button.place');

/** Records the requests to one backend path from now on. */
function watch(page: Page, pattern: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (pattern.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** Taps the cart's clear button and answers its question with `answer`. */
async function clearCart(page: Page, answer: 'Clear cart' | 'Keep items'): Promise<void> {
  await cartScreen(page).locator('ion-toolbar').getByRole('button', { name: 'Clear cart' }).click();
  const question = page.locator('ion-alert');
  await expect(question.getByText('Clear your cart?')).toBeVisible();
  await question.getByRole('button', { name: answer }).click();
  await expect(question).toHaveCount(0);
}

/**
 * The contrast of a text against the white card it sits on, with the opacity of every element
 * around it (shadow hosts included) taken into the text's colour, once the screen rests.
 */
async function contrastOnCard(page: Page, text: ReturnType<Page['locator']>): Promise<number> {
  await untilStill(page);
  return text.evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node;) {
      opacity *= Number(getComputedStyle(node).opacity);
      // Up the tree as drawn: a slotted text sits inside its slot's wrapper in the shadow tree.
      node =
        node.assignedSlot ??
        node.parentElement ??
        ((node.getRootNode() as ShadowRoot).host || null);
    }
    const [r, g, b] = (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (...rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((c) => {
        const v = (c * opacity + 255 * (1 - opacity)) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    return 1.05 / (luminance(r, g, b) + 0.05);
  });
}

/** A UPI order of the customer, placed through the stand-in, awaiting its payment. */
async function unpaidOrder(request: APIRequestContext, customer: Customer): Promise<number> {
  const { orderId } = await api<{ orderId: number }>(
    request,
    'post',
    '/orders',
    {
      vendorId: MAA_DURGA,
      orderType: 'RealTime',
      deliveryAddressId: customer.address['addressId'],
      paymentMethod: 'UPI',
      items: [{ itemId: 1, quantity: 2 }],
    },
    customer.accessToken,
  );
  return orderId;
}

/** Every way a backend answer can be unusable, as a village network or a captive portal gives it. */
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['no answer', (r) => r.abort()],
  [
    'a 500 page',
    (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Down</h1>' }),
  ],
  [
    'a Wi-Fi login page',
    (r) => r.fulfill({ contentType: 'text/html', body: '<html>Login</html>' }),
  ],
  ['malformed JSON', (r) => json(r, '{"success": tr')],
  ['an empty body', (r) => json(r, '')],
  ['success false', (r) => json(r, JSON.stringify({ success: false }))],
  ['values of the wrong type', (r) => json(r, envelope('yes'))],
];

/** What no customer may read: parser, stack or status texts. */
const TECHNICAL = /Unexpected|JSON|token|undefined|null|Http|status|\b[45]\d\d\b/;

function screenshot(name: string, size: number, mimeType = 'image/png') {
  return { name, mimeType, buffer: pngOfSize(size) };
}

test.describe('checkout', () => {
  test('the cart shows the address, the lines, the slab and the bill; quantities recompute locally', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Veg Thali', 1]]);
    const kitchenAsks = watch(page, new RegExp(`/api/v1/vendor/${MAA_DURGA}$`));

    await expect(testId(page, 'address')).toContainText('Tumpa');
    await expect(testId(page, 'address')).toContainText('Near the school, Ward 4');
    await expect(testId(page, 'address')).toContainText('Ulokpur 713101');
    await expect(
      cartScreen(page).getByRole('heading', { name: 'Maa Durga SHG Rasoi' }),
    ).toBeVisible();
    await expect(testId(page, 'bill-item-total')).toHaveText('₹99');
    await expect(testId(page, 'bill-delivery')).toHaveText('₹30');
    await expect(testId(page, 'delivery-note')).toHaveText('For orders Rs.0 - Rs.199');
    await expect(testId(page, 'bill-total')).toHaveText('₹129');
    await expect(testId(page, 'savings')).toHaveText("You're saving ₹21 on this order!");
    await expectAccessible(page);

    const plus = page.getByRole('button', { name: 'Add one Veg Thali' });
    await plus.click();
    await plus.click();
    await expect(testId(page, 'delivery-note')).toHaveText('For orders Rs.200 - Rs.499');
    await expect(testId(page, 'bill-delivery')).toHaveText('₹20');
    await expect(testId(page, 'bill-total')).toHaveText('₹317');
    await expect(testId(page, 'item-count')).toHaveText('3 items');
    await page.getByRole('button', { name: 'Remove one Veg Thali' }).click();
    await expect(testId(page, 'bill-delivery')).toHaveText('₹30');
    expect(kitchenAsks).toHaveLength(0);
  });

  test('a coupon is accepted and removed; a refused one keeps the field', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 2]]);

    const field = textField(cartScreen(page), 'Coupon code');
    await field.fill('monsoon25');
    await field.press('Enter');
    await expect(page.locator('ion-toast.error-toast')).toBeVisible();
    await expect(field).toHaveValue('monsoon25');
    await expect(testId(page, 'applied-coupon')).toHaveCount(0);

    await field.fill('  save10 ');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(toast(page, 'Coupon applied! ₹36 off')).toBeVisible();
    await expect(testId(page, 'applied-coupon')).toContainText('SAVE10 — ₹36 off');
    await expect(testId(page, 'bill-discount')).toHaveText('− ₹36');
    await expect(testId(page, 'bill-total')).toHaveText('₹344'); // 360 + 20 − 36

    await page.getByRole('button', { name: 'Remove coupon' }).click();
    await expect(toast(page, 'Coupon removed.')).toBeVisible();
    await expect(testId(page, 'bill-total')).toHaveText('₹380');
  });

  test('below the minimum and a closed kitchen are refused before any request', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    const orders = watch(page, /\/api\/v1\/orders$/);
    await cartWith(page, MAA_DURGA, [['Aloo Chop (4 pcs)', 1]]);
    await placeButton(page).click();
    await expect(
      toast(page, 'Minimum order for Maa Durga SHG Rasoi is Rs 100. Add Rs 60 more.'),
    ).toBeVisible();

    await clearCart(page, 'Clear cart');
    await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
    // A closed kitchen's menu offers no ADD: the cart was filled while it was open.
    const kitchen = new RegExp(`/api/v1/vendor/${RAJHATI}$`);
    await page.route(kitchen, async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, workingHours: [] } },
      });
    });
    await page.goto(`/vendor/${RAJHATI}`);
    await page.getByRole('button', { name: 'Add Sandesh (4 pcs)', exact: true }).click();
    await page.unroute(kitchen);
    await page.getByRole('button', { name: /View Cart/ }).click();
    await placeButton(page).click();
    await expect(toast(page, 'Rajhati Sweets & Snacks is closed today.')).toBeVisible();
    expect(orders).toHaveLength(0);
  });

  test('without a COD package cash stays locked and "View COD package" opens the catalogue', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    const cash = cartScreen(page).getByRole('radio', { name: /Cash on Delivery/ });
    await expect(cash).toBeDisabled();
    await expect(
      cartScreen(page).getByText('Get a COD package to pay cash on delivery'),
    ).toBeVisible();
    // Locked, yet readable: the lock is shown by the icon and the radio, not by fading the words.
    for (const text of ['Cash on Delivery', 'Get a COD package to pay cash on delivery']) {
      const shown = cartScreen(page)
        .locator('ion-radio[value=COD] span')
        .getByText(text, { exact: true });
      expect(await contrastOnCard(page, shown), text).toBeGreaterThanOrEqual(4.5);
    }
    await cash.click({ force: true });
    await expect(placeLabel(page)).toHaveText(/Continue to QR Payment →/);
    await page.getByRole('button', { name: 'View COD package' }).click();
    await expect(page).toHaveURL(/\/tabs\/subs\/plans$/);
  });

  test('a UPI order is paid by screenshot: size and type checked, order moves to PaymentSubmitted', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer);
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/payment\/\d+$/);
    const orderId = Number(page.url().split('/').pop());

    const payment = page.locator('app-manual-payment');
    await expect(payment.getByText('Complete UPI Payment')).toBeVisible();
    await expect(payment.getByTestId('amount')).toHaveText('₹210'); // 180 + 30
    await expect(payment.getByRole('img', { name: 'Thaliyo UPI QR code' })).toBeVisible();
    await expectAccessible(page);

    const pick = async (file: ReturnType<typeof screenshot>) => {
      const chooser = page.waitForEvent('filechooser');
      await payment.getByRole('button', { name: /Upload payment screenshot|\.png|\.gif/ }).click();
      await (await chooser).setFiles(file);
    };
    await pick(screenshot('exact.png', 5242880));
    await expect(payment.getByRole('button', { name: 'exact.png' })).toBeVisible();
    await pick(screenshot('over.png', 5242881));
    await expect(toast(page, 'Select a JPEG, PNG, or WebP image under 5 MB.')).toBeVisible();
    await pick(screenshot('anim.gif', 100, 'image/gif'));
    await expect(page.locator('ion-toast').filter({ hasText: 'under 5 MB' })).not.toHaveCount(0);
    await expect(payment.getByRole('button', { name: 'exact.png' })).toBeVisible();

    await payment.getByRole('button', { name: 'Submit for verification' }).click();
    await expect(toast(page, 'Payment submitted for verification.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/tabs/orders/${orderId}$`));
    const order = await api<{ orderStatus: string }>(
      request,
      'get',
      `/orders/${orderId}`,
      undefined,
      customer.accessToken,
    );
    expect(order.orderStatus).toBe('PaymentSubmitted');
  });

  test('Back from the payment screen does not return to the cart', async ({ page, request }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/payment\/\d+$/);
    await page.locator('app-manual-payment ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/vendor/${MAA_DURGA}$`));
  });

  test('a customer with a COD package places a cash order and lands on tracking', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await giveCodPackage(request, customer);
    await signIn(page, customer);
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    const cash = cartScreen(page).getByRole('radio', { name: /Cash on Delivery/ });
    await expect(cash).toBeEnabled();
    await cash.click();
    await expect(placeLabel(page)).toHaveText(/Place COD Order →/);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/tracking\/\d+$/);
  });

  for (const [name, fail, message] of [
    // The order is sent again with its key first; still no answer, and the app cannot know.
    [
      'no answer',
      'abort',
      "We couldn't confirm your order. It may have gone through: tap the button again to check. It won't be placed twice.",
    ],
    ['a 500 with a message', 'status', 'Kitchen service unavailable'],
  ] as const) {
    test(`an order request that fails with ${name} keeps the cart`, async ({ page, request }) => {
      await signIn(page, await newCustomer(request));
      await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
      await page.route(/\/api\/v1\/orders$/, (route) =>
        fail === 'abort' ? route.abort() : json(route, envelope(null, false, message), 500),
      );
      await placeButton(page).click();
      await expect(toast(page, message)).toBeVisible();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(cartScreen(page).getByTestId('cart-line')).toHaveCount(1);
      await expect(placeButton(page)).toBeEnabled();
    });
  }

  test('clearing the cart asks first; keeping the items changes nothing', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 2]]);
    const kitchenAsks = watch(page, new RegExp(`/api/v1/vendor/${MAA_DURGA}$`));
    await cartScreen(page)
      .locator('ion-toolbar')
      .getByRole('button', { name: 'Clear cart' })
      .click();
    await expect(page.locator('ion-alert').getByText('Clear your cart?')).toBeVisible();
    await expectAccessible(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Keep items' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(testId(page, 'quantity')).toHaveText('2');
    await expect(testId(page, 'bill-total')).toHaveText('₹380');
    await clearCart(page, 'Clear cart');
    await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
    expect(kitchenAsks).toHaveLength(0);
  });

  test('a COD package bought from the cart unlocks cash there on the way back', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    await expect(
      cartScreen(page).getByText('Get a COD package to pay cash on delivery'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'View COD package' }).click();
    await expect(page).toHaveURL(/\/tabs\/subs\/plans$/);
    await page.getByRole('button', { name: 'Activate Free COD Package' }).click();
    await expect(toast(page, 'COD package activated.')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    const cash = cartScreen(page).getByRole('radio', { name: /Cash on Delivery/ });
    await expect(cash).toBeEnabled();
    await expect(testId(page, 'cod-line')).toHaveText('Needs an active COD package');
    await expect(page.getByRole('button', { name: 'View COD package' })).toHaveCount(0);
    await cash.click();
    await expect(placeLabel(page)).toHaveText(/Place COD Order →/);
  });

  test('the payment screen shows every term of a bill with a coupon', async ({ page, request }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 2]]);
    await textField(cartScreen(page), 'Coupon code').fill('SAVE10');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(testId(page, 'bill-total')).toHaveText('₹344'); // 360 − 36 + 20
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/payment\/\d+$/);
    const payment = page.locator('app-manual-payment');
    await expect(payment.getByTestId('amount')).toHaveText('₹344');
    await expect(payment.getByTestId('bill-item-total')).toHaveText('₹360');
    await expect(payment.getByTestId('bill-discount')).toHaveText('− ₹36');
    await expect(payment.getByTestId('bill-delivery')).toHaveText('₹20');
  });

  test('a place-order answer lost on the way is checked with its key before anything is said', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer);
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    const keys: string[] = [];
    let lose = true;
    await page.route(/\/api\/v1\/orders$/, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      keys.push(route.request().headers()['idempotency-key']);
      if (!lose) return route.continue();
      lose = false;
      await route.fetch(); // the order is placed, and its answer never reaches the phone
      return route.abort();
    });
    // Every notice the app shows from now on.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { notices: string[] }).notices = []);
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('ion-toast')) {
          const text = (t as HTMLElement & { message?: string }).message;
          if (typeof text === 'string' && !seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const replayed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/api\/v1\/orders$/.test(r.url()),
    );
    await placeButton(page).click();
    await expect(placeLabel(page)).toHaveText('No answer yet: checking your order...');
    expect((await replayed).headers()['idempotent-replayed']).toBe('true');
    await expect(page).toHaveURL(/\/payment\/\d+$/);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await page.evaluate(() => (window as unknown as { notices: string[] }).notices)).toEqual(
      [],
    );
    const orders = await api<{ items: { orderId: number }[] }>(
      request,
      'get',
      '/orders',
      undefined,
      customer.accessToken,
    );
    expect(orders.items.map((o) => `/payment/${o.orderId}`)).toEqual([
      new URL(page.url()).pathname,
    ]);
  });

  test('offline, the cart says so and the place-order button says why it waits', async ({
    page,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    await cartWith(page, MAA_DURGA, [['Fish Thali', 1]]);
    const orders = watch(page, /\/api\/v1\/orders$/);
    await setOnline(page, false);
    await expect(testId(page, 'cart-offline')).toHaveText(
      "You're offline. Your cart is saved; you can place the order once you're back online.",
    );
    await expect(placeLabel(page)).toHaveText('Offline: waiting for the network');
    await expect(
      page.getByRole('button', { name: 'Offline: waiting for the network' }),
    ).toBeDisabled();
    await expectAccessible(page);
    await setOnline(page, true);
    await expect(testId(page, 'cart-offline')).toHaveCount(0);
    await expect(placeLabel(page)).toHaveText('Continue to QR Payment →');
    expect(orders).toHaveLength(0);
    await placeButton(page).click();
    await expect(page).toHaveURL(/\/payment\/\d+$/);
  });

  test('a cart kept while the app was closed comes back checked against the menu; sign-out clears it', async ({
    page,
    context,
    request,
  }) => {
    await signIn(page, await newCustomer(request));
    const menu = await api<{ items: { itemId: number; itemName: string }[] }>(
      request,
      'get',
      `/menu/${SABUJ_SATHI}`,
    );
    const dish = (name: string) => menu.items.find((i) => i.itemName === name)!.itemId;
    const [pabda, shaak] = [dish('Pabda Jhal Meal'), dish('Shaak Bhaat')];
    await cartWith(page, SABUJ_SATHI, [
      ['Pabda Jhal Meal', 2],
      ['Shaak Bhaat', 1],
    ]);
    await textField(cartScreen(page), 'Cooking instructions').fill('Less oil, please');
    const coupon = textField(cartScreen(page), 'Coupon code');
    await coupon.fill('SAVE10');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(testId(page, 'applied-coupon')).toContainText('SAVE10 — ₹36 off'); // 10 % of 360
    try {
      // While the app is closed the kitchen reprices one dish and stops serving the other.
      await call(request, 'post', `/dev/items/${pabda}`, { discountedPrice: 155 });
      await call(request, 'post', `/dev/items/${shaak}`, { isAvailable: false });
      await page.close();
      const again = await context.newPage();
      await setOnline(again, true);
      await again.goto('/tabs/home');
      await expect(
        toast(again, 'Some dishes in your cart changed price or are no longer available.'),
      ).toBeVisible();
      await again.getByRole('button', { name: /View Cart/ }).click();
      await expect(again).toHaveURL(/\/cart$/);
      await expect(testId(again, 'cart-changes').locator('li')).toHaveText([
        'Pabda Jhal Meal now costs ₹155 (was ₹150).',
        'Shaak Bhaat is no longer available and was taken out of your cart.',
        'Coupon SAVE10 was taken off because the bill changed: apply it again.',
      ]);
      await expect(testId(again, 'cart-line')).toHaveCount(1);
      await expect(testId(again, 'quantity')).toHaveText('2');
      await expect(testId(again, 'bill-item-total')).toHaveText('₹310');
      await expect(textField(cartScreen(again), 'Cooking instructions')).toHaveValue(
        'Less oil, please',
      );
      await expectAccessible(again);
      await testId(again, 'cart-changes').getByRole('button', { name: 'OK' }).click();
      await expect(testId(again, 'cart-changes')).toHaveCount(0);

      await again.goto('/tabs/home');
      await again.getByRole('button', { name: 'Logout' }).click();
      await again.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
      await expect(again).toHaveURL(/\/auth\/login$/);
      expect(await stored(again, 'tly_cart')).toBeNull();
    } finally {
      await call(request, 'post', `/dev/items/${pabda}`, { discountedPrice: 150 });
      await call(request, 'post', `/dev/items/${shaak}`, { isAvailable: true });
    }
  });

  // Each load of the two screens, failed in every way: the screen says so in plain words, shows no
  // false state and no technical text, and Try again loads it.
  interface Part {
    name: string;
    path: RegExp;
    /** Prepares the customer; the returned call opens the screen, arming the failure just before. */
    setUp: (
      page: Page,
      request: APIRequestContext,
    ) => Promise<(arm: () => Promise<void>) => Promise<void>>;
    failure: (page: Page) => ReturnType<Page['locator']>;
    message: string;
    /** What would be false to show while the load failed. */
    falseTexts: RegExp;
    loaded: (page: Page) => Promise<void>;
  }
  const viaCart = async (page: Page, request: APIRequestContext) => {
    await signIn(page, await newCustomer(request));
    await page.goto(`/vendor/${MAA_DURGA}`);
    await page.getByRole('button', { name: 'Add Fish Thali', exact: true }).click();
    // The cart outlives every start of the page, so each round opens it afresh.
    return async (arm: () => Promise<void>) => {
      await arm();
      await page.goto('/cart');
      await expect(page.getByText('Your Cart')).toBeVisible();
    };
  };
  const viaPayment = async (page: Page, request: APIRequestContext) => {
    const customer = await newCustomer(request);
    const orderId = await unpaidOrder(request, customer);
    await signIn(page, customer);
    return async (arm: () => Promise<void>) => {
      await arm();
      await page.goto(`/payment/${orderId}`);
    };
  };
  const paymentFailure = (page: Page) => page.locator('app-manual-payment app-load-failure');
  const PARTS: Part[] = [
    {
      name: 'the cart kitchen',
      path: new RegExp(`/api/v1/vendor/${MAA_DURGA}$`),
      setUp: viaCart,
      failure: (page) => testId(page, 'bill-failed'),
      message: "Couldn't load the delivery charge.",
      falseTexts: /(?<!Item )Total|Delivery charge not configured/,
      loaded: async (page) => {
        await expect(testId(page, 'bill-total')).toHaveText('₹210');
        await expect(placeButton(page)).toBeEnabled();
      },
    },
    {
      name: 'the COD eligibility',
      path: /\/api\/v1\/subscriptions\/cod-eligibility$/,
      setUp: viaCart,
      failure: (page) => cartScreen(page).locator('section').filter({ hasText: 'Payment Method' }),
      message: "Couldn't check cash on delivery.",
      falseTexts: /Get a COD package to pay cash on delivery|View COD package/,
      loaded: (page) =>
        expect(testId(page, 'cod-line')).toHaveText('Get a COD package to pay cash on delivery'),
    },
    {
      name: 'the order to pay',
      path: /\/api\/v1\/orders\/\d+$/,
      setUp: viaPayment,
      failure: paymentFailure,
      message: "Couldn't load the payment details.",
      falseTexts: /Amount to pay|Upload payment screenshot/,
      loaded: (page) => expect(page.getByTestId('amount')).toHaveText('₹228'), // 2 × 99 + 30
    },
    {
      name: 'the payment settings',
      path: /\/api\/v1\/payments\/manual-config$/,
      setUp: viaPayment,
      failure: paymentFailure,
      message: "Couldn't load the payment details.",
      falseTexts: /Amount to pay|Upload payment screenshot/,
      loaded: (page) => expect(page.getByTestId('amount')).toHaveText('₹228'), // 2 × 99 + 30
    },
  ];
  for (const part of PARTS) {
    test(`when ${part.name} fails the screen says so and Try again loads it`, async ({
      page,
      request,
    }) => {
      test.slow(); // one screen opened for every kind of failure
      const openScreen = await part.setUp(page, request);
      for (const [kind, fail] of FAILURES) {
        await test.step(kind, async () => {
          let failing = true;
          await openScreen(() =>
            page.route(part.path, (route) => (failing ? fail(route) : route.continue())),
          );
          const failure = part.failure(page);
          await expect(failure).toContainText(part.message);
          const screen = page.locator('app-cart, app-manual-payment').locator('ion-content');
          await expect(screen).not.toContainText(TECHNICAL);
          await expect(screen).not.toContainText(part.falseTexts);
          failing = false;
          await failure.getByRole('button', { name: 'Try again' }).click();
          await part.loaded(page);
          await page.unroute(part.path);
        });
      }
      await expectAccessible(page);
    });
  }
});
