// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { syncGate, webBuildProblems } from './cap.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'cap-gate-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A built web folder with the given files. */
function webFolder(name, files) {
  const dir = join(scratch, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

// What a production build holds: no bypass numbers, the fixed code off, the real backend, and
// framework code that resolves URLs against a bare http://localhost.
const RELEASE_SETTINGS =
  'const e={apiBaseUrl:"https://api.thaliyo.in/api/v1",otp:{useFixedOtp:!1,testBypassMobiles:[]}};' +
  'new URL(t,"http://localhost");';
const release = () => ({ 'index.html': '<!doctype html>', 'main-AB12.js': RELEASE_SETTINGS });

describe('web build check before a sync', () => {
  it('passes a production build', () => {
    assert.deepEqual(webBuildProblems(webFolder('release', release())), []);
  });

  const cases = [
    ['a source map', { 'main-AB12.js.map': '{}' }, /1 source map\(s\), e\.g\. main-AB12\.js\.map/],
    [
      'the stand-in on this computer',
      { 'chunk-X.js': 'apiBaseUrl:"http://127.0.0.1:3100/api/v1"' },
      /chunk-X\.js: the stand-in's address http:\/\/127\.0\.0\.1:3100$/,
    ],
    [
      'the stand-in as the emulator sees it',
      { 'chunk-X.js': 'tileUrl:"http://10.0.2.2:3100/tiles/{z}/{x}/{y}.png"' },
      /the stand-in's address http:\/\/10\.0\.2\.2:3100$/,
    ],
    [
      'the stand-in through a port forward',
      { 'assets/settings.json': '{"apiBaseUrl":"http://localhost:3100/api/v1"}' },
      /assets\/settings\.json: the stand-in's address http:\/\/localhost:3100$/,
    ],
    [
      'bypass numbers in minified settings',
      { 'chunk-X.js': 'otp:{useFixedOtp:!1,testBypassMobiles:["9000000001"]}' },
      /chunk-X\.js: OTP bypass numbers/,
    ],
    [
      'bypass numbers in development settings',
      { 'chunk-X.js': '"otp": {\n    "testBypassMobiles": [\n      "9000000001"\n    ]\n  }' },
      /chunk-X\.js: OTP bypass numbers/,
    ],
    [
      'the fixed OTP code mode',
      { 'chunk-X.js': 'otp:{useFixedOtp:!0,testBypassMobiles:[]}' },
      /chunk-X\.js: the fixed OTP code mode/,
    ],
  ];
  for (const [name, files, rule] of cases) {
    it(`refuses ${name}`, () => {
      const problems = webBuildProblems(
        webFolder(name.replaceAll(' ', '-'), { ...release(), ...files }),
      );
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], rule);
    });
  }
});

describe('sync gate', () => {
  const development = webFolder('development', {
    ...release(),
    'main-AB12.js.map': '{}',
  });
  const cases = [
    ['sync', {}, ['sync'], true],
    ['copy', {}, ['copy', 'android'], true],
    ['run', {}, ['run', 'android'], true],
    ['run without syncing', {}, ['run', 'android', '--no-sync'], false],
    ['a command that copies nothing', {}, ['ls'], false],
    ['a development sync by flag', {}, ['sync', '--dev-sync'], false],
    ['a development sync by variable', { THALIYO_DEV_SYNC: '1' }, ['sync'], false],
    ['a variable that is not 1', { THALIYO_DEV_SYNC: '0' }, ['sync'], true],
  ];
  for (const [name, env, args, refused] of cases) {
    it(`${refused ? 'stops' : 'lets through'} ${name} over a development build`, () => {
      const { cliArgs, problems } = syncGate(args, env, development);
      assert.equal(problems.length > 0, refused, problems.join('\n'));
      assert.deepEqual(
        cliArgs,
        args.filter((a) => a !== '--dev-sync'),
      );
    });
  }
});
