import { BootstrapContext, bootstrapApplication } from '@angular/platform-browser';
import { FirstPaintComponent } from './first-paint/first-paint.component';
import { firstPaintConfig } from './first-paint/first-paint.config';

/** Renders index.html's first paint at build time (angular.json's prerender, first-paint.routes). */
const bootstrap = (context: BootstrapContext) =>
  bootstrapApplication(FirstPaintComponent, firstPaintConfig, context);

export default bootstrap;
