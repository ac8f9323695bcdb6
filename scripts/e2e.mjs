#!/usr/bin/env node
// Builds the app for the browser tests, then runs Playwright. Extra arguments go to Playwright.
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
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
