import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { AuthApi } from '../api/auth.api';
import { ToastService } from '../notices/toast.service';
import { AudioService } from '../platform/audio.service';
import { DeviceService } from '../platform/device.service';
import { logger } from '../platform/logger';
import { PushBridgeService, PushData } from '../platform/push-bridge.service';
import { isWebUrl, UrlOpenerService } from '../platform/url-opener.service';
import { StorageService } from '../storage/storage.service';

export const NOTIFICATION_SOUND = 'assets/sounds/notification.wav';

declare global {
  interface Window {
    tlyPlayNotificationSound?: () => void;
  }
}

/** Registers the device for push, keeps its token on the backend, and opens the screen a tap asks for. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(DeviceService);
  private readonly bridge = inject(PushBridgeService);
  private readonly storage = inject(StorageService);
  private readonly authApi = inject(AuthApi);
  private readonly toast = inject(ToastService);
  private readonly audio = inject(AudioService);
  private readonly router = inject(Router);
  private readonly urls = inject(UrlOpenerService);
  private readonly translate = inject(TranslateService);
  private readonly t = (key: string, params?: Record<string, unknown>): string =>
    this.translate.instant(key, params);

  private initialized = false;
  private syncInProgress = false;

  constructor() {
    // Offered to the native shell, which may call it when it receives a notification itself.
    window.tlyPlayNotificationSound = () => this.playNotificationSound();
  }

  async initialize(): Promise<void> {
    if (!this.device.isNative() || !environment.features.enablePushNotifications) return;
    // Handlers are attached once, since another attach would add the listeners again and each
    // event would be handled twice; permission and registration below run on every call.
    if (!this.initialized) {
      this.initialized = true;
      this.bridge.attach({
        tokenReceived: (token) => {
          this.toast.info(this.t('PUSH.TOKEN_RECEIVED'));
          // Stored before the sync, which reads the token from storage; if nobody is signed in
          // yet, the stored token waits for a later try.
          this.storage.saveFCMToken(token);
          this.syncSavedToken('registration');
        },
        registrationFailed: (error) => {
          logger.warn('push registration failed', error);
          this.toast.error(this.t('PUSH.REGISTRATION_FAILED'));
        },
        notificationReceived: () => this.playNotificationSound(),
        notificationTapped: (data) => this.navigateFromNotification(data),
      });
    }
    await this.registerForPush();
    // Not awaited, so callers do not wait through the retry delays.
    void this.syncSavedTokenWithRetry('initialize');
  }

  /** The permission state in words; a state without a text shows as the plugin names it. */
  private permissionText(state: string): string {
    const key = `PUSH_PERMISSION.${state}`;
    const text = this.t(key);
    // By default ngx-translate returns the key when it finds no text, so equality means the state
    // has none.
    return text === key ? state : text;
  }

  async registerForPush(): Promise<void> {
    try {
      const state = await this.bridge.requestPermission();
      this.toast.info(this.t('PUSH.PERMISSION', { state: this.permissionText(state) }));
      if (state !== 'granted')
        logger.warn(`notification permission is ${state}; registering anyway`);
      await this.bridge.register();
      this.toast.info(this.t('PUSH.REGISTRATION_REQUESTED'));
    } catch (error) {
      logger.warn('push permission or registration request failed', error);
      this.toast.error(this.t('PUSH.DISABLED'));
    }
  }

  /** Starts one save of the stored token; true when a save request was started. */
  syncSavedToken(label = 'manual'): boolean {
    const token = this.storage.getFCMToken();
    const access = this.storage.getAccessToken();
    if (!token || !access) {
      logger.info(`push token sync (${label}) skipped`, {
        hasPushToken: !!token,
        hasAccessToken: !!access,
        native: this.device.isNative(),
      });
      return false;
    }
    if (this.syncInProgress) return false;
    this.syncInProgress = true;
    this.authApi.updateFCMToken(token).subscribe({
      // An answer that refuses the token is no saved token: saying "on" would leave the customer
      // waiting for notifications that never come.
      next: (answer) => {
        this.syncInProgress = false;
        if ((answer as { success?: unknown } | null)?.success === true) {
          this.toast.success(this.t('PUSH.TOKEN_SAVED'));
        } else {
          logger.warn('push token refused by the backend');
          this.toast.error(this.t('PUSH.TOKEN_SAVE_FAILED'));
        }
      },
      error: (error: unknown) => {
        this.syncInProgress = false;
        logger.warn('push token save failed', (error as { status?: number })?.status);
        this.toast.error(this.t('PUSH.TOKEN_SAVE_FAILED'));
      },
    });
    return true;
  }

  /** Tries `attempts` times, `delayMs` apart, until one save has started. */
  async syncSavedTokenWithRetry(label = 'manual', attempts = 8, delayMs = 1500): Promise<void> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      // Ends the loop when a request has started, whatever its outcome, so a failed save is not
      // repeated.
      if (this.syncSavedToken(`${label}:${attempt}`)) return;
      // No wait after the last try: 8 tries at 1500 ms have 7 waits, 10.5 seconds in all.
      if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }

  playNotificationSound(): void {
    try {
      // This catch handles a rejected promise, such as blocked autoplay; the outer one handles a
      // synchronous throw.
      this.audio.play(NOTIFICATION_SOUND, 1).catch(() => undefined);
    } catch {
      // A sound that cannot play is not worth a notice.
    }
  }

  /**
   * A tap opens the link (only http(s) URLs), the in-app screen (only paths starting with one "/"),
   * or the order. Anything else in the notification is ignored.
   */
  navigateFromNotification(data: PushData | null | undefined): void {
    if (!data) return;
    const link = data['linkUrl'];
    if (typeof link === 'string' && link !== '') {
      if (isWebUrl(link)) this.urls.open(link);
      else logger.warn('ignored a notification link that is not a web address');
      return;
    }
    const screen = data['screen'];
    if (typeof screen === 'string' && screen !== '') {
      // `/tabs/subs` passes; `//host/x` is refused because a second slash would start a host name,
      // and a full `https:` address because it has no leading slash.
      if (/^\/(?!\/)/.test(screen)) void this.router.navigateByUrl(screen);
      else logger.warn('ignored a notification screen that is not an in-app path');
      return;
    }
    const orderId = data['orderId'];
    if (
      orderId !== undefined &&
      orderId !== null &&
      orderId !== '' &&
      orderId !== 0 &&
      orderId !== '0'
    ) {
      // The id is encoded so that a slash or question mark in it stays within the one path
      // segment.
      void this.router.navigateByUrl(`/tabs/orders/${encodeURIComponent(String(orderId))}`);
    }
  }
}
