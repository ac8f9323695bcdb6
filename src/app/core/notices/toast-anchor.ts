/**
 * What a notice at the bottom sits on: the topmost bar fixed to the bottom of the screen on show
 * (a screen's footer with its total and main button, else the tab bar), so the notice never
 * covers the control the customer needs next. Covered screens and bars not drawn are skipped.
 * Undefined when the screen has no such bar.
 */
export function bottomBar(doc: Document = document): HTMLElement | undefined {
  const bottom = doc.defaultView?.innerHeight ?? 0;
  let best: { el: HTMLElement; top: number } | undefined;
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'))) {
    if (el.closest('.ion-page-hidden')) continue;
    const box = el.getBoundingClientRect();
    // A bar in the screen's lower half (the footer of a tab sits just above the tabs).
    if (box.height === 0 || box.bottom < bottom / 2) continue;
    if (!best || box.top < best.top) best = { el, top: box.top };
  }
  return best?.el;
}
