import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { logger } from './app/core/platform/logger';

bootstrapApplication(AppComponent, appConfig).catch((err) =>
  logger.warn('app failed to start', err),
);
