import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import callOutline from '@ionicons/svg/call-outline.svg' with { loader: 'text' };
import mailOutline from '@ionicons/svg/mail-outline.svg' with { loader: 'text' };
import { DISPLAY_LANGUAGES, LANGUAGE_NAMES } from '../../../core/i18n/languages';
import { IconDirective } from '../../../shared/ui/icon.directive';
import { LogoComponent } from '../../../shared/ui/logo.component';
import type { ContactType } from '../../auth.models';

/** What the login form shows; the login page keeps it, and the first paint draws its start. */
export interface LoginFormState {
  readonly language: string;
  readonly contactType: ContactType;
  readonly contactValue: string;
  readonly contactValid: boolean;
  readonly sending: boolean;
  readonly notice: string;
  readonly error: string;
  readonly otpSent: boolean;
  /** The contact the code went to, as the code step names it. */
  readonly sentContact: string;
  readonly otp: string;
  readonly otpValid: boolean;
  readonly verifying: boolean;
  /** Seconds until a new code may be asked for; the resend button shows at 0. */
  readonly resendIn: number;
  readonly resending: boolean;
}

/** The form as a start shows it: English unless another language is chosen, nothing typed. */
export const FORM_START: LoginFormState = {
  language: 'en',
  contactType: 'Mobile',
  contactValue: '',
  contactValid: false,
  sending: false,
  notice: '',
  error: '',
  otpSent: false,
  sentContact: '',
  otp: '',
  otpValid: false,
  verifying: false,
  resendIn: 0,
  resending: false,
};

/** The text of the input an event came from. */
const typed = (event: Event): string => (event.target as HTMLInputElement).value;

/**
 * The login screen's form, in plain elements and the app's own styles only: index.html's first
 * paint is this component rendered at build time (see login/start/), so it must draw the same
 * without Ionic's code. The page around it holds the state and does the work.
 */
@Component({
  selector: 'app-login-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IconDirective, LogoComponent],
  templateUrl: './login-form.component.html',
  styleUrl: './login-form.component.scss',
})
export class LoginFormComponent {
  readonly state = input.required<LoginFormState>();
  /** The id of the box the OTP widget may draw its captcha into. */
  readonly captchaId = input('');
  /** The terms page: a plain link where the app has not started, opened by the page where it has. */
  readonly termsUrl = input('');

  readonly languageChosen = output<string>();
  readonly contactKindChosen = output<ContactType>();
  readonly contactTyped = output<string>();
  readonly contactSubmitted = output<void>();
  readonly otpTyped = output<string>();
  readonly otpSubmitted = output<void>();
  readonly contactChangeAsked = output<void>();
  readonly resendAsked = output<void>();
  readonly termsOpened = output<string>();

  protected readonly languages = DISPLAY_LANGUAGES.map((code) => ({
    code,
    name: LANGUAGE_NAMES[code],
  }));
  protected readonly contactKinds = [
    { type: 'Mobile', label: 'AUTH.MOBILE', icon: callOutline },
    { type: 'Email', label: 'AUTH.EMAIL', icon: mailOutline },
  ] as const;

  /** Stands in for the contact in the translated sentence, which is split around it. */
  protected readonly contactSlot = { contact: '\u2063' };

  private readonly contactField = viewChild<ElementRef<HTMLInputElement>>('contactField');
  private readonly otpField = viewChild<ElementRef<HTMLInputElement>>('otpField');

  /** The contact field's element, for the page to fill or focus. */
  contactInput(): HTMLInputElement | undefined {
    return this.contactField()?.nativeElement;
  }

  /** The code field's element, for the page to focus when the code step opens. */
  otpInput(): HTMLInputElement | undefined {
    return this.otpField()?.nativeElement;
  }

  protected onContactInput(event: Event): void {
    this.contactTyped.emit(typed(event));
  }

  protected onOtpInput(event: Event): void {
    this.otpTyped.emit(typed(event));
  }

  /** The browser's own submit (Enter, the button) would leave the page. */
  protected submitContact(event: Event): void {
    event.preventDefault();
    this.contactSubmitted.emit();
  }

  protected submitOtp(event: Event): void {
    event.preventDefault();
    this.otpSubmitted.emit();
  }

  /**
   * Before the app has started the link opens the page by itself; once it runs, the page opens it
   * through the app's own opener (the system browser on a phone).
   */
  protected openTerms(event: Event): void {
    event.preventDefault();
    this.termsOpened.emit(this.termsUrl());
  }
}
