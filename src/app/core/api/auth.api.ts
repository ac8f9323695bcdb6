/*
 * Sends the sign-in, registration, token and session calls to the backend's `/auth` paths. It
 * keeps no tokens itself: callers pass in the refresh token and store the pair that comes back.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

export type ContactType = 'Mobile' | 'Email';

export interface SendOtpBody {
  contactValue: string;
  contactType: ContactType;
  purpose: 'Login';
}

export interface VerifyOtpBody {
  contactValue: string;
  contactType: ContactType;
  otpCode: string;
  purpose: 'Login' | 'Registration';
  widgetAccessToken?: string;
}

/**
 * `email` and `mobileNumber` may be null but not left out, so a caller states which contact is
 * absent.
 */
export interface RegisterBody {
  fullName: string;
  email: string | null;
  mobileNumber: string | null;
  role: 'Customer';
  languageCode: string;
  verifiedOTP: string;
}

/**
 * A refresh answers with both tokens, so the stored pair is replaced together.
 */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

@Injectable({ providedIn: 'root' })
export class AuthApi {
  private readonly api = inject(ApiBase);

  sendOTP<T = unknown>(body: SendOtpBody) {
    return this.api.post<T>('/auth/send-otp', body);
  }
  verifyOTP<T = unknown>(body: VerifyOtpBody) {
    return this.api.post<T>('/auth/verify-otp', body);
  }
  register<T = unknown>(body: RegisterBody) {
    return this.api.post<T>('/auth/register', body);
  }
  /**
   * The purpose is fixed here; callers give only the contact and its type.
   */
  login<T = unknown>(contactValue: string, contactType: ContactType) {
    return this.api.post<T>('/auth/login', { contactValue, contactType, purpose: 'Login' });
  }
  refreshToken(refreshToken: string) {
    return this.api.post<TokenPair>('/auth/refresh-token', { refreshToken });
  }
  logout(refreshToken: string) {
    return this.api.post<unknown>('/auth/logout', { refreshToken });
  }
  /**
   * Unlike logout, it names no refresh token in the body.
   */
  logoutAll() {
    return this.api.post<unknown>('/auth/logout-all', {});
  }
  updateLanguage(languageCode: string) {
    return this.api.put<unknown>('/auth/language', { languageCode });
  }
  updateFCMToken(fcmToken: string) {
    return this.api.post<unknown>('/auth/fcm-token', { fcmToken });
  }
}
