#!/usr/bin/env node
// npm run cap -- <args>: the Capacitor CLI (add, sync, open, doctor, …) under Node 22.
//   npm run cap -- sync --dev-sync     copies a development build (or THALIYO_DEV_SYNC=1)
//
// A sync copies whatever the web folder holds into both shells. It refuses a folder that holds
// source maps, the stand-in's addresses or OTP bypass numbers (what `npm run build:dev` writes)
// unless told the sync is for development: such a build would ship the app's source, point a
// phone at a computer that is not there, and let the bypass numbers sign in without a code.
//
// The CLI 8 refuses Node 20, which builds and tests the app. Rather than asking for a second Node
// by hand, the first run installs the `node` package of the 22 line from the npm registry (it
// carries the binary for this platform) into node_modules/.cache and reuses it afterwards. It is
// not a dependency of the project on purpose: installed at the root, its node_modules/.bin/node
// would shadow Node 20 in every npm script.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

const NODE_VERSION = '22.23.3';

export const DEV_SYNC_FLAG = '--dev-sync';
export const DEV_SYNC_ENV = 'THALIYO_DEV_SYNC';
/** The CLI commands that copy the web folder into the shells (`run` syncs unless told not to). */
const COPYING = new Set(['sync', 'copy', 'run']);
/**
 * The development settings' addresses of the stand-in, as the browser and the emulator see it
 * (a bare http://localhost is a URL base in framework code, so localhost counts with a port).
 */
const STAND_IN_ADDRESS =
  /\bhttps?:\/\/(?:(?:127\.0\.0\.1|10\.0\.2\.2)(?::\d+)?|localhost:\d+)(?![\w.-])/;
const BYPASS_NUMBERS = /["']?testBypassMobiles["']?\s*:\s*\[\s*["'`]/;
const FIXED_OTP = /["']?useFixedOtp["']?\s*:\s*(?:true|!0)\b/;
const TEXT_FILE = /\.(?:m?js|html|json|css|txt|webmanifest)$/;

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/** What in a built web folder must not reach a phone: one line per finding, empty when clean. */
export function webBuildProblems(dir) {
  if (!existsSync(dir)) return [];
  const problems = [];
  const files = filesIn(dir);
  const maps = files.filter((f) => f.endsWith('.map'));
  if (maps.length)
    problems.push(
      `${maps.length} source map(s), e.g. ${relative(dir, maps[0])}: they carry the app's source`,
    );
  for (const file of files.filter((f) => TEXT_FILE.test(f))) {
    const text = readFileSync(file, 'utf8');
    const name = relative(dir, file);
    const address = STAND_IN_ADDRESS.exec(text)?.[0];
    if (address) problems.push(`${name}: the stand-in's address ${address}`);
    if (BYPASS_NUMBERS.test(text)) problems.push(`${name}: OTP bypass numbers`);
    if (FIXED_OTP.test(text)) problems.push(`${name}: the fixed OTP code mode`);
  }
  return problems;
}

/**
 * The CLI's arguments without our own flag, and what keeps them from running: a copying command
 * over a web folder with development leftovers, unless the sync is for development.
 */
export function syncGate(args, env, webDir) {
  const development = args.includes(DEV_SYNC_FLAG) || env[DEV_SYNC_ENV] === '1';
  const cliArgs = args.filter((a) => a !== DEV_SYNC_FLAG);
  const copies =
    COPYING.has(cliArgs[0]) && !(cliArgs[0] === 'run' && cliArgs.includes('--no-sync'));
  return { cliArgs, problems: copies && !development ? webBuildProblems(webDir) : [] };
}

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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const webDir = join(
    root,
    JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')).webDir,
  );
  const { cliArgs, problems } = syncGate(process.argv.slice(2), process.env, webDir);
  if (problems.length) {
    console.error(
      `Refusing to copy ${relative(root, webDir)} into the phone shells: it is a development build.`,
    );
    for (const p of problems) console.error(`  - ${p}`);
    console.error(
      `For a phone build: npm run build:native. To copy it anyway for development: npm run cap -- ${cliArgs[0]} ${DEV_SYNC_FLAG} (or ${DEV_SYNC_ENV}=1).`,
    );
    process.exit(1);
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
  const r = spawnSync(node, [cli, ...cliArgs], { cwd: root, stdio: 'inherit', env });
  process.exit(r.status ?? 1);
}
