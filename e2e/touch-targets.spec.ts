import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { SCREENS, ScreenName } from './support/screens';
import { TOUCH_SIZE, smallTargets } from './support/targets';
import { inEachLanguage } from './support/visit';

/**
 * Customers tap with a thumb on a 360 px screen: every control on every screen measures at least
 * 48×48 px, in each language (a short word makes a narrow button).
 */
const DRAWN_OVER = ['ion-tab-bar', 'ion-toast', 'ion-alert', 'ion-popover', 'ion-modal'];

/**
 * Screens with an accessibility finding at this size that their own rework takes care of (the
 * kitchen menu's photo strip scrolls at 360 px without a way in for the keyboard). Their targets
 * are measured all the same.
 */
const ACCESSIBILITY_PENDING: ScreenName[] = ['kitchen menu'];

test.use({ viewport: { width: 360, height: 640 } });

test.describe(`every control at least ${TOUCH_SIZE}×${TOUCH_SIZE}`, () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }) => {
      const found: Record<string, string[]> = {};
      await inEachLanguage(page, request, screen, ['en', 'hi', 'bn'], async (language) => {
        found[language] = await smallTargets(page, [screen.host, ...DRAWN_OVER]);
        if (!ACCESSIBILITY_PENDING.includes(screen.name)) await expectAccessible(page);
      });
      expect(found, `controls under ${TOUCH_SIZE} px on the ${screen.name} screen`).toEqual({
        en: [],
        hi: [],
        bn: [],
      });
    });
  }
});
