// Installs what a fresh clone lacks, so `npm start` and `npm test` work with nothing but Node and npm.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');

// Optimised builds (production, browser tests, bench) merge esbuild's many small chunks. The login
// screen needed some fifty requests before it could draw; merged, it scores 0.75 instead of 0.65
// on Lighthouse's simulated mobile (TBT 475 ms instead of 630-800, initial JS 162 kB instead of
// 169 kB). Development builds are not affected.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

/**
 * npm ci in `dir` when its node_modules is missing, or was installed from another lock file than
 * the one now checked out (compared by content: checkouts change file times, not installs).
 */
export function ensurePackages(dir = root) {
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(lock)) return;
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  const stamp = join(dir, 'node_modules', '.installed-lock-hash');
  if (existsSync(installed)) {
    if (!existsSync(stamp)) {
      // Installed by hand (npm install / npm ci): trust it and remember what it was made from.
      writeFileSync(stamp, hash);
      return;
    }
    if (readFileSync(stamp, 'utf8') === hash) return;
  }
  console.log(`installing packages in ${dir === root ? '.' : dir}`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`npm ci failed in ${dir}`);
  writeFileSync(stamp, hash);
}

export function ensureAllPackages() {
  ensurePackages(root);
  ensurePackages(join(root, 'server'));
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's Chromium for the browser tests: installed with apt when absent and we are root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('installing Debian Chromium for the browser tests (apt-get install chromium)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    const installed = which('chromium');
    if (r.status === 0 && installed) return installed;
  }
  throw new Error(
    'Chromium is needed for the browser tests: run `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

/** Debian's packages the WebKit smoke journey runs on: the driver with its MiniBrowser, a display, emoji. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'fonts-noto-color-emoji'];
const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

function findWebKit() {
  const webDriver = which('WebKitWebDriver');
  const xvfb = which('Xvfb');
  const miniBrowser = process.env.MINIBROWSER_PATH ?? MINIBROWSER_PATHS.find((p) => existsSync(p));
  // Without the emoji font the journey would pass while every emoji drew as an empty box.
  const emoji = existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');
  return webDriver && xvfb && miniBrowser && emoji ? { webDriver, xvfb, miniBrowser } : null;
}

/**
 * WebKitGTK's WebDriver, its MiniBrowser and a virtual display for the iPhone-engine smoke journey:
 * installed with apt when absent and we are root. Returns the programs' paths.
 */
export function ensureWebKit() {
  const found = findWebKit();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log(
      `installing Debian's WebKit driver for the WebKit journey (apt-get install ${WEBKIT_PACKAGES.join(' ')})`,
    );
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const r = spawnSync(
      'apt-get',
      ['install', '-y', '-qq', '--no-install-recommends', ...WEBKIT_PACKAGES],
      { stdio: 'inherit', env },
    );
    const installed = findWebKit();
    if (r.status === 0 && installed) return installed;
  }
  throw new Error(
    `WebKit's driver is needed for the WebKit journey: run \`sudo apt-get install --no-install-recommends ${WEBKIT_PACKAGES.join(' ')}\` (WebKitWebDriver, its MiniBrowser, Xvfb and the emoji font); set MINIBROWSER_PATH if your MiniBrowser lives elsewhere.`,
  );
}

export function generateSettings() {
  const r = spawnSync('node', [join(root, 'scripts', 'gen-env.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('could not write the settings');
}
