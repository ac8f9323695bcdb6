import { execSync } from 'node:child_process';

/** Debian's Chromium, or the one CHROMIUM_PATH names. Playwright's own browser download is never used. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('which chromium || which chromium-browser', { encoding: 'utf8' })
      .trim()
      .split('\n')[0];
  } catch {
    throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  }
}

/** Chromium calls outside services by itself; a dead proxy keeps it on this machine (loopback bypasses proxies). */
export const CHROMIUM_ARGS = [
  '--proxy-server=http://127.0.0.1:9',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
