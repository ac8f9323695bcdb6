#!/usr/bin/env node
// Builds the app for the browser tests, then runs Playwright. Extra arguments go to Playwright;
// with --webkit first, the WebKit journey runs instead (e2e/webkit/run.mjs, its arguments after).
import { spawnSync } from 'node:child_process';
import './setup.mjs';
import { e2eBuildArgs } from './e2e-build.mjs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('node', ['scripts/gen-env.mjs']);
run('npx', e2eBuildArgs());
run('node', ['scripts/finish-build.mjs', 'e2e']);
const [first, ...rest] = process.argv.slice(2);
if (first === '--webkit') run('node', ['e2e/webkit/run.mjs', ...rest]);
else run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
