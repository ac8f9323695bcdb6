import { Route } from '@playwright/test';

/**
 * The ways a backend answer goes wrong on a village network, for failure tables of the screens:
 * none of them may look like an empty list, show a parser or status text, or leave no way on.
 * (401 is left to the unit tests: here the session refresh would answer it for real.)
 */
export const BACKEND_FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['no answer (status 0)', (route) => route.abort()],
  [
    '403',
    (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"success":false}' }),
  ],
  ['404', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })],
  [
    '500',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<h1>Internal Server Error</h1>',
      }),
  ],
  [
    'an HTML page',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Wi-Fi login</body></html>',
      }),
  ],
  [
    'malformed JSON',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"success":true,"data":[{"',
      }),
  ],
  [
    'an empty 200 body',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  ],
  [
    'success false without a message',
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' }),
  ],
  [
    'a list of the wrong type',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"success":true,"data":"none"}',
      }),
  ],
];

/** Texts that only a parser, a stack or a raw status writes. */
export const TECHNICAL_TEXT =
  /Unexpected|JSON|SyntaxError|<html|<h1|Internal Server Error|Not Found|status \d{3}|undefined|null/;

/** What a screen asks for: one record, a list, or a page of a list (`{ items: [...] }`). */
export type AnswerShape = 'record' | 'list' | 'page';

const success = (route: Route, rest: Record<string, unknown>) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ success: true, message: '', ...rest }),
  });

/**
 * Successful envelopes whose `data` is not what the screen asked for. Each is a failed load with
 * Try again: never an empty list, never a record drawn from nothing ("₹0, Order Placed").
 */
export const WRONG_SHAPES: Record<AnswerShape, [string, (route: Route) => Promise<void>][]> = {
  record: [
    ['data missing', (route) => success(route, {})],
    ['data null', (route) => success(route, { data: null })],
    ['data {}', (route) => success(route, { data: {} })],
    ['a list where a record belongs', (route) => success(route, { data: [{ id: 1 }] })],
    ['a record of nothing the screen reads', (route) => success(route, { data: { id: 1 } })],
  ],
  list: [
    ['data missing', (route) => success(route, {})],
    ['data null', (route) => success(route, { data: null })],
    ['data {}', (route) => success(route, { data: {} })],
    ['rows none of which can be read', (route) => success(route, { data: [{}, 7] })],
  ],
  page: [
    ['data missing', (route) => success(route, {})],
    ['data null', (route) => success(route, { data: null })],
    ['data {}', (route) => success(route, { data: {} })],
    ['a list where the page belongs', (route) => success(route, { data: [] })],
    ['rows none of which can be read', (route) => success(route, { data: { items: [{}, 7] } })],
  ],
};
