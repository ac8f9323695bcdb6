import { DestroyRef, Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiResponse } from '../core/api/api.models';
import { AuthApi } from '../core/api/auth.api';
import { refusalText } from '../core/api/refusals';
import { ContactType, SendOtpResult } from './auth.models';
import { Msg91WidgetService } from './msg91-widget.service';

/** Seconds from a sent code until another may be asked for. */
export const RESEND_SECONDS = 60;

/** The contact a code went to, and whether the widget sent it or the backend alone. */
export interface ResendTarget {
  readonly contactValue: string;
  readonly contactType: ContactType;
  /** Fixed-OTP mode or a bypass number: the backend is the sender, no widget takes part. */
  readonly direct: boolean;
}

/** What a screen shows at each step of a resend; every text is already translated. */
export interface ResendNotices {
  widgetResent(text: string): void;
  /** The widget's refusal, which each screen reads with its own rule, and the text without one. */
  widgetFailed(failure: unknown, fallback: string): void;
  resent(text: string, answer: ApiResponse<SendOtpResult> | null): void;
  failed(text: string): void;
}

/**
 * The wait before another code may be asked for, and the asking, for every screen that takes a
 * code. Made in a screen's injection context: its timer stops with that screen, and at most one
 * runs at a time, so a resend right at zero never leaves two counting down together.
 */
export class CodeResend {
  readonly countdown = signal(RESEND_SECONDS);
  readonly resending = signal(false);
  private timer: ReturnType<typeof setInterval> | null = null;
  // Resolved on the first resend: the login screen builds no HTTP client or widget before it must.
  private readonly injector = inject(Injector);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Counts down from the full wait; the timer itself stops one tick after reaching zero. */
  start(): void {
    this.stop();
    this.countdown.set(RESEND_SECONDS);
    this.timer = setInterval(() => {
      if (this.countdown() > 0) this.countdown.update((seconds) => seconds - 1);
      else this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether a countdown timer is running (screens read `countdown`). */
  get counting(): boolean {
    return this.timer !== null;
  }

  /** The widget sends again (unless the backend is the sender), then the backend is told. */
  async resend(target: ResendTarget, notices: ResendNotices): Promise<void> {
    if (this.resending()) return;
    this.resending.set(true);
    const translate = this.injector.get(TranslateService);
    const t = (key: string, params?: Record<string, unknown>) => translate.instant(key, params);
    if (!target.direct) {
      try {
        await this.injector.get(Msg91WidgetService).retryOtp(null);
        notices.widgetResent(t('AUTH.RESENT_BY_WIDGET'));
      } catch (failure) {
        this.resending.set(false);
        notices.widgetFailed(failure, t('AUTH.RESEND_FAILED'));
        return;
      }
    }
    this.injector
      .get(AuthApi)
      .sendOTP<SendOtpResult>({
        contactValue: target.contactValue,
        contactType: target.contactType,
        purpose: 'Login',
      })
      .subscribe({
        next: (answer) => {
          this.resending.set(false);
          // Without the widget the backend is the sender: its refusal (a send limit, say) means no
          // code is on its way, so say why and leave the resend button where it is.
          if (target.direct && answer?.success !== true) {
            notices.failed(answer?.message?.trim() || t('AUTH.RESEND_FAILED'));
            return;
          }
          this.start();
          notices.resent(t('AUTH.RESENT'), answer ?? null);
        },
        error: (failure: unknown) => {
          this.resending.set(false);
          notices.failed(
            target.direct
              ? refusalText(failure, t, 'AUTH.RESEND_FAILED', { tooMany: 'AUTH.TOO_MANY_SENDS' })
              : t('AUTH.RESEND_FAILED'),
          );
        },
      });
  }
}
