import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, map, of } from 'rxjs';
import { AddressApi } from '../../core/api/address.api';
import { ApiResponse, HttpFailure } from '../../core/api/api.models';
import { AuthApi, VerifyOtpBody } from '../../core/api/auth.api';
import { DisplayLanguage, Translate, isDisplayLanguage } from '../../core/i18n/translations';
import { ToastService } from '../../core/notices/toast.service';
import { SmsCodeService } from '../../core/platform/sms-code.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { nextTask } from '../../core/startup/next-task';
import { PENDING_REGISTRATION_KEY, StorageService } from '../../core/storage/storage.service';
import { pickDefaultAddress } from '../../location/location-rules';
import { Address } from '../../location/location.models';
import { AuthStateService } from '../auth-state.service';
import { OTP_SETTINGS } from '../auth-settings';
import {
  AuthSession,
  ContactType,
  PendingRegistration,
  SendOtpResult,
  VerifyOtpResult,
  fixedCodeFailureText,
  isCustomer,
  verifyRefusalText,
} from '../auth.models';
import { CodeResend, ResendNotices } from '../code-resend';
import {
  isSendableContact,
  isTestOtpBypass,
  normalizeContact,
  toWidgetIdentifier,
} from '../contact-rules';
import { CAPTCHA_CONTAINER_ID, Msg91WidgetService } from '../msg91-widget.service';
import { LoginFormComponent, LoginFormState } from './login-form/login-form.component';
import { takeOverLoginPaint } from './start/paint-takeover';
import {
  getSendOTPErrorMessage,
  getVerifyOTPErrorMessage,
  getWidgetErrorMessage,
} from './login-messages';
import { TERMS_PAGE_URL } from './terms-page';

export const OTP_LENGTH = 6;

export function isSendOTPSuccess(answer: ApiResponse<SendOtpResult> | null | undefined): boolean {
  if (!answer) return false;
  const loose = answer as ApiResponse<SendOtpResult> & { isSuccess?: boolean };
  return answer.success === true || loose.isSuccess === true || answer.data?.otpSent === true;
}

/**
 * Where every customer starts. The code is sent and checked by the OTP widget, then confirmed with
 * the backend. In fixed-OTP mode and for bypass numbers the widget is skipped and the backend alone
 * checks the typed code: the fixed code is a deployment secret and never ships in the app.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoginFormComponent],
  templateUrl: './login.page.html',
})
export class LoginPage {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthStateService);
  private readonly nav = inject(NavController);
  private readonly settings = inject(OTP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly t: Translate = (key, params) => this.translate.instant(key, params);
  private readonly injector = inject(Injector);

  // The API clients (and with them the app's HTTP client), the OTP widget and toasts are built
  // when the customer first asks for a code, not with the page: its first draw waits for nothing
  // it does not show.
  private get authApi(): AuthApi {
    return this.injector.get(AuthApi);
  }
  private get addressApi(): AddressApi {
    return this.injector.get(AddressApi);
  }
  private get widget(): Msg91WidgetService {
    return this.injector.get(Msg91WidgetService);
  }
  private get toast(): ToastService {
    return this.injector.get(ToastService);
  }

  protected readonly captchaId = CAPTCHA_CONTAINER_ID;
  protected readonly termsUrl = TERMS_PAGE_URL;
  readonly pendingRegistrationKey = PENDING_REGISTRATION_KEY;

  readonly contactType = signal<ContactType>('Mobile');
  readonly contactValue = signal('');
  readonly contactValid = computed(() =>
    isSendableContact(this.contactValue(), this.contactType()),
  );
  readonly otp = signal('');
  readonly otpValid = computed(() => this.otp().length === OTP_LENGTH);
  private readonly form = viewChild(LoginFormComponent);

  readonly loading = signal(false);
  readonly verifying = signal(false);
  readonly otpSent = signal(false);
  readonly otpNotice = signal('');
  readonly otpError = signal('');
  readonly isExistingUser = signal(true);
  readonly sentContactValue = signal('');
  readonly sentContactType = signal<ContactType>('Mobile');

  /** The code step's countdown and resend, shared with the OTP screen; stops with the page. */
  private readonly resend = new CodeResend();
  readonly resendIn = this.resend.countdown;
  readonly resending = this.resend.resending;
  /** The phone's wait for the code of the SMS (WebOTP); aborted whenever the code step ends. */
  private smsWait: AbortController | null = null;

  protected readonly language = signal<string>(this.startLanguage());

  protected readonly formState = computed<LoginFormState>(() => ({
    language: this.language(),
    contactType: this.contactType(),
    contactValue: this.contactValue(),
    contactValid: this.contactValid(),
    sending: this.loading(),
    notice: this.otpNotice(),
    error: this.otpError(),
    otpSent: this.otpSent(),
    sentContact: this.sentContactValue(),
    otp: this.otp(),
    otpValid: this.otpValid(),
    verifying: this.verifying(),
    resendIn: this.resendIn(),
    resending: this.resending(),
  }));

  /**
   * The form comes one task after the page: the router would otherwise create the page, run its
   * first check and build the form in one long task, in which a slow phone can neither paint nor
   * answer a tap. On a web start index.html's first paint covers the page until the form is drawn.
   */
  protected readonly formShown = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopSmsWait());
    void nextTask().then(() => this.formShown.set(true));
    takeOverLoginPaint({
      fill: (value) => this.fillContact(value),
      chooseLanguage: (code) => this.chooseLanguage(code),
    });
  }

  /**
   * The first paint is removed in the same frame as this runs, so the number is written into the
   * field at once rather than at the next render: the field never shows empty in between.
   */
  private fillContact(value: string): void {
    this.contactValue.set(value);
    const field = this.form()?.contactInput();
    if (field) field.value = value;
  }

  private startLanguage(): string {
    const stored = this.storage.getLanguage();
    return isDisplayLanguage(stored) ? stored : 'en';
  }

  /** The choice is the stored language: it drives the next start, requests and registration. */
  chooseLanguage(code: DisplayLanguage): void {
    this.translate.use(code);
    this.storage.saveLanguage(code);
    this.language.set(code);
  }

  onContactTypeChange(kind: unknown): void {
    if (kind !== 'Mobile' && kind !== 'Email') return;
    this.contactType.set(kind);
    this.contactValue.set('');
    this.closeCodeStep();
  }

  /**
   * Back from the code step to the contact field, with the contact as it was typed, to correct it
   * and send again. What the boxes said was about the code step, so they go with it.
   */
  changeContact(): void {
    if (this.verifying()) return;
    this.closeCodeStep();
    this.otpNotice.set('');
    this.otpError.set('');
    this.afterRender(() => this.form()?.contactInput()?.focus());
  }

  private closeCodeStep(): void {
    this.otpSent.set(false);
    this.otp.set('');
    this.sentContactValue.set('');
    this.resend.stop();
    this.stopSmsWait();
  }

  private afterRender(work: () => void): void {
    afterNextRender(work, { injector: this.injector });
  }

  private skipsWidget(value: string, type: ContactType): boolean {
    return (
      this.widget.isFixedOtpMode() || isTestOtpBypass(value, type, this.settings.testBypassMobiles)
    );
  }

  async onSendOTP(): Promise<void> {
    if (!this.contactValid() || this.loading()) return;
    this.loading.set(true);
    this.otpError.set('');
    this.otpNotice.set('');
    const type = this.contactType();
    const value = normalizeContact(this.contactValue(), type);
    const direct = this.skipsWidget(value, type);
    // The phone hands over only an SMS that comes after the wait began: it starts before the send.
    this.waitForSmsCode(type, direct);

    if (!direct) {
      this.otpNotice.set(this.t('AUTH.WIDGET_OPENING'));
      try {
        await this.widget.sendOtp(toWidgetIdentifier(value, type));
        this.otpNotice.set(this.t('AUTH.WIDGET_SENT'));
      } catch (failure) {
        this.loading.set(false);
        this.otpNotice.set('');
        this.stopSmsWaitUnlessShown();
        this.showError(getWidgetErrorMessage(failure, this.t('AUTH.SEND_FAILED'), this.t));
        return;
      }
    }

    this.authApi
      .sendOTP<SendOtpResult>({ contactValue: value, contactType: type, purpose: 'Login' })
      .subscribe({
        next: (answer) => {
          this.loading.set(false);
          if (!isSendOTPSuccess(answer)) {
            this.stopSmsWaitUnlessShown();
            this.showError(answer?.message || this.t('AUTH.SEND_FAILED'));
            return;
          }
          this.otpSent.set(true);
          this.otpError.set('');
          this.sentContactValue.set(value);
          this.sentContactType.set(type);
          this.isExistingUser.set(answer.data?.isExistingUser ?? true);
          const notice = this.t(direct ? 'AUTH.OTP_READY' : 'AUTH.OTP_SENT_SMS');
          this.otpNotice.set(notice);
          this.toast.success(notice);
          this.resend.start();
          this.afterRender(() => this.form()?.otpInput()?.focus());
          // The phone may have handed the code over while the backend was still answering.
          if (this.otpValid()) void this.onVerifyOTP();
        },
        error: (failure: HttpFailure) => {
          this.loading.set(false);
          this.stopSmsWaitUnlessShown();
          this.showError(getSendOTPErrorMessage(failure, this.t));
        },
      });
  }

  async onVerifyOTP(): Promise<void> {
    if (!this.otpValid() || !this.sentContactValue() || this.verifying()) return;
    this.verifying.set(true);
    this.otpError.set('');
    const code = this.otp();
    const contactValue = this.sentContactValue();
    const contactType = this.sentContactType();
    const existing = this.isExistingUser();
    const direct = this.skipsWidget(contactValue, contactType);
    let widgetToken = '';

    if (!direct) {
      this.otpNotice.set(this.t('AUTH.WIDGET_VERIFYING'));
      try {
        widgetToken = await this.widget.verifyOtp(code);
        this.otpNotice.set(this.t('AUTH.WIDGET_CONFIRMING'));
      } catch (failure) {
        this.verifying.set(false);
        this.endWithError(
          getWidgetErrorMessage(failure, this.t('AUTH.WIDGET_VERIFY_FAILED'), this.t),
        );
        return;
      }
    }

    const body: VerifyOtpBody = {
      contactValue,
      contactType,
      otpCode: code,
      purpose: existing ? 'Login' : 'Registration',
    };
    if (widgetToken) body.widgetAccessToken = widgetToken;

    this.authApi.verifyOTP<VerifyOtpResult>(body).subscribe({
      next: (answer) => {
        if (answer?.success === true && answer.data?.isVerified === true) {
          if (existing) {
            this.signIn(contactValue, contactType);
          } else {
            this.verifying.set(false);
            this.openRegistration(code);
          }
          return;
        }
        this.verifying.set(false);
        this.endWithError(verifyRefusalText(answer, direct, this.t));
      },
      error: (failure: HttpFailure) => {
        this.verifying.set(false);
        const refused = fixedCodeFailureText(failure, direct, this.t);
        this.endWithError(refused ?? getVerifyOTPErrorMessage(failure, this.t));
      },
    });
  }

  private signIn(contactValue: string, contactType: ContactType): void {
    this.authApi.login<AuthSession>(contactValue, contactType).subscribe({
      next: (answer) => {
        this.verifying.set(false);
        if (answer?.success === true && answer.data && isCustomer(answer.data.roles)) {
          this.auth.setSession(answer.data);
          void this.navigateAfterLogin();
          return;
        }
        // A successful answer for another kind of account carries a success text, not a reason.
        const message = answer?.success === true ? '' : answer?.message;
        this.endWithError(message || this.t('AUTH.CUSTOMERS_ONLY'));
      },
      error: () => {
        this.verifying.set(false);
        this.endWithError(this.t('AUTH.LOGIN_FAILED'));
      },
    });
  }

  openRegistration(code: string): void {
    const record: PendingRegistration = {
      contactValue: this.sentContactValue(),
      contactType: this.sentContactType(),
      verifiedOTP: code,
    };
    this.storage.setLaunchValue(PENDING_REGISTRATION_KEY, JSON.stringify(record));
    void this.nav.navigateRoot('/auth/register', {
      animationDirection: 'forward',
      state: { ...record },
    });
  }

  async navigateAfterLogin(): Promise<void> {
    if (!isCustomer(this.auth.currentUser()?.roles)) {
      void this.nav.navigateForward('/auth/login', { replaceUrl: true });
      return;
    }
    const target = await this.resolvePostLoginTarget();
    const moved = await this.nav.navigateForward(target, { replaceUrl: true });
    if (!moved) this.reloadAt(target);
  }

  /** Picks the delivery point the customer starts from, and where to go with it. */
  resolvePostLoginTarget(): Promise<string> {
    const noAddress = () => {
      this.storage.clearSelectedAddress();
      this.storage.clearSelectedZoneId();
      return '/address-setup';
    };
    return firstValueFrom(
      this.addressApi.getAddresses<Address>().pipe(
        map((answer) => {
          const list = answer?.success === true && Array.isArray(answer.data) ? answer.data : [];
          const chosen = pickDefaultAddress(list);
          if (!chosen) return noAddress();
          this.storage.saveSelectedAddress(chosen);
          if (chosen.zoneId) this.storage.saveSelectedZoneId(chosen.zoneId);
          else this.storage.clearSelectedZoneId();
          return '/tabs/home';
        }),
        catchError(() => of(noAddress())),
      ),
    );
  }

  /** A navigation that did not happen (a guard refused or it was superseded): start over there. */
  protected reloadAt(path: string): void {
    this.document.location.assign(path);
  }

  private showError(message: string): void {
    this.otpError.set(message);
    this.toast.error(message);
  }

  /**
   * A verification or sign-in that stops: the progress text of the step that was running
   * ("Confirming login securely…") would otherwise stay on screen beside the refusal.
   */
  private endWithError(message: string): void {
    this.otpNotice.set('');
    this.showError(message);
  }

  /** Another code for the sent contact; the countdown starts again once it is on its way. */
  resendOTP(): Promise<void> {
    const contactValue = this.sentContactValue();
    const contactType = this.sentContactType();
    if (!contactValue || this.resending()) return Promise.resolve();
    const direct = this.skipsWidget(contactValue, contactType);
    this.otpError.set('');
    this.waitForSmsCode(contactType, direct);
    const notices: ResendNotices = {
      widgetResent: (text) => this.otpNotice.set(text),
      widgetFailed: (failure, fallback) =>
        this.endWithError(getWidgetErrorMessage(failure, fallback, this.t)),
      resent: (text, answer) => {
        const existing = answer?.data?.isExistingUser;
        if (typeof existing === 'boolean') this.isExistingUser.set(existing);
        this.otpNotice.set(text);
        this.toast.success(text);
      },
      failed: (text) => this.endWithError(text),
    };
    return this.resend.resend({ contactValue, contactType, direct }, notices);
  }

  /**
   * Where the phone can read the code of the coming SMS, waits for it, fills the code field and
   * verifies, as if the customer had typed it. Only a code sent by SMS can come this way: none is
   * sent to an e-mail address, in fixed-OTP mode or to a bypass number.
   */
  private waitForSmsCode(type: ContactType, direct: boolean): void {
    this.stopSmsWait();
    if (type !== 'Mobile' || direct) return;
    const sms = this.injector.get(SmsCodeService);
    if (!sms.available()) return;
    const wait = new AbortController();
    this.smsWait = wait;
    void sms.nextCode(wait.signal).then((code) => {
      if (this.smsWait !== wait) return;
      this.smsWait = null;
      const digits = code?.trim() ?? '';
      if (!/^\d+$/.test(digits) || this.verifying()) return;
      this.otp.set(digits.slice(0, OTP_LENGTH));
      // Before the code step shows, the send's answer verifies it (onSendOTP).
      if (this.otpSent()) void this.onVerifyOTP();
    });
  }

  private stopSmsWait(): void {
    this.smsWait?.abort();
    this.smsWait = null;
  }

  /** A send that failed ends the wait it began, unless an earlier code step is still open. */
  private stopSmsWaitUnlessShown(): void {
    if (!this.otpSent()) this.stopSmsWait();
  }

  /** The terms page, in the system browser on a phone. */
  openTerms(url: string): void {
    this.injector.get(UrlOpenerService).open(url || TERMS_PAGE_URL);
  }
}
