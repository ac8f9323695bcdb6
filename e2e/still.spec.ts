import { Page } from '@playwright/test';
import { untilStill } from './support/still';
import { expect, test } from './support/test';

// The wait every colour check relies on: if it stops seeing a kind of motion (an animation inside a
// shadow root, say), axe and the contrast readings go back to measuring mid-transition.

/** Starts some motion on a bare page; returns a check, run once the wait is over, that it ended. */
type Motion = (page: Page) => Promise<() => Promise<boolean>>;

const FADE = { opacity: [0, 1] };

const motions: [string, Motion][] = [
  [
    'an animation inside a shadow root',
    async (page) => {
      await page.evaluate((fade) => {
        const host = document.body.appendChild(document.createElement('div'));
        const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('p'));
        (window as unknown as { motion: Animation }).motion = inner.animate(fade, 400);
      }, FADE);
      return () =>
        page.evaluate(
          () => (window as unknown as { motion: Animation }).motion.playState === 'finished',
        );
    },
  ],
  [
    'a CSS transition',
    async (page) => {
      await page.setContent(
        '<style>p { transition: opacity 400ms } .faded { opacity: 0.2 }</style><p>Fish Thali</p>',
      );
      await page.evaluate(() => {
        const p = document.querySelector('p')!;
        getComputedStyle(p).opacity;
        p.classList.add('faded');
      });
      return () =>
        page.evaluate(() => getComputedStyle(document.querySelector('p')!).opacity === '0.2');
    },
  ],
  [
    'a page waiting to enter',
    async (page) => {
      await page.evaluate(() => {
        const p = document.body.appendChild(document.createElement('div'));
        p.className = 'ion-page ion-page-invisible';
        setTimeout(() => p.classList.remove('ion-page-invisible'), 400);
      });
      return () => page.evaluate(() => !document.querySelector('.ion-page-invisible'));
    },
  ],
  [
    'an alert its controller has not presented yet',
    async (page) => {
      await page.evaluate(() => {
        const alert = document.body.appendChild(document.createElement('ion-alert'));
        Object.assign(alert, { hasController: true });
        alert.classList.add('overlay-hidden');
        setTimeout(() => alert.classList.remove('overlay-hidden'), 400);
      });
      return () => page.evaluate(() => !document.querySelector('.overlay-hidden'));
    },
  ],
];

test.describe('untilStill', () => {
  for (const [name, start] of motions) {
    test(`outlasts ${name}`, async ({ page }) => {
      const ended = await start(page);
      expect(await ended(), 'still moving when the wait begins').toBe(false);
      await untilStill(page);
      expect(await ended()).toBe(true);
    });
  }

  test('lets endless motion and an inline overlay left closed be', async ({ page }) => {
    await page.evaluate(() => {
      const spinner = document.body.appendChild(document.createElement('p'));
      spinner.animate(
        { transform: ['rotate(0)', 'rotate(1turn)'] },
        { duration: 800, iterations: Infinity },
      );
      document.body
        .appendChild(document.createElement('ion-modal'))
        .classList.add('overlay-hidden');
    });
    await expect(untilStill(page, 2_000)).resolves.toBeUndefined();
    expect(await page.evaluate(() => document.getAnimations().map((a) => a.playState))).toEqual([
      'running',
    ]);
  });

  test('names what keeps moving when it gives up', async ({ page }) => {
    await page.setContent('<div id="menu" class="ion-page ion-page-invisible"></div>');
    await expect(untilStill(page, 500)).rejects.toThrow(
      /still moving: div#menu\.ion-page\.ion-page-invisible waiting to enter/,
    );
  });
});
