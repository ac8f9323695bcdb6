import { failureMessage } from '../core/api/api.models';

/**
 * The message of a failed call's body, or null. A call that got no answer (status 0) carries the
 * browser's own error object ("Failed to fetch"), which is no message for a customer.
 */
export function answerMessage(failure: unknown): string | null {
  if ((failure as { status?: unknown } | null)?.status === 0) return null;
  return failureMessage(failure);
}
