import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { logger } from './app/core/platform/logger';
import { opensHome, preloadHome } from './app/core/startup/home-start';

// A signed-in start on the web fetches home's code while Angular starts, not after its router has
// decided. (A phone reads the stored session only once started, and loads code from its own files.)
if (!Capacitor.isNativePlatform() && opensHome(location.pathname, localStorage)) preloadHome();

bootstrapApplication(AppComponent, appConfig).catch((err) =>
  logger.warn('app failed to start', err),
);
