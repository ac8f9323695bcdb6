#!/usr/bin/env node
// npm run bench: Lighthouse (mobile profile) on the production build, the initial bundle size, and
// in-app timings. Each figure has a budget; the run fails when one is broken.
// Lighthouse lives in bench/package.json and is installed here on the first run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAllPackages, ensureChromium, generateSettings, root } from '../scripts/setup.mjs';
import { e2eBuildArgs, e2eBuildPaths } from '../scripts/e2e-build.mjs';

const bench = join(root, 'bench');
const results = join(bench, 'results');
const APP_PORT = 4410;

// Lighthouse figures are of the login screen, the first screen of a new customer, on Lighthouse's
// simulated mobile (slow 4G, CPU 4x slower). Measured 2026-12 with merged chunks: score 0.75,
// TBT 475 ms, LCP 4.0 s (the logo, drawn once the login screen's chunk has run), FCP 0.6 s (the
// splash); unmerged it was 0.63-0.67, TBT 630-800 ms, LCP 4.8-5.0 s. The budgets leave room for the
// run-to-run spread; the two long start-up tasks (Angular and Ionic boot, then the login screen's
// controls) are what to shorten next.
const BUDGETS = {
  performanceScore: 0.65, // 0..1
  totalBlockingTimeMs: 800,
  largestContentfulPaintMs: 5000,
  initialJsGzipKb: 180,
};

function sh(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

ensureAllPackages();
if (!existsSync(join(bench, 'node_modules', 'lighthouse'))) {
  sh('npm', ['ci', '--no-audit', '--no-fund'], { cwd: bench });
}
const chrome = ensureChromium();
generateSettings();
// The in-app timings measure www/ (the production build); build it here so they never measure a
// stale or development build left in the folder.
sh('npx', ['ng', 'build']);
sh('npx', e2eBuildArgs());
sh('node', ['scripts/csp.mjs', 'e2e']);
mkdirSync(results, { recursive: true });

const server = spawn(
  'node',
  ['e2e/support/static-server.mjs', e2eBuildPaths().browser, String(APP_PORT)],
  {
    cwd: root,
    stdio: 'ignore',
  },
);
await new Promise((r) => setTimeout(r, 500));

const figures = {};
const broken = [];
function check(name, value, ok) {
  figures[name] = value;
  if (!ok) broken.push(`${name} = ${value}`);
}

try {
  // The first screen a new customer sees.
  const lhr = join(results, 'lighthouse-login.json');
  sh(
    join(bench, 'node_modules', '.bin', 'lighthouse'),
    [
      `http://127.0.0.1:${APP_PORT}/auth/login`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--output=json',
      `--output-path=${lhr}`,
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --proxy-server=http://127.0.0.1:9 --disable-background-networking --disable-component-update`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome } },
  );
  const report = JSON.parse((await import('node:fs')).readFileSync(lhr, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  check(
    'performanceScore',
    report.categories.performance.score,
    report.categories.performance.score >= BUDGETS.performanceScore,
  );
  check(
    'totalBlockingTimeMs',
    Math.round(audit('total-blocking-time')),
    audit('total-blocking-time') <= BUDGETS.totalBlockingTimeMs,
  );
  check(
    'largestContentfulPaintMs',
    Math.round(audit('largest-contentful-paint')),
    audit('largest-contentful-paint') <= BUDGETS.largestContentfulPaintMs,
  );
  figures.firstContentfulPaintMs = Math.round(audit('first-contentful-paint'));

  // Initial JavaScript, counted as the size check counts it.
  const size = spawnSync('node', ['scripts/check-size.mjs', e2eBuildPaths().browser], {
    cwd: root,
    encoding: 'utf8',
  });
  const kb = Number(/([\d.]+) kB gzip/.exec(size.stdout)?.[1]);
  check('initialJsGzipKb', kb, kb <= BUDGETS.initialJsGzipKb);

  // In-app timings: every bench/*.mjs script other than this one prints one JSON line of figures
  // and exits non-zero when its own budget is broken.
  for (const file of readdirSync(bench).filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')) {
    const r = spawnSync('node', [join(bench, file), `http://127.0.0.1:${APP_PORT}`], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: chrome },
    });
    const line = r.stdout.trim().split('\n').pop() ?? '{}';
    try {
      Object.assign(figures, JSON.parse(line));
    } catch {
      figures[file] = 'no figures';
    }
    if (r.status !== 0) broken.push(`${file}: ${r.stderr.trim().split('\n').pop()}`);
  }
} finally {
  server.kill();
}

writeFileSync(
  join(results, 'latest.json'),
  JSON.stringify({ date: new Date().toISOString(), figures, budgets: BUDGETS }, null, 2),
);
console.log(JSON.stringify(figures, null, 2));
if (broken.length) {
  console.error(`over budget: ${broken.join('; ')}`);
  process.exit(1);
}
console.log('all figures inside their budgets');
