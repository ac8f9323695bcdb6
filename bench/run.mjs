#!/usr/bin/env node
// npm run bench: the app and a bare Ionic + Angular tabs starter (the peer, shared/peers/ionic-tabs)
// built and measured in the same run, taking turns, medians of RUNS:
//   - Lighthouse 12.8, mobile profile, simulated throttling (slow 4G, CPU 4x slower), the web's
//     start: the login screen at /auth/login and at / for a signed-out visitor; home for a
//     signed-in newcomer in English, in Hindi and in Bengali, and for one with an order under way;
//     the peer at its first tab.
//   - Initial JavaScript (gzip), counted as scripts/check-size.mjs counts it, and the share of the
//     JavaScript a login start loads that never runs (Chrome's coverage).
//   - The phone's start, at 4x CPU on a local network (the phone loads the app from its own files):
//     the time until the login form and home's first kitchen can be used, against the peer's first
//     tab, and against the same build with its first paint taken out; the heap then, with the
//     peer's.
//   - Which code a cold link to each screen loads: only that screen's and what it shares.
//   - The bytes a customer's first order costs: sign-in, home, a menu, the cart, a UPI order, the
//     payment screen and tracking.
//   - The in-app timings of the other bench/*.mjs scripts (each has its own budget).
// Prints every figure for both and the ratios; exits 1 when a budget is broken. The machine's speed
// varies between runs, so only figures from one run are compared with each other.
// The peer is built as its own starter builds it: without the app's chunk merging
// (NG_BUILD_OPTIMIZE_CHUNKS, which scripts/setup.mjs turns on for the app's builds).
// Lighthouse lives in bench/package.json and is installed here on the first run.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { e2eBuildArgs, e2eBuildPaths } from '../scripts/e2e-build.mjs';
import {
  ensureAllPackages,
  ensureChromium,
  ensurePackages,
  generateSettings,
  root,
} from '../scripts/setup.mjs';
import { journeyBytes } from './lib/journey.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { foreignPages, pagesByFile, statsOf } from './lib/links.mjs';
import { phoneStart, unusedShare } from './lib/phone.mjs';
import { standInClient } from './lib/stand-in.mjs';

const bench = join(root, 'bench');
const results = join(bench, 'results');
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4410);
const API_PORT = Number(process.env.E2E_API_PORT ?? 4411);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const API_URL = `http://127.0.0.1:${API_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const READY_RUNS = Number(process.env.BENCH_READY_RUNS ?? 5);

// Where the product must be. Never move one toward a measured figure: when a figure cannot reach
// its budget the bench fails until the app gets there.
const BUDGETS = {
  login: { score: 0.95, lcpMs: 2000, tbtMs: 200, cls: 0.02 },
  home: { score: 0.9, lcpMs: 2500, tbtMs: 250 },
  /** Home in Hindi or Bengali: its LCP as a multiple of English home's in the same run. */
  homeLanguageLcpVsEnglish: 1.05,
  homeLanguageCls: 0,
  /** Home with an order under way: no shift, and an LCP within 5 % of the home without one. */
  homeOrderCls: 0.01,
  homeOrderLcpVsNone: 1.05,
  initialJsGzipKb: 150,
  /** Share of the JavaScript a login start loads that never runs. */
  loginUnusedJs: 0.25,
  /** Login form ready at 4x CPU, as a multiple of the peer's first tab ready in the same run. */
  formReadyVsPeer: 1.2,
  formReadyMs: 2500,
  /**
   * A screen with its first paint usable no later than the same build without it: the paint must
   * not hold the customer's first tap back (the 5 % is the measurement's own noise at 5 runs).
   */
  readyWithPaintVsWithout: 1.05,
  /** Pages of other screens a cold link to a screen may load. */
  foreignPages: 0,
  /**
   * kB a new customer's first order receives: sign-in, home, a menu, the cart, a UPI order, the
   * payment screen and tracking. Set from the first measurement, 604–606 kB, less what dropping
   * the faces a page only reached for one sign removes: Roboto's symbols and math faces (31 kB,
   * for "★" and "−") and Poppins' Latin Extended face in two weights (12 kB, for "₹", now a
   * 0.6 kB face of its own per weight).
   */
  firstOrderKb: 565,
};

function sh(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${opts.cwd ?? root}`);
}

/** The peer folder: shared/peers/ionic-tabs beside the repository or above it. */
function peerSource() {
  if (process.env.BENCH_PEER) return resolve(process.env.BENCH_PEER);
  for (let dir = resolve(root, '..'); dir !== dirname(dir); dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'peers', 'ionic-tabs');
    if (existsSync(join(candidate, 'package.json'))) return candidate;
  }
  throw new Error('the peer (shared/peers/ionic-tabs) was not found; set BENCH_PEER to its folder');
}

/**
 * Copies the peer to a temporary folder (its own may be read-only), installs and builds it there,
 * as its starter builds it: without the chunk merging the app's scripts turn on.
 */
function buildPeer() {
  const source = peerSource();
  const work = join(tmpdir(), 'thaliyo-bench-peer');
  mkdirSync(work, { recursive: true });
  for (const entry of readdirSync(work)) {
    if (entry !== 'node_modules') rmSync(join(work, entry), { recursive: true, force: true });
  }
  for (const entry of readdirSync(source)) {
    if (['node_modules', 'dist', '.angular'].includes(entry)) continue;
    cpSync(join(source, entry), join(work, entry), { recursive: true });
  }
  spawnSync('chmod', ['-R', 'u+w', work]);
  ensurePackages(work);
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  delete env.NG_BUILD_OPTIMIZE_CHUNKS;
  sh('npx', ['ng', 'build'], { cwd: work, env });
  return join(work, 'dist', 'ionic-tabs', 'browser');
}

/** A copy of the app's build without its first paint: what "without any copy" means here. */
function withoutFirstPaint(appDir) {
  const dir = join(tmpdir(), 'thaliyo-bench-no-paint');
  rmSync(dir, { recursive: true, force: true });
  cpSync(appDir, dir, { recursive: true });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const stripped = html.replace(/<app-first-paint\b[\s\S]*?<\/app-first-paint>\s*/g, '');
  if (stripped === html) throw new Error('the build has no first paint to take out');
  writeFileSync(index, stripped);
  return dir;
}

function startProcess(cmd, args) {
  // Own process group, so stopping it also stops what npm started below it.
  return spawn(cmd, args, { cwd: root, stdio: 'ignore', detached: true });
}
function stopProcess(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function waitFor(url, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/** Serves one build at APP_URL while `fn` runs; the builds take turns on the port. */
async function serving(dir, fn) {
  const server = startProcess('node', ['e2e/support/static-server.mjs', dir, String(APP_PORT)]);
  try {
    await waitFor(`${APP_URL}/index.html`, 10_000);
    return await fn();
  } finally {
    stopProcess(server);
    await new Promise((r) => server.once('exit', r));
  }
}

// ---- figures ------------------------------------------------------------------------------------

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const medians = (runs) =>
  Object.fromEntries(
    Object.keys(runs[0])
      .filter((k) => k !== 'report')
      .map((k) => [k, median(runs.map((r) => r[k]))]),
  );
const ratio = (a, b) => (b ? Number((a / b).toFixed(2)) : null);

function initialJsKb(dir) {
  const r = spawnSync('node', ['scripts/check-size.mjs', dir], { cwd: root, encoding: 'utf8' });
  return Number(/([\d.]+) kB gzip/.exec(r.stdout)?.[1]);
}

// What each phone-start measure waits for.
const TARGETS = {
  peer: { selector: 'app-explore-container', text: 'Tab 1 page' },
  login: { selector: 'app-login app-login-form', text: 'Send OTP' },
  home: { selector: 'app-home app-kitchen-cards', text: 'SHG' },
};

// Cold links: the screen, what shows it is drawn, and the pages it may load.
const LINKS = [
  ['/auth/login', 'app-login [data-testid="send-otp"]', ['login.page.ts'], false],
  ['/tabs/home', 'app-kitchen-cards .card', ['tabs.page.ts', 'home.page.ts'], true],
  ['/tabs/orders', 'app-orders ion-content', ['tabs.page.ts', 'orders.page.ts'], true],
  ['/tabs/profile', 'app-profile ion-content', ['tabs.page.ts', 'profile.page.ts'], true],
  [
    '/tabs/subs/plans',
    'app-subscription-plans ion-content',
    ['tabs.page.ts', 'subscription-plans.page.ts'],
    true,
  ],
  ['/vendor/1', 'app-vendor-detail ion-content', ['vendor-detail.page.ts'], true],
  ['/cart', 'app-cart ion-content', ['cart.page.ts'], true],
  ['/search', 'app-search ion-content', ['search.page.ts'], true],
  ['/tracking/ORDER', 'app-order-tracking ion-content', ['order-tracking.page.ts'], true],
  ['/payment/ORDER', 'app-manual-payment ion-content', ['manual-payment.page.ts'], true],
];

// ---- the run ------------------------------------------------------------------------------------

ensureAllPackages();
ensurePackages(bench);
// Imported once installed: a fresh clone has no node_modules until the two lines above have run.
const { chromium } = await import('@playwright/test');
const chrome = ensureChromium();
// gen-env writes the browser-test settings for E2E_API_PORT.
process.env.E2E_API_PORT = String(API_PORT);
generateSettings();
const peerDir = buildPeer();
// The production build, which the in-app timings serve themselves, and the browser-test build (the
// production build whose backend is the stand-in on API_PORT), which the figures here are of.
sh('npx', ['ng', 'build']);
sh('node', ['scripts/finish-build.mjs', 'production']);
sh('npx', e2eBuildArgs(API_PORT));
sh('node', ['scripts/finish-build.mjs', 'e2e']);
const appBuild = e2eBuildPaths(API_PORT);
const appDir = appBuild.browser;
const noPaintDir = withoutFirstPaint(appDir);
mkdirSync(results, { recursive: true });

const standInServer = startProcess('npm', [
  '--prefix',
  'server',
  'start',
  '--',
  '--db',
  ':memory:',
  '--dev',
  '--port',
  String(API_PORT),
  '--fixed-otp',
  '123456',
  '--otp-contact-limit',
  '1000',
  '--otp-client-limit',
  '100000',
]);
const standIn = standInClient(API_URL);

const HOMES = {
  home: { language: 'en' },
  homeHi: { language: 'hi' },
  homeBn: { language: 'bn' },
  homeOrder: { language: 'en', withOrder: true },
};
const runs = {
  peer: [],
  login: [],
  root: [],
  ...Object.fromEntries(Object.keys(HOMES).map((k) => [k, []])),
};
const phone = { peer: [], login: [], loginNoPaint: [], home: [], homeNoPaint: [] };
const inApp = {};
const broken = [];
let unused = null;
let peerUnused = null;
let coldLinks = [];
let journey = null;
try {
  await waitFor(`${API_URL}/api/v1/subscriptions/plans`);

  const peerRound = () =>
    serving(peerDir, async () => runs.peer.push(await lighthouseRun(chrome, `${APP_URL}/`)));
  const appRound = () =>
    serving(appDir, async () => {
      runs.login.push(await lighthouseRun(chrome, `${APP_URL}/auth/login`));
      runs.root.push(await lighthouseRun(chrome, `${APP_URL}/`));
      for (const [name, customer] of Object.entries(HOMES)) {
        const { storage } = await standIn.newcomer(customer);
        runs[name].push(await lighthouseRun(chrome, `${APP_URL}/tabs/home`, storage));
      }
    });
  for (let i = 0; i < RUNS; i++) {
    console.log(`Lighthouse round ${i + 1} of ${RUNS}`);
    if (i % 2 === 0) {
      await peerRound();
      await appRound();
    } else {
      await appRound();
      await peerRound();
    }
  }
  for (const [name, list] of Object.entries(runs)) {
    writeFileSync(join(results, `lighthouse-${name}.json`), JSON.stringify(list.at(-1).report));
  }

  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--proxy-server=http://127.0.0.1:9', '--disable-background-networking'],
  });
  /** Runs one measure; a measure that breaks is reported and the others still run. */
  const measure = async (name, fn) => {
    try {
      await fn();
    } catch (e) {
      broken.push(`${name} could not be measured: ${String(e.message ?? e).split('\n')[0]}`);
    }
  };
  try {
    console.log('phone starts');
    const rounds = [
      () =>
        serving(peerDir, async () =>
          phone.peer.push(await phoneStart(browser, `${APP_URL}/`, TARGETS.peer)),
        ),
      ...[
        [appDir, 'login', 'home'],
        [noPaintDir, 'loginNoPaint', 'homeNoPaint'],
      ].map(
        ([dir, login, home]) =>
          () =>
            serving(dir, async () => {
              phone[login].push(await phoneStart(browser, `${APP_URL}/auth/login`, TARGETS.login));
              const { storage } = await standIn.newcomer();
              phone[home].push(
                await phoneStart(browser, `${APP_URL}/tabs/home`, TARGETS.home, storage),
              );
            }),
      ),
    ];
    await measure('the phone start', async () => {
      for (let i = 0; i < READY_RUNS; i++) {
        for (const round of i % 2 === 0 ? rounds : [...rounds].reverse()) await round();
      }
    });

    await serving(peerDir, async () => {
      await measure("the peer's unused JavaScript", async () => {
        peerUnused = await unusedShare(browser, `${APP_URL}/`, TARGETS.peer);
      });
    });
    await serving(appDir, async () => {
      console.log('code loaded and run, cold links, a first order');
      await measure('the unused JavaScript', async () => {
        unused = await unusedShare(browser, `${APP_URL}/auth/login`, TARGETS.login);
      });
      await measure('the cold links', async () => {
        const pages = pagesByFile(statsOf(join(root, appBuild.out)));
        const customer = await standIn.newcomer({ withOrder: true });
        const token = customer.storage.tly_access_token;
        const orders = await standIn.api(
          'GET',
          '/orders?pageNumber=1&pageSize=1',
          undefined,
          token,
        );
        const orderId = orders.items[0].orderId;
        for (const [path, drawn, own, signedIn] of LINKS) {
          const url = `${APP_URL}${path.replace('ORDER', String(orderId))}`;
          const foreign = await foreignPages(
            browser,
            url,
            { drawn, own },
            pages,
            signedIn ? customer.storage : undefined,
          );
          coldLinks.push({ path, foreign });
        }
      });
      await measure('a first order', async () => {
        journey = await journeyBytes(browser, APP_URL, standIn);
      });
    });
  } finally {
    await browser.close();
  }

  // In-app timings: every other bench/*.mjs script prints one JSON line of figures and exits
  // non-zero when its own budget is broken.
  for (const file of readdirSync(bench).filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')) {
    const r = spawnSync('node', [join(bench, file)], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: chrome },
    });
    const lines = r.stdout
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'));
    try {
      inApp[file] = lines.map((l) => JSON.parse(l));
    } catch {
      inApp[file] = 'no figures';
    }
    if (r.status !== 0) broken.push(`${file}: ${r.stderr.trim().split('\n').pop()}`);
  }
} finally {
  stopProcess(standInServer);
}

const figures = Object.fromEntries(Object.entries(runs).map(([k, list]) => [k, medians(list)]));
const peer = figures.peer;
const js = { peer: initialJsKb(peerDir), app: initialJsKb(appDir) };
const started = Object.fromEntries(
  Object.entries(phone).map(([k, list]) => [
    k,
    list.length
      ? { readyMs: median(list.map((r) => r.readyMs)), heapMb: median(list.map((r) => r.heapMb)) }
      : { readyMs: NaN, heapMb: NaN },
  ]),
);

const rows = [['', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'SI ms', 'fonts kB']];
for (const [name, f] of Object.entries(figures)) {
  rows.push([name, f.score, f.fcpMs, f.lcpMs, f.tbtMs, f.cls, f.siMs, f.fontKb]);
  if (name !== 'peer') {
    rows.push([
      `  ${name} / peer`,
      ratio(f.score, peer.score),
      ratio(f.fcpMs, peer.fcpMs),
      ratio(f.lcpMs, peer.lcpMs),
      ratio(f.tbtMs, peer.tbtMs),
      '',
      ratio(f.siMs, peer.siMs),
      '',
    ]);
  }
}
console.log(
  `\nThe web's start: Lighthouse mobile, medians of ${RUNS} (/ for the peer, its first tab)`,
);
for (const row of rows) console.log(row.map((c, i) => String(c).padEnd(i ? 9 : 18)).join(''));
console.log(
  `home in Hindi / English LCP ${ratio(figures.homeHi.lcpMs, figures.home.lcpMs)}, in Bengali / English ${ratio(figures.homeBn.lcpMs, figures.home.lcpMs)}; with an order under way / without ${ratio(figures.homeOrder.lcpMs, figures.home.lcpMs)}`,
);
console.log(
  `initial JS gzip: peer ${js.peer} kB, app ${js.app} kB (app / peer ${ratio(js.app, js.peer)})`,
);
if (unused)
  console.log(
    `login start: ${Math.round(unused.share * 100)} % of ${unused.totalKb} kB of JavaScript loaded never runs; ${unused.files
      .slice(0, 6)
      .map((f) => `${f.file} ${f.kb} kB ${Math.round(f.unused * 100)} %`)
      .join(', ')}`,
  );
console.log(`\nThe phone's start at 4x CPU, medians of ${READY_RUNS}:`);
for (const [name, f] of Object.entries(started)) {
  console.log(
    `  ${name.padEnd(14)} usable ${String(f.readyMs).padStart(5)} ms  heap ${f.heapMb} MB`,
  );
}
console.log(
  `  login form / peer's first tab ${ratio(started.login.readyMs, started.peer.readyMs)}; with the first paint / without: login ${ratio(started.login.readyMs, started.loginNoPaint.readyMs)}, home ${ratio(started.home.readyMs, started.homeNoPaint.readyMs)}`,
);
console.log("\nCold links: other screens' pages loaded");
for (const { path, foreign } of coldLinks)
  console.log(`  ${path.padEnd(18)} ${foreign.join(', ') || 'none'}`);
if (journey)
  console.log(
    `\nA first order: ${journey.totalKb} kB received (${Object.entries(journey.steps)
      .map(([k, v]) => `${k} ${v} kB`)
      .join(', ')})`,
  );
for (const [file, f] of Object.entries(inApp)) console.log(`${file}: ${JSON.stringify(f)}`);

function check(label, value, ok) {
  if (!ok) broken.push(`${label} = ${value}`);
}
for (const name of ['login', 'root']) {
  const f = figures[name];
  const b = BUDGETS.login;
  check(`${name} score`, f.score, f.score >= b.score);
  check(`${name} LCP ms`, f.lcpMs, f.lcpMs <= b.lcpMs);
  check(`${name} TBT ms`, f.tbtMs, f.tbtMs <= b.tbtMs);
  check(`${name} CLS`, f.cls, f.cls <= b.cls);
}
for (const name of Object.keys(HOMES)) {
  const f = figures[name];
  const b = BUDGETS.home;
  check(`${name} score`, f.score, f.score >= b.score);
  check(`${name} LCP ms`, f.lcpMs, f.lcpMs <= b.lcpMs);
  check(`${name} TBT ms`, f.tbtMs, f.tbtMs <= b.tbtMs);
}
for (const name of ['homeHi', 'homeBn']) {
  const f = figures[name];
  const vs = ratio(f.lcpMs, figures.home.lcpMs);
  check(
    `${name} LCP / English home`,
    vs,
    f.lcpMs <= figures.home.lcpMs * BUDGETS.homeLanguageLcpVsEnglish,
  );
  check(`${name} CLS`, f.cls, f.cls <= BUDGETS.homeLanguageCls);
}
{
  const f = figures.homeOrder;
  check('homeOrder CLS', f.cls, f.cls <= BUDGETS.homeOrderCls);
  check(
    'homeOrder LCP / home without an order',
    ratio(f.lcpMs, figures.home.lcpMs),
    f.lcpMs <= figures.home.lcpMs * BUDGETS.homeOrderLcpVsNone,
  );
}
check('initial JS gzip kB', js.app, js.app <= BUDGETS.initialJsGzipKb);
if (unused)
  check('login unused JavaScript share', unused.share, unused.share <= BUDGETS.loginUnusedJs);
check(
  'login form ready / peer first tab ready',
  ratio(started.login.readyMs, started.peer.readyMs),
  started.login.readyMs <= started.peer.readyMs * BUDGETS.formReadyVsPeer,
);
check('login form ready ms', started.login.readyMs, started.login.readyMs <= BUDGETS.formReadyMs);
for (const name of ['login', 'home']) {
  const withPaint = started[name].readyMs;
  const without = started[`${name}NoPaint`].readyMs;
  check(
    `${name} usable with the first paint / without`,
    ratio(withPaint, without),
    withPaint <= without * BUDGETS.readyWithPaintVsWithout,
  );
}
if (journey) check('a first order kB', journey.totalKb, journey.totalKb <= BUDGETS.firstOrderKb);
for (const { path, foreign } of coldLinks) {
  check(
    `${path} loads other screens' pages`,
    foreign.join(' '),
    foreign.length <= BUDGETS.foreignPages,
  );
}

writeFileSync(
  join(results, 'latest.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      figures,
      runs: Object.fromEntries(
        Object.entries(runs).map(([k, list]) => [k, list.map(({ report: _, ...f }) => f)]),
      ),
      initialJsGzipKb: js,
      loginUnusedJs: unused,
      peerUnusedJs: peerUnused,
      phone: { medians: started, runs: phone },
      coldLinks,
      journey,
      inApp,
      budgets: BUDGETS,
    },
    null,
    2,
  ),
);
if (broken.length) {
  console.error(`over budget: ${broken.join('; ')}`);
  process.exit(1);
}
console.log('all figures inside their budgets');
