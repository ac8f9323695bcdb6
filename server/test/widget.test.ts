import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { JSDOM } from 'jsdom';
import { api, start } from './helpers.ts';
import { WIDGET_ID, WIDGET_TOKEN_AUTH } from '../src/context.ts';

type Cb = (v: any) => void;

describe('OTP widget provider', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  let base: string;
  before(async () => {
    s = await start();
    base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => { await s.app.close(); });

  /** Loads the provider's script into a browser-like window whose fetch reaches the server. */
  async function loadWidget() {
    const script = await (await fetch(`${base}/otp-widget/otp-provider.js`)).text();
    const dom = new JSDOM('<!doctype html><div id="msg91-captcha-container"></div>', { runScripts: 'outside-only', url: 'http://127.0.0.1:8100/' });
    const w = dom.window as any;
    w.fetch = fetch;
    w.eval(script);
    return w;
  }
  const waitFor = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
    assert.ok(check(), 'condition not met in time');
  };
  const callback = (fn: (ok: Cb, fail: Cb) => void) => new Promise<{ ok?: any; fail?: any }>((resolve) => fn((v) => resolve({ ok: v }), (v) => resolve({ fail: v })));

  function findString(v: any, keys: string[]): string | undefined {
    if (!v || typeof v !== 'object') return undefined;
    for (const k of keys) if (typeof v[k] === 'string' && v[k].trim()) return v[k].trim();
    for (const m of Object.values(v)) { const f = findString(m, keys); if (f) return f; }
    return undefined;
  }
  const reqIdOf = (a: any) => findString(a, ['reqId', 'requestId', 'request_id']) ?? (/^[\w-]{12,}$/.test(a.message) ? a.message : undefined);
  const tokenOf = (a: any) => findString(a, ['accessToken', 'access_token', 'access-token', 'token']) ?? (a.message.split('.').length === 3 ? a.message : undefined);

  test('a wrong configuration reaches config.failure and exposes nothing', async () => {
    const w = await loadWidget();
    assert.equal(typeof w.initSendOTP, 'function');
    const failures: any[] = [];
    w.initSendOTP({ widgetId: 'wrong', tokenAuth: 'wrong', exposeMethods: true, captchaRenderId: 'msg91-captcha-container', success() {}, failure: (f: any) => failures.push(f) });
    await waitFor(() => failures.length > 0);
    assert.match(failures[0].message, /widget/i);
    assert.equal(w.sendOtp, undefined);
  });

  test('send, resend and verify answer request ids and a token that the backend accepts', async () => {
    const w = await loadWidget();
    w.initSendOTP({ widgetId: WIDGET_ID, tokenAuth: WIDGET_TOKEN_AUTH, exposeMethods: true, captchaRenderId: 'msg91-captcha-container', success() {}, failure() {} });
    await waitFor(() => typeof w.sendOtp === 'function' && typeof w.retryOtp === 'function' && typeof w.verifyOtp === 'function');

    const bad = await callback((ok, fail) => w.sendOtp('12345', ok, fail));
    assert.ok(bad.fail);
    const sent = await callback((ok, fail) => w.sendOtp('919876543210', ok, fail));
    assert.equal(sent.ok.type, 'success');
    const first = reqIdOf(sent.ok);
    assert.ok(first);
    const resent = await callback((ok, fail) => w.retryOtp(null, ok, fail, first));
    const reqId = reqIdOf(resent.ok);
    assert.ok(reqId && reqId !== first, 'a resend issues a new request id');

    const code = (await api(s.app, 'GET', '/dev/otp?contact=9876543210')).json.data.code as string;
    const wrong = await callback((ok, fail) => w.verifyOtp(code === '000000' ? '111111' : '000000', ok, fail, reqId));
    assert.equal(wrong.fail.message, 'Invalid OTP');
    const verified = await callback((ok, fail) => w.verifyOtp(code, ok, fail, reqId));
    const token = tokenOf(verified.ok);
    assert.ok(token);

    const body = { contactValue: '9876543210', contactType: 'Mobile', otpCode: code, purpose: 'Login' };
    const other = await api(s.app, 'POST', '/api/v1/auth/verify-otp', { body: { ...body, contactValue: '9876500001', widgetAccessToken: token } });
    assert.equal(other.status, 401, 'token of another contact');
    const v = await api(s.app, 'POST', '/api/v1/auth/verify-otp', { body: { ...body, widgetAccessToken: token } });
    assert.equal(v.status, 200, JSON.stringify(v.json));
    const replay = await api(s.app, 'POST', '/api/v1/auth/verify-otp', { body: { ...body, widgetAccessToken: token } });
    assert.equal(replay.json.data.resultCode, 3);
    assert.equal((await api(s.app, 'POST', '/api/v1/auth/login', { body: { contactValue: '9876543210', contactType: 'Mobile', purpose: 'Login' } })).status, 200);
  });
});
