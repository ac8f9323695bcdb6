import { Page } from '@playwright/test';

/**
 * Android applies the phone's font size to the web view as a text zoom: the text grows by the
 * factor (a fixed line height with it) while the boxes stay as they were, those sized in `em`
 * included (the web view resolves `em` against the size before the zoom, so a 1em icon keeps its
 * size). This does the same to the page: the font size of each element that draws text (a text
 * node's parent in the flattened tree, a form field), and its line height where that is a length,
 * times `factor`; every other element keeps the size it had, so nothing inherits the zoom. Shadow
 * roots are included. Calling it again first undoes the last call, so it can follow new content
 * (a step of a journey) without growing the old twice.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate(async (k) => {
    type Saved = { fontSize: string; lineHeight: string };
    const w = window as unknown as { __textZoom?: Map<HTMLElement, Saved> };
    for (const [el, saved] of w.__textZoom ?? []) {
      el.style.setProperty('font-size', saved.fontSize);
      el.style.setProperty('line-height', saved.lineHeight);
    }
    w.__textZoom = new Map();
    if (k === 1) return;

    const elements: HTMLElement[] = [];
    const drawsText = new Set<Element>();
    const collect = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Text) {
          if (!n.data.trim()) continue;
          const parent = n.parentNode;
          const owner = n.assignedSlot ?? (parent instanceof ShadowRoot ? parent.host : parent);
          if (owner instanceof Element) drawsText.add(owner);
        } else if (n instanceof HTMLElement || n instanceof SVGElement) {
          elements.push(n as HTMLElement);
          if (n.matches('input, textarea, select')) drawsText.add(n);
          if (n.shadowRoot) collect(n.shadowRoot);
        }
      }
    };
    collect(document);
    // Read everything before writing anything: a written size would otherwise reach the children
    // that inherit it before they are read.
    const computed = elements.map((el) => {
      const cs = getComputedStyle(el);
      return { el, fontSize: parseFloat(cs.fontSize), lineHeight: cs.lineHeight };
    });
    for (const { el, fontSize, lineHeight } of computed) {
      w.__textZoom.set(el, {
        fontSize: el.style.getPropertyValue('font-size'),
        lineHeight: el.style.getPropertyValue('line-height'),
      });
      const zoom = drawsText.has(el) ? k : 1;
      el.style.setProperty('font-size', `${fontSize * zoom}px`, 'important');
      if (lineHeight.endsWith('px')) {
        el.style.setProperty('line-height', `${parseFloat(lineHeight) * zoom}px`, 'important');
      }
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, factor);
}

/**
 * What a reader could not read in `roots` (CSS selectors; shadow roots are looked into): text cut
 * by a box that clips it (its own line box included: glyphs are measured, not line boxes), text
 * that spills out of its box, text drawn over other text, and controls that lie out of reach (off
 * the screen's sides, or clipped away), and words broken across lines. With `shortenedOnPurpose`,
 * text that a box ends with an ellipsis (or cuts after its last line, with a line clamp) passes;
 * without it, that too is cut. Each finding names the element and its text.
 */
export function textFaults(
  page: Page,
  roots: string[],
  options: { shortenedOnPurpose: boolean },
): Promise<string[]> {
  return page.evaluate(
    async ({ rootSelectors, mayShorten }) => {
      await document.fonts.ready;
      type Box = { left: number; top: number; right: number; bottom: number };
      type Line = {
        ink: Box;
        inScroller: Box | null;
        onScreen: Box | null;
        scroller: Element | null;
      };
      type Text = { node: Text; owner: Element; lines: Line[] };
      const TOLERANCE = 1;
      const faults: string[] = [];
      const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

      const up = (n: Node): Element | null => {
        const slot = (n as Element | Text).assignedSlot;
        if (slot) return slot;
        const p = n.parentNode;
        return p instanceof ShadowRoot ? p.host : p instanceof Element ? p : null;
      };
      const ancestors = (n: Node): Element[] => {
        const out: Element[] = [];
        for (let e = up(n); e; e = up(e)) out.push(e);
        return out;
      };
      const intersect = (a: Box | null, b: Box): Box | null => {
        if (!a) return null;
        const r = {
          left: Math.max(a.left, b.left),
          top: Math.max(a.top, b.top),
          right: Math.min(a.right, b.right),
          bottom: Math.min(a.bottom, b.bottom),
        };
        return r.right > r.left && r.bottom > r.top ? r : null;
      };
      /** The padding box: what an element's overflow clips to. */
      const paddingBox = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        return {
          left: r.left + parseFloat(cs.borderLeftWidth),
          top: r.top + parseFloat(cs.borderTopWidth),
          right: r.right - parseFloat(cs.borderRightWidth),
          bottom: r.bottom - parseFloat(cs.borderBottomWidth),
        };
      };
      const name = (el: Element): string => {
        const classes = Array.from(el.classList)
          .filter(
            (c) =>
              !/^(sc-|ng-|ion-(color|focusable|activatable|page|untouched|pristine|valid|invalid))/.test(
                c,
              ) && !c.startsWith('hydrated'),
          )
          .slice(0, 2);
        return el.localName + classes.map((c) => `.${c}`).join('');
      };
      const path = (el: Element): string => {
        const chain = [el, ...ancestors(el)].filter(
          (e) => e.classList.length > 0 || e.localName.includes('-'),
        );
        return chain.slice(0, 3).reverse().map(name).join(' ');
      };
      const snippet = (text: string) => {
        const t = text.replace(/\s+/g, ' ').trim();
        return t.length > 40 ? `${t.slice(0, 39)}…` : t;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        el.getClientRects().length > 0;
      const hiddenOnPurpose = (chain: Element[]) =>
        chain.some((e) => {
          if (e.classList.contains('ion-page-hidden')) return true;
          const cs = getComputedStyle(e);
          if (cs.clip && cs.clip !== 'auto') return true;
          if (cs.clipPath && cs.clipPath !== 'none') return true;
          const r = e.getBoundingClientRect();
          return (
            (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') &&
            (r.width <= 1 || r.height <= 1)
          );
        });

      /** How far a text goes past each side of a box, the worst of its lines. */
      type Sides = Map<Element, Record<string, number>>;
      const sides = (px: Record<string, number>) =>
        Object.entries(px)
          .map(([side, n]) => `${side} ${Math.round(n)}px`)
          .join(', ');
      const note = (into: Sides, box: Element, side: string, past: number) => {
        if (past <= TOLERANCE) return;
        const worst = into.get(box) ?? {};
        worst[side] = Math.max(worst[side] ?? 0, past);
        into.set(box, worst);
      };

      const words = new Intl.Segmenter(document.documentElement.lang || undefined, {
        granularity: 'word',
      });
      const canvas = document.createElement('canvas').getContext('2d')!;
      const texts: Text[] = [];

      const readText = (node: Text) => {
        const content = node.textContent ?? '';
        if (!content.trim()) return;
        const owner = up(node);
        if (!owner || !shown(owner)) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter(
          (r) => r.width > 0.5 && r.height > 0.5,
        );
        if (rects.length === 0) return;
        const chain = [owner, ...ancestors(owner)];
        if (hiddenOnPurpose(chain)) return;

        const cs = getComputedStyle(owner);
        canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const m = canvas.measureText(content.trim());
        const box = chain.find(
          (e) => !['inline', 'contents'].includes(getComputedStyle(e).display),
        )!;
        const fontSize = parseFloat(cs.fontSize);

        const lines: Line[] = [];
        const cuts: Sides = new Map();
        const spills: Sides = new Map();
        for (const r of rects) {
          // A transform (a stacked label at 75 %) draws the line smaller than its font says.
          const fontHeight = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
          const drawn = r.height / fontHeight < 0.98 ? r.height / fontHeight : 1;
          const baseline = r.top + m.fontBoundingBoxAscent * drawn;
          const ink: Box = {
            left: r.left,
            right: r.right,
            top: Math.min(baseline - m.actualBoundingBoxAscent * drawn, r.bottom),
            bottom: Math.max(baseline + m.actualBoundingBoxDescent * drawn, r.top),
          };
          let inScroller: Box | null = ink;
          let onScreen: Box | null = ink;
          let scroller: Element | null = null;
          let layer: Element | null = null;
          for (const e of chain) {
            const ecs = getComputedStyle(e);
            if (!scroller && !layer && ['sticky', 'fixed'].includes(ecs.position)) layer = e;
            const clipsX = ecs.overflowX !== 'visible';
            const clipsY = ecs.overflowY !== 'visible';
            if (!clipsX && !clipsY) continue;
            const pb = paddingBox(e);
            const clip: Box = {
              left: clipsX ? pb.left : -Infinity,
              right: clipsX ? pb.right : Infinity,
              top: clipsY ? pb.top : -Infinity,
              bottom: clipsY ? pb.bottom : Infinity,
            };
            const scrollsX = ['auto', 'scroll'].includes(ecs.overflowX);
            const scrollsY = ['auto', 'scroll'].includes(ecs.overflowY);
            // An ellipsis is drawn only by a block container: a flex or grid box cuts the text
            // bare, whatever its text-overflow says.
            const ellipsis =
              mayShorten &&
              ecs.textOverflow === 'ellipsis' &&
              /^(block|inline-block|list-item|flow-root|table-cell)$/.test(ecs.display);
            const clamped =
              mayShorten &&
              (ecs as unknown as { webkitLineClamp: string }).webkitLineClamp !== 'none';
            // A box that scrolls in an axis shows the rest when scrolled: not cut in that axis.
            if (!scroller) {
              if (clipsX && !scrollsX && !ellipsis) {
                note(cuts, e, 'left', clip.left - ink.left);
                note(cuts, e, 'right', ink.right - clip.right);
              }
              if (clipsY && !scrollsY && !clamped) {
                note(cuts, e, 'top', clip.top - ink.top);
                note(cuts, e, 'bottom', ink.bottom - clip.bottom);
              }
            }
            if (!scroller) {
              if (scrollsX || scrollsY) scroller = e;
              else inScroller = intersect(inScroller, clip);
            }
            onScreen = intersect(onScreen, clip);
          }
          // Out of its box without a clip: over the box's edge, onto whatever lies beside it.
          const bcs = getComputedStyle(box);
          if (bcs.overflowX === 'visible' && bcs.overflowY === 'visible') {
            const b = box.getBoundingClientRect();
            const slack = Math.max(2, 0.3 * fontSize);
            note(spills, box, 'left', b.left - r.left);
            note(spills, box, 'right', r.right - b.right);
            note(spills, box, 'top', b.top - r.top - slack + TOLERANCE);
            note(spills, box, 'bottom', r.bottom - b.bottom - slack + TOLERANCE);
          }
          lines.push({ ink, inScroller, onScreen: intersect(onScreen, viewport), scroller, layer });
        }
        const what = `"${snippet(content)}" (${path(owner)})`;
        // Wrapping is fine; a word broken across lines is not ("You / r ord / er"), unless it is
        // wider than its box, where breaking it is what keeps it readable.
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) {
          const bcs = getComputedStyle(box);
          const room = box.clientWidth - parseFloat(bcs.paddingLeft) - parseFloat(bcs.paddingRight);
          for (const word of words.segment(content)) {
            if (!word.isWordLike) continue;
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word.segment.length);
            const parts = Array.from(range.getClientRects()).filter((r) => r.width > 0.5);
            const tops = new Set(parts.map((r) => Math.round(r.top)));
            const width = parts.reduce((sum, r) => sum + r.width, 0);
            if (tops.size > 1 && width <= room) {
              faults.push(`${what} breaks "${word.segment}" across lines`);
              break;
            }
          }
        }
        // The innermost box that cuts it is the one to fix; the boxes around it cut the same text.
        const [cutBy] = cuts;
        if (cutBy) faults.push(`${what} cut at the ${sides(cutBy[1])} by ${name(cutBy[0])}`);
        for (const [e, px] of spills)
          faults.push(`${what} spills out of ${name(e)} at the ${sides(px)}`);
        texts.push({ node, owner, lines });
      };

      const walk = (root: Node) => {
        for (const child of Array.from(root.childNodes)) {
          if (child.nodeType === Node.TEXT_NODE) readText(child as Text);
          else if (child instanceof Element) {
            if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(child.tagName)) continue;
            if (child.shadowRoot) walk(child.shadowRoot);
            walk(child);
          }
        }
      };
      const rootElements = rootSelectors.flatMap((s) => Array.from(document.querySelectorAll(s)));
      const inside = (el: Element) =>
        rootElements.filter((r) => r !== el && r.contains(el)).length > 0;
      const tops = rootElements.filter((r) => !inside(r) && !r.closest('.ion-page-hidden'));
      for (const root of tops) walk(root);

      // Text over text.
      const overlap = (a: Box | null, b: Box | null) => {
        const i = a && b ? intersect(a, b) : null;
        return i && i.right - i.left > 2 && i.bottom - i.top > 2 ? i : null;
      };
      const deepHit = (x: number, y: number): Element | null => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el;
      };
      const opaque = (e: Element) => {
        const cs = getComputedStyle(e);
        const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(cs.backgroundColor);
        return (
          cs.backgroundImage !== 'none' ||
          (cs.backgroundColor !== 'transparent' && (!alpha || parseFloat(alpha[1]) > 0.9))
        );
      };
      /** Something opaque lies over one of the two where they meet: one is hidden, not overlapped. */
      const covered = (where: Box, a: Element, b: Element) => {
        const hit = deepHit((where.left + where.right) / 2, (where.top + where.bottom) / 2);
        if (!hit) return false;
        const shared = new Set([a, ...ancestors(a)]);
        const common = [b, ...ancestors(b)].find((e) => shared.has(e));
        for (let e: Element | null = hit; e && e !== common; e = up(e)) if (opaque(e)) return true;
        return false;
      };
      const onViewport = (box: Box) => intersect(box, viewport);
      const reported = new Set<string>();
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i];
          const b = texts[j];
          const hit = a.lines.some((la) =>
            b.lines.some((lb) => {
              // Lines that scroll together are compared where they are laid out, so text still
              // below the fold counts; others (a sticky heading, a footer) where they show.
              const together = la.scroller === lb.scroller && la.layer === lb.layer;
              const where = together
                ? overlap(la.inScroller, lb.inScroller)
                : overlap(la.onScreen, lb.onScreen);
              if (!where) return false;
              const shown = onViewport(where);
              return !(shown && covered(shown, a.owner, b.owner));
            }),
          );
          if (!hit) continue;
          const line = `"${snippet(a.node.textContent ?? '')}" (${path(a.owner)}) overlaps "${snippet(b.node.textContent ?? '')}" (${path(b.owner)})`;
          if (!reported.has(line)) faults.push(line);
          reported.add(line);
        }
      }

      // Controls out of reach: off the screen's sides (nothing scrolls the page sideways), or
      // clipped away by a box that does not scroll.
      const controls = tops.flatMap((root) => {
        const found: Element[] = [];
        const collect = (r: Element | ShadowRoot) => {
          for (const el of Array.from(r.querySelectorAll('*'))) {
            if (
              el.matches(
                'button, a[href], input, textarea, select, [role="button"], [tabindex="0"]',
              )
            )
              found.push(el);
            if (el.shadowRoot) collect(el.shadowRoot);
          }
        };
        collect(root);
        if (root.shadowRoot) collect(root.shadowRoot);
        return found;
      });
      for (const el of controls) {
        if (!shown(el) || (el as HTMLInputElement).type === 'hidden') continue;
        // Nothing drawn, nothing to reach: an overlay's focus-trap sentinels are 0×0.
        const own = el.getBoundingClientRect();
        if (own.width === 0 || own.height === 0) continue;
        const chain = ancestors(el);
        if (hiddenOnPurpose([el, ...chain])) continue;
        const r = el.getBoundingClientRect();
        let visible: Box | null = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let scrollsX = false;
        let scrollsY = false;
        for (const e of chain) {
          const ecs = getComputedStyle(e);
          const sx = ['auto', 'scroll'].includes(ecs.overflowX);
          const sy = ['auto', 'scroll'].includes(ecs.overflowY);
          const pb = paddingBox(e);
          if (ecs.overflowX !== 'visible' && !sx && !scrollsX)
            visible = intersect(visible, { ...pb, top: -Infinity, bottom: Infinity });
          if (ecs.overflowY !== 'visible' && !sy && !scrollsY)
            visible = intersect(visible, { ...pb, left: -Infinity, right: Infinity });
          scrollsX ||= sx;
          scrollsY ||= sy;
        }
        if (!scrollsX)
          visible = intersect(visible, { ...viewport, top: -Infinity, bottom: Infinity });
        if (!scrollsY)
          visible = intersect(visible, { ...viewport, left: -Infinity, right: Infinity });
        if (!visible || visible.right - visible.left < 24 || visible.bottom - visible.top < 24) {
          const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
          faults.push(`control "${snippet(label)}" (${path(el)}) is out of reach`);
        }
      }
      return faults;
    },
    { rootSelectors: roots, mayShorten: options.shortenedOnPurpose },
  );
}
