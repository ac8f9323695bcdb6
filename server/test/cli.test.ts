import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

test('the command line starts on a free port and prints where it listens', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--db', ':memory:', '--dev', '--port', '0'], { cwd: root });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no listening line: ${out}`)), 15000);
      child.stdout.on('data', (d) => {
        out += d;
        const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
        if (m) { clearTimeout(timer); resolve(m[1]!); }
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const r = await fetch(`${line}/api/v1/subscriptions/plans`);
    assert.equal(r.status, 200);
    assert.equal(((await r.json()) as { success: boolean }).success, true);
  } finally {
    child.kill('SIGTERM');
  }
});
