// node --test scripts/*.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { e2eBuildArgs, e2eBuildPaths } from './e2e-build.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Neither port is 4311, the one e2eApiPort falls back to, so the cleanup below leaves the default
 * build's folder alone.
 */
const PORTS = [4991, 4993];
const out = mkdtempSync(join(tmpdir(), 'thaliyo-env-'));
// gen-env.mjs writes to two places here: the TypeScript source into the temporary folder given by
// --out, and each port's settings into the repository's own e2e/.build/<port>. Both have to be
// removed.
after(() => {
  rmSync(out, { recursive: true, force: true });
  for (const port of PORTS)
    rmSync(join(root, e2eBuildPaths(port).dir), { recursive: true, force: true });
});

describe('browser-test builds per stand-in port', () => {
  it('gives each port its own settings and build folder, neither touching the other', () => {
    for (const port of PORTS) {
      const r = spawnSync('node', [join(root, 'scripts', 'gen-env.mjs'), '--out', out], {
        env: { ...process.env, E2E_API_PORT: String(port) },
        encoding: 'utf8',
      });
      assert.equal(r.status, 0, r.stderr);
    }
    // Read only after both ports have been generated. If they shared a folder, 4991 would find the
    // settings written for 4993 and fail the first check below.
    const [a, b] = PORTS.map((port) => {
      const paths = e2eBuildPaths(port);
      const settings = JSON.parse(readFileSync(join(root, paths.settings), 'utf8'));
      const args = e2eBuildArgs(port);
      return { port, paths, settings, args };
    });
    for (const x of [a, b]) {
      const standIn = `http://127.0.0.1:${x.port}`;
      assert.equal(x.settings.apiBaseUrl, `${standIn}/api/v1`, 'written after the other port');
      assert.equal(x.settings.msg91.scriptUrl, `${standIn}/otp-widget/otp-provider.js`);
      assert.equal(x.args[x.args.indexOf('--output-path') + 1], x.paths.out);
      const define = x.args[x.args.indexOf('--define') + 1];
      assert.deepEqual(JSON.parse(define.slice('THALIYO_E2E_ENVIRONMENT='.length)), x.settings);
    }
    assert.notEqual(a.paths.browser, b.paths.browser);
    // Both runs wrote this file to the same place, so it must hold no port; the address comes in
    // through --define instead.
    const source = readFileSync(join(out, 'environment.e2e.ts'), 'utf8');
    assert.match(source, /deepFreeze\(THALIYO_E2E_ENVIRONMENT\)/, 'one source for every port');
    assert.doesNotMatch(source, /127\.0\.0\.1:\d+/);
  });
});
