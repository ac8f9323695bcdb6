import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthApi } from '../core/api/auth.api';
import { logger } from '../core/platform/logger';
import { PushService } from '../core/push/push.service';
import { StorageService } from '../core/storage/storage.service';
import { AuthSession, StoredUser, isCustomer } from './auth.models';

/**
 * The signed-in customer. Only accounts with the role "Customer" are ever stored; anything else
 * the backend signs in is refused here, whatever the screens do with the answer.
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
    const stored = this.storage.getUser<StoredUser>();
    if (stored) {
      this.user.set(stored);
      this.syncPushToken();
    }
  }

  get userId(): number {
    return this.user()?.userId ?? 0;
  }

  get language(): string {
    return this.user()?.languageCode || this.storage.getLanguage() || 'en';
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
    // An answer without a language keeps whatever language is stored.
    if (typeof session.languageCode === 'string' && session.languageCode) {
      this.storage.saveLanguage(session.languageCode);
    }
    this.user.set(user);
    this.syncPushToken();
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
