import { Page } from '@playwright/test';

/** A thumb's touch area (Android's and Material's minimum), in CSS pixels. */
export const TOUCH_SIZE = 48;

/**
 * Every control in `roots` (CSS selectors; shadow roots are looked into) smaller than a thumb, as
 * "name (element) width×height". Each control's own box is measured, with no allowance for space
 * around it: a target that is small is missed, however far its neighbours are. A control drawn by
 * a component (the native button inside an ion-button) counts as the component; a field counts
 * with the label that wraps it, since a tap anywhere on that label focuses it.
 */
export function smallTargets(page: Page, roots: string[]): Promise<string[]> {
  return page.evaluate(
    ({ rootSelectors, min }) => {
      const CONTROL = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'textarea',
        'select',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[tabindex="0"]',
        'ion-button',
        'ion-back-button',
        'ion-tab-button',
        'ion-segment-button',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
        'ion-select',
        'ion-item[button]',
      ].join(', ');
      const up = (n: Node): Element | null => {
        const slot = (n as Element).assignedSlot;
        if (slot) return slot;
        const p = n.parentNode;
        return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
      };
      const ancestors = (n: Node): Element[] => {
        const out: Element[] = [];
        for (let e = up(n); e; e = up(e)) out.push(e);
        return out;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        el.getClientRects().length > 0;
      const hiddenOnPurpose = (chain: Element[]) =>
        chain.some((e) => {
          if (e.classList.contains('ion-page-hidden')) return true;
          const cs = getComputedStyle(e);
          if (cs.clip && cs.clip !== 'auto') return true;
          const r = e.getBoundingClientRect();
          return (
            (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') &&
            (r.width <= 1 || r.height <= 1)
          );
        });
      const describe = (el: Element) => {
        const classes = Array.from(el.classList)
          .filter(
            (c) =>
              !/^(sc-|ng-|md$|ios$|hydrated|ion-(color|focusable|activatable|page|untouched|pristine|valid|invalid))/.test(
                c,
              ),
          )
          .slice(0, 2);
        const label =
          el.getAttribute('aria-label') ??
          (el as HTMLInputElement).placeholder ??
          (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        const text = label && label.length > 30 ? `${label.slice(0, 29)}…` : label;
        return `"${text ?? ''}" (${el.localName}${classes.map((c) => `.${c}`).join('')})`;
      };

      const found: Element[] = [];
      const collect = (root: Element | ShadowRoot, hostIsControl: boolean) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          const control = el.matches(CONTROL);
          // The parts of a component that is itself a control are that control.
          if (control && !hostIsControl) found.push(el);
          if (el.shadowRoot) collect(el.shadowRoot, hostIsControl || control);
        }
      };
      const rootElements = rootSelectors.flatMap((s) => Array.from(document.querySelectorAll(s)));
      for (const root of rootElements) {
        if (
          rootElements.some((r) => r !== root && r.contains(root)) ||
          root.closest('.ion-page-hidden')
        )
          continue;
        if (root.matches(CONTROL)) found.push(root);
        collect(root, root.matches(CONTROL));
        if (root.shadowRoot) collect(root.shadowRoot, root.matches(CONTROL));
      }

      const small: string[] = [];
      for (const el of new Set(found)) {
        if (!shown(el)) continue;
        // Nothing drawn, nothing to tap: an overlay's focus-trap sentinels are 0×0.
        const own = el.getBoundingClientRect();
        if (own.width === 0 || own.height === 0) continue;
        const chain = ancestors(el);
        if (hiddenOnPurpose([el, ...chain])) continue;
        const field = el.matches('input, textarea, select');
        const target = (field && chain.find((e) => e.localName === 'label')) || el;
        const r = target.getBoundingClientRect();
        if (r.width < min - 0.5 || r.height < min - 0.5) {
          small.push(
            `${describe(el)} ${Math.round(r.width * 10) / 10}×${Math.round(r.height * 10) / 10}`,
          );
        }
      }
      return small;
    },
    { rootSelectors: roots, min: TOUCH_SIZE },
  );
}
