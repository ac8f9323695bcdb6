// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  LANGUAGE_NAMES,
  STORED,
  TEXT_KEYS,
  appStyles,
  earlyLoginParts,
  firstPaintFaces,
  languageNameFaces,
  latinPoppins,
  logoMarkup,
  readTexts,
  showsLogin,
  withEarlyLogin,
} from './early-login.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Shared by the tests that need real files; each makes its own subfolder (i18n, build), so they
 * don't meet.
 */
const work = mkdtempSync(join(tmpdir(), 'thaliyo-early-login-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * The script tag must keep this attribute order and a hashed main- name, since withEarlyLogin
 * finds it by pattern and throws otherwise. There is no stylesheet link, so appStyles gives null
 * and the starter gets two arguments.
 */
const INDEX =
  '<html><head><title>T</title></head><body><app-root><div>splash</div></app-root>' +
  '<script src="main-AB12.js" type="module"></script></body></html>';
/**
 * Every text is its language code and key, such as 'bn TERMS_TEXT', so a mix-up of languages or
 * keys shows in the value. `over` is spread last and replaces the text in all the languages at
 * once.
 */
const textsWith = (over = {}) =>
  Object.fromEntries(
    Object.keys(LANGUAGE_NAMES).map((code) => [
      code,
      { ...Object.fromEntries(TEXT_KEYS.map((k) => [k, `${code} ${k}`])), ...over },
    ]),
  );

describe('when the early login screen is shown', () => {
  // Each row is path, signed in, native, expected result. '/auth/login/' loses its trailing slash
  // before it is compared; '/' would become empty the same way and is put back as '/'.
  const cases = [
    ['/auth/login', false, false, true],
    // A stored session at the login path is sent home; the copy shows until that navigation.
    ['/auth/login', true, false, true],
    ['/auth/login/', false, false, true],
    ['/', false, false, true],
    ['/tabs/home', false, false, true],
    ['/vendor/5', false, false, true],
    ['/', true, false, false],
    ['/tabs/home', true, false, false],
    ['/auth/otp', false, false, false],
    ['/auth/register', false, false, false],
    ['/auth/login', false, true, false],
    ['/', false, true, false],
  ];
  for (const [path, signedIn, native, shown] of cases) {
    it(`${path}, ${signedIn ? 'signed in' : 'signed out'}${native ? ', on a phone' : ''}: ${shown}`, () => {
      assert.equal(showsLogin(path, signedIn, native), shown);
    });
  }
});

describe('the early login screen in a built index.html', () => {
  it('reads the keys the app stores the session and language under', () => {
    // The storage keys are compared as source text, because the build script keeps its own copy of
    // them. Renaming a key on one side only fails here; otherwise the copy would read a key the
    // app never writes.
    const storage = readFileSync(join(root, 'src/app/core/storage/storage-keys.ts'), 'utf8');
    assert.match(storage, new RegExp(`ACCESS_TOKEN: '${STORED.token}'`));
    assert.match(storage, new RegExp(`LANGUAGE: '${STORED.language}'`));
  });

  it('refuses to build from a translation file that lacks one of its texts', () => {
    const dir = join(work, 'i18n');
    mkdirSync(dir, { recursive: true });
    for (const [code, texts] of Object.entries(textsWith()))
      writeFileSync(join(dir, `${code}.json`), JSON.stringify({ AUTH: texts }));
    // The complete set has to load first, so that the error below can only come from the text
    // taken out.
    assert.equal(readTexts(dir).bn.TERMS_TEXT, 'bn TERMS_TEXT');
    const { TERMS_TEXT: _, ...rest } = textsWith().hi;
    // Only hi.json is replaced. The languages are read in the order en, hi, bn, so English still
    // passes and the error names the Hindi file and the missing key.
    writeFileSync(join(dir, 'hi.json'), JSON.stringify({ AUTH: rest }));
    assert.throws(() => readTexts(dir), /hi\.json has no AUTH\.TERMS_TEXT/);
  });

  it('keeps a text with markup characters from breaking out of the script or the markup', () => {
    const { body } = earlyLoginParts(textsWith({ TERMS_TEXT: 'a </script><img src=x> & b' }));
    assert.equal(body.match(/<\/script>/g).length, 1);
    assert.doesNotMatch(body, /<img src=x>/);
    assert.match(body, /a &lt;\/script&gt;&lt;img src=x&gt; &amp; b/);
  });

  it('goes before the app root and its style into the head, replaced when written again', () => {
    const parts = earlyLoginParts(textsWith(), { preloads: ['media/a.woff2'] });
    const once = withEarlyLogin(INDEX, parts);
    // Writing twice must give the same page byte for byte. The second run takes the main file's
    // name back out of the starter's arguments, restores the plain script tag, and drops the other
    // marked blocks with the whitespace after them before inserting anew.
    assert.equal(withEarlyLogin(once, parts), once);
    assert.ok(once.indexOf('id="tly-early-login"') < once.indexOf('<app-root>'));
    assert.ok(once.indexOf('<style>') < once.indexOf('</head>'));
    assert.match(
      once,
      /<link rel="preload" href="media\/a\.woff2" as="font" type="font\/woff2" crossorigin>/,
    );
    assert.throws(
      () => withEarlyLogin('<html><head></head><body></body></html>', parts),
      /app-root/,
    );
  });

  it('asks for the global stylesheet from the script that waits for the paint, not from the head', () => {
    // The same sheet is linked twice, as Angular writes it. The print link is removed on the first
    // run, so on the second the file's name can come only from the noscript link, which therefore
    // has to stay.
    const index = INDEX.replace(
      '</head>',
      `<link rel="stylesheet" href="styles-CD34.css" media="print" onload="this.media='all'">` +
        '<noscript><link rel="stylesheet" href="styles-CD34.css"></noscript></head>',
    );
    const parts = earlyLoginParts(textsWith(), { faces: '@font-face{font-family:X}' });
    const once = withEarlyLogin(index, parts);
    assert.equal(withEarlyLogin(once, parts), once);
    assert.doesNotMatch(once, /media="print"/);
    assert.match(once, /<noscript><link rel="stylesheet" href="styles-CD34\.css"><\/noscript>/);
    assert.match(once, /\("main-AB12\.js","tly-early-login","styles-CD34\.css"\);<\/script>/);
    // The font faces come before the copy's own rules, in the same style element.
    assert.match(once, /<style>@font-face\{font-family:X\}#tly-early-login\{/);
    // Everything else is where it was: the head's end, the root and the splash whole.
    assert.match(once, /<app-root><div>splash<\/div><\/app-root>/);
    assert.equal(appStyles(INDEX), null);
  });

  it('takes from the stylesheet the font faces the first paint draws with', () => {
    // The file name matters as much as the family: the pattern wants 400 or 600 directly after
    // 'poppins-latin-'. That leaves out latin-ext, devanagari and the 700 weight, while a
    // language-name face is taken by its family alone.
    const face = (family, file) => `@font-face{font-family:${family};src:url("./media/${file}")}`;
    const css =
      'body{margin:0}' +
      face('Poppins', 'poppins-latin-400-normal-A.woff2') +
      face('Poppins', 'poppins-latin-ext-400-normal-B.woff2') +
      face('Poppins', 'poppins-devanagari-600-normal-C.woff2') +
      face('Poppins', 'poppins-latin-600-normal-D.woff2') +
      face('Poppins', 'poppins-latin-700-normal-E.woff2') +
      face('Thaliyo Language Name', 'language-name-hi-400.woff2') +
      face('Roboto', 'roboto-latin-400-normal-F.woff2');
    assert.equal(
      firstPaintFaces(css),
      face('Poppins', 'poppins-latin-400-normal-A.woff2') +
        face('Poppins', 'poppins-latin-600-normal-D.woff2') +
        face('Thaliyo Language Name', 'language-name-hi-400.woff2'),
    );
    assert.throws(() => firstPaintFaces('body{margin:0}'), /no Latin Poppins/);
  });

  it('draws the logo inline, keeping its drawing and giving it its name', () => {
    const logo = logoMarkup(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle r="3"/></svg>\n',
    );
    // Only the viewBox survives from the original opening tag; size, role and label are new, xmlns
    // is dropped and the trailing line break is trimmed.
    assert.equal(
      logo,
      '<svg width="88" height="88" viewBox="0 0 100 100" role="img" aria-label="Thaliyo">' +
        '<circle r="3"/></svg>',
    );
    assert.throws(() => logoMarkup('<img src="logo.png">'), /not an SVG/);
    const { body } = earlyLoginParts(textsWith(), { logo });
    assert.ok(body.includes(`<div class="c-brand">${logo}<h1>`));
    assert.doesNotMatch(body, /<img/);
  });

  it("hands the language names' regular faces to the copy's script as bytes", () => {
    // The URL has no quotes here, unlike the Poppins face below; both forms occur in a stylesheet
    // and the URL pattern accepts either.
    const face = (weight, file, range) =>
      `@font-face{font-family:Thaliyo Language Name;font-weight:${weight};src:url(/assets/fonts/${file}) format("woff2");unicode-range:${range}}`;
    const faces =
      '@font-face{font-family:Poppins;font-weight:400;src:url("./media/p.woff2")}' +
      face(400, 'hi-400.woff2', 'U+0900-097F,U+200C-200D') +
      face(600, 'hi-600.woff2', 'U+0900-097F,U+200C-200D') +
      face(400, 'bn-400.woff2', 'U+0980-09FF');
    const asked = [];
    // Notes each URL asked for and answers with the URL's own bytes, so the expected base64 can be
    // worked out without a font file.
    const read = (url) => (asked.push(url), Buffer.from(url));
    const found = languageNameFaces(faces, read);
    // The 600 face is filtered out before its file is read, and Poppins falls to the family check,
    // so just two reads happen, in stylesheet order.
    assert.deepEqual(asked, ['/assets/fonts/hi-400.woff2', '/assets/fonts/bn-400.woff2']);
    assert.deepEqual(found[1], {
      family: 'Thaliyo Language Name',
      descriptors: { weight: '400', unicodeRange: 'U+0980-09FF' },
      data: Buffer.from('/assets/fonts/bn-400.woff2').toString('base64'),
    });
    const { body } = earlyLoginParts(textsWith(), { nameFaces: found });
    // The faces are the last argument of the copy's script, hence the closing bracket straight
    // after them.
    assert.ok(body.includes(`,${JSON.stringify(found)});</script>`));
    // The face still has a valid URL but no unicode-range, so it is the missing range that throws,
    // before the file is read.
    assert.throws(
      () => languageNameFaces(face(400, 'x.woff2', '').replace(/unicode-range:/, ''), read),
      /without a file or letters/,
    );
  });

  it("fetches the app's code at once and starts it from the script that waits for the paint", () => {
    const once = withEarlyLogin(INDEX, earlyLoginParts(textsWith()));
    // A plain module tag left in the page would run the app as soon as parsing ends, without
    // waiting for the copy's paint. The file name may remain only in the preload link and in the
    // starter's arguments.
    assert.doesNotMatch(once, /<script src="main-AB12\.js"/);
    assert.ok(
      once.indexOf('<link rel="modulepreload" href="main-AB12.js">') < once.indexOf('</head>'),
    );
    assert.match(once, /\("main-AB12\.js","tly-early-login"\);<\/script>/);
  });

  it('preloads the hashed Latin Poppins 400 and 600 woff2 files of the build', () => {
    const out = join(work, 'build');
    mkdirSync(join(out, 'media'), { recursive: true });
    // Three of these are near misses: a latin-ext face, a .woff file and a devanagari 600. The
    // pattern is anchored at both ends, so none of them can stand in for the Latin woff2 file.
    for (const file of [
      'poppins-latin-ext-400-normal-AAA.woff2',
      'poppins-latin-400-normal-ZPT.woff',
      'poppins-latin-400-normal-SFW.woff2',
      'poppins-devanagari-600-normal-IGW.woff2',
      'poppins-latin-600-normal-3BU.woff2',
    ])
      writeFileSync(join(out, 'media', file), '');
    assert.deepEqual(latinPoppins(out), [
      'media/poppins-latin-400-normal-SFW.woff2',
      'media/poppins-latin-600-normal-3BU.woff2',
    ]);
    // With the Latin file gone a devanagari 600 is still there, and it must not be taken instead.
    rmSync(join(out, 'media', 'poppins-latin-600-normal-3BU.woff2'));
    assert.throws(() => latinPoppins(out), /no Latin Poppins 600/);
  });
});
