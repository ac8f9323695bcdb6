#!/usr/bin/env node
// Time from navigation to the first usable screen (the login form), on a phone-sized viewport
// with the CPU slowed 4× as Lighthouse's mobile profile does. Prints one JSON line.
// Usage: node bench/app-start.mjs <app-url>
import { chromium } from '@playwright/test';

const BUDGET_MS = 2500;
const RUNS = 5;
const url = process.argv[2] ?? 'http://127.0.0.1:4410';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--proxy-server=http://127.0.0.1:9', '--disable-background-networking'],
});
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.6,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(`${url}/auth/login`);
    await page
      .locator('ion-button, button')
      .filter({ hasText: /Send OTP/i })
      .first()
      .waitFor({ state: 'visible' });
    times.push(Date.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(JSON.stringify({ loginFormReadyMs: median }));
if (median > BUDGET_MS) {
  console.error(`login form ready after ${median} ms (budget ${BUDGET_MS} ms)`);
  process.exit(1);
}
