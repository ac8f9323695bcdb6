#!/usr/bin/env node
// What every optimised build gets after `ng build`, in this order: the first screens' code joined
// and listed with the page's own script (first-screens.mjs), the first paint in every language
// (first-paint.mjs), then the content security policy over the finished page (csp.mjs).
//   node scripts/finish-build.mjs production   (www, the settings of environment.prod.ts)
//   node scripts/finish-build.mjs e2e          (the browser-test build of E2E_API_PORT)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withPolicy } from './csp.mjs';
import { e2eBuildPaths } from './e2e-build.mjs';
import { writeFirstPaint } from './first-paint.mjs';
import { writeFirstScreens } from './first-screens.mjs';

const root = join(import.meta.dirname, '..');

/** The output folder and the settings a build was made with. */
export function buildOf(name) {
  if (name === 'e2e') {
    const paths = e2eBuildPaths();
    return {
      out: paths.out,
      settings: JSON.parse(readFileSync(join(root, paths.settings), 'utf8')),
    };
  }
  if (name !== 'production') throw new Error(`unknown build ${name}; one of production, e2e`);
  const source = readFileSync(join(root, 'src', 'environments', 'environment.prod.ts'), 'utf8');
  const record = source.slice(
    source.indexOf('deepFreeze({') + 'deepFreeze('.length,
    source.lastIndexOf(');'),
  );
  return { out: 'www', settings: JSON.parse(record) };
}

export async function finishBuild(name) {
  const { out, settings } = buildOf(name);
  const dir = join(root, out);
  const browser = join(dir, 'browser');
  const index = join(browser, 'index.html');
  console.log(await writeFirstScreens(dir, settings.apiBaseUrl));
  writeFirstPaint(browser, { write: writeFileSync });
  writeFileSync(index, withPolicy(readFileSync(index, 'utf8'), settings));
  console.log(`first paint and content security policy written to ${relative(root, index)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await finishBuild(process.argv[2] ?? 'production');
}
