import { Page } from '@playwright/test';

/** What the page keeps between two polls of `untilStill`, on `window`. */
interface Watch {
  id: number;
  quiet: number;
  moving: string[];
}

let watches = 0;

/**
 * Waits until the screen rests: no page waiting to enter or mid-transition, no overlay on its way
 * in or out, no tap's ripple, no animation or transition with an end still running, and all of that
 * for two frames in a row. Colours read before then are blends: a cart still fading in measured its
 * text at 1.95:1 where it rests at full contrast, and an alert's message failed axe as it grew in.
 * Animations without an end (a spinner, a shimmer) do not count; they never blend two screens.
 */
export async function untilStill(page: Page, timeout = 10_000): Promise<void> {
  const id = ++watches;
  try {
    await page.waitForFunction(restsFor, { id, frames: 2 }, { polling: 'raf', timeout });
  } catch (error) {
    const moving = await page
      .evaluate(() => (window as unknown as { tlyStill?: Watch }).tlyStill?.moving ?? [])
      .catch(() => [] as string[]);
    throw new Error(
      `the screen did not come to rest within ${timeout} ms; still moving: ${moving.join('; ') || 'nothing seen'}`,
      { cause: error },
    );
  }
}

/**
 * Runs in the page once a frame (Playwright's own frame callback, so a test's fake clock does not
 * stop it); true once nothing has moved for `frames` frames in a row.
 */
function restsFor({ id, frames }: { id: number; frames: number }): boolean {
  const w = window as unknown as { tlyStill?: Watch };
  if (w.tlyStill?.id !== id) w.tlyStill = { id, quiet: 0, moving: [] };
  const watch = w.tlyStill;

  const name = (el: Element | null | undefined): string =>
    el
      ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList]
          .slice(0, 3)
          .map((c) => `.${c}`)
          .join('')}`
      : 'an element';
  // Ionic draws many controls inside shadow roots, and the document's own list of animations leaves
  // out those of its shadow trees: each root is asked.
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }

  const moving: string[] = [];
  // Ionic marks a page that is in the DOM yet waits for its transition to start.
  for (const el of document.querySelectorAll('.ion-page-invisible')) {
    moving.push(`${name(el)} waiting to enter`);
  }
  // An overlay made by a controller stays hidden until its presentation begins.
  for (const el of document.querySelectorAll(
    'ion-alert, ion-toast, ion-modal, ion-action-sheet, ion-loading, ion-popover, ion-picker',
  )) {
    if (
      el.classList.contains('overlay-hidden') &&
      (el as { hasController?: boolean }).hasController
    ) {
      moving.push(`${name(el)} waiting to be presented`);
    }
  }
  // A tap's ripple tints what it touched until it is gone (a just-chosen tab's label read 4.0:1).
  for (const root of roots) {
    for (const ripple of root.querySelectorAll('.ripple-effect')) {
      const effect = (ripple.getRootNode() as ShadowRoot).host;
      moving.push(`a ripple in ${name((effect.getRootNode() as ShadowRoot).host ?? effect)}`);
    }
  }
  for (const animation of new Set(roots.flatMap((root) => root.getAnimations()))) {
    if (animation.playState !== 'running' && !animation.pending) continue;
    const effect = animation.effect as KeyframeEffect | null;
    if (!effect || effect.getComputedTiming().endTime === Infinity) continue;
    const what =
      animation instanceof CSSTransition
        ? `transition of ${animation.transitionProperty}`
        : animation instanceof CSSAnimation
          ? `animation ${animation.animationName}`
          : 'animation';
    moving.push(`${what} on ${name(effect.target)}`);
  }

  watch.moving = moving;
  watch.quiet = moving.length ? 0 : watch.quiet + 1;
  return watch.quiet >= frames;
}
