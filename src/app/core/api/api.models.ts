import { HttpErrorResponse } from '@angular/common/http';

/** The envelope of every backend answer. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  message?: string | null;
  data?: T | null;
  errors?: string[] | null;
}

/** The `data` of paged lists. Pages are numbered from 1. */
export interface PagedList<T> {
  items?: T[] | null;
  totalCount?: number | null;
}

/**
 * A failed call: `status` 0 when no answer arrived, `error` the body (the envelope when JSON, a text
 * otherwise). Angular's HttpErrorResponse has exactly this shape.
 */
export type HttpFailure = Pick<HttpErrorResponse, 'status' | 'error'>;

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/**
 * The message to show for a failed call: the envelope's `message`, the body itself when it is
 * text, or the first of `errors`; null when there is none (the caller then shows its own text).
 */
export function failureMessage(failure: unknown): string | null {
  if (!failure || typeof failure !== 'object') return null;
  // No answer arrived: the body is the browser's own error ("Failed to fetch"), no message for a
  // customer.
  if ((failure as { status?: unknown }).status === 0) return null;
  const body = (failure as { error?: unknown }).error;
  if (
    body instanceof Error ||
    (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent)
  )
    return null;
  if (typeof body === 'string') return body.trim() && !looksLikeHtml(body) ? body.trim() : null;
  if (body && typeof body === 'object') {
    const envelope = body as { message?: unknown; errors?: unknown };
    if (typeof envelope.message === 'string' && envelope.message.trim()) return envelope.message;
    if (
      Array.isArray(envelope.errors) &&
      typeof envelope.errors[0] === 'string' &&
      envelope.errors[0]
    ) {
      return envelope.errors[0];
    }
  }
  return null;
}

/** An error page from a proxy or a captive portal is no message for a customer. */
function looksLikeHtml(text: string): boolean {
  return /^\s*</.test(text);
}
