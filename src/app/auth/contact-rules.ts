import { ContactType } from './auth.models';

/** Mobile rule: exactly ten ASCII digits, nothing else (no blanks, dashes or country code). */
export const MOBILE_PATTERN = /^[0-9]{10}$/;

/** E-mail rule: the address shape Angular's e-mail validator accepts, the one customers had. */
export const EMAIL_PATTERN =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * Whether the sign-in field's text can be sent as this kind of contact. Blanks around an address (a
 * keyboard's suggestion adds one) are dropped before sending anyway.
 */
export function isSendableContact(value: string, type: ContactType): boolean {
  return type === 'Email' ? EMAIL_PATTERN.test(value.trim()) : MOBILE_PATTERN.test(value);
}

/** The mobile number the backend gets: the digits, at most the last ten. */
export function normalizeMobileForAuth(value: string): string {
  return value.replace(/\D/g, '').slice(-10);
}

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** The contact as the backend gets it, from the trimmed field text. */
export function normalizeContact(value: string, type: ContactType): string {
  const text = value.trim();
  return type === 'Email' ? normalizeEmail(text) : normalizeMobileForAuth(text);
}

/** The OTP widget's identifier: the e-mail address as given, or "91" and the last ten digits. */
export function toWidgetIdentifier(value: string, type: ContactType): string {
  return type === 'Email' ? value : `91${value.replace(/\D/g, '').slice(-10)}`;
}

/** Digits only; a number with the country code 91 in front is cut to its last ten digits. */
export function normalizeMobileForCompare(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.length > 10 && digits.startsWith('91') ? digits.slice(-10) : digits;
}

/** Whether the contact is a mobile number on the bypass list (which skips the OTP widget). */
export function isTestOtpBypass(
  value: string,
  type: string,
  bypassMobiles: readonly string[],
): boolean {
  if (!type.toLowerCase().includes('mobile')) return false;
  const wanted = normalizeMobileForCompare(value);
  if (!wanted) return false;
  return bypassMobiles.some((entry) => normalizeMobileForCompare(entry) === wanted);
}
