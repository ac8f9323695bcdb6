/*
 * Checks which text failureMessage takes from a failed call, and when it gives null so that the
 * caller can show its own text. Each row is a name, an input and the expected result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureMessage } from './api.models';

describe('failureMessage', () => {
  // Puts the body in `error`, where failureBody looks for it.
  const failure = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

  // Rows with status 200 are failures too: HttpClient reports an unreadable body as `{ error, text
  // }`, and the inner SyntaxError turns the result into null.
  it.each([
    [
      'the envelope message',
      failure(400, { success: false, message: 'Below minimum order' }),
      'Below minimum order',
    ],
    [
      'the first error when the message is empty',
      failure(422, { success: false, message: '', errors: ['Name is required'] }),
      'Name is required',
    ],
    ['a plain-text body', failure(500, 'Kitchen offline'), 'Kitchen offline'],
    ['nothing for an HTML error page', failure(502, '<html><body>Bad gateway</body></html>'), null],
    ['nothing for an empty envelope', failure(500, { success: false }), null],
    ['nothing when no answer arrived', failure(0, new TypeError('Failed to fetch')), null],
    ['nothing for a browser error object', failure(418, new Error('boom')), null],
    ['nothing for a plain error', new Error('Token refresh failed'), null],
    [
      'nothing for a page that is not JSON (a captive portal)',
      failure(200, { error: new SyntaxError("Unexpected token '<'"), text: '<html>' }),
      null,
    ],
    [
      'nothing for a cut-off answer',
      failure(200, { error: new SyntaxError('Unexpected end of JSON input'), text: '{"succ' }),
      null,
    ],
    ['nothing for no failure', undefined, null],
  ])('gives %s', (_name, input, expected) => expect(failureMessage(input)).toBe(expected));
});
