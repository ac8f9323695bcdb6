import { Injectable, InjectionToken, inject } from '@angular/core';
import { ClockService } from '../core/platform/clock.service';
import { logger } from '../core/platform/logger';
import { OTP_SETTINGS } from './auth-settings';
import { extractAccessToken, extractReqId } from './widget-answers';
import { WidgetScriptLoader } from './widget-script-loader';

type Callback = (value: unknown) => void;

/** What the provider's script offers on the page once it has loaded and been initialised. */
export interface WidgetHost {
  initSendOTP?: (configuration: WidgetConfiguration) => void;
  sendOtp?: (identifier: string, success: Callback, failure: Callback) => void;
  retryOtp?: (channel: string | null, success: Callback, failure: Callback, reqId?: string) => void;
  verifyOtp?: (otp: string, success: Callback, failure: Callback, reqId?: string) => void;
}

export interface WidgetConfiguration {
  widgetId: string;
  tokenAuth: string;
  exposeMethods: true;
  captchaRenderId: string;
  success: Callback;
  failure: Callback;
}

/** The widget's answer record; its shape varies, so only `type` and `message` are named. */
export interface WidgetAnswer {
  type?: string;
  message?: unknown;
  [key: string]: unknown;
}

/** Where the provider's script puts its functions: the page's window. */
export const WIDGET_HOST = new InjectionToken<WidgetHost>('otp widget host', {
  providedIn: 'root',
  factory: () => window as unknown as WidgetHost,
});

export const CAPTCHA_CONTAINER_ID = 'msg91-captcha-container';

export const WIDGET_ERRORS = {
  missingConfiguration: 'MSG91 widget configuration is missing.',
  loadFailed: 'Unable to load MSG91 OTP widget.',
  noInitializer: 'MSG91 widget initializer is not available.',
  methodsNotExposed: 'MSG91 widget methods were not exposed.',
  incompleteLoad: 'MSG91 widget did not load completely. Please try again.',
  noSend: 'MSG91 send OTP method is not available.',
  sendTimeout: 'MSG91 OTP request timed out. Please check network/captcha and try again.',
  noRetry: 'MSG91 retry OTP method is not available.',
  retryTimeout: 'MSG91 OTP resend timed out. Please try again.',
  noVerify: 'MSG91 verify OTP method is not available.',
  noToken: 'MSG91 verification token was not returned.',
  verifyTimeout: 'MSG91 OTP verification timed out. Please try again.',
} as const;

/** The translation key of each of the service's own failure texts. */
const WIDGET_ERROR_KEYS: Readonly<Record<string, string>> = {
  [WIDGET_ERRORS.missingConfiguration]: 'OTP_WIDGET.MISSING_CONFIGURATION',
  [WIDGET_ERRORS.loadFailed]: 'OTP_WIDGET.LOAD_FAILED',
  [WIDGET_ERRORS.noInitializer]: 'OTP_WIDGET.NO_INITIALIZER',
  [WIDGET_ERRORS.methodsNotExposed]: 'OTP_WIDGET.METHODS_NOT_EXPOSED',
  [WIDGET_ERRORS.incompleteLoad]: 'OTP_WIDGET.INCOMPLETE_LOAD',
  [WIDGET_ERRORS.noSend]: 'OTP_WIDGET.NO_SEND',
  [WIDGET_ERRORS.sendTimeout]: 'OTP_WIDGET.SEND_TIMEOUT',
  [WIDGET_ERRORS.noRetry]: 'OTP_WIDGET.NO_RETRY',
  [WIDGET_ERRORS.retryTimeout]: 'OTP_WIDGET.RETRY_TIMEOUT',
  [WIDGET_ERRORS.noVerify]: 'OTP_WIDGET.NO_VERIFY',
  [WIDGET_ERRORS.noToken]: 'OTP_WIDGET.NO_TOKEN',
  [WIDGET_ERRORS.verifyTimeout]: 'OTP_WIDGET.VERIFY_TIMEOUT',
};

/**
 * The translation key of a failure the app words itself: one this service raised, or the
 * provider's refusal of too many codes (HTTP code 429 in its payload), whose message says when to
 * try again only in English. Null for anything else: the provider's other payloads are shown as
 * the provider wrote them.
 */
export function ownWidgetErrorKey(failure: unknown): string | null {
  if (failure instanceof Error) return WIDGET_ERROR_KEYS[failure.message] ?? null;
  const code = failure && typeof failure === 'object' ? (failure as { code?: unknown }).code : null;
  return Number(code) === 429 ? 'ERRORS.TOO_MANY_LATER' : null;
}

const FIXED_ANSWER: WidgetAnswer = { type: 'fixed' };

/**
 * The app's client of the provider's OTP widget. The widget is loaded and initialised once and that
 * initialisation is shared by every caller; its callbacks are turned into single outcomes, each wait
 * bounded by `widgetTimeoutMs`. A widget callback that arrives after its time-out still updates the
 * stored answers, but its outcome is dropped. In fixed-OTP mode the provider is never touched.
 */
@Injectable({ providedIn: 'root' })
export class Msg91WidgetService {
  private readonly settings = inject(OTP_SETTINGS);
  private readonly host = inject(WIDGET_HOST);
  private readonly loader = inject(WidgetScriptLoader);
  private readonly clock = inject(ClockService);

  readonly captchaRenderId = CAPTCHA_CONTAINER_ID;
  readonly widgetTimeoutMs = 20000;
  private readonly pollMs = 100;

  private initPromise: Promise<void> | null = null;
  private lastReqId: string | null = null;
  private activeFailureReject: Callback | null = null;
  private initFailureReject: Callback | null = null;
  /** Boxed so that a failure payload which is itself falsy still counts as a failure. */
  private lastWidgetFailure: { payload: unknown } | null = null;
  private lastSendResponse: unknown = null;
  private lastVerifyResponse: unknown = null;

  /** The request id that the next resend and verify pass to the widget. */
  get requestId(): string | null {
    return this.lastReqId;
  }
  get lastSendAnswer(): unknown {
    return this.lastSendResponse;
  }
  get lastVerifyAnswer(): unknown {
    return this.lastVerifyResponse;
  }

  isFixedOtpMode(): boolean {
    return this.settings.useFixedOtp === true;
  }

  initialize(): Promise<void> {
    if (this.isFixedOtpMode()) return Promise.resolve();
    if (!this.settings.widgetId || !this.settings.tokenAuth) {
      return Promise.reject(new Error(WIDGET_ERRORS.missingConfiguration));
    }
    if (this.initPromise) return this.initPromise;
    const attempt = this.runInitialization();
    this.initPromise = attempt;
    // A failed initialisation is forgotten so the next call starts afresh.
    attempt.catch(() => {
      if (this.initPromise === attempt) this.initPromise = null;
    });
    return attempt;
  }

  async sendOtp(identifier: string): Promise<WidgetAnswer> {
    if (this.isFixedOtpMode()) return { ...FIXED_ANSWER };
    this.lastWidgetFailure = null;
    await this.initialize();
    return this.withTimeout(
      this.callWidget<WidgetAnswer>(WIDGET_ERRORS.noSend, 'sendOtp', (success, failure) =>
        this.host.sendOtp!(
          identifier,
          (answer) => {
            this.lastWidgetFailure = null;
            this.lastSendResponse = answer;
            this.rememberReqId(answer);
            success(answer as WidgetAnswer);
          },
          failure,
        ),
      ),
      WIDGET_ERRORS.sendTimeout,
    );
  }

  async retryOtp(channel: string | null = null): Promise<WidgetAnswer> {
    if (this.isFixedOtpMode()) return { ...FIXED_ANSWER };
    await this.initialize();
    return this.withTimeout(
      this.callWidget<WidgetAnswer>(WIDGET_ERRORS.noRetry, 'retryOtp', (success, failure) => {
        const done: Callback = (answer) => {
          this.rememberReqId(answer);
          success(answer as WidgetAnswer);
        };
        if (this.lastReqId) this.host.retryOtp!(channel, done, failure, this.lastReqId);
        else this.host.retryOtp!(channel, done, failure);
      }),
      WIDGET_ERRORS.retryTimeout,
    );
  }

  /** Verifies the code with the provider and answers its signed access token. */
  async verifyOtp(code: string): Promise<string> {
    if (this.isFixedOtpMode()) return '';
    await this.initialize();
    return this.withTimeout(
      this.callWidget<string>(WIDGET_ERRORS.noVerify, 'verifyOtp', (success, failure) => {
        const done: Callback = (answer) => {
          this.lastVerifyResponse = answer;
          const token = extractAccessToken(answer);
          if (token) success(token);
          else failure(new Error(WIDGET_ERRORS.noToken));
        };
        if (this.lastReqId) this.host.verifyOtp!(code, done, failure, this.lastReqId);
        else this.host.verifyOtp!(code, done, failure);
      }),
      WIDGET_ERRORS.verifyTimeout,
    );
  }

  private rememberReqId(answer: unknown): void {
    const reqId = extractReqId(answer);
    if (reqId) this.lastReqId = reqId;
  }

  /**
   * Calls one widget operation. Its failure path is also the one the configuration's `failure`
   * callback reaches while the call waits; each callback clears it only while it is still its own,
   * so a late answer of an earlier call never detaches a newer one.
   */
  private callWidget<T>(
    missingMessage: string,
    method: 'sendOtp' | 'retryOtp' | 'verifyOtp',
    invoke: (success: (value: T) => void, failure: Callback) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (typeof this.host[method] !== 'function') {
        reject(new Error(missingMessage));
        return;
      }
      const release = () => {
        if (this.activeFailureReject === fail) this.activeFailureReject = null;
      };
      const fail: Callback = (payload) => {
        release();
        reject(payload);
      };
      this.activeFailureReject = fail;
      invoke((value) => {
        release();
        resolve(value);
      }, fail);
    });
  }

  private async runInitialization(): Promise<void> {
    if (typeof this.host.initSendOTP !== 'function') {
      try {
        await this.withTimeout(this.loader.load(this.settings.scriptUrl), WIDGET_ERRORS.loadFailed);
      } catch {
        throw new Error(WIDGET_ERRORS.loadFailed);
      }
    }
    if (typeof this.host.initSendOTP !== 'function') throw new Error(WIDGET_ERRORS.noInitializer);

    const wait = this.waitForMethods();
    try {
      await new Promise<void>((resolve, reject) => {
        this.initFailureReject = reject;
        this.host.initSendOTP!(this.configuration());
        this.withTimeout(wait.done, WIDGET_ERRORS.incompleteLoad).then(resolve, reject);
      });
    } finally {
      wait.stop();
      this.initFailureReject = null;
    }
    if (this.lastWidgetFailure) throw this.lastWidgetFailure.payload;
  }

  private configuration(): WidgetConfiguration {
    return {
      widgetId: this.settings.widgetId,
      tokenAuth: this.settings.tokenAuth,
      exposeMethods: true,
      captchaRenderId: CAPTCHA_CONTAINER_ID,
      success: () => logger.info('OTP widget reported success'),
      failure: (payload) => {
        this.lastWidgetFailure = { payload };
        this.activeFailureReject?.(payload);
        this.initFailureReject?.(payload);
      },
    };
  }

  private methodsReady(): boolean {
    return (
      typeof this.host.sendOtp === 'function' &&
      typeof this.host.retryOtp === 'function' &&
      typeof this.host.verifyOtp === 'function'
    );
  }

  /** Tests for the three operations every 100 ms; gives up after `widgetTimeoutMs`. */
  private waitForMethods(): { done: Promise<void>; stop: () => void } {
    let timer: ReturnType<typeof setInterval> | null = null;
    let cancel: Callback = () => undefined;
    // Stopping also settles the wait, so the time-out around it is cleared with it.
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      cancel(new Error(WIDGET_ERRORS.methodsNotExposed));
    };
    const started = this.clock.now().getTime();
    const done = new Promise<void>((resolve, reject) => {
      cancel = reject;
      timer = setInterval(() => {
        if (this.methodsReady()) {
          resolve();
          stop();
        } else if (this.clock.now().getTime() - started > this.widgetTimeoutMs) {
          stop();
        }
      }, this.pollMs);
    });
    return { done, stop };
  }

  private withTimeout<T>(operation: Promise<T>, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(message)), this.widgetTimeoutMs);
      operation.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
