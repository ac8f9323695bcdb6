// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstScreenCode, withFirstScreenCode } from './first-screens.mjs';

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

  it('writes one block before </head>, replacing the one an earlier run wrote', () => {
    const html = '<html><head><title>t</title></head><body></body></html>';
    const once = withFirstScreenCode(html, { login: ['a.js'] });
    const twice = withFirstScreenCode(once, { login: ['b.js'] });
    assert.equal(twice.match(/first-screen-code/g).length, 1);
    assert.match(
      twice,
      /<script type="application\/json" id="first-screen-code">\{"login":\["b.js"\]\}<\/script>\s*<\/head>/,
    );
  });
});
