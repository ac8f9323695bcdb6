// The app's own rules for the build scripts, from the TypeScript files the app runs: a rule lives
// in one module, and a script reads that module instead of a copy of its values. Each file is
// bundled with what it imports (rolldown, as for the page's own script) and loaded here.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';

const root = join(import.meta.dirname, '..');

/** The exports of one of the app's TypeScript modules (free of Angular and of the settings). */
export async function importTs(file) {
  const bundle = await rolldown({ input: join(root, file), logLevel: 'silent' });
  let code;
  try {
    ({
      output: [{ code }],
    } = await bundle.generate({ format: 'esm' }));
  } finally {
    await bundle.close();
  }
  const dir = mkdtempSync(join(tmpdir(), 'thaliyo-ts-'));
  try {
    const out = join(dir, 'module.mjs');
    writeFileSync(out, code);
    return await import(pathToFileURL(out).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const { DISPLAY_LANGUAGES, LANGUAGE_NAMES } = await importTs(
  'src/app/core/i18n/languages.ts',
);

export const { PAINT_FONTS_ID } = await importTs('src/app/core/startup/start-app.ts');
export const { LANGUAGE_FONTS_ID } = await importTs('src/app/core/startup/language-fonts.ts');
