/*
 * Passes Capacitor push events to one set of plain callbacks, handing on just the token text, the
 * error or the data object. Attaching before registering lets the handlers catch the token or
 * error that registration leads to.
 */
import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

export type PushData = Record<string, unknown>;

export interface PushBridgeHandlers {
  tokenReceived(token: string): void;
  registrationFailed(error: unknown): void;
  notificationReceived(data: PushData): void;
  notificationTapped(data: PushData): void;
}

/** The native push bridge. Only used on a native device. */
@Injectable({ providedIn: 'root' })
export class PushBridgeService {
  async requestPermission(): Promise<string> {
    const result = await PushNotifications.requestPermissions();
    return result.receive;
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  attach(handlers: PushBridgeHandlers): void {
    void PushNotifications.addListener('registration', (t) => handlers.tokenReceived(t.value));
    void PushNotifications.addListener('registrationError', (e) => handlers.registrationFailed(e));
    // A notification without data arrives as an empty object, so handlers can read keys without a
    // null check; taps get the same treatment.
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      handlers.notificationReceived((n.data ?? {}) as PushData),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      handlers.notificationTapped((a.notification?.data ?? {}) as PushData),
    );
  }
}
