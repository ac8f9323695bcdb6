#!/usr/bin/env node
// Render time of the kitchen menu screen with a large menu (300 dishes in 12 sections) on
// Lighthouse's mobile CPU throttling (4x). Serves the production build (www/browser) and answers
// the backend with page.route, so only the app's own work is measured.
//
// Figures (median of RUNS openings of the menu from the home screen):
//   firstRenderScriptMs  main-thread scripting (trace events DevTools counts as scripting) between
//                   the page's "menu-data" mark (the four loads joined) and "menu-rendered" (the
//                   end of Angular's first draw of the menu): the figure with the budget
//   firstRenderMs   the page's "menu-first-render" User Timing measure over the same span, wall
//                   time, so it also holds the wait for the scheduled redraw
//   scriptMs        CDP ScriptDuration from the tap on the kitchen card until that measure
//                   exists (includes loading the screen's lazy chunk and the page transition)
//   fullRenderMs    from the joined data until every dish row is drawn (the menu is drawn a
//                   frame at a time after the first draw)
//   longestTaskMs   the longest main-thread task from the data to the end (what scrolling waits on)
// Prints one JSON line. Exit code 1 when the median firstRenderScriptMs is over BUDGET_MS.
//
// Usage: node bench/menu-render.mjs   (builds www/ first when it is missing)
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env['MENU_BENCH_RUNS'] ?? 5);
const BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const DISHES = 300;
const SECTIONS = 12;
const KITCHEN_ID = 1;

function chromiumPath() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  const found = spawnSync('sh', ['-c', 'which chromium || which chromium-browser'], {
    encoding: 'utf8',
  });
  const path = found.stdout.trim().split('\n')[0];
  if (!path) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  return path;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function waitFor(url, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

// ---- the faked backend --------------------------------------------------------------------

const ok = (data) => JSON.stringify({ success: true, message: '', data });

function bigMenu() {
  const categories = Array.from({ length: SECTIONS }, (_, i) => ({
    categoryId: 100 + i,
    categoryName: `Section ${i + 1}`,
  }));
  const items = Array.from({ length: DISHES }, (_, i) => {
    const price = 60 + (i % 9) * 15;
    const discounted = i % 4 === 0 ? price - 10 : null;
    return {
      itemId: 1000 + i,
      categoryId: 100 + (i % SECTIONS),
      itemName: `Dish number ${i + 1}`,
      description: i % 3 === 0 ? 'Slow-cooked with mustard oil, served with steamed rice' : null,
      isVeg: i % 5 !== 0,
      price,
      discountedPrice: discounted,
      effectivePrice: discounted ?? price,
      preparationTimeMinutes: i % 2 ? 15 : 0,
      imageUrl: i % 3 === 1 ? null : `https://media.bench.invalid/dish/${i}.png`,
      isAvailable: i % 17 !== 0,
    };
  });
  return { categories, items };
}

const KITCHEN = {
  vendorId: KITCHEN_ID,
  businessName: 'Bench Kitchen',
  description: 'A kitchen with a very long menu',
  addressLine1: '1 Station Road',
  city: 'Ulokpur',
  vendorType: 'SHG',
  averageRating: 4.4,
  totalReviews: 120,
  minOrderValue: 100,
  deliveryRadiusKm: 5,
  featuredListing: true,
  coverImageUrl: 'https://media.bench.invalid/cover.png',
};

const SUMMARY = {
  vendorId: KITCHEN_ID,
  businessName: KITCHEN.businessName,
  vendorType: 'SHG',
  isActive: true,
  coverImageUrl: null,
  averageRating: 4.4,
  totalReviews: 120,
  city: 'Ulokpur',
  zoneName: 'Ulokpur',
  distanceKm: 1.2,
  minOrderValue: 100,
};

const STATS = {
  averageOverall: 4.4,
  averageFood: 4.5,
  averageDelivery: 4.1,
  totalReviews: 120,
  stars5: 70,
  stars4: 30,
  stars3: 10,
  stars2: 6,
  stars1: 4,
};

// A 1x1 PNG for every picture.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

function answer(path) {
  if (path === '/vendor/nearby') return ok({ items: [SUMMARY], totalCount: 1 });
  if (path === `/vendor/${KITCHEN_ID}`) return ok(KITCHEN);
  if (path === `/menu/${KITCHEN_ID}`) return ok(bigMenu());
  if (path === `/vendor/photos/${KITCHEN_ID}`)
    return ok([1, 2, 3].map((n) => ({ photoUrl: `https://media.bench.invalid/photo/${n}.png` })));
  if (path === `/reviews/vendor/${KITCHEN_ID}/stats`) return ok(STATS);
  return ok([]);
}

const SESSION = {
  tly_access_token: 'bench-token',
  tly_refresh_token: 'bench-refresh',
  tly_user: JSON.stringify({
    userId: 1,
    fullName: 'Bench User',
    email: null,
    mobileNumber: '9876543210',
    roles: ['Customer'],
    languageCode: 'en',
    vendorId: null,
    deliveryBoyId: null,
  }),
  tly_selected_address: JSON.stringify({
    addressId: 1,
    addressType: 'Home',
    addressLabel: 'Home',
    addressLine1: '1 Station Road',
    city: 'Ulokpur',
    latitude: 22.712,
    longitude: 87.851,
    isDefault: true,
    zoneId: 1,
    zoneName: 'Ulokpur',
  }),
  tly_selected_zone_id: '1',
};

// ---- one measurement ------------------------------------------------------------------------

async function measureOnce(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    globalThis.__benchLongTasks = [];
    new PerformanceObserver((list) =>
      globalThis.__benchLongTasks.push(...list.getEntries()),
    ).observe({
      type: 'longtask',
    });
  }, SESSION);
  await page.route(/\/api\/v1\//, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/api\/v1/, '');
    return route.fulfill({ status: 200, contentType: 'application/json', body: answer(path) });
  });
  await page.route(/media\.bench\.invalid/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`${appUrl}/tabs/home`);
  const card = page.getByRole('button', { name: /Bench Kitchen/ });
  await card.waitFor();
  await page.waitForTimeout(300);

  const scriptDuration = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')
      .value;
  const before = await scriptDuration();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await card.click();
  await page.waitForFunction(
    () => performance.getEntriesByName('menu-first-render', 'measure').length > 0,
    null,
    { timeout: 30_000 },
  );
  const after = await scriptDuration();
  const firstRenderScriptMs = scriptingBetween(
    JSON.parse((await browser.stopTracing()).toString('utf8')),
    'menu-data',
    'menu-rendered',
  );
  const firstRenderMs = await page.evaluate(
    () => performance.getEntriesByName('menu-first-render', 'measure')[0].duration,
  );
  await page.waitForFunction(
    () => performance.getEntriesByName('menu-full-render', 'measure').length > 0,
    null,
    { timeout: 30_000 },
  );
  const { fullRenderMs, longestTaskMs } = await page.evaluate(() => {
    const start = performance.getEntriesByName('menu-data', 'mark')[0].startTime;
    const tasks = globalThis.__benchLongTasks.filter((t) => t.startTime + t.duration >= start);
    return {
      fullRenderMs: performance.getEntriesByName('menu-full-render', 'measure')[0].duration,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  });
  const rows = await page.locator('app-dish-row').count();
  await context.close();
  if (rows !== DISHES) throw new Error(`the menu showed ${rows} dishes, expected ${DISHES}`);
  return {
    firstRenderScriptMs,
    firstRenderMs,
    scriptMs: (after - before) * 1000,
    fullRenderMs,
    longestTaskMs,
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
];
// The trace events that DevTools and Lighthouse count as scripting.
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'XHRReadyStateChange',
  'XHRLoad',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'V8.Execute',
]);

/**
 * Main-thread scripting time (ms) between two User Timing marks of the trace: the union of the
 * script events' intervals, so nested events count once and idle time between tasks not at all.
 */
function scriptingBetween(trace, startMark, endMark) {
  const events = trace.traceEvents ?? trace;
  const markTs = (name) => {
    const hits = events.filter((e) => e.name === name && String(e.cat).includes('user_timing'));
    if (!hits.length) throw new Error(`mark ${name} missing from the trace`);
    return hits[hits.length - 1];
  };
  const start = markTs(startMark);
  const end = markTs(endMark);
  const intervals = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        SCRIPT_EVENTS.has(e.name) &&
        e.ts + e.dur > start.ts &&
        e.ts < end.ts,
    )
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + e.dur, end.ts)])
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [from, to] = [-1, -1];
  for (const [a, b] of intervals) {
    if (a > to) {
      total += to - from;
      [from, to] = [a, b];
    } else {
      to = Math.max(to, b);
    }
  }
  total += to - from;
  return total / 1000;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- run ------------------------------------------------------------------------------------

const www = join(root, 'www', 'browser');
if (!existsSync(join(www, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the production build failed');
}

// A snapshot of the build, so a rebuild of www/ during the run cannot change what is measured.
const snapshot = mkdtempSync(join(tmpdir(), 'menu-bench-'));
cpSync(www, snapshot, { recursive: true });

const port = await freePort();
const server = spawn(
  'node',
  [join(root, 'e2e/support/static-server.mjs'), snapshot, String(port)],
  {
    stdio: 'ignore',
  },
);
const appUrl = `http://127.0.0.1:${port}`;
let browser;
try {
  await waitFor(`${appUrl}/index.html`);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--proxy-server=http://127.0.0.1:9',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  // One warm-up opening, not counted: the first launch of the browser pays for its own caches.
  await measureOnce(browser, appUrl);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, appUrl));
  const result = {
    bench: 'menu-render',
    dishes: DISHES,
    sections: SECTIONS,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    firstRenderScriptMs: Math.round(median(runs.map((r) => r.firstRenderScriptMs)) * 10) / 10,
    firstRenderMs: Math.round(median(runs.map((r) => r.firstRenderMs)) * 10) / 10,
    scriptMs: Math.round(median(runs.map((r) => r.scriptMs)) * 10) / 10,
    fullRenderMs: Math.round(median(runs.map((r) => r.fullRenderMs)) * 10) / 10,
    longestTaskMs: Math.round(median(runs.map((r) => r.longestTaskMs)) * 10) / 10,
    budgetMs: BUDGET_MS,
  };
  console.log(JSON.stringify(result));
  process.exitCode = result.firstRenderScriptMs <= BUDGET_MS ? 0 : 1;
} finally {
  await browser?.close();
  server.kill();
  rmSync(snapshot, { recursive: true, force: true });
}
