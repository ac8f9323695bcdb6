import { APIRequestContext, Page, expect } from '@playwright/test';
import { Customer, call, giveFreePackage, placeUpiOrder, registerCustomer } from './stand-in';

/**
 * Every screen of the app, each opened as a customer reaches it, for the checks that walk them all
 * (texts left in English, text that does not fit, targets too small for a thumb).
 */
export type ScreenName =
  | 'login'
  | 'otp'
  | 'register'
  | 'address setup'
  | 'home'
  | 'search'
  | 'kitchen menu'
  | 'cart'
  | 'payment'
  | 'orders'
  | 'order detail'
  | 'order on the way'
  | 'delivered order'
  | 'cancelled order'
  | 'tracking'
  | 'review'
  | 'COD catalogue'
  | 'my packages'
  | 'profile';

export interface World {
  customer: Customer;
  unpaidOrder: number;
  placedOrder: number;
  deliveredOrder: number;
  cancelledOrder: number;
  /** On its way, with the rider: the order's and the rider's statuses both show. */
  liveOrder: number;
}

// Seed kitchen 1 is always open and sells Veg Thali (1) and Mishti Doi (8).
const KITCHEN = 1;

/** One customer per worker, with an order in each state the order screens show. */
let world: Promise<World> | undefined;
export function worldFor(request: APIRequestContext): Promise<World> {
  world ??= (async () => {
    const customer = await registerCustomer(request, {
      name: 'Shampa Mondal',
      address: { addressLabel: 'Shampa', landmark: 'Shiv Mandir', zoneId: 1 },
    });
    await giveFreePackage(request, customer, KITCHEN, new Date().toISOString().slice(0, 10));
    return {
      customer,
      unpaidOrder: await placeUpiOrder(request, customer),
      placedOrder: await placeUpiOrder(request, customer, 'Placed'),
      deliveredOrder: await placeUpiOrder(request, customer, 'Delivered'),
      cancelledOrder: await placeUpiOrder(request, customer, 'Cancelled'),
      liveOrder: await onTheWay(request, customer),
    };
  })();
  return world;
}

async function onTheWay(request: APIRequestContext, customer: Customer): Promise<number> {
  const id = await placeUpiOrder(request, customer, 'OutForDelivery');
  await call(request, 'post', `/dev/orders/${id}/rider`, { latitude: 22.715, longitude: 87.854 });
  return id;
}

export interface Screen {
  name: ScreenName;
  /** The screen's element, so a covered screen still in the page is not read. */
  host: string;
  signedOut?: boolean;
  /** Opens the screen; the check waits for its loads to settle afterwards. */
  open: (page: Page, w: World) => Promise<unknown>;
}

export const SCREENS: Screen[] = [
  { name: 'login', host: 'app-login', signedOut: true, open: (p) => p.goto('/auth/login') },
  { name: 'otp', host: 'app-otp', signedOut: true, open: (p) => p.goto('/auth/otp') },
  {
    name: 'register',
    host: 'app-register',
    signedOut: true,
    open: (p) => p.goto('/auth/register'),
  },
  { name: 'address setup', host: 'app-address-setup', open: (p) => p.goto('/address-setup') },
  { name: 'home', host: 'app-home', open: (p) => p.goto('/tabs/home') },
  { name: 'search', host: 'app-search', open: (p) => p.goto('/search') },
  { name: 'kitchen menu', host: 'app-vendor-detail', open: (p) => p.goto(`/vendor/${KITCHEN}`) },
  {
    name: 'cart',
    host: 'app-cart',
    open: async (p) => {
      await p.goto(`/vendor/${KITCHEN}`);
      await p.locator('app-dish-row button.add:not([disabled])').first().click();
      await p.locator('app-vendor-detail .cart-bar').click();
      await expect(p).toHaveURL(/\/cart$/);
    },
  },
  {
    name: 'payment',
    host: 'app-manual-payment',
    open: (p, w) => p.goto(`/payment/${w.unpaidOrder}`),
  },
  { name: 'orders', host: 'app-orders', open: (p) => p.goto('/tabs/orders') },
  {
    name: 'order detail',
    host: 'app-order-detail',
    open: (p, w) => p.goto(`/tabs/orders/${w.placedOrder}`),
  },
  {
    name: 'order on the way',
    host: 'app-order-detail',
    open: (p, w) => p.goto(`/tabs/orders/${w.liveOrder}`),
  },
  {
    name: 'delivered order',
    host: 'app-order-detail',
    open: (p, w) => p.goto(`/tabs/orders/${w.deliveredOrder}`),
  },
  {
    name: 'cancelled order',
    host: 'app-order-detail',
    open: (p, w) => p.goto(`/tabs/orders/${w.cancelledOrder}`),
  },
  {
    name: 'tracking',
    host: 'app-order-tracking',
    open: (p, w) => p.goto(`/tracking/${w.deliveredOrder}`),
  },
  { name: 'review', host: 'app-review', open: (p, w) => p.goto(`/review/${w.deliveredOrder}`) },
  {
    name: 'COD catalogue',
    host: 'app-subscription-plans',
    // The dearest package is a paid one: its notes on the kitchen and the payment show.
    open: async (p) => {
      await p.goto('/tabs/subs/plans');
      await p.getByTestId('plan-card').last().click();
    },
  },
  { name: 'my packages', host: 'app-subscriptions', open: (p) => p.goto('/tabs/subs') },
  { name: 'profile', host: 'app-profile', open: (p) => p.goto('/tabs/profile') },
];

export async function settle(page: Page, host: string): Promise<void> {
  await expect(page.locator(host).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(
    page.locator(`${host} ion-spinner:visible, ${host} .tly-skeleton:visible`),
  ).toHaveCount(0);
}
