#!/usr/bin/env node
// npm test: lint, type check, phone-shell check, script tests, unit tests, stand-in tests,
// production build with its size budget, browser tests, the WebKit journey. Installs what is
// missing first. Ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import {
  ensureAllPackages,
  ensureChromium,
  ensureWebKit,
  generateSettings,
  root,
} from './setup.mjs';
import { e2eBuildArgs } from './e2e-build.mjs';

const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');
const totals = { passed: 0, failed: 0 };
const failedSteps = [];

/** Runs a step, streaming its output; returns the output text. */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (d) => (process.stdout.write(d), (text += d)));
    child.stderr.on('data', (d) => (process.stderr.write(d), (text += d)));
    child.on('close', (code) => {
      if (code !== 0) failedSteps.push(name);
      resolve({ code, text: strip(text) });
    });
  });
}

const count = (text, re) => [...text.matchAll(re)].reduce((n, m) => n + Number(m[1]), 0);

try {
  ensureAllPackages();
  generateSettings();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}

await run('lint', 'npx', ['ng', 'lint']);
await run('type check', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
await run('type check of tests', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);

// No Android SDK or Xcode here: the shells' configuration is checked as text.
await run('phone shells', 'node', ['scripts/check-native.mjs']);
const scriptTests = ['scripts', 'e2e/webkit'].flatMap((dir) =>
  readdirSync(`${root}/${dir}`)
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => `${dir}/${f}`),
);
const scripts = await run('script tests', 'node', [
  '--test',
  '--test-reporter=tap',
  ...scriptTests,
]);
totals.passed += count(scripts.text, /^# pass (\d+)/gm);
totals.failed += count(scripts.text, /^# fail (\d+)/gm) || (scripts.code !== 0 ? 1 : 0);

const unit = await run('unit tests', 'npx', ['ng', 'test', '--watch=false']);
{
  const line = unit.text.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  totals.passed += passed;
  totals.failed += failed || (unit.code !== 0 && !passed ? 1 : 0);
}

const server = await run('stand-in tests', 'npm', ['--prefix', 'server', 'test']);
totals.passed += count(server.text, /^# pass (\d+)/gm);
totals.failed += count(server.text, /^# fail (\d+)/gm) || (server.code !== 0 ? 1 : 0);

const build = await run('production build', 'npx', ['ng', 'build']);
const finished =
  build.code === 0
    ? await run('first screens, first paint and policy', 'node', [
        'scripts/finish-build.mjs',
        'production',
      ])
    : null;
if (finished?.code === 0)
  await run('initial size budget', 'node', ['scripts/check-size.mjs', 'www/browser']);

let chromium = null;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  failedSteps.push('browser tests (no Chromium)');
}
let webkit = null;
try {
  webkit = ensureWebKit();
} catch (e) {
  console.error(String(e.message ?? e));
  failedSteps.push('WebKit journey (no WebKit driver)');
}
if (chromium || webkit) {
  const e2eBuild = await run('browser-test build', 'npx', e2eBuildArgs());
  const policy =
    e2eBuild.code === 0
      ? await run('browser-test first paint and policy', 'node', [
          'scripts/finish-build.mjs',
          'e2e',
        ])
      : null;
  if (policy?.code === 0 && chromium) {
    const e2e = await run(
      'browser tests',
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
      {
        CHROMIUM_PATH: chromium,
      },
    );
    totals.passed += count(e2e.text, /^\s*(\d+) passed/gm) + count(e2e.text, /^\s*(\d+) flaky/gm);
    totals.failed += count(e2e.text, /^\s*(\d+) failed/gm) || (e2e.code !== 0 ? 1 : 0);
  }
  if (policy?.code === 0 && webkit) {
    // The same build in the iPhone's engine; after Playwright, whose servers hold the same ports.
    const journey = await run('WebKit journey', 'node', ['e2e/webkit/run.mjs']);
    const line = /^WebKit journey: passed (\d+), failed (\d+)/m.exec(journey.text);
    totals.passed += Number(line?.[1] ?? 0);
    totals.failed += line ? Number(line[2]) : 1;
  }
}

console.log('');
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps.length || totals.failed ? 1 : 0);
