import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AuthApi } from '../../core/api/auth.api';
import { isDisplayLanguage } from '../../core/i18n/translations';
import { ToastService } from '../../core/notices/toast.service';
import { refusalText } from '../../core/api/refusals';
import { logger } from '../../core/platform/logger';
import { PENDING_REGISTRATION_KEY, StorageService } from '../../core/storage/storage.service';
import { LogoComponent } from '../../shared/ui/logo.component';
import { AuthStateService } from '../auth-state.service';
import { AuthSession, ContactType, PendingRegistration, isCustomer } from '../auth.models';

export const REGISTRATION_LANGUAGES = [
  { value: 'en', label: 'LANGUAGE_NAMES.en' },
  { value: 'bn', label: 'LANGUAGE_NAMES.bn' },
  { value: 'hi', label: 'LANGUAGE_NAMES.hi' },
] as const;

function asPending(value: unknown): PendingRegistration | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<PendingRegistration>;
  if (typeof record.contactValue !== 'string' || typeof record.verifiedOTP !== 'string') {
    return null;
  }
  return {
    contactValue: record.contactValue,
    contactType: record.contactType === 'Email' ? 'Email' : 'Mobile',
    verifiedOTP: record.verifiedOTP,
  };
}

/**
 * Creates the customer account for a contact that was just verified. The contact comes from the
 * navigation state, else from the per-launch hand-over, so the screen survives a reload within one
 * launch; the hand-over is removed only once the account exists.
 */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    LogoComponent,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly authApi = inject(AuthApi);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthStateService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly pendingRegistrationKey = PENDING_REGISTRATION_KEY;
  protected readonly languages = REGISTRATION_LANGUAGES;

  readonly contactValue: string;
  readonly contactType: ContactType;
  readonly verifiedOTP: string;

  readonly form = new FormGroup({
    fullName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2)],
    }),
    languageCode: new FormControl<string>(this.startLanguage(), {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^(en|bn|hi)$/)],
    }),
  });
  protected readonly formValid = toSignal(
    this.form.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.form.valid },
  );
  readonly loading = signal(false);

  constructor() {
    const state = inject(Router).currentNavigation()?.extras.state;
    const handOver = asPending(state) ?? this.readPending();
    this.contactValue = handOver?.contactValue ?? '';
    this.contactType = handOver?.contactType ?? 'Mobile';
    this.verifiedOTP = handOver?.verifiedOTP ?? '';
  }

  /** The language picked on the login screen is the one the new account starts with. */
  private startLanguage(): string {
    const stored = this.storage.getLanguage();
    return isDisplayLanguage(stored) ? stored : 'en';
  }

  private readPending(): PendingRegistration | null {
    const text = this.storage.getLaunchValue(PENDING_REGISTRATION_KEY);
    if (!text) return null;
    try {
      return asPending(JSON.parse(text));
    } catch {
      logger.warn('the registration hand-over was unreadable and has been removed');
      this.storage.removeLaunchValue(PENDING_REGISTRATION_KEY);
      return null;
    }
  }

  onRegister(): void {
    if (this.form.invalid || !this.contactValue || !this.verifiedOTP || this.loading()) return;
    this.loading.set(true);
    const { fullName, languageCode } = this.form.getRawValue();
    const email = this.contactType === 'Email';
    this.authApi
      .register<AuthSession>({
        fullName,
        email: email ? this.contactValue : null,
        mobileNumber: email ? null : this.contactValue,
        role: 'Customer',
        languageCode,
        verifiedOTP: this.verifiedOTP,
      })
      .subscribe({
        next: (answer) => {
          this.loading.set(false);
          if (answer?.success === true && answer.data && isCustomer(answer.data.roles)) {
            this.storage.removeLaunchValue(PENDING_REGISTRATION_KEY);
            this.auth.setSession(answer.data);
            this.auth.navigateHome();
            return;
          }
          // A successful answer for another kind of account carries a success text, not a reason.
          const message = answer?.success === true ? '' : answer?.message;
          this.toast.error(message || this.translate.instant('AUTH.REGISTER_REFUSED'));
        },
        error: (failure: unknown) => {
          this.loading.set(false);
          this.toast.error(
            refusalText(
              failure,
              (key, params) => this.translate.instant(key, params),
              'AUTH.REGISTER_FAILED',
              { tooMany: 'AUTH.TOO_MANY_SIGN_INS', byStatus: { 409: 'AUTH.ACCOUNT_EXISTS' } },
            ),
          );
        },
      });
  }
}
