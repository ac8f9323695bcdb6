// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, it } from 'node:test';
import {
  COMPILE_HINT,
  firstScreenCode,
  hintEagerCompile,
  joinScreenCode,
  pageStarter,
  withFirstScreenCode,
} from './first-screens.mjs';
import { JSDOM } from 'jsdom';

const out = (inputs, imports = []) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
});
// main loads core statically and the pages on demand; the login page shares ui with main's core.
const METAFILE = {
  outputs: {
    'main-AAAA.js': out(['src/main.ts'], [['core-1.js'], ['login-1.js', 'dynamic-import']]),
    'main-AAAA.js.map': out([]),
    'core-1.js': out(['node_modules/@angular/core/x.mjs']),
    'login-1.js': out(['src/app/auth/login/login.page.ts'], [['ui-1.js'], ['core-1.js']]),
    'ui-1.js': out(['node_modules/@ionic/core/components/ion-button.js'], [['ui-2.js']]),
    'ui-2.js': out(['node_modules/@ionic/core/components/p-1.js'], [['late.js', 'dynamic-import']]),
    'late.js': out(['node_modules/@ionic/core/components/p-2.js']),
    'tabs-1.js': out(['src/app/core/tabs/tabs.page.ts'], [['ui-1.js']]),
    'home-1.js': out(['src/app/discovery/home/home.page.ts', 'src/app/x.ts'], [['home-2.js']]),
    'home-2.js': out(['src/app/y.ts']),
  },
};

describe("first screens' code", () => {
  it('lists what each screen imports statically, deepest levels included, less what main loads', () => {
    assert.deepEqual(firstScreenCode(METAFILE), {
      login: ['login-1.js', 'ui-1.js', 'ui-2.js'],
      home: ['home-1.js', 'home-2.js', 'tabs-1.js', 'ui-1.js', 'ui-2.js'],
    });
  });

  it('fails the build when a screen’s source is in no output (a renamed page)', () => {
    assert.throws(
      () => firstScreenCode(METAFILE, { login: ['src/app/auth/sign-in.page.ts'] }),
      /login: no output holds src\/app\/auth\/sign-in.page.ts/,
    );
  });

  it('writes one block and one starter before </head>, replacing those an earlier run wrote', () => {
    const html = '<html><head><title>t</title></head><body></body></html>';
    const once = withFirstScreenCode(html, { login: ['a.js'] }, 'old()');
    const twice = withFirstScreenCode(once, { login: ['b.js'] }, 'go("</b>")');
    assert.equal(twice.match(/first-screen-code/g).length, 1);
    assert.equal(twice.match(/first-screen-start/g).length, 1);
    assert.match(
      twice,
      /<script type="application\/json" id="first-screen-code">\{"login":\["b.js"\]\}<\/script><script id="first-screen-start">go\("<\\\/b>"\)<\/script>\s*<\/head>/,
    );
  });

  it("bundles the page's starter into one script that needs nothing else, and it asks", async () => {
    const starter = await pageStarter({ apiBase: 'https://api.example/v1' });
    assert.doesNotMatch(starter, /\bimport\b|\brequire\(/);
    const dom = new JSDOM(
      '<html><head><script type="application/json" id="first-screen-code">{"home":["home-x.js"]}</script></head><body></body></html>',
      { url: 'http://127.0.0.1/tabs/home', runScripts: 'outside-only' },
    );
    const { window } = dom;
    window.localStorage.setItem('tly_access_token', 't');
    window.localStorage.setItem('tly_user', '{"fullName":"Rina Das"}');
    window.localStorage.setItem('tly_selected_address', '{"latitude":22.72,"longitude":87.86}');
    const asked = [];
    window.fetch = (url) => (asked.push(url), new Promise(() => {}));
    window.eval(starter);
    assert.equal(
      asked[0],
      'https://api.example/v1/vendor/nearby?latitude=22.72&longitude=87.86&pageSize=20',
    );
    // No paint observer in this page: it asks for the screen's code at once.
    assert.deepEqual(
      [...window.document.querySelectorAll('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      ),
      ['home-x.js'],
    );
    window.close();
  });
});

describe("joining each first screen's own files", () => {
  const work = mkdtempSync(join(tmpdir(), 'thaliyo-first-screens-'));
  after(() => rmSync(work, { recursive: true, force: true }));
  // A build as the bundler leaves it: main opens the screens on demand, each tab with the tab shell;
  // login and home share a button and an icon; home has a card that a later tab shares.
  const FILES = {
    'main-M1.js':
      'export const core = "core";\n' +
      'export const open = async (name) => name === "login" ? import("./login-1.js") : [await import("./tabs-1.js"), await (name === "home" ? import("./home-1.js") : import("./late-1.js"))];',
    'login-1.js':
      'import { button } from "./button-1.js"; import { icon } from "./icon-1.js";' +
      ' export const screen = () => "login:" + button() + icon();',
    'icon-1.js': 'export const icon = () => "+icon";',
    'button-1.js':
      'import { core } from "./main-M1.js"; export const button = () => "button/" + core;',
    'home-1.js':
      'import { button } from "./button-1.js"; import { icon } from "./icon-1.js"; import { card } from "./card-1.js";' +
      ' export const screen = () => ["home", button() + icon(), card()].join(":");',
    'card-1.js': 'export const card = () => "card";',
    'tabs-1.js': 'import { core } from "./main-M1.js"; export const tabs = () => "tabs/" + core;',
    'late-1.js':
      'import { card } from "./card-1.js"; export const screen = () => "late:" + card();',
  };
  const out = (input, imports) => ({
    inputs: { [input]: { bytesInOutput: 1 } },
    imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
  });
  const METAFILE = () => ({
    outputs: {
      'main-M1.js': out('src/main.ts', [
        ['login-1.js', 'dynamic-import'],
        ['tabs-1.js', 'dynamic-import'],
        ['home-1.js', 'dynamic-import'],
        ['late-1.js', 'dynamic-import'],
      ]),
      'login-1.js': out('src/app/auth/login/login.page.ts', [['button-1.js'], ['icon-1.js']]),
      'icon-1.js': out('node_modules/ionicons/icons/index.mjs', []),
      'button-1.js': out('node_modules/@ionic/core/components/ion-button.js', [['main-M1.js']]),
      'home-1.js': out('src/app/discovery/home/home.page.ts', [
        ['button-1.js'],
        ['icon-1.js'],
        ['card-1.js'],
      ]),
      'card-1.js': out('src/app/discovery/card.ts', []),
      'tabs-1.js': out('src/app/core/tabs/tabs.page.ts', [['main-M1.js']]),
      'late-1.js': out('src/app/orders/orders.page.ts', [['card-1.js']]),
      'styles-S1.css': { inputs: {}, imports: [] },
    },
  });

  it('puts each screen’s own files in one and the shared ones in another; the build still runs', async () => {
    const dir = mkdtempSync(join(work, 'build-'));
    for (const [file, code] of Object.entries(FILES)) writeFileSync(join(dir, file), code);
    const metafile = METAFILE();
    await joinScreenCode(dir, metafile);

    const code = firstScreenCode(metafile);
    const holding = (source) =>
      Object.keys(metafile.outputs).filter((f) => metafile.outputs[f].inputs[source]);
    const [homeFile] = holding('src/app/discovery/home/home.page.ts');
    // The tab shell is every tab's: in a file of its own, not home's.
    const [tabsFile] = holding('src/app/core/tabs/tabs.page.ts');
    assert.notEqual(tabsFile, homeFile);
    const [loginFile] = holding('src/app/auth/login/login.page.ts');
    const [sharedFile] = holding('node_modules/@ionic/core/components/ion-button.js');
    assert.deepEqual(holding('node_modules/ionicons/icons/index.mjs'), [sharedFile]);
    // The card is home's and a later screen's: it goes with home's shares, not into home's file.
    const [cardFile] = holding('src/app/discovery/card.ts');
    assert.match(cardFile, /^home-shares-/);
    assert.equal(new Set([homeFile, loginFile, sharedFile, cardFile]).size, 4);
    assert.ok(code.home.includes(homeFile) && code.home.includes(sharedFile));
    assert.ok(code.home.includes(tabsFile));
    assert.ok(code.home.includes(cardFile));
    assert.ok(code.login.includes(loginFile) && code.login.includes(sharedFile));
    assert.ok(!code.login.includes(homeFile) && !code.home.includes(loginFile));
    // Nothing but the first screens' own starts imports a first screen's page.
    for (const [file, out] of Object.entries(metafile.outputs)) {
      const statics = out.imports.filter((i) => i.kind === 'import-statement').map((i) => i.path);
      if (file !== homeFile) assert.ok(!statics.includes(homeFile), `${file} imports home`);
      if (file !== loginFile) assert.ok(!statics.includes(loginFile), `${file} imports login`);
    }
    assert.deepEqual(
      readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .sort(),
      Object.keys(metafile.outputs)
        .filter((f) => f.endsWith('.js'))
        .sort(),
      'the folder holds exactly the files the metafile lists',
    );
    assert.ok(readdirSync(dir).includes('main-M1.js'), 'index.html’s entry keeps its name');
    assert.ok(metafile.outputs['styles-S1.css'], 'outputs other than scripts are kept');

    const main = await import(pathToFileURL(join(dir, 'main-M1.js')).href);
    const [tabs, home] = await main.open('home');
    assert.equal(`${tabs.tabs()}|${home.screen()}`, 'tabs/core|home:button/core+icon:card');
    assert.equal((await main.open('login')).screen(), 'login:button/core+icon');
    assert.equal((await main.open('late'))[1].screen(), 'late:card');
  });
});

describe('the compile hint on the code every start runs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'thaliyo-hint-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('heads each named file once, moves its source map down a line, and leaves the rest', async () => {
    writeFileSync(join(dir, 'main-M1.js'), 'export const run = () => "ran";\n');
    writeFileSync(join(dir, 'main-M1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    writeFileSync(join(dir, 'login-1.js'), 'export const login = 1;\n');
    writeFileSync(join(dir, 'late-1.js'), 'export const late = 1;\n');

    hintEagerCompile(dir, ['main-M1.js', 'login-1.js', 'login-1.js']);
    hintEagerCompile(dir, ['main-M1.js']);

    const text = (f) => readFileSync(join(dir, f), 'utf8');
    assert.equal(text('main-M1.js'), `${COMPILE_HINT}export const run = () => "ran";\n`);
    assert.equal(text('login-1.js'), `${COMPILE_HINT}export const login = 1;\n`);
    assert.equal(
      text('late-1.js'),
      'export const late = 1;\n',
      'a file not named is left as it was',
    );
    assert.equal(JSON.parse(text('main-M1.js.map')).mappings, ';AAAA');
    const main = await import(pathToFileURL(join(dir, 'main-M1.js')).href);
    assert.equal(main.run(), 'ran');
  });
});
