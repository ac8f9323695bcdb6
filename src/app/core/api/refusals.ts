import { Translate } from '../i18n/translations';
import { failureBody, failureMessage } from './api.models';

/**
 * The seconds a refused call (429) asks the customer to wait: the answer's
 * `data.retryAfterSeconds`, else its Retry-After header in seconds; null when it names none.
 */
export function retryAfterSeconds(failure: unknown): number | null {
  const body = failureBody(failure);
  const data = body && typeof body === 'object' ? body['data'] : null;
  const inBody =
    data && typeof data === 'object'
      ? Number((data as Record<string, unknown>)['retryAfterSeconds'])
      : NaN;
  if (Number.isFinite(inBody) && inBody > 0) return Math.ceil(inBody);
  const headers = (failure as { headers?: { get?: (name: string) => string | null } } | null)
    ?.headers;
  const header = typeof headers?.get === 'function' ? headers.get('Retry-After') : null;
  return header && /^\s*\d+\s*$/.test(header) && Number(header) > 0 ? Number(header) : null;
}

/** The wait in the display language, rounded up to whole seconds, minutes or hours. */
export function waitText(seconds: number, t: Translate): string {
  const s = Math.max(1, Math.ceil(seconds));
  const [count, unit] =
    s < 60
      ? [s, 'SECONDS']
      : s < 3600
        ? [Math.ceil(s / 60), 'MINUTES']
        : [Math.ceil(s / 3600), 'HOURS'];
  // The counts are whole and at least 1: English, Hindi and Bengali all keep the singular for 1.
  return t(`ERRORS.WAIT_${unit}_${count === 1 ? 'ONE' : 'OTHER'}`, { count });
}

/** The refusals a caller knows and says in its own words. */
export interface KnownRefusals {
  /** The text for too many attempts (429), with the time to wait as `{{wait}}`. */
  tooMany?: string;
  /** Texts for refusals that the caller's operation gives only for one reason, by status. */
  byStatus?: Readonly<Partial<Record<number, string>>>;
}

/**
 * What a failed call shows. Where the app knows the case it says so itself, in the display
 * language and with the figures from the answer: too many attempts and when to try again, or a
 * refusal the caller names by its status. Anything else is the backend's own message (it may know
 * what the app cannot), else the caller's fallback.
 */
export function refusalText(
  failure: unknown,
  t: Translate,
  fallbackKey: string,
  known: KnownRefusals = {},
): string {
  const status = (failure as { status?: unknown } | null)?.status;
  if (status === 429) {
    const seconds = retryAfterSeconds(failure);
    if (seconds === null) return t('ERRORS.TOO_MANY_LATER');
    return t(known.tooMany ?? 'ERRORS.TOO_MANY', { wait: waitText(seconds, t) });
  }
  const own = typeof status === 'number' ? known.byStatus?.[status] : undefined;
  if (own) return t(own);
  return failureMessage(failure) ?? t(fallbackKey);
}
