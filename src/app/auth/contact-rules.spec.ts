/*
 * Checks the contact rules as tables of input and expected result, one table per function or
 * pattern. The same number is treated differently by purpose: strictly in the field, cut to ten
 * digits for the backend, prefixed for the widget.
 */
import {
  MOBILE_PATTERN,
  isTestOtpBypass,
  normalizeContact,
  normalizeMobileForCompare,
  toWidgetIdentifier,
} from './contact-rules';

describe('contact rules', () => {
  it.each([
    ['9876543210', true],
    ['98765 43210', false],
    ['98765-43210', false],
    ['987654321', false],
    ['+919876543210', false],
    ['९८७६५४३२१०', false],
  ])('mobile field %s valid: %s', (value, valid) => {
    expect(MOBILE_PATTERN.test(value)).toBe(valid);
  });

  it.each([
    ['  Rina.Das@Example.IN ', 'Email', 'rina.das@example.in'],
    [' 9876543210 ', 'Mobile', '9876543210'],
    ['+91 98765-43210', 'Mobile', '9876543210'],
    ['12345', 'Mobile', '12345'],
  ] as const)('sends %j as %s to the backend as %s', (value, type, expected) => {
    expect(normalizeContact(value, type)).toBe(expected);
  });

  // A number that already starts with 91 is cut to ten digits first, so the prefix is not doubled.
  it.each([
    ['9876543210', 'Mobile', '919876543210'],
    ['919876543210', 'Mobile', '919876543210'],
    ['rina.das@example.in', 'Email', 'rina.das@example.in'],
  ] as const)('gives the widget %s (%s) as %s', (value, type, expected) => {
    expect(toWidgetIdentifier(value, type)).toBe(expected);
  });

  // The last number has twelve digits but starts with 12, so it stays whole.
  it.each([
    ['+91 99999 00000', '9999900000'],
    ['9999900000', '9999900000'],
    ['129999900000', '129999900000'],
  ])('compares %s as %s', (value, expected) => {
    expect(normalizeMobileForCompare(value)).toBe(expected);
  });

  it.each([
    ['9999900000', 'Mobile', true],
    ['919999900000', 'Mobile', true],
    ['9999900000', 'mobile number', true],
    ['9999900000', 'Email', false],
    ['9876543210', 'Mobile', false],
    ['', 'Mobile', false],
  ])('bypass for %s as %s: %s', (value, type, expected) => {
    // The blank list entry must not match the blank contact, which is turned away before the list
    // is read.
    expect(isTestOtpBypass(value, type, ['+91-99999-00000', ''])).toBe(expected);
  });
});
