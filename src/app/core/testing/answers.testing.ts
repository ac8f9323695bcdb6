import { TestRequest } from '@angular/common/http/testing';

/** One way for the backend (or the way to it) to answer a request. */
export type Answer = (req: TestRequest) => void;

const status = (code: number, text: string) => ({ status: code, statusText: text });

/**
 * Answers that carry nothing a screen can draw, whatever it asked for: the ways a request goes
 * wrong on a village network. None may look like an empty list or show a status or parser text.
 */
export const FAILED_ANSWERS: readonly [string, Answer][] = [
  ['no answer', (r) => r.error(new ProgressEvent('error'))],
  ['a 401', (r) => r.flush({ success: false }, status(401, 'Unauthorized'))],
  ['a 403', (r) => r.flush({ success: false, message: 'No' }, status(403, 'Forbidden'))],
  ['a 404', (r) => r.flush('Not Found', status(404, 'Not Found'))],
  ['a 500', (r) => r.flush({ success: false, message: 'x' }, status(500, 'Server Error'))],
  ['a 502 page from a proxy', (r) => r.flush('<html>Bad gateway</html>', status(502, 'Bad'))],
  ['an HTML page', (r) => r.flush('<html><body>Login to Wi-Fi</body></html>')],
  ['an empty body', (r) => r.flush(null)],
  ['success false without a message', (r) => r.flush({ success: false })],
];

const ok =
  (data: unknown): Answer =>
  (r) =>
    r.flush({ success: true, data });

/** Successful envelopes whose `data` is no record: the screen asked for one object. */
export const NOT_A_RECORD: readonly [string, Answer][] = [
  ['data missing', (r) => r.flush({ success: true })],
  ['data null', ok(null)],
  ['data {}', ok({})],
  ['data a list', ok([{ orderId: 1 }])],
  ['data a number', ok(42)],
  ['data a text', ok('none')],
];

/** Successful envelopes whose `data` is no list: the screen asked for a list. */
export const NOT_A_LIST: readonly [string, Answer][] = [
  ['data missing', (r) => r.flush({ success: true })],
  ['data null', ok(null)],
  ['data {}', ok({})],
  ['data a number', ok(42)],
  ['data a text', ok('none')],
];

/** Successful envelopes whose `data` is no paged list (`{ items: [...] }`). */
export const NOT_A_PAGE: readonly [string, Answer][] = [
  ['data missing', (r) => r.flush({ success: true })],
  ['data null', ok(null)],
  ['data {}', ok({})],
  ['items null', ok({ items: null })],
  ['items of the wrong type', ok({ items: 'none' })],
  ['data a list', ok([])],
  ['data a number', ok(42)],
];

/** Texts that only a parser, a stack or a raw status writes. */
export const TECHNICAL_TEXT =
  /Unexpected|JSON|SyntaxError|<html|Wi-Fi|undefined|null|NaN|\b(401|403|404|500|502)\b/;
