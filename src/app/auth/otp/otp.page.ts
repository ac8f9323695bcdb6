import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import lockClosedSvg from '@ionicons/svg/lock-closed.svg' with { loader: 'text' };
import { map } from 'rxjs';
import { HttpFailure, failureBody } from '../../core/api/api.models';
import { AuthApi, VerifyOtpBody } from '../../core/api/auth.api';
import { Translate } from '../../core/i18n/translations';
import { ToastService } from '../../core/notices/toast.service';
import { AuthStateService } from '../auth-state.service';
import { OTP_SETTINGS } from '../auth-settings';
import {
  AuthSession,
  ContactType,
  VerifyOtpResult,
  fixedCodeFailureText,
  verifyRefusalText,
} from '../auth.models';
import { CodeResend } from '../code-resend';
import { isTestOtpBypass } from '../contact-rules';
import { Msg91WidgetService } from '../msg91-widget.service';
import { getWidgetErrorMessage, maskedContact } from './otp-messages';
import { iconData } from '../../shared/ui/icon-data';

const lockClosed = iconData(lockClosedSvg);

interface OtpNavigationState {
  contactValue?: unknown;
  contactType?: unknown;
  isExistingUser?: unknown;
  purpose?: unknown;
}

/**
 * Code entry for a contact that already received one, with a 60-second wait before a resend.
 * Reached only by opening its path, optionally with navigation state naming the contact.
 */
@Component({
  selector: 'app-otp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonIcon,
    IonInput,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './otp.page.html',
  styleUrl: './otp.page.scss',
})
export class OtpPage implements OnInit {
  private readonly authApi = inject(AuthApi);
  private readonly auth = inject(AuthStateService);
  private readonly widget = inject(Msg91WidgetService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly t: Translate = (key, params) => this.translate.instant(key, params);
  private readonly nav = inject(NavController);
  private readonly settings = inject(OTP_SETTINGS);

  readonly contactValue: string;
  readonly contactType: ContactType;
  readonly isExistingUser: boolean;
  readonly purpose: 'Login' | 'Registration';

  readonly form = new FormGroup({
    otp: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6), Validators.maxLength(6)],
    }),
  });
  protected readonly formValid = toSignal(
    this.form.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: false },
  );
  readonly loading = signal(false);
  /** The countdown and the resend, shared with the login screen's code step; stops with the screen. */
  private readonly resend = new CodeResend();
  readonly resending = this.resend.resending;
  readonly countdown = this.resend.countdown;

  readonly maskedContact = computed(() => maskedContact(this.contactValue, this.contactType));
  /** Stands in for the contact in the translated sentence, which is split around it. */
  protected readonly contactSlot = { contact: '\u2063' };

  constructor() {
    addIcons({ lockClosed });
    const state = (inject(Router).currentNavigation()?.extras.state ?? {}) as OtpNavigationState;
    this.contactValue = typeof state.contactValue === 'string' ? state.contactValue : '';
    this.contactType = state.contactType === 'Email' ? 'Email' : 'Mobile';
    this.isExistingUser = typeof state.isExistingUser === 'boolean' ? state.isExistingUser : true;
    this.purpose = state.purpose === 'Registration' ? 'Registration' : 'Login';
  }

  ngOnInit(): void {
    this.resend.start();
  }

  /** Whether a countdown timer is running (the resend area reads `countdown`). */
  get counting(): boolean {
    return this.resend.counting;
  }

  goBack(): void {
    void this.nav.navigateForward('/auth/login');
  }

  private skipsWidget(): boolean {
    return (
      this.widget.isFixedOtpMode() ||
      isTestOtpBypass(this.contactValue, this.contactType, this.settings.testBypassMobiles)
    );
  }

  async onVerify(): Promise<void> {
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    const code = this.form.controls.otp.value;
    const direct = this.skipsWidget();
    let widgetToken = '';

    if (!direct) {
      this.toast.info(this.t('AUTH.WIDGET_VERIFYING'));
      try {
        widgetToken = await this.widget.verifyOtp(code);
        this.toast.success(this.t('AUTH.WIDGET_VERIFIED'));
      } catch (failure) {
        this.loading.set(false);
        this.toast.error(
          getWidgetErrorMessage(failure, this.t('AUTH.WIDGET_VERIFY_FAILED'), this.t),
        );
        return;
      }
    }

    const body: VerifyOtpBody = {
      contactValue: this.contactValue,
      contactType: this.contactType,
      otpCode: code,
      purpose: this.purpose,
    };
    if (widgetToken) body.widgetAccessToken = widgetToken;

    this.authApi.verifyOTP<VerifyOtpResult>(body).subscribe({
      next: (answer) => {
        this.loading.set(false);
        if (answer?.success === true && answer.data?.isVerified === true) {
          if (this.isExistingUser) this.signIn();
          else {
            void this.nav.navigateForward('/auth/register', {
              state: {
                contactValue: this.contactValue,
                contactType: this.contactType,
                verifiedOTP: code,
              },
            });
          }
          return;
        }
        this.toast.error(verifyRefusalText(answer, direct, this.t));
      },
      error: (failure: HttpFailure) => {
        this.loading.set(false);
        const refused = fixedCodeFailureText(failure, direct, this.t);
        if (refused) {
          this.toast.error(refused);
          return;
        }
        // Only a body the backend wrote is searched for its message: no answer, a captive
        // portal's page or an unreadable answer get the plain failure text.
        this.toast.error(
          getWidgetErrorMessage(failureBody(failure), this.t('AUTH.VERIFY_FAILED'), this.t),
        );
      },
    });
  }

  private signIn(): void {
    this.authApi.login<AuthSession>(this.contactValue, this.contactType).subscribe({
      next: (answer) => {
        if (answer?.success === true && answer.data) {
          this.auth.setSession(answer.data);
          // setSession refuses other kinds of account; say so rather than return silently.
          if (!this.auth.currentUser()) this.toast.error(this.t('AUTH.CUSTOMERS_ONLY'));
          this.auth.navigateHome();
          return;
        }
        this.toast.error(answer?.message || this.t('AUTH.LOGIN_FAILED'));
      },
      error: () => this.toast.error(this.t('AUTH.LOGIN_FAILED')),
    });
  }

  resendOTP(): Promise<void> {
    return this.resend.resend(
      {
        contactValue: this.contactValue,
        contactType: this.contactType,
        direct: this.skipsWidget(),
      },
      {
        widgetResent: (text) => this.toast.success(text),
        widgetFailed: (failure, fallback) =>
          this.toast.error(getWidgetErrorMessage(failure, fallback, this.t)),
        resent: (text) => this.toast.success(text),
        failed: (text) => this.toast.error(text),
      },
    );
  }
}
