import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { api, signIn, start } from './helpers.ts';

describe('sign-in', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  before(async () => { s = await start({ fixedOtp: '424242' }); });
  after(async () => { await s.app.close(); });

  const send = (contactValue: string, contactType = 'Mobile') =>
    api(s.app, 'POST', '/api/v1/auth/send-otp', { body: { contactValue, contactType, purpose: 'Login' } });
  const verify = (contactValue: string, otpCode: string, extra: Record<string, unknown> = {}) =>
    api(s.app, 'POST', '/api/v1/auth/verify-otp', { body: { contactValue, contactType: 'Mobile', otpCode, purpose: 'Login', ...extra } });
  const login = (contactValue: string, contactType = 'Mobile') =>
    api(s.app, 'POST', '/api/v1/auth/login', { body: { contactValue, contactType, purpose: 'Login' } });
  const code = async (contact: string) => (await api(s.app, 'GET', `/dev/otp?contact=${contact}`)).json.data.code as string;

  test('send-otp tells existing from new contacts and refuses bad input', async () => {
    const cases: [string, string, number, boolean | null][] = [
      ['9876543210', 'Mobile', 200, true],
      ['RINA.DAS@example.in', 'Email', 200, true],
      ['9000000001', 'Mobile', 200, false],
      ['98765', 'Mobile', 400, null],
      ['not-an-email', 'Email', 400, null],
      ['9876543210', 'Fax', 400, null],
    ];
    for (const [value, type, status, existing] of cases) {
      const r = await send(value, type);
      assert.equal(r.status, status, `${value} ${type}`);
      assert.equal(r.json.success, status === 200);
      if (existing !== null) assert.equal(r.json.data.isExistingUser, existing);
    }
  });

  test('login hands out tokens only once per verified OTP', async () => {
    assert.equal((await login('9876543210')).status, 401, 'no verification yet');
    await send('9876543210');
    assert.equal((await verify('9876543210', await code('9876543210'))).json.data.isVerified, true);
    const first = await login('9876543210');
    assert.equal(first.status, 200);
    assert.deepEqual(first.json.data.roles, ['Customer']);
    assert.match(first.json.data.accessToken, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.equal((await login('9876543210')).status, 401, 'the verification was used up');
  });

  test('verification result codes: invalid, already verified, too many attempts, expired', async () => {
    await send('9876500001');
    const right = await code('9876500001');
    const wrong = right === '000000' ? '111111' : '000000';
    const bad = await verify('9876500001', wrong);
    assert.equal(bad.status, 400);
    assert.equal(bad.json.data.resultCode, 1);
    assert.equal((await verify('9876500001', right)).status, 200);
    const again = await verify('9876500001', right);
    assert.equal(again.json.data.resultCode, 3);

    await send('9876500099');
    const c = await code('9876500099');
    const w = c === '000000' ? '111111' : '000000';
    let last;
    for (let i = 0; i < 5; i++) last = await verify('9876500099', w);
    assert.equal(last!.json.data.resultCode, 4);
    assert.equal((await verify('9876500099', c)).json.data.resultCode, 4, 'locked even with the right code');

    s.ctx.db.prepare('UPDATE otps SET expires_at = 1 WHERE contact = ?').run('9876500001');
    await s.ctx.db.prepare('INSERT INTO otps (contact, code, req_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run('9876500088', '123456', 'a'.repeat(24), Date.now(), Date.now() - 1);
    assert.equal((await verify('9876500088', '123456')).json.data.resultCode, 2);
  });

  test('the fixed code is accepted without a widget token; a forged widget token is not', async () => {
    assert.equal((await verify('9876500002', '424242')).status, 200);
    const forged = await new SignJWT({ typ: 'otp-widget' }).setProtectedHeader({ alg: 'HS256' }).setSubject('9876500002').setIssuer('otp-widget')
      .setJti('1').setExpirationTime('5m').sign(new TextEncoder().encode('not the server secret'));
    const r = await verify('9876500002', '123456', { widgetAccessToken: forged });
    assert.equal(r.status, 401);
    assert.match(r.json.message, /token/i);
  });

  test('register needs a verified OTP, refuses existing contacts and creates a customer', async () => {
    const reg = (b: Record<string, unknown>) => api(s.app, 'POST', '/api/v1/auth/register', {
      body: { fullName: 'Mitali Bera', email: null, mobileNumber: '9000000002', role: 'Customer', languageCode: 'bn', verifiedOTP: '424242', ...b },
    });
    assert.equal((await reg({})).status, 401, 'not verified');
    assert.equal((await verify('9000000002', '424242', { purpose: 'Registration' })).status, 200);
    assert.equal((await reg({ role: 'Vendor' })).status, 403);
    assert.equal((await reg({ fullName: 'M' })).status, 400);
    assert.equal((await reg({ verifiedOTP: '999999' })).status, 401, 'code must match the verification');
    const ok = await reg({});
    assert.equal(ok.status, 200, JSON.stringify(ok.json));
    assert.equal(ok.json.data.languageCode, 'bn');
    assert.equal(ok.json.data.mobileNumber, '9000000002');
    assert.equal(ok.json.data.email, null);
    assert.equal((await reg({})).status, 401, 'the verification was used up: the answer an unknown contact gets');
    assert.equal((await verify('9000000002', '424242', { purpose: 'Registration' })).status, 200);
    assert.equal((await reg({})).status, 409, 'verified again, the contact learns it has an account');
  });

  test('a vendor account signs in but cannot use customer endpoints', async () => {
    const session = await signIn(s.app, '9123456780');
    assert.deepEqual(session.roles, ['Vendor']);
    assert.equal((await api(s.app, 'GET', '/api/v1/addresses', { token: session.accessToken })).status, 403);
  });
});

describe('tokens', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  before(async () => { s = await start({ accessTtlSeconds: 1 }); });
  after(async () => { await s.app.close(); });

  test('access tokens expire; refresh rotates; an old refresh token ends every session; logout revokes', async () => {
    const session = await signIn(s.app);
    assert.equal((await api(s.app, 'GET', '/api/v1/addresses', { token: session.accessToken })).status, 200);
    await new Promise((r) => setTimeout(r, 2100));
    const expired = await api(s.app, 'GET', '/api/v1/addresses', { token: session.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(expired.json.success, false);

    const refreshed = await api(s.app, 'POST', '/api/v1/auth/refresh-token', { body: { refreshToken: session.refreshToken } });
    assert.equal(refreshed.status, 200);
    const next = refreshed.json.data;
    assert.notEqual(next.refreshToken, session.refreshToken);
    assert.equal((await api(s.app, 'GET', '/api/v1/addresses', { token: next.accessToken })).status, 200);

    assert.equal((await api(s.app, 'POST', '/api/v1/auth/refresh-token', { body: { refreshToken: session.refreshToken } })).status, 401, 'reuse');
    assert.equal((await api(s.app, 'POST', '/api/v1/auth/refresh-token', { body: { refreshToken: next.refreshToken } })).status, 401, 'family revoked');

    const other = await signIn(s.app);
    assert.equal((await api(s.app, 'POST', '/api/v1/auth/logout', { token: other.accessToken, body: { refreshToken: other.refreshToken } })).status, 200);
    assert.equal((await api(s.app, 'POST', '/api/v1/auth/refresh-token', { body: { refreshToken: other.refreshToken } })).status, 401);
  });

  test('protected endpoints refuse missing and malformed tokens', async () => {
    for (const token of [undefined, 'abc', 'a.b.c']) {
      const r = await api(s.app, 'GET', '/api/v1/orders', { token });
      assert.equal(r.status, 401);
      assert.equal(r.json.success, false);
    }
  });

  test('language and push token updates', async () => {
    const session = await signIn(s.app);
    const t = session.accessToken;
    assert.equal((await api(s.app, 'PUT', '/api/v1/auth/language', { token: t, body: { languageCode: 'hi' } })).status, 200);
    assert.equal((await api(s.app, 'PUT', '/api/v1/auth/language', { token: t, body: { languageCode: 'fr' } })).status, 400);
    assert.equal((await api(s.app, 'POST', '/api/v1/auth/fcm-token', { token: t, body: { fcmToken: 'device-token-1' } })).status, 200);
    assert.equal((await api(s.app, 'POST', '/api/v1/auth/fcm-token', { token: t, body: {} })).status, 400);
    const row = s.ctx.db.prepare('SELECT language_code, fcm_token FROM users WHERE user_id = 1').get() as Record<string, string>;
    assert.deepEqual(row, { language_code: 'hi', fcm_token: 'device-token-1' });
  });
});
