import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

type Kind = 'success' | 'error' | 'info';

const LOOK: Record<Kind, { cssClass: string; icon: string; duration: number }> = {
  success: { cssClass: 'success-toast', icon: 'checkmark-circle', duration: 2500 },
  error: { cssClass: 'error-toast', icon: 'alert-circle', duration: 3000 },
  info: { cssClass: 'info-toast', icon: 'information-circle', duration: 2500 },
};

/**
 * Short notices at the bottom of the screen. Callers never wait for them and never fail because of
 * them. The toast component and its icons are fetched with the first notice: no screen needs them
 * to first paint.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private controller: Promise<ToastController> | null = null;

  success(message: string, duration?: number): void {
    this.show('success', message, duration);
  }
  error(message: string, duration?: number): void {
    this.show('error', message, duration);
  }
  info(message: string, duration?: number): void {
    this.show('info', message, duration);
  }

  private toasts(): Promise<ToastController> {
    this.controller ??= Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./toast-icons'),
    ]).then(([toast, icons]) => {
      icons.registerToastIcons();
      return this.injector.get(toast.ToastController);
    });
    return this.controller;
  }

  private show(kind: Kind, message: string, duration?: number): void {
    const look = LOOK[kind];
    this.toasts()
      .then((toasts) =>
        toasts.create({
          message,
          duration: duration ?? look.duration,
          position: 'bottom',
          cssClass: look.cssClass,
          icon: look.icon,
          buttons: [
            {
              icon: 'close',
              role: 'cancel',
              side: 'end',
              htmlAttributes: { 'aria-label': this.translate.instant('COMMON.CLOSE') },
            },
          ],
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
