import { test as base } from '@playwright/test';
import { setOnline } from './network';

export { expect } from '@playwright/test';

/**
 * Playwright's `test` with the page on a device that is online from the start, whatever this
 * machine's network is: every spec takes `test` from here.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await setOnline(page, true);
    await use(page);
  },
});
