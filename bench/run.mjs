#!/usr/bin/env node
// npm run bench: the app and a bare Ionic + Angular tabs starter (the peer, shared/peers/ionic-tabs)
// built and measured in the same run, taking turns, medians of RUNS:
//   - Lighthouse 12.8, mobile profile, simulated throttling (slow 4G, CPU 4x slower): the login
//     screen at /auth/login and at / for a signed-out visitor, and home for a signed-in newcomer
//     against a fresh stand-in; the peer at its first tab.
//   - Initial JavaScript (gzip), counted as scripts/check-size.mjs counts it.
//   - The time until the login form can be used at 4x CPU on a local network (the phone loads the
//     app from its own files), against the time until the peer's first tab can be used.
//   - The in-app timings of the other bench/*.mjs scripts (each has its own budget).
// Prints every figure for both and the ratios; exits 1 when a budget is broken. The machine's speed
// varies between runs, so only figures from one run are compared with each other.
// Lighthouse lives in bench/package.json and is installed here on the first run.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

const bench = join(root, 'bench');
const results = join(bench, 'results');
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4410);
const API_PORT = Number(process.env.E2E_API_PORT ?? 4411);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const API_URL = `http://127.0.0.1:${API_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const READY_RUNS = Number(process.env.BENCH_READY_RUNS ?? 5);
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  // Chromium calls outside services by itself; loopback bypasses the proxy, nothing else leaves.
  '--proxy-server=http://127.0.0.1:9',
  '--disable-background-networking',
  '--disable-component-update',
];

// Where the product must be. Never move one toward a measured figure: when a figure cannot reach
// its budget the bench fails until the app gets there.
const BUDGETS = {
  login: { score: 0.95, lcpMs: 2000, tbtMs: 200, cls: 0.02 },
  home: { score: 0.9, lcpMs: 2500, tbtMs: 250 },
  initialJsGzipKb: 150,
  /** Login form ready at 4x CPU, as a multiple of the peer's first tab ready in the same run. */
  formReadyVsPeer: 1.2,
  formReadyMs: 2500,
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

/** Copies the peer to a temporary folder (its own may be read-only), installs and builds it there. */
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
  sh('npx', ['ng', 'build'], { cwd: work, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  return join(work, 'dist', 'ionic-tabs', 'browser');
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

/** Serves one build at APP_URL while `fn` runs; the peer and the app take turns on the port. */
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

// ---- the stand-in and a signed-in newcomer --------------------------------------------------------

async function standIn(method, path, body, token) {
  const res = await fetch(`${API_URL}/api/v1${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json().catch(() => null);
  if (!json?.success) throw new Error(`${method} ${path}: ${res.status} ${json?.message ?? ''}`);
  return json.data;
}

/** A new customer with a home in Ulokpur, stored as the app stores a session after sign-in. */
async function newcomerSession() {
  const mobile = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const contact = { contactValue: mobile, contactType: 'Mobile', purpose: 'Registration' };
  await standIn('POST', '/auth/send-otp', contact);
  await standIn('POST', '/auth/verify-otp', { ...contact, otpCode: '123456' });
  const s = await standIn('POST', '/auth/register', {
    fullName: 'Tumpa Saha',
    email: null,
    mobileNumber: mobile,
    role: 'Customer',
    languageCode: 'en',
    verifiedOTP: '123456',
  });
  const address = await standIn(
    'POST',
    '/addresses',
    {
      addressType: 'Home',
      addressLine1: 'Near the school',
      city: 'Ulokpur',
      pinCode: '713101',
      latitude: 22.7205,
      longitude: 87.8601,
      isDefault: true,
    },
    s.accessToken,
  );
  return {
    tly_access_token: s.accessToken,
    tly_refresh_token: s.refreshToken,
    tly_user: JSON.stringify({
      userId: s.userId,
      fullName: s.fullName,
      email: s.email ?? null,
      mobileNumber: s.mobileNumber ?? mobile,
      roles: s.roles,
      languageCode: 'en',
      vendorId: null,
      deliveryBoyId: null,
    }),
    tly_selected_address: JSON.stringify(address),
    tly_selected_zone_id: '1',
  };
}

// ---- Lighthouse ---------------------------------------------------------------------------------

async function lighthouseRun(chromePath, url, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    if (storage) {
      // A previous launch's stored session: written at the origin on a page that is not the app,
      // answered by
      // the bench itself so nothing of the app is cached, then kept through the measured load.
      const { default: puppeteer } = await import('puppeteer-core');
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.setRequestInterception(true);
      page.on('request', (request) =>
        request.respond({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(`${new URL(url).origin}/bench-seed`);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      await page.close();
      await browser.disconnect();
    }
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: Boolean(storage),
    });
    const lhr = run.lhr;
    const audit = (id) => lhr.audits[id]?.numericValue;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    return {
      score: lhr.categories.performance.score,
      fcpMs: Math.round(audit('first-contentful-paint')),
      lcpMs: Math.round(audit('largest-contentful-paint')),
      tbtMs: Math.round(audit('total-blocking-time')),
      cls: Number(audit('cumulative-layout-shift').toFixed(3)),
      siMs: Math.round(audit('speed-index')),
      report: lhr,
    };
  } finally {
    chrome.kill();
  }
}

// ---- ready at 4x CPU ----------------------------------------------------------------------------

/**
 * Milliseconds from navigation until `selector` is visible and drawn by the running app (Angular
 * has attached itself to the element and Ionic has upgraded it), at 4x CPU with no network
 * throttling. A prerendered copy of the element does not count until the app has taken it over.
 */
async function readyTime(browser, url, selector, text) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      ([sel, txt]) =>
        [...document.querySelectorAll(sel)].some((el) => {
          if (!el.textContent.includes(txt) || !el.checkVisibility?.()) return false;
          if (!('__ngContext__' in el)) return false;
          return !el.localName.startsWith('ion-') || el.classList.contains('hydrated');
        }),
      [selector, text],
      { polling: 'raf', timeout: 30_000 },
    );
    return Date.now() - start;
  } finally {
    await context.close();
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
const appDir = e2eBuildPaths(API_PORT).browser;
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
]);

const runs = { peer: [], login: [], root: [], home: [] };
const ready = { peer: [], login: [] };
const inApp = {};
const broken = [];
try {
  await waitFor(`${API_URL}/api/v1/subscriptions/plans`);

  const peerRound = () =>
    serving(peerDir, async () => runs.peer.push(await lighthouseRun(chrome, `${APP_URL}/`)));
  const appRound = () =>
    serving(appDir, async () => {
      runs.login.push(await lighthouseRun(chrome, `${APP_URL}/auth/login`));
      runs.root.push(await lighthouseRun(chrome, `${APP_URL}/`));
      runs.home.push(await lighthouseRun(chrome, `${APP_URL}/tabs/home`, await newcomerSession()));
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
  try {
    for (let i = 0; i < READY_RUNS; i++) {
      const peer = () =>
        serving(peerDir, async () =>
          ready.peer.push(
            await readyTime(browser, `${APP_URL}/`, 'app-explore-container', 'Tab 1 page'),
          ),
        );
      const login = () =>
        serving(appDir, async () =>
          ready.login.push(
            await readyTime(browser, `${APP_URL}/auth/login`, 'ion-button', 'Send OTP'),
          ),
        );
      if (i % 2 === 0) await peer().then(login);
      else await login().then(peer);
    }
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
    const line = r.stdout.trim().split('\n').pop() ?? '{}';
    try {
      inApp[file] = JSON.parse(line);
    } catch {
      inApp[file] = 'no figures';
    }
    if (r.status !== 0) broken.push(`${file}: ${r.stderr.trim().split('\n').pop()}`);
  }
} finally {
  stopProcess(standInServer);
}

const peer = medians(runs.peer);
const figures = {
  peer,
  login: medians(runs.login),
  root: medians(runs.root),
  home: medians(runs.home),
};
const js = { peer: initialJsKb(peerDir), app: initialJsKb(appDir) };
const formReady = { peer: median(ready.peer), app: median(ready.login) };

const rows = [['', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'SI ms']];
for (const [name, f] of Object.entries(figures)) {
  rows.push([name, f.score, f.fcpMs, f.lcpMs, f.tbtMs, f.cls, f.siMs]);
  if (name !== 'peer') {
    rows.push([
      `  ${name} / peer`,
      ratio(f.score, peer.score),
      ratio(f.fcpMs, peer.fcpMs),
      ratio(f.lcpMs, peer.lcpMs),
      ratio(f.tbtMs, peer.tbtMs),
      '',
      ratio(f.siMs, peer.siMs),
    ]);
  }
}
console.log(`\nLighthouse mobile, medians of ${RUNS} (/ for the peer, its first tab)`);
for (const row of rows) console.log(row.map((c, i) => String(c).padEnd(i ? 8 : 16)).join(''));
console.log(
  `initial JS gzip: peer ${js.peer} kB, app ${js.app} kB (app / peer ${ratio(js.app, js.peer)})`,
);
console.log(
  `ready at 4x CPU, medians of ${READY_RUNS}: peer's first tab ${formReady.peer} ms, login form ${formReady.app} ms (app / peer ${ratio(formReady.app, formReady.peer)}); runs: peer ${ready.peer.join(', ')}; app ${ready.login.join(', ')}`,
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
{
  const f = figures.home;
  const b = BUDGETS.home;
  check('home score', f.score, f.score >= b.score);
  check('home LCP ms', f.lcpMs, f.lcpMs <= b.lcpMs);
  check('home TBT ms', f.tbtMs, f.tbtMs <= b.tbtMs);
}
check('initial JS gzip kB', js.app, js.app <= BUDGETS.initialJsGzipKb);
check(
  'login form ready / peer first tab ready',
  ratio(formReady.app, formReady.peer),
  formReady.app <= formReady.peer * BUDGETS.formReadyVsPeer,
);
check('login form ready ms', formReady.app, formReady.app <= BUDGETS.formReadyMs);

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
      readyMs: ready,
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
