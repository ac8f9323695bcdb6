import { Injectable, Injector, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { bottomBar } from './toast-anchor';

type Kind = 'success' | 'error' | 'info';

const LOOK: Record<Kind, { cssClass: string; icon: string; duration: number }> = {
  success: { cssClass: 'success-toast', icon: 'checkmark-circle', duration: 2500 },
  error: { cssClass: 'error-toast', icon: 'alert-circle', duration: 3000 },
  info: { cssClass: 'info-toast', icon: 'information-circle', duration: 2500 },
};

/** A notice on screen and the address of the screen it belongs to. */
interface Shown {
  toast: { dismiss(): Promise<boolean> };
  path: string;
}

const pathOf = (url: string) => url.split(/[?#]/)[0];

/**
 * Short notices at the bottom of the screen. Callers never wait for them and never fail because of
 * them. The toast component and its icons are fetched with the first notice: no screen needs them
 * to first paint.
 *
 * A notice sits above the screen's bottom bar (its footer with the total and the main button, or
 * the tab bar), never over it, and it belongs to one screen: the one on show, or the one a
 * navigation under way is opening (the thanks for a review shows on the list it returns to). It
 * goes when that screen does, however long it had left.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private controller: Promise<ToastController> | null = null;
  private readonly shown = new Set<Shown>();

  constructor() {
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const path = pathOf(event.urlAfterRedirects);
      for (const entry of this.shown) {
        if (entry.path === path) continue;
        this.shown.delete(entry);
        entry.toast.dismiss().catch(() => undefined);
      }
    });
  }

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

  /** Once a navigation under way has ended: its screen is the one a notice shown now is for. */
  private async screenOnShow(): Promise<string> {
    if (this.router.getCurrentNavigation()) {
      await firstValueFrom(
        this.router.events.pipe(
          filter(
            (e) =>
              e instanceof NavigationEnd ||
              e instanceof NavigationCancel ||
              e instanceof NavigationError ||
              e instanceof NavigationSkipped,
          ),
        ),
      );
    }
    return pathOf(this.router.url);
  }

  private show(kind: Kind, message: string, duration?: number): void {
    const look = LOOK[kind];
    this.toasts()
      .then(async (toasts) => {
        const path = await this.screenOnShow();
        const toast = await toasts.create({
          message,
          duration: duration ?? look.duration,
          position: 'bottom',
          positionAnchor: bottomBar(),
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
        });
        const entry: Shown = { toast, path };
        this.shown.add(entry);
        void toast.onDidDismiss().then(() => this.shown.delete(entry));
        await toast.present();
      })
      .catch(() => undefined);
  }
}
