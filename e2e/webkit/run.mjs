#!/usr/bin/env node
// The customer's main path in WebKit, the iPhone's engine: WebKitGTK's MiniBrowser through
// WebKitWebDriver, with an iPhone's user agent and a 412×915 window, against the browser-test build
// of E2E_API_PORT (made by scripts/e2e.mjs) served on E2E_APP_PORT and a fresh stand-in.
//   node e2e/webkit/run.mjs [--runs N] [--keep-pictures]
// A picture of every step goes to test-results/webkit/ when a run fails (always with
// --keep-pictures). A run whose page's web process crashed (WebKit's software renderer, here
// without a GPU) says so and runs once more; nothing else is tried again. Ends with the line
// "WebKit journey: passed N, failed N, web-process crashes N".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureWebKit, root } from '../../scripts/setup.mjs';
import { e2eBuildPaths } from '../../scripts/e2e-build.mjs';
import { Screen, killBrowsersNow, openWebKit } from './browser.mjs';
import { journeySteps } from './journey.mjs';
import { runWithOneMoreAfterCrash } from './retry.mjs';
import { StandIn } from './stand-in.mjs';

const APP_PORT = Number(process.env.E2E_APP_PORT || 4310);
const API_PORT = Number(process.env.E2E_API_PORT || 4311);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const API_URL = `http://127.0.0.1:${API_PORT}`;
const OUT = join(root, 'test-results', 'webkit');

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 1;
const keepPictures = args.includes('--keep-pictures');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function answers(url) {
  return fetch(url).then(
    (r) => r.ok,
    () => false,
  );
}

/** Every server started, for a stop from outside. */
const started = [];

/** Starts a server in its own process group (npm starts the stand-in through a shell). */
function startServer(name, cmd, cmdArgs) {
  const child = spawn(cmd, cmdArgs, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const server = {
    name,
    child,
    output: () => output,
    kill: () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
      }),
  };
  started.push(server);
  return server;
}

async function waitUntilAnswering(server, url, ms) {
  const end = Date.now() + ms;
  while (!(await answers(url))) {
    if (server.child.exitCode !== null)
      throw new Error(`${server.name} ended:\n${server.output().trim()}`);
    if (Date.now() > end)
      throw new Error(`${server.name} did not answer ${url} within ${ms / 1000} s`);
    await sleep(200);
  }
}

async function startServers() {
  const build = e2eBuildPaths(API_PORT).browser;
  if (!existsSync(join(root, build, 'index.html')))
    throw new Error(
      `no browser-test build for port ${API_PORT} in ${build}: run node scripts/e2e.mjs --webkit`,
    );
  const appCheck = `${APP_URL}/index.html`;
  const apiCheck = `${API_URL}/api/v1/subscriptions/plans`;
  // Someone else's server on these ports would serve the journey a page without the error watcher.
  // Servers of a run that just ended (Playwright's, in npm test) get a few seconds to go.
  for (const url of [appCheck, apiCheck]) {
    const end = Date.now() + 10_000;
    while (await answers(url)) {
      if (Date.now() > end)
        throw new Error(
          `${new URL(url).host} is already in use: stop that server or set E2E_APP_PORT/E2E_API_PORT`,
        );
      await sleep(250);
    }
  }
  const app = startServer('the app server', 'node', [
    'e2e/support/static-server.mjs',
    build,
    String(APP_PORT),
    '--first-script',
    'e2e/webkit/catch-errors.js',
  ]);
  const standIn = startServer('the stand-in', 'npm', [
    '--prefix',
    'server',
    'start',
    '--',
    ...['--db', ':memory:', '--dev', '--port', String(API_PORT), '--fixed-otp', '123456'],
    ...['--otp-contact-limit', '100', '--otp-client-limit', '100000'],
  ]);
  const servers = [app, standIn];
  try {
    await waitUntilAnswering(app, appCheck, 30_000);
    await waitUntilAnswering(standIn, apiCheck, 120_000);
  } catch (e) {
    await Promise.all(servers.map((s) => s.stop()));
    throw e;
  }
  return { stop: () => Promise.all(servers.map((s) => s.stop())) };
}

/** What the page shows that it should not, whatever the step: errors met, a page wider than the phone. */
async function pageFaults(screen) {
  const errors = await screen.takeErrors();
  if (errors === null) return ['the page runs without the error watcher (catch-errors.js)'];
  const overflow = await screen.script(`
    const wide = [];
    if (document.scrollingElement.scrollWidth > innerWidth + 1) wide.push('the page');
    for (const content of document.querySelectorAll('ion-content')) {
      if (content.closest('.ion-page-hidden')) continue;
      const scroll = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1)
        wide.push((content.closest('.ion-page')?.tagName ?? 'a screen').toLowerCase());
    }
    return wide;
  `);
  return [...errors, ...overflow.map((w) => `${w} is wider than the phone and scrolls sideways`)];
}

/** One journey in a fresh browser. */
async function attempt(paths, label) {
  const began = Date.now();
  const pictures = [];
  let browser;
  let current = 'browser start';
  const result = { passed: false, crashed: false, step: null };
  try {
    browser = await openWebKit(paths);
    console.log(`  browser ready in ${seconds(Date.now() - began)}`);
    const screen = new Screen(browser.driver, APP_URL);
    const standIn = new StandIn(API_URL);
    const state = { screen, standIn, customer: await standIn.newCustomer('Rupa Mondal') };
    for (const [i, step] of journeySteps().entries()) {
      current = step.name;
      const t0 = Date.now();
      await step.run(state);
      await screen.settle();
      const faults = await pageFaults(screen);
      pictures.push([`${String(i + 1).padStart(2, '0')}-${step.name}`, await screen.screenshot()]);
      if (faults.length) throw new Error(faults.join('\n'));
      console.log(`  ✓ ${step.name} (${seconds(Date.now() - t0)})`);
      for (const note of screen.notes.splice(0)) console.log(`      note: ${note}`);
    }
    result.passed = true;
  } catch (e) {
    result.step = current;
    if (browser) {
      const shot = await browser.driver
        .takeScreenshot()
        .then((b) => Buffer.from(b, 'base64'))
        .catch(() => null);
      if (shot) pictures.push([`failed-${current}`, shot]);
      // The browser's last words can arrive a moment after the driver's error.
      await sleep(300);
      result.crashed = browser.crashed();
    }
    console.log(
      `  ✗ ${current}: ${String(e?.message ?? e)
        .split('\n')
        .join('\n    ')}`,
    );
  } finally {
    const log = browser?.log() ?? '';
    await browser?.close();
    if (!result.passed || keepPictures) {
      const dir = join(OUT, label);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      for (const [name, png] of pictures)
        writeFileSync(join(dir, `${name.replace(/\W+/g, '-')}.png`), png);
      if (log) writeFileSync(join(dir, 'browser.log'), log);
      console.log(`  pictures of each step in ${dir.slice(root.length + 1)}/`);
    }
  }
  return result;
}

const tally = { passed: 0, failed: 0, crashes: 0, times: [] };
let servers;
// However the run ends (Ctrl-C, a time limit, a closed output, an uncaught error), it leaves no
// server, display or browser behind: they run in process groups of their own.
process.on('exit', () => {
  killBrowsersNow();
  for (const server of started) server.kill();
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => process.exit(130));
process.stdout.on('error', () => process.exit(1));
try {
  const paths = ensureWebKit();
  rmSync(OUT, { recursive: true, force: true });
  servers = await startServers();
  for (let run = 1; run <= runs; run++) {
    const label = runs > 1 ? `run-${run}` : 'journey';
    console.log(`WebKit journey${runs > 1 ? ` ${run} of ${runs}` : ''}`);
    const runStart = Date.now();
    const result = await runWithOneMoreAfterCrash(
      (again) => attempt(paths, again ? `${label}-again` : label),
      (crashed) =>
        console.log(
          `  WebKit's web process crashed during "${crashed.step}" (MiniBrowser: "WebProcess CRASHED"): running the journey once more`,
        ),
    );
    tally.crashes += result.crashes;
    if (result.passed) tally.passed++;
    else tally.failed++;
    tally.times.push(Date.now() - runStart);
    console.log(`  ${result.passed ? 'passed' : 'failed'} in ${seconds(Date.now() - runStart)}`);
  }
} catch (e) {
  console.error(String(e?.message ?? e));
  tally.failed++;
} finally {
  await servers?.stop();
}
if (tally.times.length > 1) {
  const sorted = [...tally.times].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = Number.isInteger(mid)
    ? (sorted[mid - 1] + sorted[mid]) / 2
    : sorted[Math.floor(mid)];
  console.log(`time per run: ${tally.times.map(seconds).join(', ')} (median ${seconds(median)})`);
}
console.log(
  `WebKit journey: passed ${tally.passed}, failed ${tally.failed}, web-process crashes ${tally.crashes}`,
);
process.exit(tally.failed ? 1 : 0);
