// One-time passwords: issued by the widget or by /auth/send-otp, checked with expiry and attempt limits.
import { randomInt, randomBytes } from 'node:crypto';
import type { Ctx } from './context.ts';
import { checkSend, clearMisses, lockedUntil, recordMiss, recordSend } from './limits.ts';

export interface OtpRow {
  id: number; contact: string; code: string; req_id: string; created_at: number; expires_at: number;
  attempts: number; verified_at: number | null; widget_token_used: number;
}

export const RESULT_TEXT: Record<number, string> = { 1: 'Invalid OTP', 2: 'OTP expired', 3: 'Already verified', 4: 'Too many attempts' };

/** Mobile numbers are kept as their last ten digits, e-mail addresses trimmed and in lower case. */
export function normalizeContact(value: string, type: 'Mobile' | 'Email'): string {
  if (type === 'Email') return value.trim().toLowerCase();
  return value.replace(/\D/g, '').slice(-10);
}

/** The widget's identifier: "91" and ten digits, or an e-mail address. */
export function contactFromIdentifier(identifier: string): { contact: string; type: 'Mobile' | 'Email' } | null {
  const id = identifier.trim();
  if (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(id)) return { contact: id.toLowerCase(), type: 'Email' };
  const digits = id.replace(/\D/g, '');
  if (/^(91)?\d{10}$/.test(digits) && /^[+\d\s-]+$/.test(id)) return { contact: digits.slice(-10), type: 'Mobile' };
  return null;
}

export function latestOtp(ctx: Ctx, contact: string): OtpRow | undefined {
  return ctx.db.prepare('SELECT * FROM otps WHERE contact = ? ORDER BY id DESC LIMIT 1').get(contact) as OtpRow | undefined;
}

/** "******3210" for a mobile number, "r***@example.in" for an e-mail address. */
export function maskContact(contact: string): string {
  const at = contact.indexOf('@');
  if (at > 0) return `${contact[0]}***${contact.slice(at)}`;
  return `${'*'.repeat(Math.max(0, contact.length - 4))}${contact.slice(-4)}`;
}

/**
 * A fresh code for the contact, within the send limits (429 beyond them). A code sent moments ago and
 * not yet used is kept, so the widget's send and the backend's send that follows it deliver one code,
 * not two, and count once.
 */
export function issueOtp(ctx: Ctx, contact: string, client: string, reuseWithinSeconds = 0): OtpRow {
  return ctx.db.transaction(() => {
    const now = Date.now();
    const last = latestOtp(ctx, contact);
    if (reuseWithinSeconds > 0 && last && !last.verified_at && last.expires_at > now && now - last.created_at < reuseWithinSeconds * 1000
      && last.attempts < ctx.opts.otpMaxAttempts) {
      return last;
    }
    checkSend(ctx, contact, client, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const reqId = randomBytes(12).toString('hex');
    const info = ctx.db.prepare('INSERT INTO otps (contact, code, req_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(contact, code, reqId, now, now + ctx.opts.otpTtlSeconds * 1000);
    recordSend(ctx, contact, client, now);
    // A development stand-in: the code is what the developer needs to go on.
    ctx.opts.otpLog?.(`OTP ${code} sent to ${maskContact(contact)}`);
    return ctx.db.prepare('SELECT * FROM otps WHERE id = ?').get(info.lastInsertRowid) as OtpRow;
  })();
}

export interface OtpCheck {
  /** 0 when the code is right (and now verified), else the result code 1 to 4. */
  result: number;
  /** Set when the contact is locked: the end of the lock, for the refusal's "try again in". */
  lockedUntil?: number;
}

/**
 * Checks a code against one of the contact's codes. Wrong guesses count against the contact, not the
 * code, and while the contact is locked nothing is checked at all: not another outstanding code, not
 * the right one.
 */
export function checkOtp(ctx: Ctx, contact: string, row: OtpRow | undefined, code: string): OtpCheck {
  return ctx.db.transaction((): OtpCheck => {
    const now = Date.now();
    const locked = lockedUntil(ctx, contact, now);
    if (locked !== null) return { result: 4, lockedUntil: locked };
    if (!row || row.contact !== contact) return { result: 1 };
    if (row.verified_at) return { result: 3 };
    if (row.attempts >= ctx.opts.otpMaxAttempts) return { result: 4 };
    if (row.expires_at <= now) return { result: 2 };
    if (row.code !== code) {
      ctx.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      const until = recordMiss(ctx, contact, now);
      return until === null ? { result: 1 } : { result: 4, lockedUntil: until };
    }
    ctx.db.prepare('UPDATE otps SET verified_at = ? WHERE id = ?').run(now, row.id);
    clearMisses(ctx, contact);
    return { result: 0 };
  })();
}
