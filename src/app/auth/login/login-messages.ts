import { HttpFailure } from '../../core/api/api.models';
import { resultCodeText } from '../auth.models';

const MESSAGE_KEYS = ['message', 'error', 'reason', 'description'];

function isContainer(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * The first message inside a widget failure, whatever its shape: a text, one of the usual message
 * fields, or the first text found deeper in the payload.
 */
export function findMessage(value: unknown): string | null {
  return search(value, new WeakSet()) || null;
}

function search(value: unknown, seen: WeakSet<object>): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (!isContainer(value) || seen.has(value)) return null;
  seen.add(value);
  for (const key of MESSAGE_KEYS) {
    const member = value[key];
    if (typeof member === 'string' && member.trim()) return member.trim();
  }
  for (const member of Object.values(value)) {
    if (typeof member === 'string') {
      if (member.trim()) return member;
    } else if (isContainer(member)) {
      const found = search(member, seen);
      if (found) return found;
    }
  }
  return null;
}

export function getWidgetErrorMessage(failure: unknown, fallback: string): string {
  return findMessage(failure) ?? fallback;
}

/** With status 0 no answer arrived: the "body" is the client's own network error, not a message. */
function bodyOf(failure: HttpFailure | null | undefined): unknown {
  return failure && failure.status !== 0 ? failure.error : undefined;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/** An error page from a proxy or captive portal is not a message for a customer. */
function isHtml(value: string): boolean {
  return /^\s*</.test(value);
}

export function getSendOTPErrorMessage(failure: HttpFailure): string {
  const body = bodyOf(failure);
  const message = isContainer(body) ? text(body['message']) : null;
  if (message) return message;
  if (failure.status === 0) {
    return 'Unable to reach OTP server. Check your network, CORS, or security software.';
  }
  if (failure.status === 404) {
    return 'OTP endpoint was not found. Please check the API route in Swagger.';
  }
  return `Failed to send OTP. Server returned ${failure.status}.`;
}

export function getVerifyOTPErrorMessage(failure: HttpFailure): string {
  const body = bodyOf(failure);
  if (typeof body === 'string' && body.trim() && !isHtml(body)) return body;
  if (isContainer(body)) {
    const data = isContainer(body['data']) ? body['data'] : null;
    if (data && data['resultCode'] !== undefined && data['resultCode'] !== null) {
      const coded = resultCodeText(data['resultCode']);
      if (coded) return coded;
    }
    const message = text(body['message']);
    if (message && message.toLowerCase().includes('token')) {
      return 'OTP was accepted by MSG91, but server token verification failed. Please try again.';
    }
    const found = text(data?.['message']) ?? message;
    if (found) return found;
    const errors = body['errors'];
    if (Array.isArray(errors) && text(errors[0])) return errors[0] as string;
  }
  return failure.status === 0
    ? 'Unable to reach OTP server. Please check your network.'
    : 'Verification failed. Please try again.';
}
