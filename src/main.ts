import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { logger } from './app/core/platform/logger';
import { firstScreenOf } from './app/core/startup/first-screen';
import { preloadHome, sendHomeRequestsEarly } from './app/core/startup/home-start';
import { preloadLogin } from './app/core/startup/login-start';
import { nextTask } from './app/core/startup/next-task';

/**
 * A start on the web fetches its first screen's code (and home's first data) while Angular
 * starts, not after its router has decided. (A phone reads the stored session only once started,
 * and loads code from its own files.)
 */
function preloadFirstScreen(): void {
  if (Capacitor.isNativePlatform()) return;
  const screen = firstScreenOf(location.pathname, localStorage);
  if (screen === 'home') {
    preloadHome();
    sendHomeRequestsEarly(localStorage);
  } else if (screen === 'login') preloadLogin();
}

// Each step in a task of its own: this script's evaluation, asking for the first screen's code
// (issuing a dozen module requests costs the main thread more than a moment), then Angular's
// start. On a slow phone short tasks leave room to paint and answer a tap in between.
nextTask()
  .then(preloadFirstScreen)
  .then(nextTask)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => logger.warn('app failed to start', err));
