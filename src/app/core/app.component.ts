import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { AppRouterOutlet } from './router-outlet.component';
import { TranslateService } from '@ngx-translate/core';
import { DISPLAY_LANGUAGES, FALLBACK_LANGUAGE, isDisplayLanguage } from './i18n/translations';
import { DeviceService } from './platform/device.service';
import { logger } from './platform/logger';
import { StatusBarService } from './platform/status-bar.service';
import { PushService } from './push/push.service';
import { nextTask } from './startup/next-task';
import { StorageService } from './storage/storage.service';

export const BRAND_COLOR = '#E8630A';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, AppRouterOutlet],
  // The outlet, and with it the first screen, comes one task after the root: built in the root's
  // render they made one long task, in which a slow phone could neither paint nor answer a tap.
  template: `<ion-app>
    @if (outletShown()) {
      <ion-router-outlet />
    }
  </ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly device = inject(DeviceService);
  private readonly injector = inject(Injector);
  protected readonly outletShown = signal(false);

  constructor() {
    const translate = inject(TranslateService);
    translate.addLangs([...DISPLAY_LANGUAGES]);
    translate.setFallbackLang(FALLBACK_LANGUAGE);
    const stored = inject(StorageService).getLanguage();
    translate.onLangChange.subscribe(({ lang }) => (document.documentElement.lang = lang));
    translate.use(isDisplayLanguage(stored) ? stored : FALLBACK_LANGUAGE);
    void nextTask().then(() => this.outletShown.set(true));
  }

  /**
   * The status bar, the text size and push belong to the phone: a browser start does not even build
   * them.
   */
  ngOnInit(): void {
    if (!this.device.isNative()) return;
    const statusBar = this.injector.get(StatusBarService);
    // Each call stands alone: one failing must not keep the others (or the app) from starting.
    const calls: [string, () => Promise<void>][] = [
      ['overlay', () => statusBar.setOverlaysWebView(false)],
      ['style', () => statusBar.setDarkStyle()],
      ['colour', () => statusBar.setBackgroundColor(BRAND_COLOR)],
    ];
    for (const [name, call] of calls) {
      call().catch((e) => logger.warn(`status bar ${name} failed`, e));
    }
    // Fetched here: a browser start never needs it.
    import('./platform/text-size.service')
      .then(({ TextSizeService }) => this.injector.get(TextSizeService).follow())
      .catch((e) => logger.warn('text size failed', e));
    this.injector
      .get(PushService)
      .initialize()
      .catch((e) => logger.warn('push start-up failed', e));
  }
}
