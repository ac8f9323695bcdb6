import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { logger } from './app/core/platform/logger';
import { nextTask } from './app/core/startup/next-task';
import { sayStart } from './app/core/startup/start-state';

// Angular starts in a task of its own, after this script's evaluation: on a slow phone short
// tasks leave room to paint and answer a tap in between. (index.html's own script has already
// asked for the first screen's code and data on a web start.)
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => {
    logger.warn('app failed to start', err);
    sayStart(document, 'failed', true);
  });
