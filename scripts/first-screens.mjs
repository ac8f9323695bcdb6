#!/usr/bin/env node
// Writes into a built index.html which code files each first screen needs beyond the initial
// bundle, read from the build's stats.json (the bundler's metafile):
//   <script type="application/json" id="first-screen-code">{"login":[...],"home":[...]}</script>
// main.ts reads it at start and fetches that code at once, in parallel, where the browser would
// otherwise discover it one import level at a time, each level waiting for the last. A JSON block
// is data, never run, so the content security policy is untouched.
//   node scripts/first-screens.mjs production   (www)
//   node scripts/first-screens.mjs e2e          (the browser-test build of E2E_API_PORT)
//   node scripts/first-screens.mjs <folder>     (any build's output folder)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { e2eBuildPaths } from './e2e-build.mjs';

const root = join(import.meta.dirname, '..');

/** Each first screen by the source files of the code its route loads. */
export const FIRST_SCREENS = {
  login: ['src/app/auth/login/login.page.ts'],
  home: ['src/app/core/tabs/tabs.page.ts', 'src/app/discovery/home/home.page.ts'],
};

/**
 * For each screen, the output files holding its sources plus everything they import statically,
 * less what the entry (main) already loads, in a stable order.
 */
export function firstScreenCode(metafile, screens = FIRST_SCREENS) {
  const outputs = Object.fromEntries(
    Object.entries(metafile.outputs)
      .filter(([file]) => file.endsWith('.js'))
      .map(([file, out]) => [file.replace(/^.*\//, ''), out]),
  );
  const closure = (start) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || !outputs[file]) return;
      seen.add(file);
      for (const i of outputs[file].imports ?? []) {
        if (i.kind === 'import-statement') visit(i.path.replace(/^.*\//, ''));
      }
    };
    start.forEach(visit);
    return seen;
  };
  const mains = Object.keys(outputs).filter((f) => /^main-[\w-]+\.js$/.test(f));
  if (mains.length !== 1) throw new Error(`expected one main bundle, found ${mains.length}`);
  const initial = closure(mains);
  const result = {};
  for (const [screen, sources] of Object.entries(screens)) {
    const holders = Object.keys(outputs).filter((file) =>
      Object.keys(outputs[file].inputs ?? {}).some((input) => sources.includes(input)),
    );
    const missing = sources.filter(
      (s) => !holders.some((file) => Object.keys(outputs[file].inputs).includes(s)),
    );
    if (missing.length) throw new Error(`${screen}: no output holds ${missing.join(', ')}`);
    result[screen] = [...closure(holders)].filter((f) => !initial.has(f)).sort();
  }
  return result;
}

/** index.html with the block (re)written just before </head>. */
export function withFirstScreenCode(html, code) {
  const block = `<script type="application/json" id="first-screen-code">${JSON.stringify(code)}</script>`;
  const without = html.replace(
    /\s*<script type="application\/json" id="first-screen-code">.*?<\/script>/s,
    '',
  );
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  return without.replace('</head>', `  ${block}\n  </head>`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const builds = { production: 'www', e2e: e2eBuildPaths().out };
  const arg = process.argv[2] ?? 'production';
  const out = resolve(root, builds[arg] ?? arg);
  const stats = join(out, 'stats.json');
  if (!existsSync(stats)) throw new Error(`${stats} is missing: the build must run with statsJson`);
  const code = firstScreenCode(JSON.parse(readFileSync(stats, 'utf8')));
  const index = join(out, 'browser', 'index.html');
  writeFileSync(index, withFirstScreenCode(readFileSync(index, 'utf8'), code));
  const counts = Object.entries(code).map(([s, files]) => `${s} ${files.length}`);
  console.log(
    `first screens' code listed in ${relative(root, index)} (${counts.join(', ')} files)`,
  );
}
