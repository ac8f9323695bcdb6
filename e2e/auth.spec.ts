import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { NATIVE_INPUT, fillField, toast } from './support/screen';
import { stored } from './support/session';
import { FIXED_OTP, api, freshMobile, lastOtp, registerCustomer } from './support/stand-in';

const WIDGET_ID = '6a7b8c9d0e1f2a3b4c5d6e7f';
const WIDGET_TOKEN_AUTH = 'StandInWidgetToken20240001';

/**
 * The browser-test build carries the stand-in widget's credentials. These journeys also run it as
 * a deployment in fixed-OTP mode would be configured, and make sure of the credentials, by rewriting
 * the settings record as the bundle is served.
 */
async function configure(page: Page, mode: 'widget' | 'fixed'): Promise<void> {
  await page.route(/\.js(\?|$)/, async (route) => {
    const response = await route.fetch();
    let body = await response.text();
    body = body
      .replace(/(["']?widgetId["']?\s*:\s*)""/, `$1"${WIDGET_ID}"`)
      .replace(/(["']?tokenAuth["']?\s*:\s*)""/, `$1"${WIDGET_TOKEN_AUTH}"`);
    if (mode === 'fixed') {
      body = body.replace(/(["']?useFixedOtp["']?\s*:\s*)(!1|false)/, '$1true');
    }
    await route.fulfill({ response, body });
  });
}

const contactField = (page: Page) =>
  page.locator('app-root').getByTestId('contact-input').locator(NATIVE_INPUT);
const codeField = (page: Page) =>
  page.locator('app-root').getByTestId('otp-input').locator(NATIVE_INPUT);

async function sendCode(page: Page, contact: string, kind: 'Mobile' | 'Email' = 'Mobile') {
  await page.goto('/auth/login');
  if (kind === 'Email')
    await page.locator('app-root').getByRole('radio', { name: 'Email', exact: true }).click();
  await contactField(page).fill(contact);
  await page.locator('app-root').getByTestId('send-otp').click();
  await expect(codeField(page)).toBeVisible();
}

async function enterCode(page: Page, code: string) {
  await codeField(page).fill(code);
  await page.locator('app-root').getByTestId('verify-otp').click();
}

// A chunk still on its way when a test ends would otherwise fail that test from the route handler
// ("Response has been disposed").
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

test.describe('through the OTP widget', () => {
  test.beforeEach(({ page }) => configure(page, 'widget'));

  test('an existing customer signs in with the code the widget sent', async ({ page }) => {
    await page.goto('/auth/login');
    await expect(contactField(page)).toBeVisible();
    await expectAccessible(page);
    await sendCode(page, 'Rina.Das@example.in', 'Email');
    await expect(page.locator('main').getByRole('status')).toHaveText(
      'OTP sent successfully. Enter the code received on SMS.',
    );
    // The same words come as a notice, whose code may still be on its way: wait for it to come
    // and go before checking the screen.
    await expect(toast(page, 'OTP sent successfully.')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await expectAccessible(page);
    await enterCode(page, await lastOtp(page.request, 'rina.das@example.in'));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await stored(page, 'tly_access_token')).toBeTruthy();
    expect(JSON.parse((await stored(page, 'tly_selected_address'))!)).toHaveProperty('addressId');
  });

  test('a wrong code shows the widget refusal and stays on the code form', async ({ page }) => {
    const mobile = '9876500001';
    await sendCode(page, mobile);
    const right = await lastOtp(page.request, mobile);
    await enterCode(page, right === '000000' ? '111111' : '000000');
    await expect(page.getByRole('alert')).toHaveText('Invalid OTP');
    await expect(page).toHaveURL(/\/auth\/login$/);
    expect(await stored(page, 'tly_access_token')).toBeNull();
  });

  test('a new contact registers in Bengali and sets up an address', async ({ page }) => {
    const mobile = freshMobile();
    await sendCode(page, mobile);
    await enterCode(page, await lastOtp(page.request, mobile));
    await expect(page).toHaveURL(/\/auth\/register$/);
    // The notices of the login screen have gone by the time a name is typed.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await expectAccessible(page);
    await page.getByTestId('full-name').locator(NATIVE_INPUT).fill('Mou Sen');
    await page.getByTestId('language').click();
    await page.getByRole('radio', { name: 'Bengali' }).click();
    await page.getByTestId('create-account').click();
    await expect(page).toHaveURL(/\/address-setup$/);
    expect(await stored(page, 'tly_language')).toBe('bn');
  });

  test('the send button stays disabled for a mobile number with a space', async ({ page }) => {
    await page.goto('/auth/login');
    await contactField(page).fill('98765 43210');
    const send = page.getByRole('button', { name: 'Send OTP' });
    await expect(send).toBeDisabled();
    await contactField(page).fill('9876543210');
    await expect(send).toBeEnabled();
  });

  test('a send the backend never answers explains the network', async ({ page }) => {
    await page.route(/\/api\/v1\/auth\/send-otp/, (route) => route.abort('connectionrefused'));
    await page.goto('/auth/login');
    await contactField(page).fill('9876500002');
    await page.locator('app-root').getByTestId('send-otp').click();
    await expect(page.getByRole('alert')).toHaveText(
      "Couldn't send the OTP. Check your internet connection and try again.",
    );
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });
});

test.describe('the code step', () => {
  test.beforeEach(({ page }) => configure(page, 'widget'));

  const step = (page: Page) => page.locator('app-root').getByTestId('otp-step');
  const notice = (page: Page) => page.locator('app-root main').getByRole('status');

  /**
   * The seconds the countdown shows. The page's clock is Playwright's: `runFor` moves it on at
   * once, and between those calls it goes at the real pace, so a check allows for the second or
   * two a busy machine takes between the screen and the test.
   */
  async function secondsLeft(page: Page): Promise<number> {
    const text = await step(page).getByTestId('resend-countdown').innerText();
    const match = /^Resend OTP in (\d+)s$/.exec(text.trim());
    expect(match, text).not.toBeNull();
    return Number(match![1]);
  }

  test('counts down to a resend, and Change number goes back with the number as typed', async ({
    page,
  }) => {
    await page.clock.install();
    const mistyped = freshMobile();
    await sendCode(page, mistyped);
    await expect(step(page).getByText(`OTP sent to ${mistyped}`)).toBeVisible();
    await expect(codeField(page)).toBeFocused();
    // A digits keypad, and the keyboard's offer of the code of the SMS.
    await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    expect(await secondsLeft(page)).toBeGreaterThanOrEqual(57);
    // The notice of the send goes after 3 s; then the step as it stays.
    await page.clock.runFor(4_000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page);

    await step(page).getByRole('button', { name: 'Change number' }).click();
    await expect(step(page)).toHaveCount(0);
    await expect(contactField(page)).toHaveValue(mistyped);
    await expect(contactField(page)).toBeFocused();
    await fillField(contactField(page), '9876543210');
    await page.locator('app-root').getByTestId('send-otp').click();
    await expect(step(page).getByText('OTP sent to 9876543210')).toBeVisible();
    // A new send starts the full wait again.
    expect(await secondsLeft(page)).toBeGreaterThanOrEqual(58);

    await page.clock.runFor(60_000);
    await expect(step(page).getByTestId('resend-countdown')).toHaveCount(0);
    await step(page).getByRole('button', { name: 'Resend OTP' }).click();
    await expect(notice(page)).toHaveText('OTP resent!');
    const restarted = await secondsLeft(page);
    expect(restarted).toBeGreaterThanOrEqual(58);
    // One timer: ten seconds take ten off, not twenty.
    await page.clock.runFor(10_000);
    expect(restarted - (await secondsLeft(page))).toBeGreaterThanOrEqual(10);
    expect(restarted - (await secondsLeft(page))).toBeLessThanOrEqual(12);

    // The code of the resend signs in.
    await enterCode(page, await lastOtp(page.request, '9876543210'));
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a kitchen account ends on its refusal in the box, not on the progress text', async ({
    page,
  }) => {
    await sendCode(page, '9123456780');
    await enterCode(page, await lastOtp(page.request, '9123456780'));
    const box = page.locator('app-root main').getByRole('alert');
    await expect(box).toHaveText('This app is only for customer accounts.');
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByText(/Confirming login securely/)).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/login$/);
    expect(await stored(page, 'tly_access_token')).toBeNull();
  });

  test('where the browser hands over the SMS code (WebOTP), it is filled and verified', async ({
    page,
    request,
  }) => {
    // Chrome on Android shows its own sheet for the SMS; here the test is the phone.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w['OTPCredential'] = class {};
      const asked: unknown[] = [];
      w['__smsAsked'] = asked;
      Object.defineProperty(navigator, 'credentials', {
        configurable: true,
        value: {
          get: (options: { otp?: unknown; signal?: AbortSignal }) =>
            new Promise((resolve, reject) => {
              asked.push(options.otp);
              w['__deliverSms'] = (code: string) => resolve({ type: 'otp', code });
              options.signal?.addEventListener('abort', () =>
                reject(new DOMException('aborted', 'AbortError')),
              );
            }),
        },
      });
    });
    // A customer of this test's own: the seed customers' codes are asked for by other tests too.
    const { mobile } = await registerCustomer(request, { name: 'Mithu Pal' });
    await sendCode(page, mobile);
    expect(
      await page.evaluate(() => (window as unknown as { __smsAsked: unknown[] }).__smsAsked),
    ).toEqual([{ transport: ['sms'] }]);
    const code = await lastOtp(page.request, mobile);
    const verify = page.waitForRequest(/\/auth\/verify-otp/);
    await page.evaluate(
      (c) => (window as unknown as { __deliverSms: (c: string) => void }).__deliverSms(c),
      code,
    );
    await expect(codeField(page)).toHaveValue(code);
    expect((await verify).postDataJSON().otpCode).toBe(code);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('in fixed-OTP mode', () => {
  test.beforeEach(({ page }) => configure(page, 'fixed'));

  test('the backend checks the code: a wrong one is refused, the right one signs in', async ({
    page,
  }) => {
    const widgetCalls: string[] = [];
    page.on('request', (r) => r.url().includes('/otp-widget/') && widgetCalls.push(r.url()));
    await sendCode(page, '9876500002');
    await expect(page.getByText('OTP ready.').first()).toBeVisible();
    await enterCode(page, '000000');
    await expect(page.getByText('Invalid OTP.').first()).toBeVisible();

    const verify = page.waitForRequest(/\/auth\/verify-otp/);
    await enterCode(page, FIXED_OTP);
    expect((await verify).postDataJSON()).not.toHaveProperty('widgetAccessToken');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(widgetCalls).toEqual([]);
  });

  test('a vendor account is refused with its message and nothing is stored', async ({ page }) => {
    await sendCode(page, '9123456780');
    await enterCode(page, FIXED_OTP);
    await expect(page.getByText('This app is only for customer accounts.').first()).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);
    expect(await stored(page, 'tly_access_token')).toBeNull();
    expect(await stored(page, 'tly_user')).toBeNull();
  });

  test('the OTP screen opened with navigation state verifies that contact', async ({ page }) => {
    await page.goto('/auth/login');
    await expect(contactField(page)).toBeVisible();
    await page.evaluate(() => {
      const state = { contactValue: '9876543210', contactType: 'Mobile', isExistingUser: true };
      history.pushState(state, '', '/auth/otp');
      dispatchEvent(new PopStateEvent('popstate', { state }));
    });
    await expect(page.getByText('98******10')).toBeVisible();
    await expect(page.getByText(/Resend OTP in \d+s/)).toBeVisible();
    await expectAccessible(page);
    // Ionic's field hands both on to its own input.
    await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
    await codeField(page).fill(FIXED_OTP);
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  // Village Wi-Fi often answers with its own sign-in page; an answer can also be cut off.
  const brokenAnswers: [string, { status: number; contentType: string; body: string }][] = [
    [
      'a captive portal page',
      { status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' },
    ],
    ['a cut-off answer', { status: 200, contentType: 'application/json', body: '{"success":tr' }],
    ['a proxy error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
  ];

  for (const [name, answer] of brokenAnswers) {
    test(`${name} on send or verify shows the plain failure texts`, async ({ page }) => {
      const noParserText = /unexpected|json|token|<|\d{3}/i;
      await page.route(/\/api\/v1\/auth\/send-otp/, (route) => route.fulfill(answer), {
        times: 1,
      });
      await page.goto('/auth/login');
      await contactField(page).fill(freshMobile());
      await page.locator('app-root').getByTestId('send-otp').click();
      await expect(page.getByRole('alert')).toHaveText('Failed to send OTP.');

      await page.route(/\/api\/v1\/auth\/verify-otp/, (route) => route.fulfill(answer));
      await page.locator('app-root').getByTestId('send-otp').click();
      await enterCode(page, FIXED_OTP);
      await expect(page.getByRole('alert')).toHaveText('Verification failed. Please try again.');
      for (const text of await page.locator('ion-toast').allTextContents()) {
        expect(text).not.toMatch(noParserText);
      }
      await expect(page).toHaveURL(/\/auth\/login$/);
    });
  }

  test('Hindi chosen on the login screen outlasts an account in English and a reload, and the account takes it', async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request, {
      name: 'Asha Roy',
      address: { addressLabel: 'Asha', zoneId: 1 },
    });
    expect(customer.user['languageCode']).toBe('en');
    await page.goto('/auth/login');
    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(page.getByRole('button', { name: 'OTP भेजें' })).toBeVisible();
    await contactField(page).fill(customer.mobile);
    await page.getByTestId('send-otp').click();
    const told = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/auth/language') && r.request().method() === 'PUT',
    );
    await enterCode(page, FIXED_OTP);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect((await told).request().postDataJSON()).toEqual({ languageCode: 'hi' });

    await page.reload();
    await expect(page.locator('ion-tab-button').filter({ hasText: 'होम' })).toBeVisible();
    await expect(page.locator('ion-tab-button').filter({ hasText: 'प्रोफ़ाइल' })).toBeVisible();
    expect(await stored(page, 'tly_language')).toBe('hi');

    const contact = { contactValue: customer.mobile, contactType: 'Mobile', purpose: 'Login' };
    await api(request, 'post', '/auth/send-otp', contact);
    await api(request, 'post', '/auth/verify-otp', { ...contact, otpCode: FIXED_OTP });
    const account = await api<{ languageCode: string }>(request, 'post', '/auth/login', contact);
    expect(account.languageCode).toBe('hi');
  });

  test('a customer picks Bengali before signing in and registers in it', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByRole('radio', { name: 'বাংলা' }).click();
    await expect(page.getByRole('button', { name: 'OTP পাঠান' })).toBeVisible();
    expect(await stored(page, 'tly_language')).toBe('bn');
    await expectAccessible(page);

    await contactField(page).fill(freshMobile());
    await page.locator('app-root').getByTestId('send-otp').click();
    await enterCode(page, FIXED_OTP);
    await expect(page).toHaveURL(/\/auth\/register$/);
    await expect(page.getByRole('heading', { name: 'অ্যাকাউন্ট খুলুন' })).toBeVisible();
    await expect(page.getByText('আপনি কি রেস্তোরাঁ বা ডেলিভারি পার্টনার?')).toBeVisible();
    await page.getByTestId('full-name').locator(NATIVE_INPUT).fill('Mou Sen');
    const register = page.waitForRequest(/\/auth\/register/);
    await page.getByTestId('create-account').click();
    expect((await register).postDataJSON()).toMatchObject({ languageCode: 'bn' });
    await expect(page).toHaveURL(/\/address-setup$/);
  });
});
