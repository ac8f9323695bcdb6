import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { AnswerShape, TECHNICAL_TEXT, WRONG_SHAPES } from './support/failure-matrix';
import { textField } from './support/screen';
import {
  Customer,
  giveFreePackage,
  placeUpiOrder,
  registerCustomer,
  signInAs,
} from './support/stand-in';

// Seed kitchen 1, "Maa Durga SHG Rasoi", is always open and sells Fish Thali.
const KITCHEN = 1;

interface Screen {
  name: string;
  /** What the screen asks for. */
  shape: AnswerShape;
  /** Makes what the screen shows once it loads; returns its request and how to open it. */
  setUp: (
    request: APIRequestContext,
    customer: Customer,
  ) => Promise<{ api: RegExp; path?: string }>;
  /** Opens the screen; `arm` starts answering its request wrongly. */
  open?: (page: Page, arm: () => Promise<void>) => Promise<void>;
  host: string;
  failure: string;
  /** What a failed load must never pose as. */
  falseTexts: RegExp;
  loaded: (page: Page) => Promise<void>;
}

const filled = new WeakSet<Page>();

/**
 * The cart outlives every start of the page: it is filled on the menu once, then each visit opens
 * it afresh and the cart's own request fails.
 */
async function openCart(page: Page, arm: () => Promise<void>): Promise<void> {
  if (!filled.has(page)) {
    await page.goto(`/vendor/${KITCHEN}`);
    await page.getByRole('button', { name: 'Add Fish Thali', exact: true }).click();
    filled.add(page);
  }
  await arm();
  await page.goto('/cart');
  await expect(page.getByText('Your Cart')).toBeVisible();
}

const orderPath = (id: number) => new RegExp(`/api/v1/orders/${id}$`);

const SCREENS: Screen[] = [
  {
    name: 'the order list',
    shape: 'page',
    setUp: async (request, c) => {
      await placeUpiOrder(request, c, 'Placed');
      return { api: /\/api\/v1\/orders\?/, path: '/tabs/orders' };
    },
    host: 'app-orders',
    failure: "Couldn't load your orders.",
    falseTexts: /No orders yet/,
    loaded: (page) => expect(page.locator('app-orders ion-item')).toHaveCount(1),
  },
  {
    name: 'the order detail',
    shape: 'record',
    setUp: async (request, c) => {
      const id = await placeUpiOrder(request, c, 'Confirmed');
      return { api: orderPath(id), path: `/tabs/orders/${id}` };
    },
    host: 'app-order-detail ion-content',
    failure: "Couldn't load this order.",
    falseTexts: /₹|Waiting for kitchen|Cancel Order/,
    loaded: (page) => expect(page.locator('.banner h2')).toHaveText('Confirmed'),
  },
  {
    name: 'the tracking screen',
    shape: 'record',
    setUp: async (request, c) => {
      const id = await placeUpiOrder(request, c, 'Preparing');
      return { api: orderPath(id), path: `/tracking/${id}` };
    },
    host: 'app-order-tracking ion-content',
    failure: "Couldn't load this order.",
    falseTexts: /₹|Order Details|Delivery Address/,
    loaded: (page) => expect(page.locator('app-order-tracking .head h1')).toHaveText('Preparing'),
  },
  {
    name: 'home',
    shape: 'page',
    setUp: async () => ({ api: /\/api\/v1\/vendor\/nearby/, path: '/tabs/home' }),
    host: 'app-home ion-content',
    failure: "Couldn't load the kitchens near you.",
    falseTexts: /No kitchens found/,
    loaded: (page) =>
      expect(page.getByRole('heading', { name: 'Maa Durga SHG Rasoi', exact: true })).toBeVisible(),
  },
  {
    name: 'search',
    shape: 'list',
    setUp: async () => ({ api: /\/api\/v1\/search(\?|$)/ }),
    open: async (page, arm) => {
      await arm();
      await page.goto('/search');
      await textField(page, 'Search').pressSequentially('thali');
    },
    host: 'app-search ion-content',
    failure: "Couldn't search right now.",
    falseTexts: /No results/,
    loaded: (page) => expect(page.getByText(/\d+ results? for "thali"/)).toBeVisible(),
  },
  {
    name: 'the COD package catalogue',
    shape: 'list',
    setUp: async () => ({ api: /\/api\/v1\/subscriptions\/plans/, path: '/tabs/subs/plans' }),
    host: 'app-subscription-plans ion-content',
    failure: 'Unable to load COD packages.',
    falseTexts: /No COD package available/,
    loaded: (page) =>
      expect(page.getByTestId('plan-card').filter({ hasText: 'COD Trial Pack' })).toBeVisible(),
  },
  {
    name: 'my packages',
    shape: 'list',
    setUp: async (request, c) => {
      await giveFreePackage(request, c, KITCHEN);
      return { api: /\/api\/v1\/subscriptions\/my/, path: '/tabs/subs' };
    },
    host: 'app-subscriptions ion-content',
    failure: "Couldn't load your COD packages.",
    falseTexts: /No COD package yet/,
    loaded: (page) => expect(page.getByTestId('subscription-card')).toHaveCount(1),
  },
  {
    name: 'the order to pay',
    shape: 'record',
    setUp: async (request, c) => {
      const id = await placeUpiOrder(request, c);
      return { api: orderPath(id), path: `/payment/${id}` };
    },
    host: 'app-manual-payment ion-content',
    failure: "Couldn't load the payment details.",
    falseTexts: /Amount to pay|Upload payment screenshot/,
    loaded: (page) => expect(page.getByTestId('amount')).toHaveText(/^₹[\d,]+(\.\d\d)?$/),
  },
  {
    name: "the cart's kitchen",
    shape: 'record',
    setUp: async () => ({ api: new RegExp(`/api/v1/vendor/${KITCHEN}$`) }),
    open: openCart,
    host: 'app-cart ion-content',
    failure: "Couldn't load the delivery charge.",
    falseTexts: /(?<!Item )Total|Delivery charge not configured/,
    loaded: (page) => expect(page.locator('app-cart').getByTestId('bill-total')).toBeVisible(),
  },
  {
    name: "the cart's cash-on-delivery check",
    shape: 'record',
    setUp: async () => ({ api: /\/api\/v1\/subscriptions\/cod-eligibility$/ }),
    open: openCart,
    host: 'app-cart ion-content',
    failure: "Couldn't check cash on delivery.",
    falseTexts: /Get a COD package to pay cash on delivery|View COD package/,
    loaded: (page) =>
      expect(page.locator('app-cart').getByTestId('cod-line')).toHaveText(
        'Get a COD package to pay cash on delivery',
      ),
  },
];

test.describe('an answer of the wrong shape is a failed load', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every wrong shape says so, offers Try again, and Try again loads`, async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request, { name: 'Rupa Hazra' });
      const { api: apiPath, path } = await screen.setUp(request, customer);
      await signInAs(page, customer, { zoneId: 1 });
      const open =
        screen.open ??
        (async (p: Page, arm: () => Promise<void>) => {
          await arm();
          await p.goto(path!);
        });
      for (const [cell, answer] of WRONG_SHAPES[screen.shape]) {
        let wrong = true;
        await open(page, () =>
          page.route(apiPath, (route) => (wrong ? answer(route) : route.fallback())),
        );
        const host = page.locator(screen.host);
        await expect(host.getByText(screen.failure), cell).toBeVisible();
        await expect(host, cell).not.toContainText(screen.falseTexts);
        await expect(host, cell).not.toContainText(TECHNICAL_TEXT);
        wrong = false;
        await host.getByRole('button', { name: 'Try again' }).click();
        await screen.loaded(page);
        await expect(host.getByText(screen.failure), cell).toHaveCount(0);
        await page.unrouteAll();
      }
    });
  }
});
