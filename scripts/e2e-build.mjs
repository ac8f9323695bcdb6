// The browser-test build of one stand-in port. Each port has its own settings and its own folder,
// so builds for different ports (two runs side by side, the bench) never overwrite each other:
//   e2e/.build/<port>/environment.json   settings, written by scripts/gen-env.mjs
//   e2e/.build/<port>/app/browser/       the production build that calls the stand-in on <port>
// The settings reach the bundle as a build-time constant (`--define`), read by environment.e2e.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export const e2eApiPort = (env = process.env) => Number(env.E2E_API_PORT || 4311);

/** Folders of one port's build, relative to the repository root. */
export function e2eBuildPaths(port = e2eApiPort()) {
  const dir = join('e2e', '.build', String(port));
  return {
    dir,
    settings: join(dir, 'environment.json'),
    out: join(dir, 'app'),
    browser: join(dir, 'app', 'browser'),
  };
}

/** `ng build` arguments for one port's browser-test build; gen-env.mjs must have run first. */
export function e2eBuildArgs(port = e2eApiPort()) {
  const paths = e2eBuildPaths(port);
  const settings = JSON.stringify(JSON.parse(readFileSync(join(root, paths.settings), 'utf8')));
  return [
    'ng',
    'build',
    '--configuration',
    'e2e',
    '--output-path',
    paths.out,
    '--define',
    `THALIYO_E2E_ENVIRONMENT=${settings}`,
  ];
}
