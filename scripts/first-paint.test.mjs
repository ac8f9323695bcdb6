// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { writeFirstPaint } from './first-paint.mjs';

const work = mkdtempSync(join(tmpdir(), 'thaliyo-first-paint-'));
after(() => rmSync(work, { recursive: true, force: true }));

const page = (lang, head = '') =>
  `<html><head>${head}</head><body><app-first-paint lang="${lang}" ng-server-context="ssg"><p>${lang} text</p></app-first-paint>` +
  `<app-root><div class="tly-splash"></div></app-root></body></html>`;
const NAME_FACE = (weight) =>
  `@font-face{font-family:"Thaliyo Language Name";font-style:normal;font-weight:${weight};font-display:swap;src:url(/assets/fonts/language-name-hi-${weight}.woff2) format("woff2");unicode-range:U+0900-097F}`;

/** A build's browser folder as the prerender leaves it. */
function build({ languages = ['en', 'hi', 'bn'] } = {}) {
  const dir = mkdtempSync(join(work, 'browser-'));
  mkdirSync(join(dir, 'media'));
  mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
  for (const weight of [400, 600]) {
    for (const face of ['poppins-latin', 'poppins-devanagari', 'noto-sans-bengali-bengali'])
      writeFileSync(join(dir, 'media', `${face}-${weight}-normal-AB${weight}.woff2`), 'x');
    writeFileSync(
      join(dir, 'assets', 'fonts', `language-name-hi-${weight}.woff2`),
      `face${weight}`,
    );
  }
  writeFileSync(join(dir, 'styles-S1.css'), `body{margin:0}${NAME_FACE(400)}${NAME_FACE(600)}`);
  writeFileSync(
    join(dir, 'index.html'),
    page(
      'en',
      '<link rel="stylesheet" href="styles-S1.css" media="print" onload="this.media=\'all\'">',
    ),
  );
  writeFileSync(join(dir, 'index.csr.html'), '<html></html>');
  for (const code of languages) {
    mkdirSync(join(dir, 'first-paint', code), { recursive: true });
    writeFileSync(join(dir, 'first-paint', code, 'index.html'), page(code));
  }
  return dir;
}

describe('the first paint in a built index.html', () => {
  it('holds every language’s render once, in place of the one the page had, and nothing else changes', () => {
    const dir = build();
    writeFirstPaint(dir, { write: writeFileSync });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.deepEqual(
      [...html.matchAll(/<app-first-paint lang="(\w+)"/g)].map((m) => m[1]),
      ['en', 'hi', 'bn'],
    );
    assert.match(html, /<\/app-first-paint>\s*<app-root><div class="tly-splash">/);
    assert.ok(!existsSync(join(dir, 'first-paint')), 'the renders go');
    assert.ok(!existsSync(join(dir, 'index.csr.html')), 'the page before the prerender goes');
  });

  it('fetches the Latin faces with the page and gives the language names’ regular faces as bytes', () => {
    const dir = build();
    writeFirstPaint(dir, { write: writeFileSync });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.deepEqual(
      [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]),
      ['media/poppins-latin-400-normal-AB400.woff2', 'media/poppins-latin-600-normal-AB600.woff2'],
    );
    const regular = Buffer.from('face400').toString('base64');
    assert.ok(html.includes(`src:url(data:font/woff2;base64,${regular})`));
    assert.ok(html.includes('url(/assets/fonts/language-name-hi-600.woff2)'), 'bold stays a file');
    // The faces of each language's letters, listed for the page's script to ask for early.
    const listed = /<script type="application\/json" id="language-fonts">(.*?)<\/script>/.exec(
      html,
    );
    assert.deepEqual(JSON.parse(listed[1]), {
      hi: [
        'media/poppins-devanagari-400-normal-AB400.woff2',
        'media/poppins-devanagari-600-normal-AB600.woff2',
      ],
      bn: [
        'media/noto-sans-bengali-bengali-400-normal-AB400.woff2',
        'media/noto-sans-bengali-bengali-600-normal-AB600.woff2',
      ],
    });
  });

  it('fails the build when a language was not rendered', () => {
    const dir = build({ languages: ['en', 'hi'] });
    assert.throws(() => writeFirstPaint(dir, { write: writeFileSync }), /bn/);
  });
});
