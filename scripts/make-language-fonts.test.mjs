// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { OUT_DIR, languageFonts } from './make-language-fonts.mjs';

describe('language-name and sign fonts', () => {
  it('are committed as the current names and typefaces make them (else run make-language-fonts)', async () => {
    const fonts = await languageFonts();
    assert.equal(Object.keys(fonts).length, 6);
    for (const [file, bytes] of Object.entries(fonts)) {
      assert.ok(bytes.length < 4000, `${file} holds more than one name's letters or one sign`);
      assert.ok(
        Buffer.from(bytes).equals(readFileSync(join(OUT_DIR, file))),
        `${file} is out of date`,
      );
    }
  });
});
