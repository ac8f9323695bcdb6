// The first screens' step of a build (scripts/finish-build.mjs runs it): writes into index.html
// which code files each first screen needs beyond the initial bundle, read from the build's
// stats.json (the bundler's metafile):
//   <script type="application/json" id="first-screen-code">{"login":[...],"home":[...]}</script>
// The page's own script reads it and fetches that code at once, in parallel, where the browser
// would otherwise discover it one import level at a time, each level waiting for the last. A JSON
// block is data, never run, so the content security policy is untouched.
// Before listing, the first screens' files are joined (joinedOwners): the bundler splits code by
// which lazy screens share it, so home alone came in 56 files, mostly under 1 kB, and on a phone's
// HTTP/1.1 connection (six at a time, a round trip each) that was the larger part of home's wait.
// A screen's own code goes into a file of its own that nothing else imports; what it shares, into
// files grouped by which first screens need it.
// With the list goes the page's own script (src/page-start.ts, bundled here and given the
// backend's address the build calls): at the first paint it asks for the screen's files, so they
// download beside main.js rather than after it has arrived and run. The content security policy
// allows it by hash (csp.mjs).
// Last, every script file of the build is headed with Chromium's compile hint (COMPILE_HINT).
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { rolldown } from 'rolldown';

const root = join(import.meta.dirname, '..');

/** Each first screen by the source files of the code its route loads. */
export const FIRST_SCREENS = {
  login: ['src/app/auth/login/login.page.ts'],
  home: ['src/app/core/tabs/tabs.page.ts', 'src/app/discovery/home/home.page.ts'],
};

/**
 * The pages the first screens are made of, each joined apart: the tab shell is also every other
 * tab's, which must not bring home's page with it.
 */
export const FIRST_PAGES = {
  login: ['src/app/auth/login/login.page.ts'],
  tabs: ['src/app/core/tabs/tabs.page.ts'],
  home: ['src/app/discovery/home/home.page.ts'],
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

/**
 * Which joined file each of the first pages' files goes into. A file only one page reaches is that
 * page's own code and goes into the page's file, which nothing else then imports. A file several
 * first pages, or other screens too, reach is grouped by which first pages reach it ("home-tabs-
 * shares"): each first screen then needs few files, and another screen that needs one shared piece
 * never loads a first screen's page. A file that code other than a screen loads on demand (Ionic's
 * own pieces, fetched as a screen starts) also reaches stays a file of its own: joined, it would
 * bring a first screen's shares to every start.
 */
export function joinedOwners(
  metafile,
  pages = FIRST_PAGES,
  code = firstScreenCode(metafile, pages),
) {
  const outputs = Object.fromEntries(
    Object.entries(metafile.outputs)
      .filter(([file]) => file.endsWith('.js'))
      .map(([file, out]) => [baseName(file), out]),
  );
  const staticClosure = (start) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || !outputs[file]) return;
      seen.add(file);
      for (const i of outputs[file].imports ?? []) {
        if (i.kind === 'import-statement') visit(baseName(i.path));
      }
    };
    visit(start);
    return seen;
  };
  // Every file loaded on demand, and for each file the ones of those that bring it.
  const lazyRoots = new Set(
    Object.values(outputs).flatMap((out) =>
      (out.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => baseName(i.path)),
    ),
  );
  const broughtBy = new Map();
  for (const root of lazyRoots) {
    for (const file of staticClosure(root)) {
      if (!broughtBy.has(file)) broughtBy.set(file, new Set());
      broughtBy.get(file).add(root);
    }
  }
  const rootsOf = Object.fromEntries(
    Object.entries(pages).map(([screen, sources]) => [
      screen,
      new Set(
        Object.keys(outputs).filter((file) =>
          Object.keys(outputs[file].inputs ?? {}).some((input) => sources.includes(input)),
        ),
      ),
    ]),
  );
  const isScreen = (root) =>
    Object.keys(outputs[root]?.inputs ?? {}).some((input) => /\.page\.ts$/.test(input));
  const owner = new Map();
  for (const [screen, files] of Object.entries(code)) {
    for (const file of files) {
      const roots = [...(broughtBy.get(file) ?? [])];
      if (!roots.every(isScreen)) continue;
      const reaching = Object.keys(code).filter((page) => code[page].includes(file));
      if (roots.every((r) => rootsOf[screen].has(r))) owner.set(file, screen);
      else owner.set(file, `${reaching.sort().join('-')}-shares`);
    }
  }
  return owner;
}

/**
 * Joins, in the built browser folder `dir`, the first pages' files (grouped as joinedOwners says),
 * with the same
 * bundler pass Angular's chunk merging uses (the files are its output, taken as modules). Rewrites
 * the metafile's outputs to match, so the lists are read from the joined build. The entry keeps its
 * name: index.html needs no change. Returns how many files went.
 */
export async function joinScreenCode(dir, metafile) {
  const owner = joinedOwners(metafile);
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
        groups: [...new Set(owner.values())].map((name) => ({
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
export async function pageScript(source, call) {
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

/**
 * The page's own start-up script (src/page-start.ts); `apiBase` is the backend the build calls,
 * `main` the app's entry file and `styles` its global stylesheet, which the script starts.
 */
export function pageStarter({
  apiBase = '',
  main = '',
  styles = '',
  source = join(root, 'src', 'page-start.ts'),
} = {}) {
  return pageScript(source, { name: 'startPage', args: [apiBase, main, styles] });
}

const MAIN_TAG = /\s*<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
const MAIN_PRELOAD = /\s*<link rel="modulepreload" href="main-[\w-]+\.js">/;
// Angular's stylesheet link that loads without blocking; the <noscript> one stays.
const STYLES_LINK =
  /\s*<link rel="stylesheet" href="(styles-[\w-]+\.css)" media="print" onload="this\.media='all'">/;
const NOSCRIPT_STYLES = /<noscript><link rel="stylesheet" href="(styles-[\w-]+\.css)"><\/noscript>/;

/**
 * index.html with the app's entry and its global stylesheet asked for by the page's own script once
 * the page has painted, rather than by tags of their own; and the two files. The first paint needs
 * neither (its styles are inside the page), and fetched beside it they share a slow line with the
 * page's own fonts. `main` is the entry's file (the build's metafile names it).
 */
export function withAppStartedByPage(html, main) {
  if (!main) throw new Error('no main script to start');
  const styles = (STYLES_LINK.exec(html) ?? NOSCRIPT_STYLES.exec(html))?.[1] ?? '';
  const out = html.replace(STYLES_LINK, '').replace(MAIN_TAG, '').replace(MAIN_PRELOAD, '');
  return { html: out, styles };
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

/**
 * The first screens' step of a build in `out` (the folder holding browser/ and stats.json): joins
 * and lists their code, writes the page's own script for the backend at `apiBase`, and heads
 * every script file with the compile hint. Returns a line saying what it did.
 */
export async function writeFirstScreens(out, apiBase) {
  const stats = join(out, 'stats.json');
  if (!existsSync(stats)) throw new Error(`${stats} is missing: the build must run with statsJson`);
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  const browser = join(out, 'browser');
  const gone = await joinScreenCode(browser, metafile);
  writeFileSync(stats, JSON.stringify(metafile));
  const code = firstScreenCode(metafile);
  const index = join(browser, 'index.html');
  const main = Object.keys(metafile.outputs)
    .map(baseName)
    .find((f) => /^main-[\w-]+\.js$/.test(f));
  const { html, styles } = withAppStartedByPage(readFileSync(index, 'utf8'), main);
  const starter = await pageStarter({ apiBase, main, styles });
  writeFileSync(index, withFirstScreenCode(html, code, starter));
  // Every file: main and the first screens run at the start, and a lazy screen's files are
  // fetched when it opens, to draw it at once (no screen's code is fetched ahead).
  hintEagerCompile(
    browser,
    readdirSync(browser).filter((f) => f.endsWith('.js')),
  );
  const counts = Object.entries(code).map(([s, files]) => `${s} ${files.length}`);
  return `first screens' code joined (${gone} files fewer) and listed in ${relative(root, index)} (${counts.join(', ')} files)`;
}
