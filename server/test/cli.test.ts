import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

test('the command line listens on a free port, prints each code sent in --dev and stops on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--db', ':memory:', '--dev', '--port', '0'], { cwd: root });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const waitFor = (re: RegExp) => new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${re} in: ${out}`)), 15000);
    const look = () => {
      const m = re.exec(out);
      if (m) { clearTimeout(timer); child.stdout.off('data', look); resolve(m); }
    };
    child.stdout.on('data', look);
    look();
    void exited.then((code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  try {
    const base = (await waitFor(/^listening on (http:\/\/127\.0\.0\.1:\d+)$/m))[1]!;
    const r = await fetch(`${base}/api/v1/subscriptions/plans`);
    assert.equal(r.status, 200);
    assert.equal(((await r.json()) as { success: boolean }).success, true);

    await fetch(`${base}/api/v1/auth/send-otp`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contactValue: '9876543210', contactType: 'Mobile', purpose: 'Login' }),
    });
    const line = await waitFor(/^OTP (\d{6}) sent to \*{6}3210$/m);
    const sent = ((await (await fetch(`${base}/dev/otp?contact=9876543210`)).json()) as { data: { code: string } }).data.code;
    assert.equal(line[1], sent);
  } finally {
    child.kill('SIGTERM');
  }
  assert.equal(await exited, 0, 'SIGTERM ends the process cleanly');
});
