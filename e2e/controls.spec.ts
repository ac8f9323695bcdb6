import {
  APIRequestContext,
  Browser,
  BrowserContext,
  Locator,
  Page,
  devices,
} from '@playwright/test';
import { setOnline } from './support/network';
import { expect, test } from './support/test';
import { APP_URL } from './support/ports';
import { NATIVE_INPUT, fillField } from './support/screen';
import {
  Customer,
  api,
  freshMobile,
  lastOtp,
  giveFreePackage,
  placeUpiOrder,
  registerCustomer,
  signInAs,
} from './support/stand-in';

/**
 * Every control a screen shows, tapped one at a time on a fresh copy of that screen, must do
 * something a customer notices: go to another screen, open something (a sheet, a notice, a
 * question, the system browser, a phone or UPI app, the file picker) or change what the screen
 * shows. A field counts when it takes the keyboard. Disabled controls, and choices already chosen
 * (the current language, the open tab), are listed apart and not tapped.
 */

/** What a tap did. */
type Effect =
  'went to another screen' | 'opened something' | 'changed the screen' | 'took the keyboard';

interface Screen {
  name: string;
  /** The screen's host element: only controls inside it are tapped. */
  host: string;
  /** Opens a fresh copy of the screen in `page`, with whatever customer and orders it needs. */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** Accessible names of controls that are not this check's to judge. */
  leaveOut?: RegExp;
  /** Playwright's clock in the page, for screens reached by waiting. */
  clock?: boolean;
}

// Seed kitchen 1 is always open; its menu has Veg Thali.
const MAA_DURGA = 1;

const newCustomer = (request: APIRequestContext) =>
  registerCustomer(request, { name: 'Mitali Pal', address: { zoneId: 1 } });

async function signedInAt(
  page: Page,
  request: APIRequestContext,
  path: (customer: Customer) => Promise<string> | string,
): Promise<void> {
  const customer = await newCustomer(request);
  const target = await path(customer);
  await signInAs(page, customer, { zoneId: 1 });
  await page.goto(target);
}

const appRoot = (page: Page) => page.locator('app-root');

async function codeStep(page: Page, mobile = freshMobile()): Promise<void> {
  await page.goto('/auth/login');
  await fillField(appRoot(page).getByTestId('contact-input').locator(NATIVE_INPUT), mobile);
  await appRoot(page).getByTestId('send-otp').click();
  await expect(appRoot(page).getByTestId('otp-step')).toBeVisible();
}

async function firstPackage(request: APIRequestContext, customer: Customer): Promise<void> {
  const nearby = await api<{ items: { vendorId: number; isActive: boolean }[] }>(
    request,
    'get',
    '/vendor/nearby?latitude=22.7205&longitude=87.8601&pageSize=50',
  );
  await giveFreePackage(request, customer, nearby.items.find((v) => v.isActive)!.vendorId);
}

const SCREENS: Screen[] = [
  { name: 'login', host: 'app-login', open: (page) => page.goto('/auth/login').then(() => {}) },
  { name: 'login, code step', host: 'app-login', open: (page) => codeStep(page) },
  {
    name: 'login, code step once a resend is offered',
    host: 'app-login',
    clock: true,
    open: async (page) => {
      await codeStep(page);
      await page.clock.runFor(61_000);
      await expect(appRoot(page).getByTestId('resend-otp')).toBeVisible();
    },
  },
  { name: 'OTP screen', host: 'app-otp', open: (page) => page.goto('/auth/otp').then(() => {}) },
  {
    name: 'registration',
    host: 'app-register',
    open: async (page) => {
      const mobile = freshMobile();
      await codeStep(page, mobile);
      await fillField(
        appRoot(page).getByTestId('otp-input').locator(NATIVE_INPUT),
        await lastOtp(page.request, mobile),
      );
      await appRoot(page).getByTestId('verify-otp').click();
      await expect(page).toHaveURL(/\/auth\/register$/);
    },
  },
  {
    name: 'home',
    host: 'app-home',
    open: (page, request) => signedInAt(page, request, () => '/tabs/home'),
  },
  {
    name: 'the tab bar',
    host: 'ion-tab-bar',
    open: (page, request) => signedInAt(page, request, () => '/tabs/home'),
  },
  {
    name: 'search',
    host: 'app-search',
    open: (page, request) => signedInAt(page, request, () => '/search'),
  },
  {
    name: 'kitchen menu',
    host: 'app-vendor-detail',
    open: (page, request) => signedInAt(page, request, () => `/vendor/${MAA_DURGA}`),
  },
  {
    name: 'cart',
    host: 'app-cart',
    open: async (page, request) => {
      await signedInAt(page, request, () => `/vendor/${MAA_DURGA}`);
      await page.getByRole('button', { name: 'Add Veg Thali', exact: true }).click();
      await page.getByRole('button', { name: /View Cart/ }).click();
      await expect(page).toHaveURL(/\/cart$/);
    },
  },
  {
    name: 'UPI payment',
    host: 'app-manual-payment',
    open: (page, request) =>
      signedInAt(page, request, async (c) => `/payment/${await placeUpiOrder(request, c)}`),
  },
  {
    name: 'orders',
    host: 'app-orders',
    open: (page, request) =>
      signedInAt(page, request, async (c) => {
        await placeUpiOrder(request, c, 'Delivered');
        await placeUpiOrder(request, c, 'Preparing');
        return '/tabs/orders';
      }),
  },
  ...(
    [
      ['awaiting payment', undefined],
      ['on its way', 'OutForDelivery'],
      ['delivered', 'Delivered'],
    ] as const
  ).map(([state, status]): Screen => ({
    name: `order detail, ${state}`,
    host: 'app-order-detail',
    open: (page, request) =>
      signedInAt(
        page,
        request,
        async (c) => `/tabs/orders/${await placeUpiOrder(request, c, status)}`,
      ),
  })),
  {
    name: 'tracking',
    host: 'app-order-tracking',
    open: (page, request) =>
      signedInAt(
        page,
        request,
        async (c) => `/tracking/${await placeUpiOrder(request, c, 'OutForDelivery')}`,
      ),
  },
  {
    name: 'review',
    host: 'app-review',
    open: (page, request) =>
      signedInAt(
        page,
        request,
        async (c) => `/review/${await placeUpiOrder(request, c, 'Delivered')}`,
      ),
  },
  {
    name: 'COD packages',
    host: 'app-subscription-plans',
    open: (page, request) => signedInAt(page, request, () => '/tabs/subs/plans'),
  },
  {
    name: 'my packages',
    host: 'app-subscriptions',
    open: (page, request) =>
      signedInAt(page, request, async (c) => {
        await firstPackage(request, c);
        return '/tabs/subs';
      }),
  },
  {
    name: 'profile',
    host: 'app-profile',
    open: (page, request) => signedInAt(page, request, () => '/tabs/profile'),
  },
  {
    name: 'address setup',
    host: 'app-address-setup',
    open: (page, request) => signedInAt(page, request, () => '/address-setup'),
  },
];

/** What counts as a control; Ionic's inner buttons live in shadow roots and are not counted twice. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="option"]',
  'ion-button',
  'ion-item[button]',
  'ion-tab-button',
  'ion-segment-button',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-back-button',
  'ion-chip',
  'ion-card[button]',
  'ion-fab-button',
].join(',');

const MARK = 'data-control-check';

interface Control {
  /** Its place among the screen's controls, as marked on the page. */
  mark: number;
  name: string;
  state: 'tappable' | 'disabled' | 'chosen';
  field: boolean;
}

/**
 * Marks the screen's visible controls in document order and describes them. The map's own surface
 * (dragged, not tapped) is no control here; its zoom buttons and credits are.
 */
function listControls(page: Page, host: string): Promise<Control[]> {
  return page.evaluate(
    ({ host, selector, mark }) => {
      const root = [...document.querySelectorAll(host)].find(
        (el) => (el as HTMLElement).checkVisibility?.() ?? true,
      );
      if (!root) return [];
      const own = (el: Element | null | undefined): string | null => {
        if (!el) return null;
        const labelled = el.getAttribute('aria-labelledby');
        return (
          el.getAttribute('aria-label') ||
          (labelled ? document.getElementById(labelled)?.textContent : null) ||
          (el as HTMLElement).innerText ||
          el.getAttribute('placeholder') ||
          el.getAttribute('title')
        );
      };
      const name = (el: Element): string => {
        // Ionic moves a host's label onto the button inside its shadow root.
        const inner = el.shadowRoot?.querySelector('button, a, input');
        const group = el.parentElement?.closest(
          '[role="group"][aria-label], [role="radiogroup"][aria-label]',
        );
        const text = own(el) || own(inner) || el.tagName.toLowerCase();
        const label = text.replace(/\s+/g, ' ').trim();
        return group ? `${group.getAttribute('aria-label')} › ${label}` : label;
      };
      const found = [...root.querySelectorAll(selector)].filter((el) => {
        const html = el as HTMLElement;
        if (!html.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
        if (
          html.closest('[aria-hidden="true"], [inert], .leaflet-container') &&
          !html.closest('.leaflet-control-container')
        ) {
          return false;
        }
        const box = html.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      return found.map((el, index) => {
        el.setAttribute(mark, String(index));
        const html = el as HTMLElement & { disabled?: boolean };
        const disabled =
          html.disabled === true ||
          el.getAttribute('aria-disabled') === 'true' ||
          el.classList.contains('button-disabled') ||
          el.classList.contains('item-disabled');
        const chosen =
          el.getAttribute('aria-checked') === 'true' ||
          el.getAttribute('aria-pressed') === 'true' ||
          el.getAttribute('aria-selected') === 'true' ||
          (el.getAttribute('aria-current') ?? 'false') !== 'false' ||
          el.classList.contains('segment-button-checked') ||
          el.classList.contains('tab-selected');
        const field = el.matches('input, textarea, select');
        return {
          mark: index,
          name: name(el),
          state: disabled ? 'disabled' : chosen && !field ? 'chosen' : 'tappable',
          field,
        } as const;
      });
    },
    { host, selector: CONTROLS, mark: MARK },
  );
}

/**
 * What the customer sees of the screen and the app: its text (less the countdown, which changes
 * by itself), the values and choices of its controls, the open overlays and the scroll positions.
 */
function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ticking = [...document.querySelectorAll('[data-testid="resend-countdown"]')]
      .map((el) => (el as HTMLElement).innerText)
      .join('');
    const text = document.body.innerText.replace(ticking, '');
    const values = [...document.querySelectorAll('input, textarea, select')].map(
      (el) => `${(el as HTMLInputElement).value}/${(el as HTMLInputElement).checked}`,
    );
    const states = [
      ...document.querySelectorAll(
        '[aria-checked], [aria-pressed], [aria-expanded], [aria-selected], [aria-current]',
      ),
    ].map((el) =>
      ['aria-checked', 'aria-pressed', 'aria-expanded', 'aria-selected', 'aria-current']
        .map((a) => el.getAttribute(a))
        .join(),
    );
    // Ionic's own controls keep their state on the host, not in an attribute the page sets.
    const ionic = [
      ...document.querySelectorAll(
        'ion-segment-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-tab-button',
      ),
    ].map((el) => {
      const c = el as HTMLElement & { checked?: boolean; value?: unknown };
      const state = [...el.classList].filter((k) => /checked|selected|expanded/.test(k));
      return `${state.join(' ')}/${String(c.checked)}/${JSON.stringify(c.value ?? null)}`;
    });
    const overlays = document.querySelectorAll(
      'ion-toast, ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-picker',
    ).length;
    const scrolls = [...document.querySelectorAll('ion-content')].map(
      (c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
    );
    const map = [...document.querySelectorAll('.leaflet-map-pane, .leaflet-marker-icon')].map(
      (el) => (el as HTMLElement).style.transform,
    );
    return JSON.stringify({ text, values, states, ionic, overlays, scrolls, map });
  });
}

/** A fresh context per tap: what one tap stored or signed out cannot reach the next. */
async function freshScreen(
  browser: Browser,
  screen: Screen,
  request: APIRequestContext,
): Promise<{ context: BrowserContext; page: Page; outside: string[] }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: APP_URL,
    serviceWorkers: 'block',
  });
  const outside: string[] = [];
  const page = await context.newPage();
  await setOnline(page, true);
  // Outside pages through the app's opener (window.open) are noted, not loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  // A sign-out would revoke the session the next copies of the screen are seeded with.
  await page.route(/\/api\/v1\/auth\/logout(-all)?$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"success":true,"data":null}' }),
  );
  if (screen.clock) await page.clock.install();
  // tel:, upi: and outside links hand over to the system: the browser reports the request.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (!event.url.startsWith(APP_URL)) outside.push(event.url);
  });
  page.on('dialog', (dialog) => {
    outside.push(`dialog ${dialog.type()}`);
    void dialog.dismiss();
  });
  page.on('filechooser', () => outside.push('file chooser'));
  context.on('page', (opened) => outside.push(`page ${opened.url()}`));
  await screen.open(page, request);
  await settle(page, screen);
  return { context, page, outside };
}

/** Waits until the screen has loaded and holds still, so only the tap changes it. */
async function settle(page: Page, screen: Screen): Promise<void> {
  await expect(page.locator(`${screen.host}:not(.ion-page-hidden)`).first()).toBeVisible();
  await expect(page.locator('app-first-paint')).toHaveCount(0);
  await expect(page.locator('.tly-skeleton, ion-skeleton-text, [aria-busy="true"]')).toHaveCount(0);
  // Notices of the opening (a sent code) come and go by themselves.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  let last = await snapshot(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await snapshot(page);
    if (now === last) return;
    last = now;
  }
  throw new Error(`${screen.name} never holds still`);
}

/** Taps the control and watches, for a little while, for anything a customer would notice. */
async function tap(
  page: Page,
  control: Locator,
  field: boolean,
  outside: string[],
): Promise<Effect | null> {
  const url = page.url();
  const before = await snapshot(page);
  await control.click({ timeout: 5000 });
  for (let waited = 0; waited <= 4000; waited += 100) {
    if (page.url() !== url) return 'went to another screen';
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened.length,
    );
    if (opened > 0 || outside.length > 0) return 'opened something';
    if ((await snapshot(page)) !== before) return 'changed the screen';
    if (field && (await control.evaluate((el) => el === document.activeElement))) {
      return 'took the keyboard';
    }
    await page.waitForTimeout(100);
  }
  return null;
}

/** The screen's controls, less those left to others. */
async function controlsOf(page: Page, screen: Screen): Promise<Control[]> {
  return (await listControls(page, screen.host)).filter((c) => !screen.leaveOut?.test(c.name));
}

for (const screen of SCREENS) {
  test(`every control on ${screen.name} does something`, async ({ browser, request }) => {
    test.setTimeout(240_000);
    const first = await freshScreen(browser, screen, request);
    const controls = await controlsOf(first.page, screen);
    await first.context.close();
    expect(controls.filter((c) => c.state === 'tappable').length, screen.name).toBeGreaterThan(0);

    const results: string[] = [];
    for (const [index, control] of controls.entries()) {
      if (control.state !== 'tappable') {
        results.push(`${control.name}: ${control.state}`);
        continue;
      }
      const { context, page, outside } = await freshScreen(browser, screen, request);
      const now = (await controlsOf(page, screen))[index];
      // Order numbers and dates differ from one fresh customer to the next.
      const shape = (text?: string) => text?.replace(/\d+/g, '#');
      expect(shape(now?.name), `${screen.name} opens the same each time`).toBe(shape(control.name));
      const target = page.locator(`[${MARK}="${now!.mark}"]`);
      const effect = await tap(page, target, control.field, outside);
      results.push(`${control.name}: ${effect ?? 'NOTHING'}`);
      await context.close();
    }
    test.info().annotations.push({ type: 'controls', description: results.join('\n') });
    expect(
      results.filter((r) => r.endsWith(': NOTHING')),
      `controls on ${screen.name} that do nothing, among:\n${results.join('\n')}`,
    ).toEqual([]);
  });
}
