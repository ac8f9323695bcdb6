import { HttpHeaders } from '@angular/common/http';
import { textsIn } from '../i18n/testing';
import { refusalText, retryAfterSeconds, waitText } from './refusals';

const tooMany = (retryAfterSeconds: unknown, headers?: HttpHeaders) => ({
  status: 429,
  headers,
  error: {
    success: false,
    message: 'Too many codes were sent to this number. Try again in 8 minutes.',
    data: { retryAfterSeconds },
  },
});

describe('retryAfterSeconds', () => {
  it.each([
    ['the answer says it', tooMany(480), 480],
    ['a fraction rounds up', tooMany(0.2), 1],
    ['only the header says it', tooMany(null, new HttpHeaders({ 'Retry-After': '90' })), 90],
    [
      'the header is a date, not seconds',
      tooMany(undefined, new HttpHeaders({ 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' })),
      null,
    ],
    ['nothing says it', tooMany('soon'), null],
    ['no answer arrived', { status: 0, error: new ProgressEvent('error') }, null],
  ])('%s', (_, failure, seconds) => expect(retryAfterSeconds(failure)).toBe(seconds));
});

describe('waitText', () => {
  it.each([
    ['en', 1, '1 second'],
    ['en', 45, '45 seconds'],
    ['en', 60, '1 minute'],
    ['en', 61, '2 minutes'],
    ['en', 480, '8 minutes'],
    ['en', 3600, '1 hour'],
    ['en', 7201, '3 hours'],
    ['hi', 480, '8 मिनट'],
    ['hi', 3600, '1 घंटे'],
    ['bn', 900, '15 মিনিট'],
    ['bn', 30, '30 সেকেন্ড'],
  ] as const)('in %s, %s s is "%s"', (lang, seconds, text) => {
    expect(waitText(seconds, textsIn(lang))).toBe(text);
  });
});

describe('refusalText', () => {
  const en = textsIn('en');

  it.each([
    [
      'too many, with the wait, in the words the caller chose',
      tooMany(480),
      { tooMany: 'AUTH.TOO_MANY_SENDS' },
      'Too many OTPs were asked for. Please try again in 8 minutes.',
    ],
    [
      'too many, with the wait, in general words',
      tooMany(900),
      {},
      'Too many attempts. Please try again in 15 minutes.',
    ],
    [
      'too many without a time to wait',
      tooMany(null),
      {},
      'Too many attempts. Please try again in a while.',
    ],
    [
      'a refusal the caller knows by its status',
      { status: 409, error: { success: false, message: 'You have already reviewed this order.' } },
      { byStatus: { 409: 'REVIEW.ALREADY_REVIEWED' } },
      'You have already reviewed this order.',
    ],
    [
      'a refusal the caller does not know: the backend says why',
      { status: 409, error: { success: false, message: 'Aloo Chop is not available right now.' } },
      { byStatus: { 403: 'CART.COD_LOCKED' } },
      'Aloo Chop is not available right now.',
    ],
    ['no reason given', { status: 500, error: { success: false } }, {}, 'Failed to submit review.'],
    [
      'a proxy page',
      { status: 502, error: '<html>Bad gateway</html>' },
      {},
      'Failed to submit review.',
    ],
    ['no answer', { status: 0, error: new ProgressEvent('error') }, {}, 'Failed to submit review.'],
  ])('%s', (_, failure, known, text) => {
    expect(refusalText(failure, en, 'REVIEW.FAILED', known)).toBe(text);
  });

  it('says a known case in the display language, with the figures from the answer', () => {
    expect(
      refusalText(tooMany(480), textsIn('hi'), 'AUTH.SEND_FAILED', {
        tooMany: 'AUTH.TOO_MANY_SENDS',
      }),
    ).toBe('बहुत बार OTP माँगा गया। 8 मिनट बाद फिर से कोशिश करें।');
    expect(
      refusalText(
        { status: 409, error: { message: 'You have already reviewed this order.' } },
        textsIn('bn'),
        'REVIEW.FAILED',
        {
          byStatus: { 409: 'REVIEW.ALREADY_REVIEWED' },
        },
      ),
    ).toBe('এই অর্ডারের রিভিউ আপনি আগেই দিয়েছেন।');
  });
});
