import { ApiResponse } from '../core/api/api.models';
import { ContactType } from '../core/api/auth.api';
import { refusalText } from '../core/api/refusals';
import { Translate } from '../core/i18n/translations';

export type { ContactType };

/** `data` of the sign-in and registration answers. */
export interface AuthSession {
  userId: number;
  fullName: string;
  email: string | null;
  mobileNumber: string | null;
  roles: string[];
  languageCode: string;
  accessToken: string;
  refreshToken: string;
  accessTokenExpiry: string;
}

/** The signed-in user as kept in memory and under "tly_user". */
export interface StoredUser {
  userId: number;
  fullName: string;
  email: string | null;
  mobileNumber: string | null;
  roles: string[];
  languageCode: string;
  vendorId: null;
  deliveryBoyId: null;
}

/** `data` of POST /auth/send-otp. */
export interface SendOtpResult {
  otpSent?: boolean;
  isExistingUser?: boolean;
}

/** `data` of POST /auth/verify-otp, also found inside the body of a refused verification. */
export interface VerifyOtpResult {
  isVerified?: boolean;
  resultCode?: number;
  message?: string;
}

/** A verified contact handed from the login screen to the registration screen. */
export interface PendingRegistration {
  contactValue: string;
  contactType: ContactType;
  verifiedOTP: string;
}

export const CUSTOMER_ROLE = 'Customer';

/** The verification result codes that carry a text (section VERIFY_RESULT of the translations). */
const VERIFY_RESULT_CODES: readonly number[] = [1, 2, 3, 4];

/** The text for a verification result code; an absent code counts as 1, a code without text gives null. */
export function resultCodeText(code: unknown, t: Translate): string | null {
  const value = code === undefined || code === null ? 1 : code;
  return typeof value === 'number' && VERIFY_RESULT_CODES.includes(value)
    ? t(`VERIFY_RESULT.${value}`)
    : null;
}

export function isCustomer(roles: unknown): boolean {
  return Array.isArray(roles) && roles.includes(CUSTOMER_ROLE);
}

/**
 * What a refused fixed code shows: the backend checks it, so its refusal reads as a wrong code,
 * unless the backend names a more telling reason (expired, already used, too many attempts).
 */
export function fixedCodeRefusalText(code: unknown, t: Translate): string {
  return (code !== 1 && code != null && resultCodeText(code, t)) || t('AUTH.WRONG_CODE');
}

/** A failure that is the backend's refusal (a 4xx answer), not a network or server fault. */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500;
}

/** The result code inside the body of a refused verification, if it carries one. */
export function bodyResultCode(failure: { error?: unknown } | null | undefined): unknown {
  const body = failure?.error as { data?: VerifyOtpResult | null } | null | undefined;
  return body && typeof body === 'object' ? body.data?.resultCode : undefined;
}

/**
 * What a verification answer that is not a success shows. A typed fixed code (checked by the
 * backend, no widget) reads as a wrong code; otherwise the result code's text, the answer's message
 * or a general text.
 */
export function verifyRefusalText(
  answer: ApiResponse<VerifyOtpResult> | null | undefined,
  direct: boolean,
  t: Translate,
): string {
  const resultCode = answer?.data?.resultCode;
  if (direct) return fixedCodeRefusalText(resultCode, t);
  return resultCodeText(resultCode, t) || answer?.message || t('AUTH.VERIFY_FAILED_RETRY');
}

/** The text of a failed verification call that is the backend refusing a typed fixed code; null otherwise. */
export function fixedCodeFailureText(
  failure: { status: number; error?: unknown },
  direct: boolean,
  t: Translate,
): string | null {
  if (!direct || !isRefusal(failure.status)) return null;
  // A locked contact: when to try again tells more than "too many attempts".
  if (failure.status === 429)
    return refusalText(failure, t, 'AUTH.WRONG_CODE', { tooMany: 'AUTH.TOO_MANY_WRONG' });
  return fixedCodeRefusalText(bodyResultCode(failure), t);
}
