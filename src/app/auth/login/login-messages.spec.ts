import {
  findMessage,
  getSendOTPErrorMessage,
  getVerifyOTPErrorMessage,
  getWidgetErrorMessage,
} from './login-messages';
import { inEnglish, textsIn } from '../../core/i18n/testing';
import { WIDGET_ERRORS } from '../msg91-widget.service';

const TOKEN_TEXT = "Your OTP was correct, but we couldn't log you in. Please try again.";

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

  it.each([
    ['falls back when the failure holds no text', { code: 1 }, 'en', 'Failed to send OTP.'],
    ["shows the provider's own words", { message: 'Captcha failed' }, 'bn', 'Captcha failed'],
    [
      'gives its own widget texts in English',
      new Error(WIDGET_ERRORS.sendTimeout),
      'en',
      'Sending the OTP took too long. Check your internet connection and try again.',
    ],
    [
      "says too many codes in the customer's language, not the provider's",
      {
        type: 'error',
        code: 429,
        message: 'Too many codes were sent to this number. Try again in 8 minutes.',
      },
      'hi',
      'बहुत बार कोशिश हो गई। थोड़ी देर बाद फिर से कोशिश करें।',
    ],
    [
      'gives its own widget texts in the chosen language',
      new Error(WIDGET_ERRORS.sendTimeout),
      'bn',
      textsIn('bn')('OTP_WIDGET.SEND_TIMEOUT'),
    ],
  ] as const)('a widget failure %s', (_, failure, lang, expected) => {
    expect(getWidgetErrorMessage(failure, 'Failed to send OTP.', textsIn(lang))).toBe(expected);
  });

  it.each([
    [0, null, "Couldn't send the OTP. Check your internet connection and try again."],
    [
      0,
      new TypeError('Failed to fetch'),
      "Couldn't send the OTP. Check your internet connection and try again.",
    ],
    [404, { success: false }, 'Failed to send OTP.'],
    [500, { success: false, message: '' }, 'Failed to send OTP.'],
    [503, '<html>busy</html>', 'Failed to send OTP.'],
    [
      200,
      { error: new SyntaxError("Unexpected token '<'"), text: '<html>' },
      'Failed to send OTP.',
    ],
    [
      200,
      { error: new SyntaxError('Unexpected end of JSON input'), text: '{"su' },
      'Failed to send OTP.',
    ],
    [
      429,
      {
        message: 'Too many codes were sent to this number. Try again in 8 minutes.',
        data: { retryAfterSeconds: 452 },
      },
      'Too many OTPs were asked for. Please try again in 8 minutes.',
    ],
    [429, { message: 'Too many requests' }, 'Too many attempts. Please try again in a while.'],
  ])('send failure %s with %j', (status, error, expected) => {
    expect(getSendOTPErrorMessage({ status, error }, inEnglish)).toBe(expected);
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
    [
      'nothing, unreachable',
      0,
      null,
      "Couldn't check the OTP. Check your internet connection and try again.",
    ],
    [
      'a network error',
      0,
      new TypeError('Failed to fetch'),
      "Couldn't check the OTP. Check your internet connection and try again.",
    ],
    [
      'a locked contact',
      429,
      {
        message: 'Too many wrong codes were entered for this number. Try again in 15 minutes.',
        data: { isVerified: false, resultCode: 4, retryAfterSeconds: 900 },
      },
      'Too many wrong codes were entered. Please try again in 15 minutes.',
    ],
    ['nothing, status 500', 500, {}, 'Verification failed. Please try again.'],
    [
      'a captive portal page',
      200,
      { error: new SyntaxError("Unexpected token '<'"), text: '<html>Login to Wi-Fi</html>' },
      'Verification failed. Please try again.',
    ],
    [
      'a cut-off answer',
      200,
      { error: new SyntaxError('Unexpected end of JSON input'), text: '{"success":tr' },
      'Verification failed. Please try again.',
    ],
  ])('verify failure with %s', (_, status, error, expected) => {
    expect(getVerifyOTPErrorMessage({ status, error }, inEnglish)).toBe(expected);
  });

  it('gives its own verify texts in the chosen language', () => {
    const bn = textsIn('bn');
    expect(getVerifyOTPErrorMessage({ status: 400, error: { data: { resultCode: 2 } } }, bn)).toBe(
      bn('VERIFY_RESULT.2'),
    );
    expect(getSendOTPErrorMessage({ status: 0, error: null }, bn)).toBe(
      bn('AUTH.SEND_UNREACHABLE'),
    );
    expect(bn('VERIFY_RESULT.2')).toMatch(/[\u0980-\u09FF]/);
  });
});
