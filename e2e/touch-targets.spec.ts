import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { SCREENS, ScreenName } from './support/screens';
import { TOUCH_SIZE, smallTargets } from './support/targets';
import { textFaults, zoomText } from './support/text-fit';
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

test("a question's buttons are thumb-sized, read as written and fit enlarged text", async ({
  page,
  request,
}) => {
  const home = SCREENS.find((s) => s.name === 'home')!;
  const found: Record<string, unknown> = {};
  await inEachLanguage(page, request, home, ['en', 'hi'], async (language) => {
    // Signing out from home asks first.
    await page.locator('app-home .top-actions .icon-button').first().click();
    const buttons = page.locator('ion-alert .alert-button');
    await expect(buttons).toHaveCount(2);
    // Measured once the question has finished growing in.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    found[language] = {
      // innerText is the text as drawn, after any text-transform.
      shown: await buttons.evaluateAll((all) =>
        all.map((b) => (b as HTMLElement).innerText.trim()),
      ),
      written: await buttons.evaluateAll((all) => all.map((b) => b.textContent!.trim())),
      small: await smallTargets(page, ['ion-alert']),
    };
    await zoomText(page, 1.3);
    found[`${language} ×1.3`] = await textFaults(page, ['ion-alert'], {
      shortenedOnPurpose: false,
    });
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
  const written = (language: 'en' | 'hi') => (found[language] as { written: string[] }).written;
  expect(found).toEqual({
    en: { shown: written('en'), written: written('en'), small: [] },
    hi: { shown: written('hi'), written: written('hi'), small: [] },
    'en ×1.3': [],
    'hi ×1.3': [],
  });
});
