import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import checkmarkCircleSvg from '@ionicons/svg/checkmark-circle.svg' with { loader: 'text' };
import helpCircleOutlineSvg from '@ionicons/svg/help-circle-outline.svg' with { loader: 'text' };
import languageOutlineSvg from '@ionicons/svg/language-outline.svg' with { loader: 'text' };
import logOutOutlineSvg from '@ionicons/svg/log-out-outline.svg' with { loader: 'text' };
import logoWhatsappSvg from '@ionicons/svg/logo-whatsapp.svg' with { loader: 'text' };
import { environment } from '../../../environments/environment';
import { AuthStateService } from '../../auth/auth-state.service';
import { AuthApi } from '../../core/api/auth.api';
import { StatusTextPipe } from '../../core/i18n/format.pipes';
import { ToastService } from '../../core/notices/toast.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
import { LANGUAGE_ROWS, avatarInitial, websiteHost } from '../profile-rules';
import { helpPageUrl, whatsappSupportUrl } from '../support-link';
import { iconData } from '../../shared/ui/icon-data';

const checkmarkCircle = iconData(checkmarkCircleSvg);
const helpCircleOutline = iconData(helpCircleOutlineSvg);
const languageOutline = iconData(languageOutlineSvg);
const logOutOutline = iconData(logOutOutlineSvg);
const logoWhatsapp = iconData(logoWhatsappSvg);

@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    IonButton,
    TranslatePipe,
    StatusTextPipe,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly auth = inject(AuthStateService);
  private readonly authApi = inject(AuthApi);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly urls = inject(UrlOpenerService);
  private readonly nav = inject(NavController);

  protected readonly languages = LANGUAGE_ROWS;
  protected readonly user = this.auth.currentUser;
  protected readonly initial = computed(() => avatarInitial(this.user()));
  /** A user record stored by an older build may lack its roles. */
  protected readonly roles = computed<readonly string[]>(() => {
    const roles: unknown = this.user()?.roles;
    return Array.isArray(roles) ? roles : [];
  });
  /** The stored language, re-read whenever the screen is shown again. */
  protected readonly language = signal(this.storedLanguage());
  protected readonly versionLine = `${environment.appName} v${environment.appVersion} · ${websiteHost(environment.websiteUrl)}`;

  constructor() {
    addIcons({ languageOutline, checkmarkCircle, logoWhatsapp, helpCircleOutline, logOutOutline });
  }

  ionViewWillEnter(): void {
    this.language.set(this.storedLanguage());
  }

  changeLanguage(code: string): void {
    // The notice speaks the new language, so it waits for that language's texts.
    const notice = () => this.toast.info(this.translate.instant('PROFILE.LANGUAGE_CHANGED'));
    this.translate.use(code).subscribe({ complete: notice, error: notice });
    this.storage.saveLanguage(code);
    this.language.set(code);
    // The stored language already drives the next start and the language header; the account's
    // own copy is best effort.
    this.authApi.updateLanguage(code).subscribe({ error: () => undefined });
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }

  openWhatsApp(): void {
    this.urls.open(whatsappSupportUrl());
  }

  openHelp(): void {
    this.urls.open(helpPageUrl());
  }

  logout(): void {
    this.auth.logout();
  }

  private storedLanguage(): string {
    return this.storage.getLanguage() || 'en';
  }
}
