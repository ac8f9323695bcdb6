import { environment } from '../../../environments/environment';
import { queryEntries } from '../api/api-base';
import type { QueryParams } from '../api/api.models';

/** A started request older than this is not handed out: the answer may have changed meanwhile. */
export const FRESH_MS = 15_000;

/** One question: the same path and the same values, in any order. */
export const requestKey = (path: string, params: QueryParams): string =>
  JSON.stringify([path, Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);

/**
 * The body of a good answer, or null for anything else (no answer, a refusal, an expired session,
 * a body that is not JSON): whoever takes it then asks again through the app's own client, which
 * renews the session and reports failures as every other request does.
 */
type EarlyReply = Promise<unknown>;

const sent = new Map<string, { at: number; reply: EarlyReply }>();

/**
 * Sends a GET with plain `fetch` before Angular has started, so a first screen's data travels
 * while the app's code still downloads and starts. Carries what the app's own client would: the
 * session and the language.
 */
export function sendEarly(
  path: string,
  params: QueryParams,
  headers: Record<string, string>,
  base = environment.apiBaseUrl,
  send: typeof fetch = fetch,
): void {
  const search = new URLSearchParams(queryEntries(params)).toString();
  const url = `${base}${path}${search ? `?${search}` : ''}`;
  const reply = send(url, { headers: { Accept: 'application/json, text/plain, */*', ...headers } })
    .then((res) => (res.ok ? res.json() : null))
    .catch(() => null);
  sent.set(requestKey(path, params), { at: Date.now(), reply });
}

/** The early answer to exactly this question while it is fresh; handed out once. */
export function takeEarly(path: string, params: QueryParams): EarlyReply | null {
  const key = requestKey(path, params);
  const early = sent.get(key);
  sent.delete(key);
  if (!early || Date.now() - early.at > FRESH_MS) return null;
  return early.reply;
}
