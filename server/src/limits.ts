// Abuse limits on one-time passwords: how many codes a contact and a client address may ask for,
// how long a contact stays locked after too many wrong codes, and how many sign-in calls an address
// may make.
import type { Ctx } from './context.ts';
import { ApiError } from './http.ts';

export interface SendWindow { max: number; seconds: number }

export interface OtpLimits {
  /** Codes one mobile number or e-mail address may receive. */
  perContact: SendWindow[];
  /**
   * Codes one client address may ask for, across contacts (each code is an SMS we pay for); the same
   * allowance, counted apart, holds its calls to login and register.
   */
  perClient: SendWindow[];
  /** How long a contact is locked (no verification, no new code) after too many wrong codes. */
  lockoutSeconds: number;
}

/** The per-address allowance for a day, half of it within any 10 minutes. */
export const clientWindows = (perDay: number): SendWindow[] => [
  { max: Math.max(1, Math.ceil(perDay / 2)), seconds: 600 },
  { max: perDay, seconds: 86_400 },
];

/** The per-contact allowance for 10 minutes, and a day's worth of a bit over three such windows. */
export const contactWindows = (perTenMinutes: number): SendWindow[] => [
  { max: perTenMinutes, seconds: 600 },
  { max: Math.ceil((perTenMinutes * 10) / 3), seconds: 86_400 },
];

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  perContact: contactWindows(3),
  perClient: clientWindows(20),
  lockoutSeconds: 900,
};

/** "45 seconds", "1 minute", "8 minutes", "3 hours": rounded up, so the customer never waits in vain. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [n, unit] = seconds < 60 ? [seconds, 'second'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minute'] : [Math.ceil(seconds / 3600), 'hour'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

export class TooManyRequests extends ApiError {
  /** `data` carries `retryAfterSeconds`, next to whatever else the refused call answers. */
  constructor(message: string, readonly retryAfterSeconds: number, data: Record<string, unknown> = {}) {
    super(429, message, { ...data, retryAfterSeconds });
    this.headers['retry-after'] = String(retryAfterSeconds);
  }
}

function refusal(message: string, until: number, now: number, data?: Record<string, unknown>): TooManyRequests {
  const wait = until - now;
  return new TooManyRequests(`${message} Try again in ${waitText(wait)}.`, Math.max(1, Math.ceil(wait / 1000)), data);
}

function refuse(message: string, until: number, now: number): never {
  throw refusal(message, until, now);
}

const kindOf = (contact: string) => (contact.includes('@') ? 'e-mail address' : 'number');

/** Until when the contact is locked after too many wrong codes, or null. */
export function lockedUntil(ctx: Ctx, contact: string, now = Date.now()): number | null {
  const lock = ctx.db.prepare('SELECT until FROM otp_locks WHERE contact = ? AND until > ?').get(contact, now) as { until: number } | undefined;
  return lock?.until ?? null;
}

/** The 429 for a locked contact, the same for a send and for a verification. */
export function lockRefusal(contact: string, until: number, now = Date.now(), data?: Record<string, unknown>): TooManyRequests {
  return refusal(`Too many wrong codes were entered for this ${kindOf(contact)}.`, until, now, data);
}

/** When the busiest window lets the next send through, or null when it may go now. */
function blockedUntil(ctx: Ctx, table: 'otp_sends' | 'signin_calls', column: 'contact' | 'client', value: string, windows: SendWindow[], now: number): number | null {
  let until: number | null = null;
  for (const w of windows) {
    // The max-th newest call in the window: once it leaves the window, there is room again.
    const row = ctx.db.prepare(`SELECT created_at FROM ${table} WHERE ${column} = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`)
      .get(value, now - w.seconds * 1000, w.max - 1) as { created_at: number } | undefined;
    if (row) until = Math.max(until ?? 0, row.created_at + w.seconds * 1000);
  }
  return until;
}

/** Throws a 429 with the time to wait when a new code may not be sent now. */
export function checkSend(ctx: Ctx, contact: string, client: string, now = Date.now()) {
  const lock = lockedUntil(ctx, contact, now);
  if (lock !== null) throw lockRefusal(contact, lock, now);
  const limits = ctx.opts.otpLimits;
  const byContact = blockedUntil(ctx, 'otp_sends', 'contact', contact, limits.perContact, now);
  if (byContact !== null) refuse(`Too many codes were sent to this ${kindOf(contact)}.`, byContact, now);
  const byClient = blockedUntil(ctx, 'otp_sends', 'client', client, limits.perClient, now);
  if (byClient !== null) refuse('Too many codes were asked for from this device.', byClient, now);
}

export function recordSend(ctx: Ctx, contact: string, client: string, now = Date.now()) {
  ctx.db.prepare('INSERT INTO otp_sends (contact, client, created_at) VALUES (?, ?, ?)').run(contact, client, now);
}

/** A count left alone this long starts again: a customer who mistyped once last week is not one guess from a lock. */
const MISS_MEMORY_MS = 86_400_000;

/**
 * Counts a wrong code against the contact, whichever of its codes was tried, and locks the contact
 * once the count reaches `otpMaxAttempts`. Answers the end of the lock when this guess started one.
 */
export function recordMiss(ctx: Ctx, contact: string, now = Date.now()): number | null {
  const row = ctx.db.prepare(`INSERT INTO otp_misses (contact, count, last_at) VALUES (?, 1, ?)
    ON CONFLICT(contact) DO UPDATE SET count = CASE WHEN last_at < ? THEN 1 ELSE count + 1 END, last_at = excluded.last_at RETURNING count`)
    .get(contact, now, now - MISS_MEMORY_MS) as { count: number };
  if (row.count < ctx.opts.otpMaxAttempts) return null;
  const until = now + ctx.opts.otpLimits.lockoutSeconds * 1000;
  ctx.db.prepare('INSERT INTO otp_locks (contact, until) VALUES (?, ?) ON CONFLICT(contact) DO UPDATE SET until = excluded.until').run(contact, until);
  ctx.db.prepare('DELETE FROM otp_misses WHERE contact = ?').run(contact);
  // The codes out at the time of the lock stay closed after it: each had its share of guesses.
  ctx.db.prepare('UPDATE otps SET attempts = ? WHERE contact = ? AND verified_at IS NULL').run(ctx.opts.otpMaxAttempts, contact);
  return until;
}

/** A right code clears the count of wrong ones. */
export function clearMisses(ctx: Ctx, contact: string) {
  ctx.db.prepare('DELETE FROM otp_misses WHERE contact = ?').run(contact);
}

/** Throws a 429 with the time to wait when this client address has made too many sign-in calls. */
export function checkSignIn(ctx: Ctx, client: string, now = Date.now()) {
  const until = blockedUntil(ctx, 'signin_calls', 'client', client, ctx.opts.otpLimits.perClient, now);
  if (until !== null) refuse('Too many sign-in attempts were made from this device.', until, now);
  ctx.db.prepare('INSERT INTO signin_calls (client, created_at) VALUES (?, ?)').run(client, now);
}
