#!/usr/bin/env node
// npm run cap -- <args>: the Capacitor CLI (add, sync, open, doctor, …) under Node 22.
//
// The CLI 8 refuses Node 20, which builds and tests the app. Rather than asking for a second Node
// by hand, the first run installs the `node` package of the 22 line from the npm registry (it
// carries the binary for this platform) into node_modules/.cache and reuses it afterwards. It is
// not a dependency of the project on purpose: installed at the root, its node_modules/.bin/node
// would shadow Node 20 in every npm script.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { root } from './setup.mjs';

const NODE_VERSION = '22.23.3';

function versionOf(binary) {
  const r = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** A Node 22 binary: this one when it already is 22 or newer, else the cached registry package. */
function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const cache = join(root, 'node_modules', '.cache', `node-${NODE_VERSION}`);
  const binary = join(cache, 'node_modules', 'node', 'bin', 'node');
  if (existsSync(binary) && versionOf(binary) === `v${NODE_VERSION}`) return binary;

  console.log(
    `installing Node ${NODE_VERSION} for the Capacitor CLI (once, into ${cache.slice(root.length + 1)})`,
  );
  // Installed beside the cache and moved in whole, so that a stopped download leaves nothing
  // half-made behind.
  const partial = `${cache}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  writeFileSync(join(partial, 'package.json'), '{ "private": true }\n');
  const r = spawnSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      // The package fetches its platform's binary package in an install script.
      '--ignore-scripts=false',
      `node@${NODE_VERSION}`,
    ],
    { cwd: partial, stdio: 'inherit' },
  );
  const made = join(partial, 'node_modules', 'node', 'bin', 'node');
  if (r.status !== 0 || versionOf(made) !== `v${NODE_VERSION}`) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(
      `could not install Node ${NODE_VERSION} from the npm registry (npm install node@${NODE_VERSION})`,
    );
  }
  rmSync(cache, { recursive: true, force: true });
  renameSync(partial, cache);
  return binary;
}

let node;
try {
  node = node22();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
// The CLI starts tools of its own (npm, node scripts of plugins): they get Node 22 too.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const r = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
process.exit(r.status ?? 1);
