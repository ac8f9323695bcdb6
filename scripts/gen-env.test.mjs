// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const script = join(import.meta.dirname, 'gen-env.mjs');
const dirs = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Runs the generator with only the given THALIYO_* variables; returns its output and files. */
function generate(vars, ...args) {
  const out = mkdtempSync(join(tmpdir(), 'thaliyo-env-'));
  dirs.push(out);
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('THALIYO_')),
  );
  const r = spawnSync('node', [script, ...args, '--out', out], {
    env: { ...env, ...vars },
    encoding: 'utf8',
  });
  const read = (name) =>
    existsSync(join(out, name)) ? readFileSync(join(out, name), 'utf8') : undefined;
  return {
    code: r.status,
    output: r.stdout + r.stderr,
    dev: read('environment.ts'),
    prod: read('environment.prod.ts'),
  };
}

const NUMBER = '9000000001';
const BYPASS = { THALIYO_OTP_BYPASS_MOBILES: `${NUMBER}, 9000000002` };

describe('OTP bypass numbers and production builds', () => {
  const cases = [
    {
      name: 'a release build with bypass numbers is refused, writing nothing',
      vars: BYPASS,
      args: ['--release'],
      code: 1,
      says: /Refusing the production build: THALIYO_OTP_BYPASS_MOBILES is set.*THALIYO_ALLOW_BYPASS_IN_RELEASE=1/s,
      prodHasNumber: undefined,
    },
    {
      name: 'only the value 1 lets them into a release build',
      vars: { ...BYPASS, THALIYO_ALLOW_BYPASS_IN_RELEASE: 'true' },
      args: ['--release'],
      code: 1,
      says: /Refusing the production build/,
      prodHasNumber: undefined,
    },
    {
      name: 'a store-review build takes them with a warning',
      vars: { ...BYPASS, THALIYO_ALLOW_BYPASS_IN_RELEASE: '1' },
      args: ['--release'],
      code: 0,
      says: /warning: the production settings let 2 number\(s\) sign in without an OTP/,
      prodHasNumber: true,
    },
    {
      name: 'a release build without them passes quietly',
      vars: {},
      args: ['--release'],
      code: 0,
      says: /^(?![\s\S]*warning)/,
      prodHasNumber: false,
    },
    {
      name: 'a development run keeps them out of the production settings',
      vars: BYPASS,
      args: [],
      code: 0,
      says: /development settings only/,
      prodHasNumber: false,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const r = generate(c.vars, ...c.args);
      assert.equal(r.code, c.code, r.output);
      assert.match(r.output, c.says);
      // The numbers themselves are never printed.
      assert.doesNotMatch(r.output, new RegExp(NUMBER));
      assert.equal(r.prod?.includes(NUMBER), c.prodHasNumber);
      if (c.code === 0 && c.vars.THALIYO_OTP_BYPASS_MOBILES) assert.ok(r.dev.includes(NUMBER));
    });
  }
});
