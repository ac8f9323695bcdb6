#!/usr/bin/env node
// Writes into a built index.html which code files each first screen needs beyond the initial
// bundle, read from the build's stats.json (the bundler's metafile):
//   <script type="application/json" id="first-screen-code">{"login":[...],"home":[...]}</script>
// main.ts reads it at start and fetches that code at once, in parallel, where the browser would
// otherwise discover it one import level at a time, each level waiting for the last. A JSON block
// is data, never run, so the content security policy is untouched.
// Before listing, the files only one first screen needs are joined into one file for that screen.
// The bundler splits code by which lazy screens share it, so home alone came in 56 files, mostly
// under 1 kB: on a phone's HTTP/1.1 connection (six at a time, a round trip each) that was the
// larger part of home's wait. Files shared with the other first screen stay as they are.
// With the list goes a small script of the page's own (src/app/core/startup/page-start.ts, bundled
// here): at the first paint it asks for the screen's files, so they download beside main.js rather
// than after it has arrived and run. The content security policy allows it by hash (csp.mjs).
// It is given the backend's address the build calls, and the name of one more file written here:
// early-home-<hash>.js (src/app/core/startup/early-home-copy.ts, bundled), which draws the early
// copy of home on a signed-in start.
// Last, every script file of the build is headed with Chromium's compile hint (COMPILE_HINT).
//   node scripts/first-screens.mjs production   (www)
//   node scripts/first-screens.mjs e2e          (the browser-test build of E2E_API_PORT)
//   node scripts/first-screens.mjs <folder>     (any build's output folder)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { rolldown } from 'rolldown';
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

const baseName = (file) => file.replace(/^.*\//, '');

/** The joined file of what more than one first screen needs. */
const SHARED = 'first-screens';

/**
 * Joins, in the built browser folder `dir`, the files each first screen alone needs into one file
 * for it, and those several first screens need into one more, with the same bundler pass Angular's
 * chunk merging uses (the files are its output, taken as modules). A later screen that needs part
 * of a joined file loads all of it, mostly already there from the first screen. Rewrites the
 * metafile's outputs to match, so the lists are read from the joined build. The entry keeps its
 * name: index.html needs no change. Returns how many files went.
 */
export async function joinScreenCode(dir, metafile, code = firstScreenCode(metafile)) {
  const owner = new Map();
  for (const [screen, files] of Object.entries(code)) {
    for (const file of files) owner.set(file, owner.has(file) ? SHARED : screen);
  }
  const outputs = Object.fromEntries(
    Object.entries(metafile.outputs).map(([file, out]) => [baseName(file), out]),
  );
  const scripts = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  const main = scripts.find((f) => /^main-[\w-]+\.js$/.test(f));
  const text = Object.fromEntries(scripts.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const bundle = await rolldown({
    input: main,
    logLevel: 'silent',
    // The entry keeps its exports and may gain some (what the joined files take from it).
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId: (id) => {
          const file = id.replace(/^\.\//, '');
          return text[file] !== undefined ? file : { id, external: true };
        },
        load: (id) => text[id],
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The files are minified already; as in Angular's own pass, names and code stay as they are.
      minify: { mangle: false, compress: false },
      entryFileNames: main,
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [...Object.keys(code), SHARED].map((name) => ({
          name,
          test: (id) => owner.get(baseName(id)) === name,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }
  const joined = {};
  for (const chunk of output.filter((c) => c.type === 'chunk')) {
    const inputs = {};
    for (const id of chunk.moduleIds) Object.assign(inputs, outputs[baseName(id)]?.inputs);
    const imports = [
      ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
      ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
    ];
    joined[chunk.fileName] = { code: chunk.code, inputs, imports };
  }
  for (const file of scripts) if (!joined[file]) rmSync(join(dir, file));
  for (const [file, { code: js }] of Object.entries(joined)) writeFileSync(join(dir, file), js);
  metafile.outputs = {
    ...Object.fromEntries(Object.entries(metafile.outputs).filter(([f]) => !f.endsWith('.js'))),
    ...Object.fromEntries(
      Object.entries(joined).map(([file, { code: js, inputs, imports }]) => [
        file,
        { bytes: Buffer.byteLength(js), inputs, imports },
      ]),
    ),
  };
  return scripts.length - Object.keys(joined).length;
}

const STARTER_ID = 'first-screen-start';

/** One source's function run on the page, bundled into one minified expression with nothing outside it. */
async function pageScript(source, call) {
  const entry = '\0page-script';
  const bundle = await rolldown({
    input: entry,
    logLevel: 'silent',
    plugins: [
      {
        name: 'page-script',
        resolveId: (id) => (id === entry ? entry : null),
        load: (id) =>
          id === entry
            ? `import { ${call.name} } from ${JSON.stringify(source)};\n${call.name}(${call.args.map((a) => JSON.stringify(a)).join(', ')});`
            : null,
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

const startup = (file) => join(root, 'src', 'app', 'core', 'startup', file);

/**
 * The page's own start-up script. `apiBase` is the backend the build calls; `copyScript` the file
 * of the early copy of home, which it asks for on a signed-in start.
 */
export function pageStarter({
  apiBase = '',
  copyScript = '',
  source = startup('page-start.ts'),
} = {}) {
  return pageScript(source, { name: 'startPage', args: [apiBase, copyScript] });
}

/** The early copy of home's drawing script, run once loaded. */
export function earlyHomeCopy(source = startup('early-home-copy.ts')) {
  return pageScript(source, { name: 'drawEarlyHome', args: [] });
}

const COPY_FILE = /^early-home-[\w-]+\.js$/;

/** Writes the copy's script into the built browser folder under a name of its content; its name. */
export async function writeEarlyHomeCopy(dir) {
  for (const old of readdirSync(dir).filter((f) => COPY_FILE.test(f))) rmSync(join(dir, old));
  const code = await earlyHomeCopy();
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 10);
  const name = `early-home-${hash}.js`;
  writeFileSync(join(dir, name), code);
  return name;
}

/**
 * The backend address a build calls, from the settings it was built with: the production
 * settings file, or the browser-test build's own settings.
 */
export function buildApiBase(build) {
  if (build === 'e2e')
    return JSON.parse(readFileSync(join(root, e2eBuildPaths().settings), 'utf8')).apiBaseUrl;
  const settings = readFileSync(join(root, 'src', 'environments', 'environment.prod.ts'), 'utf8');
  const found = /"apiBaseUrl":\s*("(?:[^"\\]|\\.)*")/.exec(settings);
  if (!found) throw new Error('environment.prod.ts has no apiBaseUrl: run scripts/gen-env.mjs');
  return JSON.parse(found[1]);
}

/**
 * Chromium's hint that a file's functions all run at load: it compiles them while the file streams
 * in, on a background thread, where it would otherwise compile each on the main thread at its first
 * call. A start, or a screen's first render, spends much of its main thread on those first calls.
 * Chromium 136 and later (and the Android WebView built from it) read the hint; other engines take
 * it for a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks `files` of the built browser folder `dir` with the compile hint, once; a source map beside
 * a file is moved down the added line.
 */
export function hintEagerCompile(dir, files) {
  for (const file of new Set(files)) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}

/** index.html with the block and the page's starter (re)written just before </head>. */
export function withFirstScreenCode(html, code, starter = '') {
  const block = `<script type="application/json" id="first-screen-code">${JSON.stringify(code)}</script>`;
  // `</` cannot end the element early: the minifier writes none outside strings, and there it is escaped.
  const start = starter
    ? `<script id="${STARTER_ID}">${starter.replace(/<\//g, '<\\/')}</script>`
    : '';
  const without = html
    .replace(/\s*<script type="application\/json" id="first-screen-code">.*?<\/script>/s, '')
    .replace(new RegExp(`<script id="${STARTER_ID}">.*?</script>`, 's'), '');
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  return without.replace('</head>', `  ${block}${start}\n  </head>`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const builds = { production: 'www', e2e: e2eBuildPaths().out };
  const arg = process.argv[2] ?? 'production';
  const out = resolve(root, builds[arg] ?? arg);
  const stats = join(out, 'stats.json');
  if (!existsSync(stats)) throw new Error(`${stats} is missing: the build must run with statsJson`);
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  const gone = await joinScreenCode(join(out, 'browser'), metafile);
  writeFileSync(stats, JSON.stringify(metafile));
  const code = firstScreenCode(metafile);
  const browser = join(out, 'browser');
  const index = join(browser, 'index.html');
  const copyScript = await writeEarlyHomeCopy(browser);
  const starter = await pageStarter({ apiBase: buildApiBase(arg), copyScript });
  writeFileSync(index, withFirstScreenCode(readFileSync(index, 'utf8'), code, starter));
  // Every file: main and the first screens run at the start, and a lazy screen's files are
  // fetched when it opens, to draw it at once (no screen's code is fetched ahead).
  hintEagerCompile(
    browser,
    readdirSync(browser).filter((f) => f.endsWith('.js')),
  );
  const counts = Object.entries(code).map(([s, files]) => `${s} ${files.length}`);
  console.log(
    `first screens' code joined (${gone} files fewer) and listed in ${relative(root, index)} (${counts.join(', ')} files)`,
  );
}
