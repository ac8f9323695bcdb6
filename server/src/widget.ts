// The OTP widget's provider: the client script and the small API it talks to.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { signWidgetToken } from './auth.ts';
import { TooManyRequests, lockRefusal } from './limits.ts';
import { RESULT_TEXT, checkOtp, contactFromIdentifier, issueOtp, type OtpRow } from './otp.ts';

type Answer = Record<string, unknown>;
interface Failure { type: 'error'; message: string; code: number }

const fail = (code: number, message: string): Failure => ({ type: 'error', message, code });

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function widgetRoutes(app: FastifyInstance, ctx: Ctx) {
  // Answers differ in shape from call to call, as the real provider's do.
  let sendShape = 0;
  let verifyShape = 0;

  const configured = (b: Answer) => str(b['widgetId']) === ctx.opts.widgetId && str(b['tokenAuth']) === ctx.opts.widgetTokenAuth;
  const reply = (req: FastifyRequest, fn: (b: Answer) => Promise<{ ok: Answer } | { failure: Failure }>) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Answer;
    if (!configured(b)) return Promise.resolve({ failure: fail(401, 'Invalid widget configuration: check widgetId and tokenAuth.') });
    return fn(b);
  };

  app.get('/otp-widget/otp-provider.js', async (req, res) => {
    const base = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
    res.header('content-type', 'application/javascript; charset=utf-8').header('cache-control', 'no-store');
    return widgetScript(base);
  });

  app.post('/otp-widget/api/init', async (req) => reply(req, async () => ({ ok: { type: 'success', message: 'Widget ready' } })));

  app.post('/otp-widget/api/send', async (req) =>
    reply(req, async (b) => {
      const who = contactFromIdentifier(str(b['identifier']));
      if (!who) return { failure: fail(400, 'Enter a valid mobile number with country code or an e-mail address.') };
      const otp = limited(() => issueOtp(ctx, who.contact, req.ip));
      if ('failure' in otp) return otp;
      return { ok: sendAnswer(otp, sendShape++) };
    }));

  app.post('/otp-widget/api/retry', async (req) =>
    reply(req, async (b) => {
      const otp = byReqId(ctx, str(b['reqId']));
      if (!otp) return { failure: fail(400, 'Request id is missing or unknown. Send the OTP again.') };
      if (otp.verified_at) return { failure: fail(409, RESULT_TEXT[3]!) };
      const fresh = limited(() => issueOtp(ctx, otp.contact, req.ip));
      if ('failure' in fresh) return fresh;
      return { ok: sendAnswer(fresh, sendShape++) };
    }));

  app.post('/otp-widget/api/verify', async (req) =>
    reply(req, async (b) => {
      const otp = byReqId(ctx, str(b['reqId']));
      if (!otp) return { failure: fail(400, 'Request id is missing or unknown. Send the OTP again.') };
      const code = str(b['otp']).trim();
      const { result, lockedUntil } = checkOtp(ctx, otp.contact, otp, code);
      // A lock reads like a refused send: code 429 and when to try again.
      if (lockedUntil !== undefined) return { failure: fail(429, lockRefusal(otp.contact, lockedUntil).message) };
      if (result !== 0) return { failure: fail(700 + result, RESULT_TEXT[result]!) };
      const token = await signWidgetToken(ctx, otp);
      const shapes: Answer[] = [
        { type: 'success', message: token },
        { type: 'success', message: 'OTP verified successfully', data: { accessToken: token } },
        { type: 'success', message: 'OTP verified successfully', 'access-token': token },
      ];
      return { ok: shapes[verifyShape++ % shapes.length]! };
    }));
}

/** A refused send reaches the widget's failure callback with the backend's words. */
function limited(send: () => OtpRow): OtpRow | { failure: Failure } {
  try {
    return send();
  } catch (e) {
    if (e instanceof TooManyRequests) return { failure: fail(429, e.message) };
    throw e;
  }
}

function byReqId(ctx: Ctx, reqId: string): OtpRow | undefined {
  if (!/^[a-f0-9]{24}$/.test(reqId)) return undefined;
  return ctx.db.prepare('SELECT * FROM otps WHERE req_id = ?').get(reqId) as OtpRow | undefined;
}

function sendAnswer(otp: OtpRow, shape: number): Answer {
  const shapes: Answer[] = [
    { type: 'success', message: otp.req_id },
    { type: 'success', message: 'OTP sent successfully', data: { reqId: otp.req_id } },
    { type: 'success', message: 'OTP sent successfully', request_id: otp.req_id },
  ];
  return shapes[shape % shapes.length]!;
}

/** The client script. It defines initSendOTP and, once the configuration is accepted, the three operations. */
export function widgetScript(base: string): string {
  return `(function () {
  'use strict';
  var BASE = ${JSON.stringify(base)};
  var config = null;
  function call(path, payload, success, failure) {
    var body = Object.assign({ widgetId: config.widgetId, tokenAuth: config.tokenAuth }, payload);
    fetch(BASE + '/otp-widget/api/' + path, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body)
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer && answer.ok) { if (typeof success === 'function') success(answer.ok); }
      else if (typeof failure === 'function') failure((answer && answer.failure) || { type: 'error', message: 'OTP service error', code: 500 });
    }, function () {
      if (typeof failure === 'function') failure({ type: 'error', message: 'Unable to reach the OTP service.', code: 0 });
    });
  }
  function report(payload) {
    if (config && typeof config.failure === 'function') config.failure(payload);
  }
  window.initSendOTP = function (cfg) {
    config = cfg || {};
    if (!config.widgetId || !config.tokenAuth) { report({ type: 'error', message: 'widgetId and tokenAuth are required.', code: 400 }); return; }
    call('init', {}, function () {
      if (!config.exposeMethods) { if (typeof config.success === 'function') config.success({ type: 'success', message: 'Widget ready' }); return; }
      window.sendOtp = function (identifier, success, failure) { call('send', { identifier: String(identifier) }, success, failure); };
      window.retryOtp = function (channel, success, failure, reqId) { call('retry', { channel: channel, reqId: reqId || '' }, success, failure); };
      window.verifyOtp = function (otp, success, failure, reqId) { call('verify', { otp: String(otp), reqId: reqId || '' }, success, failure); };
    }, report);
  };
})();
`;
}
