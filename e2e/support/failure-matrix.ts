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
