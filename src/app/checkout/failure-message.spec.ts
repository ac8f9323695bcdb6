/*
 * Checks which text a failed call leaves for the customer: an unanswered call (status 0) gives
 * null although its error object has a message, while an answered one gives its body's message,
 * the body text itself, or null.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { answerMessage } from './failure-message';

describe('answerMessage', () => {
  it.each([
    [
      'no answer with the fetch error',
      new HttpErrorResponse({ status: 0, error: new TypeError('Failed to fetch') }),
      null,
    ],
    [
      'a 500 envelope',
      new HttpErrorResponse({ status: 500, error: { success: false, message: 'Database down' } }),
      'Database down',
    ],
    [
      'a 500 without a message',
      new HttpErrorResponse({ status: 500, error: { success: false } }),
      null,
    ],
    ['a text body', new HttpErrorResponse({ status: 502, error: 'Bad gateway' }), 'Bad gateway'],
  ])('%s', (_name, failure, message) => expect(answerMessage(failure)).toBe(message));
});
