import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthApi } from '../core/api/auth.api';
import { isDisplayLanguage } from '../core/i18n/languages';
import { logger } from '../core/platform/logger';
import { PushService } from '../core/push/push.service';
import { StorageService } from '../core/storage/storage.service';
import { AuthSession, StoredUser, isCustomer } from './auth.models';

/**
 * The signed-in customer. Only accounts with the role "Customer" are ever stored; anything else
 * the backend signs in is refused here, whatever the screens do with the answer.
 *
 * The stored language is the customer's latest choice (made on the login screen, in the profile,
 * or at registration) and outlives sign-out; the account's own language is taken only where none
 * was chosen, and is told the choice whenever it says otherwise.
 */
@Injectable({ providedIn: 'root' })
export class AuthStateService {
  private readonly storage = inject(StorageService);
  private readonly authApi = inject(AuthApi);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);

  private readonly user = signal<StoredUser | null>(null);
  /** The current user; observers re-read it when it changes. */
  readonly currentUser = this.user.asReadonly();

  constructor() {
    // A session of another role is signed out at start; it is never taken up here either.
    const stored = this.storage.isCustomer() ? this.storage.getUser<StoredUser>() : null;
    if (stored) {
      this.user.set(stored);
      // A choice the account has not taken yet (sent while offline) is sent again.
      this.sendLanguageChoice();
      this.syncPushToken();
    }
  }

  get userId(): number {
    return this.user()?.userId ?? 0;
  }

  get language(): string {
    return this.storage.getLanguage() || this.user()?.languageCode || 'en';
  }

  /**
   * Stores a sign-in. The display language is not switched here: the stored code takes effect at
   * the next start, while the language header follows it from the next request on.
   */
  setSession(session: AuthSession | null | undefined): void {
    if (!session || !isCustomer(session.roles)) {
      this.storage.clearAll();
      this.user.set(null);
      return;
    }
    const user: StoredUser = {
      userId: session.userId,
      fullName: session.fullName,
      email: session.email ?? null,
      mobileNumber: session.mobileNumber ?? null,
      roles: [...session.roles],
      languageCode: session.languageCode,
      vendorId: null,
      deliveryBoyId: null,
    };
    this.storage.saveTokens(session.accessToken, session.refreshToken, session.accessTokenExpiry);
    this.storage.saveUser(user);
    if (!isDisplayLanguage(this.storage.getLanguage()) && isDisplayLanguage(session.languageCode)) {
      this.storage.saveLanguage(session.languageCode);
    }
    this.user.set(user);
    this.sendLanguageChoice();
    this.syncPushToken();
  }

  /** Tells the account the chosen language when it holds another; its answer updates the stored user. */
  private sendLanguageChoice(): void {
    const user = this.user();
    const chosen = this.storage.getLanguage();
    if (!user || !isDisplayLanguage(chosen) || user.languageCode === chosen) return;
    this.authApi.updateLanguage(chosen).subscribe({
      next: (answer) => {
        const current = this.user();
        if (answer?.success !== true || current?.userId !== user.userId) return;
        const updated: StoredUser = { ...current, languageCode: chosen };
        this.storage.saveUser(updated);
        this.user.set(updated);
      },
      // The choice is kept here and drives the app; the account is told at the next start.
      error: () => undefined,
    });
  }

  navigateHome(): void {
    if (!this.user()) {
      void this.nav.navigateForward('/auth/login');
      return;
    }
    void this.nav.navigateForward('/tabs/home', { replaceUrl: true });
  }

  /** Signs out locally in any case; the backend is told first so the request still carries the token. */
  logout(): void {
    const refreshToken = this.storage.getRefreshToken();
    if (refreshToken) {
      this.authApi.logout(refreshToken).subscribe({ error: () => undefined });
    }
    this.storage.clearAll();
    this.user.set(null);
    void this.nav.navigateForward('/auth/login', { replaceUrl: true });
  }

  syncPushToken(): void {
    this.push
      .initialize()
      .then(() => this.push.syncSavedTokenWithRetry('auth-session', 12, 2000))
      .catch((error: unknown) => logger.warn('push token sync after sign-in failed', error));
  }
}
