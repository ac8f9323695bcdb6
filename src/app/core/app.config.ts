import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { authInterceptor } from './api/auth.interceptor';
import { languageInterceptor } from './api/language.interceptor';
import { provideTranslations } from './i18n/translations';
import { earlyRepliesInterceptor } from './startup/early-replies.interceptor';
import { provideFirstPaintRemoval } from './startup/first-paint';
import { nextTask } from './startup/next-task';
import { providePersistedStore } from './storage/persisted-store';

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
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
    // The first navigation (guards, the first screen's code and its render) starts in the task
    // after the root component is built, not inside the same long one.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    provideFirstPaintRemoval(),
    provideHttpClient(
      withFetch(),
      // The early answers first: each carries what the other two would have added.
      withInterceptors([earlyRepliesInterceptor, authInterceptor, languageInterceptor]),
    ),
    provideTranslations(),
    ...providePersistedStore(),
    // The root screen is built in the task after the services' start-up, not in the same long one.
    provideAppInitializer(nextTask),
  ],
};
