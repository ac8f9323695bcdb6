#!/usr/bin/env node
// Render time of the kitchen menu screen with large menus (300 and 1,000 dishes in 12 sections) on
// Lighthouse's mobile CPU throttling (4x). Serves the production build (www/browser) and answers
// the backend with page.route, so only the app's own work is measured.
//
// Figures per menu (median of RUNS openings of the menu from the home screen):
//   firstRenderScriptMs  main-thread scripting (trace events DevTools counts as scripting) between
//                   the page's "menu-data" mark (the four loads joined) and "menu-rendered" (the
//                   end of Angular's first draw of the menu): the figure with the budget
//   firstRenderMs   the page's "menu-first-render" User Timing measure over the same span, wall
//                   time, so it also holds the wait for the scheduled redraw
//   scriptMs        CDP ScriptDuration from the tap on the kitchen card until that measure
//                   exists (includes loading the screen's lazy chunk and the page transition)
//   fullRenderMs    from the joined data until the menu says it is drawn ("menu-full-render")
//   longestTaskMs   the longest main-thread task from the data to that end (what a tap waits on),
//                   the first draw's own task included
//   fillLongestTaskMs  the longest task that starts after the first draw, in the second after the
//                   menu is drawn: the rest of the menu filling in
//   scrollLongestTaskMs  the longest task while the customer scrolls 20 screenfuls down the menu,
//                   taps its last section and goes to the end of the page
//   domElements     elements in the page (shadow roots included) after the menu is drawn, after
//                   the scrolling and after the jump, whichever is most
// Checks on every opening that the section column counts every dish of the menu (else it stops);
// counts the openings whose jump to the last section showed that section's first dish
// (jumpsLanded) and whose end of the page showed the menu's last dish (endsReached): each must be
// every opening.
// Prints one JSON line per menu. Budgets (exit code 1 when a median is over one):
//   firstRenderScriptMs <= 100 for both menus; for the 1,000-dish menu, while the rest fills in
//   after the first draw, fillLongestTaskMs and scrollLongestTaskMs <= 50, and domElements at
//   most 5 % above the 300-dish menu's: the page holds what the screen shows, not the whole menu.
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
const LONG_TASK_BUDGET_MS = 50;
const DOM_GROWTH_BUDGET = 1.05;
const CPU_SLOWDOWN = 4;
const MENUS = [300, 1000];
const SECTIONS = 12;
const SCROLL_STEPS = 20;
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

function bigMenu(dishes) {
  const categories = Array.from({ length: SECTIONS }, (_, i) => ({
    categoryId: 100 + i,
    categoryName: `Section ${i + 1}`,
  }));
  const items = Array.from({ length: dishes }, (_, i) => {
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

function answer(path, dishes) {
  if (path === '/vendor/nearby') return ok({ items: [SUMMARY], totalCount: 1 });
  if (path === `/vendor/${KITCHEN_ID}`) return ok(KITCHEN);
  if (path === `/menu/${KITCHEN_ID}`) return ok(bigMenu(dishes));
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

/** Elements in the document and in every open shadow root below it. */
function countElements() {
  const count = (root) => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) {
      n++;
      if (el.shadowRoot) n += count(el.shadowRoot);
    }
    return n;
  };
  return count(document);
}

/** The longest task recorded since `since` (a performance.now() time), and none before it. */
function longestTaskSince(since) {
  const tasks = globalThis.__benchLongTasks.filter((t) => t.startTime + t.duration >= since);
  return Math.max(0, ...tasks.map((t) => t.duration));
}

async function measureOnce(browser, appUrl, dishes) {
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
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: answer(path, dishes),
    });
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
    const full = performance.getEntriesByName('menu-full-render', 'measure')[0];
    const tasks = globalThis.__benchLongTasks.filter(
      (t) => t.startTime + t.duration >= start && t.startTime <= start + full.duration,
    );
    return {
      fullRenderMs: full.duration,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  });
  // What comes after the first draw while the screen settles: the rest of the menu filling in.
  await page.waitForTimeout(1000);
  const fillLongestTaskMs = await page.evaluate(() =>
    Math.max(
      0,
      ...globalThis.__benchLongTasks
        .filter(
          (t) => t.startTime >= performance.getEntriesByName('menu-rendered', 'mark')[0].startTime,
        )
        .map((t) => t.duration),
    ),
  );
  const counted = await page
    .getByRole('navigation', { name: 'Menu sections' })
    .locator('.cat-count')
    .allTextContents();
  const listed = counted.reduce((sum, text) => sum + Number(text), 0);
  if (listed !== dishes) throw new Error(`the menu listed ${listed} dishes, expected ${dishes}`);
  const domAfterRender = await page.evaluate(countElements);

  // The customer scrolls down the menu a screenful at a time, taps its last section, then goes
  // to the end of the page. Each span's longest task is taken before anything is counted or
  // checked, and within the spans the taps find their elements by CSS: the test tool's own
  // role queries walk the whole page and are long tasks themselves at 4x.
  const scrollBy = (how) =>
    page.evaluate(async (to) => {
      const content = document.querySelector('app-vendor-detail ion-content');
      const scroller = await content.getScrollElement();
      if (to === 'end') scroller.scrollTo(0, scroller.scrollHeight);
      else scroller.scrollBy(0, scroller.clientHeight);
    }, how);
  const span = async (work) => {
    const since = await page.evaluate(() => performance.now());
    await work();
    return page.evaluate(longestTaskSince, since);
  };
  // Whether the dish's name is drawn inside the screen, waiting up to 5 s for it.
  const inView = (name) =>
    page
      .waitForFunction(
        (text) =>
          [...document.querySelectorAll('app-vendor-detail app-dish-row h4')].some((h) => {
            const box = h.getBoundingClientRect();
            return h.textContent.trim() === text && box.top >= 0 && box.bottom <= innerHeight;
          }),
        name,
        { timeout: 5_000, polling: 100 },
      )
      .then(
        () => true,
        () => false,
      );
  const scrolling = await span(async () => {
    for (let i = 0; i < SCROLL_STEPS; i++) {
      await scrollBy('screen');
      await page.waitForTimeout(120);
    }
  });
  const domAfterScroll = await page.evaluate(countElements);
  const jumping = await span(async () => {
    await page.locator('app-vendor-detail nav button').last().click();
    await page.waitForTimeout(800);
  });
  // The jump lands on the section's first dish; the end of the page shows the menu's last dish.
  const jumpLanded = await inView(`Dish number ${SECTIONS}`);
  const domAfterJump = await page.evaluate(countElements);
  const ending = await span(async () => {
    await scrollBy('end');
    await page.waitForTimeout(500);
  });
  const endReached = await inView(`Dish number ${lastDishOf(dishes) + 1}`);
  const scrollLongestTaskMs = Math.max(scrolling, jumping, ending);
  await context.close();
  return {
    firstRenderScriptMs,
    firstRenderMs,
    scriptMs: (after - before) * 1000,
    fullRenderMs,
    longestTaskMs,
    fillLongestTaskMs,
    scrollLongestTaskMs,
    domElements: Math.max(domAfterRender, domAfterScroll, domAfterJump),
    jumpLanded,
    endReached,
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

/** Index of the menu's last dish: the last one of the last section. */
function lastDishOf(dishes) {
  let last = dishes - 1;
  while (last % SECTIONS !== SECTIONS - 1) last--;
  return last;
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
  const results = [];
  for (const dishes of MENUS) {
    // One warm-up opening, not counted: the first launch of the browser pays for its own caches.
    await measureOnce(browser, appUrl, dishes);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, appUrl, dishes));
    const mid = (name) => Math.round(median(runs.map((r) => r[name])) * 10) / 10;
    results.push({
      bench: 'menu-render',
      dishes,
      sections: SECTIONS,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      firstRenderScriptMs: mid('firstRenderScriptMs'),
      firstRenderMs: mid('firstRenderMs'),
      scriptMs: mid('scriptMs'),
      fullRenderMs: mid('fullRenderMs'),
      longestTaskMs: mid('longestTaskMs'),
      fillLongestTaskMs: mid('fillLongestTaskMs'),
      scrollLongestTaskMs: mid('scrollLongestTaskMs'),
      domElements: mid('domElements'),
      jumpsLanded: runs.filter((r) => r.jumpLanded).length,
      endsReached: runs.filter((r) => r.endReached).length,
      budgetMs: BUDGET_MS,
    });
  }
  const [small, large] = results;
  large.domGrowth = Math.round((large.domElements / small.domElements) * 1000) / 1000;
  large.domGrowthBudget = DOM_GROWTH_BUDGET;
  large.longTaskBudgetMs = LONG_TASK_BUDGET_MS;
  for (const result of results) console.log(JSON.stringify(result));
  const over = [
    ...results
      .filter((r) => r.firstRenderScriptMs > BUDGET_MS)
      .map((r) => `${r.dishes} dishes: first render ${r.firstRenderScriptMs} ms > ${BUDGET_MS}`),
    ...['fillLongestTaskMs', 'scrollLongestTaskMs']
      .filter((name) => large[name] > LONG_TASK_BUDGET_MS)
      .map((name) => `${large.dishes} dishes: ${name} ${large[name]} > ${LONG_TASK_BUDGET_MS}`),
    ...results
      .filter((r) => r.jumpsLanded < r.runs || r.endsReached < r.runs)
      .map(
        (r) =>
          `${r.dishes} dishes: the jump to the last section landed on its first dish ${r.jumpsLanded} of ${r.runs} times, the end showed the last dish ${r.endsReached} of ${r.runs} times`,
      ),
    ...(large.domGrowth > DOM_GROWTH_BUDGET
      ? [
          `DOM ${large.domElements} elements at ${large.dishes} dishes, ${large.domGrowth}x the ${small.dishes}-dish page's`,
        ]
      : []),
  ];
  for (const line of over) console.error(`over budget: ${line}`);
  process.exitCode = over.length ? 1 : 0;
} finally {
  await browser?.close();
  server.kill();
  rmSync(snapshot, { recursive: true, force: true });
}
