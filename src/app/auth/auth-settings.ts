import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** The sign-in settings of this build, behind a token so tests can run either OTP mode. */
export interface OtpSettings {
  readonly useFixedOtp: boolean;
  readonly testBypassMobiles: readonly string[];
  readonly scriptUrl: string;
  readonly widgetId: string;
  readonly tokenAuth: string;
}

export const OTP_SETTINGS = new InjectionToken<OtpSettings>('otp settings', {
  providedIn: 'root',
  factory: () => ({
    useFixedOtp: environment.otp.useFixedOtp,
    testBypassMobiles: environment.otp.testBypassMobiles,
    scriptUrl: environment.msg91.scriptUrl,
    widgetId: environment.msg91.widgetId,
    tokenAuth: environment.msg91.tokenAuth,
  }),
});
