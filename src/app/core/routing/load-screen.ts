import type { Type } from '@angular/core';
import { logger } from '../platform/logger';
import { ScreenLoadFailedPage } from './screen-load-failed.page';

/** A screen's lazy code, as a route's `loadComponent` asks for it. */
type ScreenCode = () => Promise<Type<unknown>>;

/**
 * A route's `loadComponent` that asks once more when the screen's code fails to arrive (a dropped
 * connection, a flaky network) and then, rather than leave a blank page, shows the failure
 * screen with Try again.
 */
export function loadScreen(load: ScreenCode): ScreenCode {
  return () =>
    load()
      .catch(load)
      .catch((e: unknown) => {
        logger.warn("a screen's code did not arrive", e);
        return ScreenLoadFailedPage;
      });
}
