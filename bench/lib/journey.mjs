// The bytes a customer's first order costs on the network: sign-in, home, a kitchen's menu, the
// cart, a UPI order, the payment screen and tracking, driven through the app as a customer does.

/** Bytes received per step, from the browser's own count of what crossed the network. */
export async function journeyBytes(browser, appUrl, standIn) {
  const { mobile } = await standIn.newcomer();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let received = 0;
    // A data: URL (a font the page carries as bytes) crosses no network: its bytes came with the
    // page or stylesheet that holds it.
    const inline = new Set();
    // What is still on its way: a step ends once nothing has been for a while. (The page's own
    // "network idle" is reached once per document, and the app moves between screens in one.)
    const open = new Set();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) inline.add(e.requestId);
      else open.add(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!inline.has(e.requestId)) received += e.encodedDataLength;
      open.delete(e.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      open.delete(e.requestId);
      lastActivity = Date.now();
    });
    const quiet = async (forMs = 500, atMostMs = 15_000) => {
      const until = Date.now() + atMostMs;
      while (Date.now() < until && (open.size > 0 || Date.now() - lastActivity < forMs))
        await new Promise((r) => setTimeout(r, 50));
    };
    const steps = {};
    let mark = 0;
    const step = async (name) => {
      await quiet();
      steps[name] = Math.round((received - mark) / 100) / 10;
      mark = received;
    };
    const app = page.locator('app-root');

    await page.goto(`${appUrl}/auth/login`);
    await app.getByTestId('contact-input').locator('input').fill(mobile);
    await app.getByTestId('send-otp').click();
    await app.getByTestId('otp-input').locator('input').waitFor();
    const { code } = await standIn.call('GET', `/dev/otp?contact=${mobile}`);
    await app.getByTestId('otp-input').locator('input').fill(code);
    await app.getByTestId('verify-otp').click();
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('app-home button.card:not(.closed)').first().waitFor();
    await step('sign-in and home');

    await page.locator('app-home button.card:not(.closed)').first().click();
    await page.waitForURL(/\/vendor\/\d+$/);
    // Two portions of the first dish: one alone may be under the kitchen's minimum order.
    const row = page
      .locator('app-dish-row')
      .filter({ has: page.getByRole('button', { name: /^Add / }) })
      .first();
    await row.getByRole('button', { name: /^Add / }).click();
    await row.locator('.qty button').last().click();
    await step('menu');

    await page.locator('app-vendor-detail .cart-bar').click();
    await page.waitForURL(/\/cart$/);
    await step('cart');

    await page.locator('app-cart ion-footer').getByRole('button').last().click();
    await page.waitForURL(/\/payment\/\d+$/);
    await page.locator('app-manual-payment [data-testid="amount"]').waitFor();
    await step('order and payment screen');

    const orderId = Number(page.url().split('/').pop());
    // The kitchen takes the order and the rider sets off (the stand-in's operator side).
    for (const status of ['Confirmed', 'Preparing', 'OutForDelivery'])
      await standIn.call('POST', `/dev/orders/${orderId}/status`, { status });
    // Opened as a link in the app would open it, without starting the app again.
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/tracking/${orderId}`);
    await page
      .locator('app-order-tracking .leaflet-tile-loaded')
      .first()
      .waitFor({ timeout: 20_000 });
    await step('tracking');

    return { totalKb: Math.round(received / 1000), steps };
  } finally {
    await context.close();
  }
}
