import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { api, start } from './helpers.ts';
import { clientWindows } from '../src/limits.ts';
import { WIDGET_ID, WIDGET_TOKEN_AUTH } from '../src/context.ts';

describe('OTP send limits and lockout', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  before(async () => { s = await start({ fixedOtp: '424242', otpLimits: { perClient: clientWindows(20) } }); });
  after(async () => { await s.app.close(); });

  let next = 9_100_000_000;
  const freshMobile = () => String(next++);
  const widget = { widgetId: WIDGET_ID, tokenAuth: WIDGET_TOKEN_AUTH };

  /** One send through the backend or the widget, answered as [status, message]. */
  async function send(channel: 'backend' | 'widget' | 'retry', contact: string, ip = '10.1.1.1'): Promise<[number, string]> {
    // A code asked for again within two minutes is the same code and no new send: age the last one.
    s.ctx.db.prepare('UPDATE otps SET created_at = created_at - 121000 WHERE contact = ?').run(contact);
    if (channel === 'backend') {
      const r = await api(s.app, 'POST', '/api/v1/auth/send-otp', { ip, body: { contactValue: contact, contactType: contact.includes('@') ? 'Email' : 'Mobile', purpose: 'Login' } });
      if (r.status === 429) assert.equal(Number(r.res.headers['retry-after']), r.json.data.retryAfterSeconds);
      return [r.status, r.json.message];
    }
    const reqId = (s.ctx.db.prepare('SELECT req_id FROM otps WHERE contact = ? ORDER BY id DESC LIMIT 1').get(contact) as { req_id: string } | undefined)?.req_id;
    const r = channel === 'retry' && reqId
      ? await api(s.app, 'POST', '/otp-widget/api/retry', { ip, body: { ...widget, reqId } })
      : await api(s.app, 'POST', '/otp-widget/api/send', { ip, body: { ...widget, identifier: contact.includes('@') ? contact : `91${contact}` } });
    return r.json.ok ? [200, r.json.ok.message] : [r.json.failure.code, r.json.failure.message];
  }
  /** Moves a contact's sends back in time, as if the minutes had passed. */
  const passMinutes = (contact: string, minutes: number) =>
    s.ctx.db.prepare('UPDATE otp_sends SET created_at = created_at - ? WHERE contact = ?').run(minutes * 60_000, contact);

  test('per contact: 3 codes in 10 minutes and 10 a day, whichever way they are asked for', async () => {
    const cases: [string, 'backend' | 'widget' | 'retry', () => string, number, RegExp][] = [
      ['backend, mobile', 'backend', freshMobile, 3, /^Too many codes were sent to this number\. Try again in 10 minutes\.$/],
      ['backend, e-mail', 'backend', () => `c${next++}@example.in`, 3, /^Too many codes were sent to this e-mail address\. Try again in 10 minutes\.$/],
      ['widget send', 'widget', freshMobile, 3, /^Too many codes were sent to this number\. Try again in 10 minutes\.$/],
      ['widget resend', 'retry', freshMobile, 3, /^Too many codes were sent to this number\. Try again in 10 minutes\.$/],
    ];
    for (const [name, channel, contactOf, allowed, refusal] of cases) {
      const contact = contactOf();
      const ip = `10.2.0.${next % 250}`;
      for (let i = 0; i < allowed; i++) assert.equal((await send(channel, contact, ip))[0], 200, `${name}: send ${i + 1}`);
      const [status, message] = await send(channel, contact, ip);
      assert.equal(status, 429, name);
      assert.match(message, refusal, name);
      assert.equal((await send('backend', contact, '10.9.9.9'))[0], 429, `${name}: another address does not help`);
      passMinutes(contact, 11);
      assert.equal((await send(channel, contact, ip))[0], 200, `${name}: allowed again after the window`);
    }

    const daily = freshMobile();
    for (let i = 0; i < 10; i++) {
      assert.equal((await send('backend', daily, `10.3.0.${i}`))[0], 200, `daily send ${i + 1}`);
      if (i % 3 === 2) passMinutes(daily, 11);
    }
    const [status, message] = await send('backend', daily, '10.3.1.1');
    assert.equal(status, 429);
    assert.match(message, /^Too many codes were sent to this number\. Try again in \d+ hours\.$/);
  });

  test('a code asked for twice within two minutes is one send', async () => {
    const contact = freshMobile();
    const body = { contactValue: contact, contactType: 'Mobile', purpose: 'Login' };
    for (let i = 0; i < 6; i++) assert.equal((await api(s.app, 'POST', '/api/v1/auth/send-otp', { ip: '10.4.0.1', body })).status, 200);
    assert.equal((s.ctx.db.prepare('SELECT COUNT(*) n FROM otp_sends WHERE contact = ?').get(contact) as { n: number }).n, 1);
  });

  test('per client address: 10 codes in 10 minutes and 20 a day across contacts', async () => {
    const ip = '10.5.0.1';
    for (let i = 0; i < 10; i++) assert.equal((await send(i % 2 ? 'widget' : 'backend', freshMobile(), ip))[0], 200, `send ${i + 1}`);
    for (const channel of ['backend', 'widget'] as const) {
      const [status, message] = await send(channel, freshMobile(), ip);
      assert.equal(status, 429, channel);
      assert.equal(message, 'Too many codes were asked for from this device. Try again in 10 minutes.');
    }
    assert.equal((await send('backend', freshMobile(), '10.5.0.2'))[0], 200, 'another address is not held back');
    s.ctx.db.prepare('UPDATE otp_sends SET created_at = created_at - 660000 WHERE client = ?').run(ip);
    for (let i = 0; i < 10; i++) assert.equal((await send('backend', freshMobile(), ip))[0], 200, `send ${i + 11}`);
    s.ctx.db.prepare('UPDATE otp_sends SET created_at = created_at - 660000 WHERE client = ?').run(ip);
    const [status, message] = await send('backend', freshMobile(), ip);
    assert.equal(status, 429);
    assert.match(message, /from this device\. Try again in \d+ hours\.$/);
  });

  test('a code locked by wrong guesses stops new codes for that contact for 15 minutes', async () => {
    const guessBackend = (contact: string, otpCode: string) =>
      api(s.app, 'POST', '/api/v1/auth/verify-otp', { body: { contactValue: contact, contactType: 'Mobile', otpCode, purpose: 'Login' } });
    const guessWidget = async (contact: string, otp: string) => {
      const reqId = (s.ctx.db.prepare('SELECT req_id FROM otps WHERE contact = ? ORDER BY id DESC LIMIT 1').get(contact) as { req_id: string }).req_id;
      return api(s.app, 'POST', '/otp-widget/api/verify', { body: { ...widget, reqId, otp } });
    };
    const cases: [string, typeof guessBackend][] = [['backend', guessBackend], ['widget', guessWidget]];
    for (const [name, guess] of cases) {
      const contact = freshMobile();
      assert.equal((await send('backend', contact))[0], 200);
      const code = (await api(s.app, 'GET', `/dev/otp?contact=${contact}`)).json.data.code as string;
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) await guess(contact, wrong);
      for (const channel of ['backend', 'widget', 'retry'] as const) {
        const [status, message] = await send(channel, contact);
        assert.equal(status, 429, `${name} lock, ${channel} send`);
        assert.equal(message, 'Too many wrong codes were entered for this number. Try again in 15 minutes.', `${name}, ${channel}`);
      }
      assert.equal((await guessBackend(contact, code)).json.data.resultCode, 4, `${name}: the right code no longer works either`);
      s.ctx.db.prepare('UPDATE otp_locks SET until = ? WHERE contact = ?').run(Date.now() - 1, contact);
      assert.equal((await send('backend', contact))[0], 200, `${name}: a new code once the lock is over`);
    }
  });

  const LOCKED = 'Too many wrong codes were entered for this number. Try again in 15 minutes.';
  const widgetCall = (path: 'send' | 'verify', b: Record<string, unknown>) => api(s.app, 'POST', `/otp-widget/api/${path}`, { body: { ...widget, ...b } });
  const codesOf = (contact: string) => s.ctx.db.prepare('SELECT req_id reqId, code FROM otps WHERE contact = ? ORDER BY id').all(contact) as { reqId: string; code: string }[];
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  /** A widget verification as [code, message]: 200 and "" when it went through. */
  const widgetVerify = async (reqId: string, otp: string): Promise<[number, string]> => {
    const r = await widgetCall('verify', { reqId, otp });
    return r.json.ok ? [200, ''] : [r.json.failure.code, r.json.failure.message];
  };

  test('wrong codes count per contact, and while it is locked no verification goes through', async () => {
    const contact = freshMobile();
    /** A backend verification as [status, message]; a refusal for the lock keeps the verification answer the app reads. */
    const backendVerify = async (otpCode: string, extra: Record<string, unknown> = {}): Promise<[number, string]> => {
      const r = await api(s.app, 'POST', '/api/v1/auth/verify-otp', { body: { contactValue: contact, contactType: 'Mobile', otpCode, purpose: 'Login', ...extra } });
      if (r.status === 429) {
        assert.deepEqual([r.json.data.isVerified, r.json.data.resultCode], [false, 4]);
        assert.equal(r.json.data.retryAfterSeconds, Number(r.res.headers['retry-after']));
        assert.ok(r.json.data.retryAfterSeconds > 14 * 60);
      }
      return [r.status, r.json.message];
    };

    // A right code at the widget gives a token that is not yet taken to the backend; then two more codes are out.
    await widgetCall('send', { identifier: `91${contact}` });
    const [first] = codesOf(contact);
    const ok = (await widgetCall('verify', { reqId: first!.reqId, otp: first!.code })).json.ok;
    const token = (ok.data?.accessToken ?? ok['access-token'] ?? ok.message) as string;
    await widgetCall('send', { identifier: `91${contact}` });
    await widgetCall('send', { identifier: `91${contact}` });
    const [, b, c] = codesOf(contact) as [unknown, { reqId: string; code: string }, { reqId: string; code: string }];

    const guesses: [typeof b, [number, string]][] = [
      [b, [701, 'Invalid OTP']], [c, [701, 'Invalid OTP']], [b, [701, 'Invalid OTP']], [c, [701, 'Invalid OTP']],
      [c, [429, LOCKED]],
    ];
    for (const [i, [row, answer]] of guesses.entries()) assert.deepEqual(await widgetVerify(row.reqId, wrongFor(row.code)), answer, `wrong guess ${i + 1}`);

    const during: [string, () => Promise<[number, string]>][] = [
      ['widget, right code of the other outstanding code', () => widgetVerify(b.reqId, b.code)],
      ['widget, right code of the code guessed last', () => widgetVerify(c.reqId, c.code)],
      ['widget, a wrong code', () => widgetVerify(b.reqId, wrongFor(b.code))],
      ['backend, the latest code', () => backendVerify(c.code)],
      ['backend, a widget token from before the lock', () => backendVerify(first!.code, { widgetAccessToken: token })],
      ['backend, the fixed code', () => backendVerify('424242')],
    ];
    for (const [name, attempt] of during) assert.deepEqual(await attempt(), [429, LOCKED], name);
    assert.equal((s.ctx.db.prepare('SELECT COUNT(*) n FROM verifications WHERE contact = ?').get(contact) as { n: number }).n, 0, 'nothing was verified');

    s.ctx.db.prepare('UPDATE otp_locks SET until = ? WHERE contact = ?').run(Date.now() - 1, contact);
    assert.deepEqual(await widgetVerify(b.reqId, b.code), [704, 'Too many attempts'], 'a code out during the lock stays closed after it');
  });

  test('a right code clears the count of wrong ones', async () => {
    const contact = freshMobile();
    const round = async (wrong: number) => {
      await widgetCall('send', { identifier: `91${contact}` });
      const row = codesOf(contact).at(-1)!;
      const answers = [];
      for (let i = 0; i < wrong; i++) answers.push((await widgetVerify(row.reqId, wrongFor(row.code)))[0]);
      return { row, answers };
    };
    const one = await round(4);
    assert.deepEqual(one.answers, [701, 701, 701, 701]);
    assert.equal((await widgetVerify(one.row.reqId, one.row.code))[0], 200);
    const two = await round(5);
    assert.deepEqual(two.answers, [701, 701, 701, 701, 429], 'four mistakes before a sign-in do not shorten the next allowance');
  });

  describe('login and register tell no one whether an account exists', () => {
    let ip = 0;
    const nextIp = () => `10.7.0.${++ip}`;
    const login = (contactValue: string, at = nextIp()) =>
      api(s.app, 'POST', '/api/v1/auth/login', { ip: at, body: { contactValue, contactType: contactValue.includes('@') ? 'Email' : 'Mobile', purpose: 'Login' } });
    const register = (contactValue: string, verifiedOTP = '424242', at = nextIp()) =>
      api(s.app, 'POST', '/api/v1/auth/register', { ip: at, body: { fullName: 'Probe Person', mobileNumber: contactValue, verifiedOTP, languageCode: 'en' } });
    const verify = async (contactValue: string) => assert.equal((await api(s.app, 'POST', '/api/v1/auth/verify-otp', {
      body: { contactValue, contactType: contactValue.includes('@') ? 'Email' : 'Mobile', otpCode: '424242', purpose: 'Login' },
    })).status, 200);
    const answer = (r: Awaited<ReturnType<typeof login>>) => [r.status, r.json];

    test('until the verification holds, a known and an unknown contact get the same answer', async () => {
      const cases: [string, string, string, (contact: string) => Promise<unknown>][] = [
        ['login, mobile, nothing verified', '9876543210', freshMobile(), async (c) => answer(await login(c))],
        ['login, e-mail, nothing verified', 'rina.das@example.in', `p${next++}@example.in`, async (c) => answer(await login(c))],
        ['register, nothing verified', '9876500001', freshMobile(), async (c) => answer(await register(c))],
        ['register, another code than the one verified', '9876500002', freshMobile(), async (c) => { await verify(c); return answer(await register(c, '999999')); }],
      ];
      for (const [name, known, unknown, call] of cases) {
        const [a, b] = [await call(known), await call(unknown)] as [[number, unknown], [number, unknown]];
        assert.deepEqual(a, b, name);
        assert.equal(a[0], 401, name);
      }
    });

    test('once verified, the answer may tell, and the verification is left for the call that fits', async () => {
      const cases: [string, string, () => ReturnType<typeof login>, number, () => ReturnType<typeof login>, number][] = [];
      const unknown = freshMobile();
      cases.push(['new contact signs in, then registers', unknown, () => login(unknown), 404, () => register(unknown), 200]);
      cases.push(['known contact registers, then signs in', '9123456780', () => register('9123456780'), 409, () => login('9123456780'), 200]);
      for (const [name, contact, first, firstStatus, second, secondStatus] of cases) {
        await verify(contact);
        const a = await first();
        assert.equal(a.status, firstStatus, `${name}: ${a.json.message}`);
        assert.equal((await second()).status, secondStatus, name);
        assert.equal((await second()).status, 401, `${name}: once`);
      }
    });

    test('login and register count against the client address, apart from the codes it asks for', async () => {
      const at = nextIp();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? await login(i % 4 === 1 ? '9876543210' : freshMobile(), at) : await register(freshMobile(), '424242', at);
        assert.equal(r.status, 401, `call ${i + 1}`);
      }
      for (const call of [() => login('9876543210', at), () => register(freshMobile(), '424242', at)]) {
        const r = await call();
        assert.equal(r.status, 429);
        assert.equal(r.json.message, 'Too many sign-in attempts were made from this device. Try again in 10 minutes.');
        assert.equal(r.json.data.retryAfterSeconds, Number(r.res.headers['retry-after']));
      }
      assert.equal((await login('9876543210')).status, 401, 'another address is not held back');
      assert.equal((await send('backend', freshMobile(), at))[0], 200, 'codes are counted apart');
    });
  });
});
