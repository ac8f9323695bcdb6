import {
  findMessage,
  getSendOTPErrorMessage,
  getVerifyOTPErrorMessage,
  getWidgetErrorMessage,
} from './login-messages';

const TOKEN_TEXT =
  'OTP was accepted by MSG91, but server token verification failed. Please try again.';

describe('login messages', () => {
  it.each([
    ['a text', 'Captcha required', 'Captcha required'],
    ['message before error', { error: 'e', message: ' m ' }, 'm'],
    ['reason when no message', { code: 3, reason: 'Blocked' }, 'Blocked'],
    ['a blank message skipped', { message: ' ', description: 'd' }, 'd'],
    ['a nested message', { code: 400, details: { message: 'Nested' } }, 'Nested'],
    ['the first text member', { code: 5, type: 'error' }, 'error'],
    [
      'an Error',
      new Error('MSG91 widget configuration is missing.'),
      'MSG91 widget configuration is missing.',
    ],
    ['a number', 42, null],
    ['nothing', null, null],
    ['an empty text', '', null],
  ])('findMessage of %s', (_, value, expected) => {
    expect(findMessage(value)).toBe(expected);
  });

  it('falls back when the widget failure holds no text', () => {
    expect(getWidgetErrorMessage({ code: 1 }, 'Failed to send OTP.')).toBe('Failed to send OTP.');
  });

  it.each([
    [0, null, 'Unable to reach OTP server. Check your network, CORS, or security software.'],
    [
      0,
      new TypeError('Failed to fetch'),
      'Unable to reach OTP server. Check your network, CORS, or security software.',
    ],
    [404, { success: false }, 'OTP endpoint was not found. Please check the API route in Swagger.'],
    [500, { success: false, message: '' }, 'Failed to send OTP. Server returned 500.'],
    [503, '<html>busy</html>', 'Failed to send OTP. Server returned 503.'],
    [429, { message: 'Too many requests' }, 'Too many requests'],
  ])('send failure %s with %j', (status, error, expected) => {
    expect(getSendOTPErrorMessage({ status, error })).toBe(expected);
  });

  it.each([
    ['a text body', 400, 'Code rejected', 'Code rejected'],
    ['an HTML body', 502, '<html>Bad gateway</html>', 'Verification failed. Please try again.'],
    ['result code 2', 400, { message: 'x', data: { resultCode: 2 } }, 'OTP expired'],
    [
      'a Token message',
      401,
      { message: 'Widget TOKEN expired', data: { resultCode: 0 } },
      TOKEN_TEXT,
    ],
    ['data.message over message', 400, { message: 'outer', data: { message: 'inner' } }, 'inner'],
    ['message', 400, { message: 'outer', data: { resultCode: 9 } }, 'outer'],
    ['the first of errors', 422, { errors: ['otpCode is required.'] }, 'otpCode is required.'],
    ['nothing, unreachable', 0, null, 'Unable to reach OTP server. Please check your network.'],
    [
      'a network error',
      0,
      new TypeError('Failed to fetch'),
      'Unable to reach OTP server. Please check your network.',
    ],
    ['nothing, status 500', 500, {}, 'Verification failed. Please try again.'],
  ])('verify failure with %s', (_, status, error, expected) => {
    expect(getVerifyOTPErrorMessage({ status, error })).toBe(expected);
  });
});
