import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app.ts';
import type { ServerOptions } from '../src/context.ts';
import { clientWindows } from '../src/limits.ts';

export async function start(opts: ServerOptions = {}) {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'thaliyo-test-'));
  // Every injected request comes from one address; the per-address limit is tested on its own.
  const otpLimits = { perClient: clientWindows(100_000), ...opts.otpLimits };
  const { app, ctx } = await buildServer({ db: ':memory:', dev: true, uploadsDir, ...opts, otpLimits });
  return { app, ctx, uploadsDir };
}

export interface Call { token?: string; body?: unknown; headers?: Record<string, string>; payload?: string | Buffer; ip?: string }

export async function api(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, call: Call = {}) {
  const headers: Record<string, string> = { ...(call.headers ?? {}) };
  if (call.token) headers['authorization'] = `Bearer ${call.token}`;
  const res = await app.inject({
    method, url, headers, ...(call.ip ? { remoteAddress: call.ip } : {}),
    ...(call.payload !== undefined ? { payload: call.payload } : call.body !== undefined ? { payload: call.body as object } : {}),
  });
  let json: any = null;
  try { json = res.json(); } catch { /* not JSON */ }
  return { status: res.statusCode, json, res };
}

/** Runs the OTP flow through the backend alone and signs in; answers the session. */
export async function signIn(app: FastifyInstance, contactValue = '9876543210', contactType: 'Mobile' | 'Email' = 'Mobile') {
  await api(app, 'POST', '/api/v1/auth/send-otp', { body: { contactValue, contactType, purpose: 'Login' } });
  const code = (await api(app, 'GET', `/dev/otp?contact=${encodeURIComponent(contactValue)}`)).json.data.code;
  const v = await api(app, 'POST', '/api/v1/auth/verify-otp', { body: { contactValue, contactType, otpCode: code, purpose: 'Login' } });
  if (v.status !== 200) throw new Error(`verify failed: ${JSON.stringify(v.json)}`);
  const login = await api(app, 'POST', '/api/v1/auth/login', { body: { contactValue, contactType, purpose: 'Login' } });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.json)}`);
  return login.json.data as { accessToken: string; refreshToken: string; userId: number; roles: string[] };
}

export function multipart(parts: { name: string; value?: string; filename?: string; type?: string; data?: Buffer }[]) {
  const boundary = '----thaliyotest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (p.data) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'file'}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`));
      chunks.push(p.data);
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}`));
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// Small real pictures: an upload is decoded whole, so a header alone no longer passes.
const picture = () => sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 230, g: 120, b: 30 } } });
export const PNG_BYTES = await picture().png().toBuffer();
export const JPEG_BYTES = await picture().jpeg().toBuffer();
export const WEBP_BYTES = await picture().webp().toBuffer();
