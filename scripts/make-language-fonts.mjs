#!/usr/bin/env node
// Writes the fonts of the login screen's language names: each holds only the letters of one name,
// so a start in English draws "हिन्दी" and "বাংলা" in the app's own typefaces without downloading
// the full Devanagari and Bengali fonts (some 40 kB each) before its first paint.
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

/** Each language name's font files: file name → bytes. */
export async function languageFonts() {
  const fonts = {};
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
