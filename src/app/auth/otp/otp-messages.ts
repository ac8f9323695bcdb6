import { Translate } from '../../core/i18n/translations';
import { ContactType } from '../auth.models';
import { ownWidgetErrorKey } from '../msg91-widget.service';

function text(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/**
 * The widget's message for a failure: the app's own widget texts in the chosen language (too many
 * attempts included), else the provider's `response.message`, `message` or `error` as written,
 * else the fallback.
 */
export function getWidgetErrorMessage(value: unknown, fallback: string, t: Translate): string {
  const own = ownWidgetErrorKey(value);
  if (own) return t(own);
  if (value === null || typeof value !== 'object') return fallback;
  const record = value as { response?: unknown; message?: unknown; error?: unknown };
  const response =
    record.response !== null && typeof record.response === 'object'
      ? (record.response as { message?: unknown })
      : null;
  return text(response?.message) ?? text(record.message) ?? text(record.error) ?? fallback;
}

/** The contact as the OTP screen shows it: "98******10", or "ri***@example.in". */
export function maskedContact(value: string, type: ContactType | string): string {
  if (type === 'Email') {
    const [local = '', domain = ''] = value.split('@');
    return `${local.slice(0, 2)}***@${domain}`;
  }
  return value.replace(/\d{10}/, (run) => `${run.slice(0, 2)}******${run.slice(8)}`);
}
