import { expect, test } from '@playwright/test';
import { SCREENS } from './support/screens';
import { textFaults, zoomText } from './support/text-fit';
import { inEachLanguage } from './support/visit';

/**
 * Many customers set Android's font size to large, and the web view then grows every text while
 * its boxes stay as they were. On a small phone (360×640) at ×1.3 (a common setting) nothing may
 * be cut, shortened or drawn over other text; at ×2.0 texts may wrap and a long one may end in an
 * ellipsis, but each must still be readable and every control reachable.
 */
const SMALL_PHONE = { width: 360, height: 640 };

/** Where a screen's texts are drawn: the screen, its tab bar and whatever lies over it. */
const DRAWN_OVER = ['ion-tab-bar', 'ion-toast', 'ion-alert', 'ion-popover', 'ion-modal'];

test.use({ viewport: SMALL_PHONE });

test.describe('large text on a small phone', () => {
  for (const zoom of [1.3, 2]) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ×${zoom}`, async ({ page, request }) => {
        const found: Record<string, string[]> = {};
        await inEachLanguage(page, request, screen, ['en', 'hi', 'bn'], async (language) => {
          await zoomText(page, zoom);
          found[language] = await textFaults(page, [screen.host, ...DRAWN_OVER], {
            shortenedOnPurpose: zoom >= 2,
          });
        });
        expect(found, `text that does not fit on the ${screen.name} screen`).toEqual({
          en: [],
          hi: [],
          bn: [],
        });
      });
    }
  }
});
