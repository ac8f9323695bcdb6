import { inEnglish, textsIn } from '../../core/i18n/testing';
import { WIDGET_ERRORS } from '../msg91-widget.service';
import { getWidgetErrorMessage, maskedContact } from './otp-messages';

describe('OTP screen texts', () => {
  it.each([
    ['9876543210', 'Mobile', '98******10'],
    ['+91 9876543210', 'Mobile', '+91 98******10'],
    ['98765', 'Mobile', '98765'],
    ['', 'Mobile', ''],
    ['rina.das@example.in', 'Email', 'ri***@example.in'],
    ['r@example.in', 'Email', 'r***@example.in'],
    ['ab@one@two', 'Email', 'ab***@one'],
  ])('masks %s (%s) as %s', (value, type, expected) => {
    expect(maskedContact(value, type)).toBe(expected);
  });

  it.each([
    [{ response: { message: 'r' }, message: 'm', error: 'e' }, 'r'],
    [{ response: { message: '' }, message: 'm' }, 'm'],
    [{ error: 'e' }, 'e'],
    [{ error: { code: 1 } }, 'fallback'],
    ['plain text', 'fallback'],
    [null, 'fallback'],
    [new Error(WIDGET_ERRORS.verifyTimeout), 'Checking the OTP took too long. Please try again.'],
    [
      { code: 429, message: 'Too many codes were sent.' },
      'Too many attempts. Please try again in a while.',
    ],
  ])('widget message of %j', (value, expected) => {
    expect(getWidgetErrorMessage(value, 'fallback', inEnglish)).toBe(expected);
  });

  it("gives the app's own widget texts in the chosen language", () => {
    const hi = textsIn('hi');
    expect(getWidgetErrorMessage(new Error(WIDGET_ERRORS.noToken), 'fallback', hi)).toBe(
      hi('OTP_WIDGET.NO_TOKEN'),
    );
  });
});
