import { ContactType } from '../auth.models';

function text(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/** The widget's message for a failure: `response.message`, else `message`, else `error`. */
export function getWidgetErrorMessage(value: unknown, fallback: string): string {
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
