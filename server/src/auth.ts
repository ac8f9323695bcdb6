// Sign-in: OTP send and verify, login, register, access and refresh tokens.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { createHash, randomBytes } from 'node:crypto';
import type { Ctx } from './context.ts';
import { ApiError, EMAIL, MOBILE, badRequest, body, conflict, forbidden, notFound, ok, optStr, reqStr } from './http.ts';
import { TooManyRequests, checkSignIn, lockRefusal, lockedUntil } from './limits.ts';
import { RESULT_TEXT, checkOtp, issueOtp, latestOtp, normalizeContact, type OtpRow } from './otp.ts';

export interface UserRow {
  user_id: number; full_name: string; email: string | null; mobile: string | null; roles: string;
  language_code: string; fcm_token: string | null;
}

const LANGUAGES = ['en', 'hi', 'bn'] as const;
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export function findUserByContact(ctx: Ctx, contact: string, type: 'Mobile' | 'Email'): UserRow | undefined {
  const column = type === 'Mobile' ? 'mobile' : 'email';
  return ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(contact) as UserRow | undefined;
}

function contactOf(o: Record<string, unknown>): { contact: string; type: 'Mobile' | 'Email' } {
  const type = reqStr(o, 'contactType', { oneOf: ['Mobile', 'Email'] }) as 'Mobile' | 'Email';
  const raw = reqStr(o, 'contactValue', { max: 254 });
  const contact = normalizeContact(raw, type);
  if (type === 'Mobile' && !MOBILE.test(contact)) throw badRequest('Enter a valid 10-digit mobile number.');
  if (type === 'Email' && !EMAIL.test(contact)) throw badRequest('Enter a valid e-mail address.');
  return { contact, type };
}

async function signAccess(ctx: Ctx, user: UserRow) {
  const exp = Math.floor(Date.now() / 1000) + ctx.opts.accessTtlSeconds;
  const token = await new SignJWT({ roles: user.roles.split(','), typ: 'access' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(user.user_id))
    .setIssuedAt()
    .setJti(randomBytes(8).toString('hex'))
    .setIssuer('thaliyo-api')
    .setExpirationTime(exp)
    .sign(ctx.secret);
  return { token, expiry: new Date(exp * 1000).toISOString() };
}

function issueRefresh(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  ctx.db.prepare('INSERT INTO refresh_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now + ctx.opts.refreshTtlSeconds * 1000, now);
  return token;
}

async function session(ctx: Ctx, user: UserRow) {
  const access = await signAccess(ctx, user);
  return {
    userId: user.user_id,
    fullName: user.full_name,
    email: user.email,
    mobileNumber: user.mobile,
    roles: user.roles.split(','),
    languageCode: user.language_code,
    accessToken: access.token,
    refreshToken: issueRefresh(ctx, user.user_id),
    accessTokenExpiry: access.expiry,
  };
}

/** The signed-in user of a request, or a 401. */
export async function authUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw new ApiError(401, 'Sign in to continue.');
  let sub: string | undefined;
  try {
    const { payload } = await jwtVerify(m[1]!, ctx.secret, { issuer: 'thaliyo-api', algorithms: ['HS256'] });
    if (payload['typ'] !== 'access') throw new Error('wrong token type');
    sub = payload.sub;
  } catch {
    throw new ApiError(401, 'Your session has expired. Please sign in again.');
  }
  const user = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(Number(sub)) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Your session has expired. Please sign in again.');
  return user;
}

/** The signed-in customer, or 401 / 403. */
export async function authCustomer(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const user = await authUser(ctx, req);
  if (!user.roles.split(',').includes('Customer')) throw forbidden('This app is only for customer accounts.');
  return user;
}

export async function optionalUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow | null> {
  if (!req.headers.authorization) return null;
  try { return await authUser(ctx, req); } catch { return null; }
}

export async function signWidgetToken(ctx: Ctx, otp: OtpRow): Promise<string> {
  return new SignJWT({ typ: 'otp-widget' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(otp.contact)
    .setJti(String(otp.id))
    .setIssuer('otp-widget')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(ctx.secret);
}

function verifyFailure(status: number, resultCode: number, message: string) {
  return new ApiError(status, message, { isVerified: false, resultCode, message });
}

/** A locked contact's refusal: the verification answer the app reads, and when to try again. */
function lockedFailure(contact: string, until: number) {
  const refusal = lockRefusal(contact, until);
  return new TooManyRequests(refusal.message, refusal.retryAfterSeconds, { isVerified: false, resultCode: 4, message: refusal.message });
}

/** The newest unused verification of the contact (of this code, when one is given), still fresh. */
function openVerification(ctx: Ctx, contact: string, code?: string): number | undefined {
  const since = Date.now() - ctx.opts.verificationTtlSeconds * 1000;
  const row = ctx.db.prepare('SELECT id, code FROM verifications WHERE contact = ? AND used_at IS NULL AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(contact, since) as { id: number; code: string } | undefined;
  return row && (code === undefined || row.code === code) ? row.id : undefined;
}

/** Uses up a verification: true for the one call that got it. */
function useVerification(ctx: Ctx, id: number): boolean {
  return ctx.db.prepare('UPDATE verifications SET used_at = ? WHERE id = ? AND used_at IS NULL').run(Date.now(), id).changes === 1;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/v1/auth/send-otp', async (req) => {
    const b = body(req);
    const { contact, type } = contactOf(b);
    optStr(b, 'purpose', { oneOf: ['Login', 'Registration'] });
    issueOtp(ctx, contact, req.ip, 120);
    const existing = findUserByContact(ctx, contact, type);
    return ok({ otpSent: true, isExistingUser: existing !== undefined, expiresInSeconds: ctx.opts.otpTtlSeconds }, 'OTP sent successfully');
  });

  app.post('/api/v1/auth/verify-otp', async (req) => {
    const b = body(req);
    const { contact } = contactOf(b);
    const code = reqStr(b, 'otpCode', { max: 10, pattern: /^\d{4,8}$/, patternMessage: 'otpCode must be 4 to 8 digits.' });
    const purpose = optStr(b, 'purpose', { oneOf: ['Login', 'Registration'] }) ?? 'Login';
    const widgetToken = optStr(b, 'widgetAccessToken', { max: 4096 });

    // A locked contact is refused whatever it brings: a widget token, the fixed code or a code.
    const locked = lockedUntil(ctx, contact);
    if (locked !== null) throw lockedFailure(contact, locked);
    if (widgetToken) {
      let payload;
      try {
        ({ payload } = await jwtVerify(widgetToken, ctx.secret, { issuer: 'otp-widget', algorithms: ['HS256'] }));
      } catch {
        throw verifyFailure(401, 0, 'Widget access token is invalid or expired.');
      }
      if (payload.sub !== contact) throw verifyFailure(401, 0, 'Widget access token does not belong to this contact.');
      const used = ctx.db.prepare('UPDATE otps SET widget_token_used = 1 WHERE id = ? AND widget_token_used = 0').run(Number(payload.jti)).changes;
      if (used !== 1) throw verifyFailure(409, 3, RESULT_TEXT[3]!);
    } else if (ctx.opts.fixedOtp && code === ctx.opts.fixedOtp) {
      // fixed-code mode: accepted as configured at start
    } else {
      const { result, lockedUntil: lockEnd } = checkOtp(ctx, contact, latestOtp(ctx, contact), code);
      if (lockEnd !== undefined) throw lockedFailure(contact, lockEnd);
      if (result !== 0) throw verifyFailure(result === 3 ? 409 : 400, result, RESULT_TEXT[result]!);
    }
    ctx.db.prepare('INSERT INTO verifications (contact, code, purpose, created_at) VALUES (?, ?, ?, ?)').run(contact, code, purpose, Date.now());
    return ok({ isVerified: true, resultCode: 0, message: 'OTP verified' }, 'OTP verified');
  });

  // Login and register check the verification before they look the contact up: until it holds, a
  // known and an unknown contact get the same answer, so neither tells who has an account. Once it
  // holds, the caller has shown the contact is theirs, and a verification that found no account (or
  // an account already there) is left for the other call to use.
  app.post('/api/v1/auth/login', async (req) => {
    checkSignIn(ctx, req.ip);
    const { contact, type } = contactOf(body(req));
    const verification = openVerification(ctx, contact);
    if (verification === undefined) throw new ApiError(401, 'Verify the OTP sent to this contact before signing in.');
    const user = findUserByContact(ctx, contact, type);
    if (!user) throw notFound('No account found for this contact. Please register.');
    if (!useVerification(ctx, verification)) throw new ApiError(401, 'Verify the OTP sent to this contact before signing in.');
    return ok(await session(ctx, user), 'Login successful');
  });

  app.post('/api/v1/auth/register', async (req) => {
    checkSignIn(ctx, req.ip);
    const b = body(req);
    const fullName = reqStr(b, 'fullName', { max: 100 }).trim();
    if (fullName.length < 2) throw badRequest('fullName must be at least 2 characters.');
    const role = optStr(b, 'role') ?? 'Customer';
    if (role !== 'Customer') throw forbidden('Only customer accounts can be registered here.');
    const languageCode = optStr(b, 'languageCode', { oneOf: LANGUAGES }) ?? 'en';
    const verifiedOTP = reqStr(b, 'verifiedOTP', { max: 10 });
    const email = optStr(b, 'email', { max: 254 });
    const mobile = optStr(b, 'mobileNumber', { max: 20 });
    if ((email === undefined) === (mobile === undefined)) throw badRequest('Give either email or mobileNumber.');
    const { contact, type } = email !== undefined
      ? contactOf({ contactType: 'Email', contactValue: email })
      : contactOf({ contactType: 'Mobile', contactValue: mobile });
    const unverified = () => new ApiError(401, 'Verify the OTP sent to this contact before registering.');
    const verification = openVerification(ctx, contact, verifiedOTP);
    if (verification === undefined) throw unverified();
    if (findUserByContact(ctx, contact, type)) throw conflict('An account already exists for this contact. Please sign in.');
    const user = ctx.db.transaction(() => {
      if (!useVerification(ctx, verification)) throw unverified();
      const info = ctx.db.prepare('INSERT INTO users (full_name, email, mobile, roles, language_code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(fullName, type === 'Email' ? contact : null, type === 'Mobile' ? contact : null, 'Customer', languageCode, new Date().toISOString());
      return ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(info.lastInsertRowid) as UserRow;
    })();
    return ok(await session(ctx, user), 'Registration successful');
  });

  app.post('/api/v1/auth/refresh-token', async (req) => {
    const token = reqStr(body(req), 'refreshToken', { max: 200 });
    const now = Date.now();
    const row = ctx.db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
      { id: number; user_id: number; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.expires_at <= now) throw new ApiError(401, 'Refresh token is invalid or expired.');
    if (row.revoked_at) {
      // A rotated token came back: someone holds an old copy, so end every session of the account.
      ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, row.user_id);
      throw new ApiError(401, 'Refresh token is invalid or expired.');
    }
    const user = ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(row.user_id) as UserRow;
    ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE id = ?').run(now, row.id);
    const access = await signAccess(ctx, user);
    return ok({ accessToken: access.token, refreshToken: issueRefresh(ctx, user.user_id), accessTokenExpiry: access.expiry }, 'Token refreshed');
  });

  app.post('/api/v1/auth/logout', async (req) => {
    const token = reqStr(body(req), 'refreshToken', { max: 200 });
    ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(Date.now(), sha256(token));
    return ok(null, 'Logged out');
  });

  app.post('/api/v1/auth/logout-all', async (req) => {
    const user = await authUser(ctx, req);
    ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(Date.now(), user.user_id);
    return ok(null, 'Logged out of all devices');
  });

  app.put('/api/v1/auth/language', async (req) => {
    const user = await authUser(ctx, req);
    const languageCode = reqStr(body(req), 'languageCode', { oneOf: LANGUAGES });
    ctx.db.prepare('UPDATE users SET language_code = ? WHERE user_id = ?').run(languageCode, user.user_id);
    return ok({ languageCode }, 'Language updated');
  });

  app.post('/api/v1/auth/fcm-token', async (req) => {
    const user = await authUser(ctx, req);
    const fcmToken = reqStr(body(req), 'fcmToken', { max: 4096 });
    ctx.db.prepare('UPDATE users SET fcm_token = ? WHERE user_id = ?').run(fcmToken, user.user_id);
    return ok(null, 'Push token saved');
  });
}
