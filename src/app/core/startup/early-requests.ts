import { textsFile } from '../i18n/languages';

/** A started request older than this is not handed out: the answer may have changed meanwhile. */
export const FRESH_MS = 15_000;

/** One question: the same address with the same query values, in any order. */
export function requestKey(url: string): string {
  const parsed = new URL(url, 'http://relative.invalid');
  const entries = [...parsed.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([parsed.origin + parsed.pathname, entries]);
}

/**
 * The body of a good answer, or null for anything else (no answer, a refusal, an expired session,
 * a body that is not JSON): whoever takes it then asks again through the app's own client, which
 * renews the session and reports failures as every other request does.
 */
export type EarlyReply = Promise<unknown>;

type Sent = Map<string, { at: number; reply: EarlyReply }>;

/**
 * What was sent before Angular started, kept on the window: index.html's own script and main.js
 * are bundled apart, and the script sends what the app takes.
 */
function sentStore(): Sent {
  const page = globalThis as typeof globalThis & { thaliyoEarly?: Sent };
  page.thaliyoEarly ??= new Map();
  return page.thaliyoEarly;
}

function keep(key: string, ask: () => EarlyReply): EarlyReply {
  const sent = sentStore();
  const earlier = sent.get(key);
  if (earlier && Date.now() - earlier.at <= FRESH_MS) return earlier.reply;
  const reply = ask();
  sent.set(key, { at: Date.now(), reply });
  return reply;
}

function take(key: string): EarlyReply | null {
  const sent = sentStore();
  const early = sent.get(key);
  sent.delete(key);
  if (!early || Date.now() - early.at > FRESH_MS) return null;
  return early.reply;
}

const readBody = (res: Response): Promise<unknown> => (res.ok ? res.json() : Promise.resolve(null));

/**
 * Sends a GET with plain `fetch` before Angular has started, so a first screen's data travels
 * while the app's code still downloads and starts. Carries what the app's own client would: the
 * session and the language. The same question asked again while fresh is not sent twice.
 */
export function sendEarly(
  url: string,
  headers: Record<string, string>,
  send: typeof fetch = fetch,
): EarlyReply {
  return keep(requestKey(url), () =>
    send(url, { headers: { Accept: 'application/json, text/plain, */*', ...headers } })
      .then(readBody)
      .catch(() => null),
  );
}

/**
 * The early answer to exactly this question while it is fresh; handed out once. Every GET of the
 * app's life asks, and past the start there is nothing left to take: the key is only made then.
 */
export function takeEarly(url: string): EarlyReply | null {
  return sentStore().size ? take(requestKey(url)) : null;
}

const textsKey = (code: string) => JSON.stringify(['texts', code]);

/** Reads a language's texts file before Angular starts; the app's loader takes the answer. */
export function sendEarlyTexts(code: string, send: typeof fetch = fetch): EarlyReply {
  return keep(textsKey(code), () =>
    send(textsFile(code))
      .then(readBody)
      .catch(() => null),
  );
}

/** A language's texts read early, while fresh; handed out once. */
export function takeEarlyTexts(code: string): EarlyReply | null {
  return take(textsKey(code));
}
