import { HttpFailure, failureBody } from '../../core/api/api.models';
import { refusalText } from '../../core/api/refusals';
import { Translate } from '../../core/i18n/translations';
import { resultCodeText } from '../auth.models';
import { ownWidgetErrorKey } from '../msg91-widget.service';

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

/**
 * What a widget failure shows: the app's own widget texts in the chosen language (too many
 * attempts included), the provider's message as the provider wrote it, else the fallback.
 */
export function getWidgetErrorMessage(failure: unknown, fallback: string, t: Translate): string {
  const own = ownWidgetErrorKey(failure);
  return own ? t(own) : (findMessage(failure) ?? fallback);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return isContainer(value) && !Array.isArray(value);
}

export function getSendOTPErrorMessage(failure: HttpFailure, t: Translate): string {
  if (failure.status === 429)
    return refusalText(failure, t, 'AUTH.SEND_FAILED', { tooMany: 'AUTH.TOO_MANY_SENDS' });
  const body = failureBody(failure);
  const message = isRecord(body) ? text(body['message']) : null;
  if (message) return message;
  // The status number and the route mean nothing to a customer: a plain failure text says it all.
  return t(failure.status === 0 ? 'AUTH.SEND_UNREACHABLE' : 'AUTH.SEND_FAILED');
}

export function getVerifyOTPErrorMessage(failure: HttpFailure, t: Translate): string {
  // A locked contact: the time to wait tells more than "too many attempts" alone.
  if (failure.status === 429)
    return refusalText(failure, t, 'AUTH.VERIFY_FAILED_RETRY', { tooMany: 'AUTH.TOO_MANY_WRONG' });
  const body = failureBody(failure);
  if (typeof body === 'string') return body;
  if (isRecord(body)) {
    const data = isRecord(body['data']) ? body['data'] : null;
    if (data && data['resultCode'] !== undefined && data['resultCode'] !== null) {
      const coded = resultCodeText(data['resultCode'], t);
      if (coded) return coded;
    }
    const message = text(body['message']);
    if (message && message.toLowerCase().includes('token')) return t('AUTH.SERVER_TOKEN_FAILED');
    const found = text(data?.['message']) ?? message;
    if (found) return found;
    const errors = body['errors'];
    if (Array.isArray(errors) && text(errors[0])) return errors[0] as string;
  }
  return t(failure.status === 0 ? 'AUTH.VERIFY_UNREACHABLE' : 'AUTH.VERIFY_FAILED_RETRY');
}
