#!/usr/bin/env node
// Writes the fonts of the login screen's language names: each holds only the letters of one name,
// so a start in English draws "हिन्दी" and "বাংলা" in the app's own typefaces without downloading
// the full Devanagari and Bengali fonts (some 40 kB each) before its first paint. And the rupee
// sign's: Poppins keeps it in its Latin Extended face (6 kB a weight), which every page with a
// price would otherwise fetch in both weights for that one sign.
//   node scripts/make-language-fonts.mjs   (after a language name or a typeface changes)
// The files are committed; scripts/make-language-fonts.test.mjs fails when they are out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { LANGUAGE_NAMES } from './ts-modules.mjs';

const root = join(import.meta.dirname, '..');
const fontsource = join(root, 'node_modules', '@fontsource');
export const OUT_DIR = join(root, 'src', 'assets', 'fonts');

/** The typeface each script is drawn in, as global.scss declares it, per weight the names use. */
const SOURCES = {
  hi: (weight) => join(fontsource, 'poppins', 'files', `poppins-devanagari-${weight}-normal.woff2`),
  bn: (weight) =>
    join(
      fontsource,
      'noto-sans-bengali',
      'files',
      `noto-sans-bengali-bengali-${weight}-normal.woff2`,
    ),
};
const WEIGHTS = [400, 600];

export const fontFile = (code, weight) => `language-name-${code}-${weight}.woff2`;

/** Signs drawn from fonts of their own, with the face each comes from. */
const SIGNS = {
  rupee: {
    text: '₹',
    source: (weight) =>
      join(fontsource, 'poppins', 'files', `poppins-latin-ext-${weight}-normal.woff2`),
  },
};

export const signFile = (name, weight) => `sign-${name}-${weight}.woff2`;

/** Each language name's and each sign's font files: file name → bytes. */
export async function languageFonts() {
  const fonts = {};
  for (const [name, sign] of Object.entries(SIGNS)) {
    for (const weight of WEIGHTS) {
      fonts[signFile(name, weight)] = await subsetFont(
        readFileSync(sign.source(weight)),
        sign.text,
        {
          targetFormat: 'woff2',
        },
      );
    }
  }
  for (const [code, source] of Object.entries(SOURCES)) {
    for (const weight of WEIGHTS) {
      fonts[fontFile(code, weight)] = await subsetFont(
        readFileSync(source(weight)),
        LANGUAGE_NAMES[code],
        { targetFormat: 'woff2' },
      );
    }
  }
  return fonts;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [file, bytes] of Object.entries(await languageFonts())) {
    writeFileSync(join(OUT_DIR, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}
