import { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { PNG } from './support/pictures';
import { toast } from './support/screen';
import {
  Customer,
  api,
  call,
  moveOrder,
  placeUpiOrder,
  registerCustomer,
  signInAs,
} from './support/stand-in';

// Seed kitchen 1 keeps no opening hours (always open) and sells Veg Thali (1) and Mishti Doi (8).
const KITCHEN = 1;

/** A new customer with one Ulokpur address, so no test sees another's orders. */
const newCustomer = (request: APIRequestContext) =>
  registerCustomer(request, {
    name: 'Mousumi Bag',
    address: {
      addressLabel: 'Mousumi',
      addressLine1: 'Pukur Para, House 3',
      addressLine2: 'Ward 2',
      landmark: 'Kali Mandir',
      pinCode: '712406',
      latitude: 22.7167,
      longitude: 87.8553,
      zoneId: 1,
    },
  });

const signIn = (page: Page, c: Customer) => signInAs(page, c, { zoneId: 1 });

const rows = (page: Page) => page.locator('app-orders ion-item');
/** Ionic's segment button covers its inner tab button, so the host takes the tap. */
const filter = (page: Page, label: string) =>
  page.locator('app-orders ion-segment-button').filter({ hasText: label });
const header = (page: Page) => page.locator('app-order-tracking .head');

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

test.describe('orders', () => {
  test('the list filters by status and marks reviewed orders', async ({ page, request }) => {
    const c = await newCustomer(request);
    const reviewed = await placeUpiOrder(request, c, 'Delivered');
    await api(
      request,
      'post',
      '/reviews',
      { orderId: reviewed, vendorId: KITCHEN, foodRating: 5, overallRating: 5 },
      c.accessToken,
    );
    await placeUpiOrder(request, c, 'Placed');
    const unpaid = await placeUpiOrder(request, c);
    await signIn(page, c);

    await page.goto('/tabs/orders');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).filter({ hasText: 'Review submitted' })).toHaveCount(1);
    await expect(rows(page).first()).toContainText(/TLY\S+ · ₹\d+/);
    await expectAccessible(page);

    await filter(page, 'Active').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.status-chip')).toHaveText('Order placed');

    await filter(page, 'Delivered').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Review submitted');

    await filter(page, 'All').click();
    await expect(rows(page)).toHaveCount(3);
    await rows(page).filter({ hasText: 'Awaiting payment' }).click();
    await expect(page).toHaveURL(new RegExp(`/payment/${unpaid}$`));
  });

  test('cancelling a confirmed order shows the cancelled banner', async ({ page, request }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'Confirmed');
    await signIn(page, c);

    await page.goto(`/tabs/orders/${id}`);
    await expect(page.locator('.banner h2')).toHaveText('Confirmed');
    await expectAccessible(page);
    const cancels: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/cancel')) cancels.push(r.url());
    });
    // A second thought first: keeping the order sends nothing.
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Cancel this order?');
    await question.getByRole('button', { name: 'Keep order' }).click();
    await expect(question).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(cancels).toEqual([]);
    await expect(page.locator('.banner h2')).toHaveText('Confirmed');

    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await page
      .locator('ion-alert')
      .getByRole('button', { name: 'Cancel order', exact: true })
      .click();
    await expect(toast(page, 'Order cancelled.')).toBeVisible();
    expect(cancels).toHaveLength(1);
    const banner = page.locator('.banner');
    await expect(banner.locator('h2')).toHaveText('Cancelled');
    await expect(banner.locator('.banner-icon')).toHaveAttribute('data-icon', 'close-circle');
    await expect(banner).toContainText('This order was cancelled');
    await expect(banner).toHaveCSS('background-color', rgb('#ffebee'));
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  });

  test('a cancel the kitchen overtook says it is too late and shows the current status', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'Placed');
    await signIn(page, c);

    await page.goto(`/tabs/orders/${id}`);
    await expect(page.locator('.banner h2')).toHaveText('Order placed');
    // The kitchen starts cooking while the customer looks at the order.
    await moveOrder(request, id, 'Confirmed');
    await moveOrder(request, id, 'Preparing');
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await page
      .locator('ion-alert')
      .getByRole('button', { name: 'Cancel order', exact: true })
      .click();
    await expect(toast(page, 'This order can no longer be cancelled.')).toBeVisible();
    await expect(page.locator('.banner h2')).toHaveText('Preparing');
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  });

  test('the rider shows at once on both screens, and a failed rider poll keeps the last position', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'OutForDelivery');
    await call(request, 'post', `/dev/orders/${id}/rider`, { latitude: 22.715, longitude: 87.854 });
    await signIn(page, c);
    // With the clock held, no interval ever passes: what shows came from the first ask.
    await page.clock.install();

    await page.goto(`/tabs/orders/${id}`);
    const live = page.locator('app-rider-card');
    await expect(live.getByText('LIVE', { exact: true })).toBeVisible();
    await expect(page.getByText('22.715, 87.854')).toBeVisible();
    await expect(live.locator('app-live-map')).toBeVisible();
    await expectAccessible(page);

    // The rider's answers stop coming: the card, the map and the position stay, with their time.
    const track = new RegExp(`/api/v1/delivery/order/${id}/track$`);
    await page.route(track, (route) => route.abort());
    await page.clock.fastForward(5_000);
    const stale = live.getByTestId('rider-last-updated');
    await expect(stale).toHaveText(/Last updated \d\d:\d\d [AP]M\. Trying again…/);
    await expect(live.locator('app-live-map')).toBeVisible();
    await expect(page.getByText('22.715, 87.854')).toBeVisible();
    await expect(live.getByText('LIVE', { exact: true })).toHaveCount(0);
    await expectAccessible(page);

    // The next tick asks again and the card is live once more.
    await page.unroute(track);
    await call(request, 'post', `/dev/orders/${id}/rider`, { latitude: 22.716, longitude: 87.855 });
    await page.clock.fastForward(5_000);
    await expect(page.getByText('22.716, 87.855')).toBeVisible();
    await expect(stale).toHaveCount(0);

    // The tracking screen asks at once too: the partner shows without a poll having passed.
    await live.getByRole('button', { name: /Tap to open in Maps/ }).click();
    await expect(page).toHaveURL(new RegExp(`/tracking/${id}$`));
    const card = page.locator('app-order-tracking app-rider-card');
    await expect(card).toContainText('Your delivery partner');
    await expect(page.getByText('22.7160°N, 87.8550°E')).toBeVisible();
  });

  test('the tracking screen follows an order from placed to delivered', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'Placed');
    await signIn(page, c);
    await page.clock.install();

    await page.goto(`/tracking/${id}`);
    await expect(header(page).locator('h1')).toHaveText('Order Placed');
    await expect(header(page)).toHaveCSS('background-color', rgb('#E8630A'));
    await expect(header(page).locator('.head-icon')).toHaveAttribute('data-icon', 'receipt');
    await expect(page.locator('.step.active')).toHaveCount(1);
    await expectAccessible(page);

    const path: [string, string, string, string][] = [
      ['Confirmed', 'Confirmed', '#1565C0', 'checkmark-circle'],
      ['Preparing', 'Preparing', '#F57F17', 'restaurant'],
      ['OutForDelivery', 'On the Way', '#2C6B2F', 'bicycle'],
      ['Delivered', 'Delivered', '#27AE60', 'sparkles-outline'],
    ];
    for (const [status, title, color, icon] of path) {
      await moveOrder(request, id, status);
      await page.clock.fastForward(10_000);
      await expect(header(page).locator('h1')).toHaveText(title);
      await expect(header(page)).toHaveCSS('background-color', rgb(color));
      await expect(header(page).locator('.head-icon')).toHaveAttribute('data-icon', icon);
    }
    await expect(page.locator('.step.done')).toHaveCount(4);
    await expect(page.locator('.step.active .step-label')).toHaveText('Delivered');
    await expect(page.locator('.step-time')).toHaveCount(5);
    await expect(page.locator('.step-time').first()).toHaveText(/^\d\d:\d\d [AP]M$/);
    await expect(page.getByText('Order Delivered!')).toBeVisible();

    // Delivered is final: the poll has stopped.
    const asks: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith(`/orders/${id}`)) asks.push(r.url());
    });
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(300);
    expect(asks).toEqual([]);
  });

  test('a review with only the overall rating is taken once; the second is refused', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'Delivered');
    await signIn(page, c);

    await page.goto(`/tabs/orders/${id}`);
    await page.getByRole('button', { name: 'Rate & Review' }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
    const submit = page.getByRole('button', { name: 'Submit Review' });
    await expect(submit).toBeDisabled();
    await expectAccessible(page);
    await page.getByRole('group', { name: 'Overall rating' }).getByLabel('4 of 5 stars').click();
    await expect(page.locator('app-review .word')).toHaveText('Great');
    await submit.click();
    await expect(toast(page, 'Thanks for your review!')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
    await expect(rows(page).filter({ hasText: 'Review submitted' })).toHaveCount(1);

    // The tracking screen always offers a review; the stand-in refuses a second one.
    await page.goto(`/tracking/${id}`);
    await page.getByRole('button', { name: /Rate your experience/ }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
    await page.getByRole('group', { name: 'Overall rating' }).getByLabel('2 of 5 stars').click();
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.locator('ion-toast.error-toast')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
  });

  test('a route id that is not a number loads nothing and leaves a way on', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    await signIn(page, c);
    const asks: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/orders\/[^/]+$/.test(new URL(r.url()).pathname)) asks.push(r.url());
    });

    await page.goto('/tabs/orders/abc');
    await expect(page.getByText('Order not found.')).toBeVisible();
    await page.goto('/tracking/abc');
    await expect(page.getByText('Order not found.')).toBeVisible();
    await expect(header(page).locator('h1')).toHaveText('Order Placed');
    await page.goto('/review/abc');
    await expect(toast(page, 'Order not found.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
    expect(asks).toEqual([]);
  });

  test('a failed first load of the tracking screen offers to try again', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'Preparing');
    await signIn(page, c);
    let fail = true;
    await page.route(new RegExp(`/api/v1/orders/${id}$`), (route) =>
      fail ? route.fulfill({ status: 500, body: '<html>502</html>' }) : route.fallback(),
    );

    await page.goto(`/tracking/${id}`);
    await expect(page.getByText("Couldn't load this order.")).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(header(page).locator('h1')).toHaveText('Preparing');
  });

  test('the rider glides on the map between two polls and the estimate follows', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const id = await placeUpiOrder(request, c, 'OutForDelivery');
    // 3 km north of the customer's home: 12 minutes at village road speed.
    await call(request, 'post', `/dev/orders/${id}/rider`, {
      latitude: 22.7437,
      longitude: 87.8553,
    });
    await signIn(page, c);
    await page.clock.install();

    await page.goto(`/tracking/${id}`);
    const rider = page.locator('app-live-map img[alt="Delivery partner"]');
    await expect(rider).toBeVisible();
    await expect(page.locator('app-live-map img[alt="Your address"]')).toBeVisible();
    await expect(page.locator('app-live-map .leaflet-control-attribution')).toContainText(
      /OpenStreetMap/,
    );
    await expect(page.locator('.eta')).toHaveText('About 12 mins away');
    await expect(page.getByText('22.7437°N, 87.8553°E')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open in Maps' })).toBeVisible();
    await expectAccessible(page);
    const before = await rider.boundingBox();

    await call(request, 'post', `/dev/orders/${id}/rider`, {
      latitude: 22.7257,
      longitude: 87.8553,
    });
    await page.clock.fastForward(10_000);
    await expect(page.locator('.eta')).toHaveText('About 4 mins away');
    await page.clock.fastForward(2_000);
    await expect.poll(async () => (await rider.boundingBox())!.y).not.toBeCloseTo(before!.y, 0);
    await expect(page.getByText('22.7257°N, 87.8553°E')).toBeVisible();
  });

  test('a reorder asks first and opens the new order to pay; home and tracking lead to its payment too', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    const delivered = await placeUpiOrder(request, c, 'Delivered');
    await signIn(page, c);
    const reorders: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/orders\/\d+\/reorder$/.test(r.url())) reorders.push(r.url());
    });
    const question = page.locator('ion-alert');
    const paymentId = async () => {
      await expect(page).toHaveURL(/\/payment\/\d+$/);
      await expect(
        page.locator('app-manual-payment').getByText('Complete UPI Payment'),
      ).toBeVisible();
      return Number(new URL(page.url()).pathname.split('/').pop());
    };

    // The order list: the question names the kitchen, the dishes and the amount; "Not now" sends nothing.
    await page.goto('/tabs/orders');
    await page.getByRole('button', { name: 'Order again' }).click();
    await expect(question.getByText('Order this again?')).toBeVisible();
    await expect(question).toContainText(
      '2× Veg Thali, 1× Mishti Doi from Maa Durga SHG Rasoi. Last time this came to ₹',
    );
    await expectAccessible(page);
    await question.getByRole('button', { name: 'Not now' }).click();
    await expect(question).toHaveCount(0);
    expect(reorders).toEqual([]);
    await page.getByRole('button', { name: 'Order again' }).click();
    await question.getByRole('button', { name: 'Order again' }).click();
    const fromList = await paymentId();
    expect(reorders).toEqual([expect.stringContaining(`/orders/${delivered}/reorder`)]);

    // Home's order bar: the newest open order is the unpaid one, and it opens where it is paid.
    await page.goto('/tabs/home');
    await page.locator('.live-order-card').click();
    expect(await paymentId()).toBe(fromList);

    // Its tracking screen offers the payment as well.
    await page.goto(`/tracking/${fromList}`);
    await expect(header(page).locator('h1')).toHaveText('Awaiting payment');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Complete UPI Payment' }).click();
    expect(await paymentId()).toBe(fromList);

    // The delivered order's tracking: its reorder asks too, and the new order's payment takes its place.
    await page.goto(`/tracking/${delivered}`);
    await page.getByRole('button', { name: /Reorder/ }).click();
    await question.getByRole('button', { name: 'Order again' }).click();
    const fromTracking = await paymentId();
    expect(fromTracking).not.toBe(fromList);
    await expect(page.locator('app-order-tracking')).toHaveCount(0);
    expect(reorders).toHaveLength(2);

    // And it is paid.
    const payment = page.locator('app-manual-payment');
    const chooser = page.waitForEvent('filechooser');
    await payment.getByRole('button', { name: 'Upload payment screenshot' }).click();
    await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PNG });
    await payment.getByRole('button', { name: 'Submit for verification' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/orders/${fromTracking}$`));
    const order = await api<{ orderStatus: string }>(
      request,
      'get',
      `/orders/${fromTracking}`,
      undefined,
      c.accessToken,
    );
    expect(order.orderStatus).toBe('PaymentSubmitted');
  });

  test('rows that cannot be read are left out and the others drawn', async ({ page, request }) => {
    const c = await newCustomer(request);
    await placeUpiOrder(request, c, 'Placed');
    await placeUpiOrder(request, c, 'Delivered');
    await signIn(page, c);
    await page.route(/\/api\/v1\/orders\?/, async (route) => {
      const answer = await (await route.fetch()).json();
      answer.data.items.push({ orderId: 'x' }, null, { orderNumber: 'TLY-JUNK' });
      await route.fulfill({ json: answer });
    });

    await page.goto('/tabs/orders');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.locator('app-orders')).not.toContainText(/TLY-JUNK|undefined|NaN|₹0\b/);
  });

  test('a list that cannot load says so and loads on Try again', async ({ page, request }) => {
    const c = await newCustomer(request);
    await placeUpiOrder(request, c, 'Placed');
    await signIn(page, c);
    const failures: [string, (route: Route) => Promise<void>][] = [
      ['no answer', (route) => route.abort()],
      ['an HTML page', (route) => route.fulfill({ status: 200, body: '<html>Wi-Fi login</html>' })],
      [
        'cut-off JSON',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"succ' }),
      ],
      [
        'a 500 envelope',
        (route) =>
          route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"success":false}',
          }),
      ],
    ];
    for (const [name, fail] of failures) {
      let failing = true;
      await page.route(/\/api\/v1\/orders\?/, (route) =>
        failing ? fail(route) : route.fallback(),
      );
      await page.goto('/tabs/orders');
      await expect(page.getByText("Couldn't load your orders."), name).toBeVisible();
      await expect(page.getByText('No orders yet'), name).toHaveCount(0);
      await expect(page.locator('app-orders'), name).not.toContainText(/Unexpected|JSON|<html/);
      failing = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(rows(page), name).toHaveCount(1);
      await page.unrouteAll();
    }
  });
});
