import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DeviceService } from './device.service';
import { logger } from './logger';

/** The part of WebOTP's answer the app reads (`OTPCredential`, which TypeScript's DOM types lack). */
interface OtpCredential {
  readonly code?: unknown;
}

/**
 * Hands the app the code of the next SMS where the phone offers that: Chrome on Android asks the
 * customer once ("Allow Thaliyo to read the code?") and returns it, through the WebOTP API. The
 * SMS must end with a line `@<app's host> #<code>`, which the sender writes. Elsewhere (other
 * browsers, the native shell's web view, which lacks the API) nothing is waited for and the
 * customer types the code, helped by the keyboard's own suggestion of it.
 */
@Injectable({ providedIn: 'root' })
export class SmsCodeService {
  private readonly device = inject(DeviceService);
  private readonly window = inject(DOCUMENT).defaultView;

  /** Whether a wait for the code can succeed here. */
  available(): boolean {
    const win = this.window as (Window & { OTPCredential?: unknown }) | null;
    return (
      !!win &&
      !this.device.isNative() &&
      'OTPCredential' in win &&
      typeof win.navigator.credentials?.get === 'function'
    );
  }

  /**
   * The code of the next SMS that carries one for this site; null when none can come here, the
   * customer declined, the phone gave up, or `stop` was aborted first.
   */
  async nextCode(stop: AbortSignal): Promise<string | null> {
    if (!this.available() || stop.aborted) return null;
    try {
      const credential = (await this.window!.navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal: stop,
      } as CredentialRequestOptions)) as OtpCredential | null;
      const code = credential?.code;
      return typeof code === 'string' && !stop.aborted ? code : null;
    } catch (failure) {
      // An abort is the screen moving on; a refusal or a time-out leaves the code to be typed.
      if (!stop.aborted) {
        logger.warn('the phone did not hand over the SMS code', (failure as Error | null)?.name);
      }
      return null;
    }
  }
}
