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
 * The body of a failed call as the backend wrote it: its envelope (a record) or a plain text. Null
 * when no answer arrived (status 0: the body is the browser's own error), when the body is an HTML
 * page (a proxy or a captive portal, common on village Wi-Fi), and when it could not be read at all
 * (HttpClient then carries the parser's error: `{ error: SyntaxError, text }`), so no parser or
 * page text ever reaches a customer.
 */
export function failureBody(failure: unknown): Record<string, unknown> | string | null {
  if (!failure || typeof failure !== 'object') return null;
  if ((failure as { status?: unknown }).status === 0) return null;
  const body = (failure as { error?: unknown }).error;
  if (typeof body === 'string') return body.trim() && !looksLikeHtml(body) ? body : null;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  if (body instanceof Error) return null;
  if (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) return null;
  if ((body as { error?: unknown }).error instanceof Error) return null;
  return body as Record<string, unknown>;
}

/**
 * The message to show for a failed call: the envelope's `message`, the body itself when it is
 * text, or the first of `errors`; null when there is none (the caller then shows its own text).
 */
export function failureMessage(failure: unknown): string | null {
  const body = failureBody(failure);
  if (typeof body === 'string') return body.trim();
  if (body) {
    const { message, errors } = body;
    if (typeof message === 'string' && message.trim()) return message;
    if (Array.isArray(errors) && typeof errors[0] === 'string' && errors[0]) return errors[0];
  }
  return null;
}

/** An error page from a proxy or a captive portal is no message for a customer. */
function looksLikeHtml(text: string): boolean {
  return /^\s*</.test(text);
}
