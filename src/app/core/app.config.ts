import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { authInterceptor } from './api/auth.interceptor';
import { languageInterceptor } from './api/language.interceptor';
import { provideTranslations } from './i18n/translations';
import { logger } from './platform/logger';
import { provideEarlyLoginRemoval } from './startup/early-login';
import { nextTask } from './startup/next-task';
import { NativeMirrorStore } from './storage/key-value-store';
import { PERSISTED_STORE } from './storage/storage.service';

/** On a native device the session lives in Capacitor Preferences, read into memory before the first route. */
function persistedStoreProviders() {
  if (!Capacitor.isNativePlatform()) return [];
  const store = new NativeMirrorStore();
  return [
    { provide: PERSISTED_STORE, useValue: store },
    provideAppInitializer(() =>
      store.load().catch((e) => logger.warn('could not read the stored session', e)),
    ),
  ];
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'md',
      backButtonText: '',
      swipeBackEnabled: true,
      hardwareBackButton: true,
      animated: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideEarlyLoginRemoval(),
    provideHttpClient(withFetch(), withInterceptors([authInterceptor, languageInterceptor])),
    provideTranslations(),
    ...persistedStoreProviders(),
    // The root screen is built in the task after the services' start-up, not in the same long one.
    provideAppInitializer(nextTask),
  ],
};
