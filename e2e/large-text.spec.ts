import { expect, test } from './support/test';
import { SCREENS, ScreenName } from './support/screens';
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

/**
 * Screens whose layout is still being reworked for large text. Take a screen off this list once
 * it fits; its check then runs in every test run.
 */
const NOT_FITTING_YET: ScreenName[] = [];

test.use({ viewport: SMALL_PHONE });

test.describe('large text on a small phone', () => {
  for (const zoom of [1.3, 2]) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ×${zoom}`, async ({ page, request }) => {
        test.fixme(NOT_FITTING_YET.includes(screen.name), 'layout not reworked for large text yet');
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

test('on a small phone home shows the first kitchen card above the fold', async ({
  page,
  request,
}) => {
  const home = SCREENS.find((s) => s.name === 'home')!;
  const seen: Record<string, string> = {};
  await inEachLanguage(page, request, home, ['en', 'hi', 'bn'], async (language) => {
    // The customer has an order under way, so the order bar sits under the screen too.
    await expect(page.locator('app-home app-live-order-bar')).toBeVisible();
    const fold = await page.evaluate(() =>
      Math.min(
        innerHeight,
        ...Array.from(document.querySelectorAll('app-home ion-footer, ion-tab-bar')).map(
          (e) => e.getBoundingClientRect().top,
        ),
      ),
    );
    const card = await page.locator('app-home app-kitchen-cards button.card').first().boundingBox();
    seen[language] = card && card.y + 48 <= fold ? 'above' : `at ${card?.y}, fold at ${fold}`;
  });
  expect(seen).toEqual({ en: 'above', hi: 'above', bn: 'above' });
});

test('at ×2 the menu keeps each section name whole: the column grows to its longest word', async ({
  page,
  request,
}) => {
  const menu = SCREENS.find((s) => s.name === 'kitchen menu')!;
  const broken: Record<string, string[]> = {};
  await inEachLanguage(page, request, menu, ['en', 'hi', 'bn'], async (language) => {
    await zoomText(page, 2);
    broken[language] = await page.evaluate(() => {
      const words = new Intl.Segmenter(undefined, { granularity: 'word' });
      const range = document.createRange();
      const found: string[] = [];
      for (const button of Array.from(document.querySelectorAll('app-menu-list nav button'))) {
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
          for (const word of words.segment(node.data)) {
            if (!word.isWordLike) continue;
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word.segment.length);
            const tops = new Set(
              Array.from(range.getClientRects())
                .filter((r) => r.width > 0.5)
                .map((r) => Math.round(r.top)),
            );
            if (tops.size > 1) found.push(word.segment);
          }
        }
      }
      return found;
    });
  });
  expect(broken).toEqual({ en: [], hi: [], bn: [] });
});
