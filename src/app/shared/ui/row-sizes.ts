import {
  Directive,
  ElementRef,
  OnChanges,
  OnDestroy,
  forwardRef,
  inject,
  input,
} from '@angular/core';
import type { ListRange } from '@angular/cdk/collections';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Where each row of a list starts, from one height per row (a heading is one height, a dish row
 * another): the list's length, a row's place and the row at a place are answered without drawing
 * anything.
 */
export class RowOffsets {
  /** `starts[i]` is where row i starts; `starts[length]` is the whole list's height. */
  private readonly starts: Float64Array;

  constructor(sizes: readonly number[]) {
    this.starts = new Float64Array(sizes.length + 1);
    for (let i = 0; i < sizes.length; i++) this.starts[i + 1] = this.starts[i] + sizes[i];
  }

  get count(): number {
    return this.starts.length - 1;
  }

  get total(): number {
    return this.starts[this.count];
  }

  /** The height of row `index`. */
  sizeOf(index: number): number {
    return this.startOf(index + 1) - this.startOf(index);
  }

  /** Where row `index` starts (the end of the list past the last row). */
  startOf(index: number): number {
    return this.starts[Math.max(0, Math.min(index, this.count))];
  }

  /** The row that holds the place `offset` (the first row above the list, the last below it). */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * The rows to draw so that `[top, bottom]` is covered: `current` when it still covers the span
   * with `minBuffer` to spare on both sides, else the rows from `maxBuffer` above to `maxBuffer`
   * below. Keeping the drawn rows until the margin runs short means a new range is drawn every
   * few rows of scrolling, not in every frame.
   */
  rangeFor(
    top: number,
    bottom: number,
    current: ListRange,
    minBuffer: number,
    maxBuffer: number,
  ): ListRange {
    if (this.count === 0 || bottom < 0 || top > this.total) {
      // Nothing of the list is near the screen: draw its first rows, ready for when it comes.
      return { start: 0, end: Math.min(this.count, this.indexAt(maxBuffer) + 1) };
    }
    const covers =
      current.end > current.start &&
      current.end <= this.count &&
      (current.start === 0 || this.startOf(current.start) <= top - minBuffer) &&
      (current.end >= this.count || this.startOf(current.end) >= bottom + minBuffer);
    if (covers) return current;
    return {
      start: this.indexAt(top - maxBuffer),
      end: Math.min(this.count, this.indexAt(bottom + maxBuffer) + 1),
    };
  }
}

/** A drawn row's height as laid out, and how far that moved the rows after it in the page. */
export interface RowResize {
  readonly index: number;
  readonly size: number;
  /** Its height now less the height the rows after it were drawn below. */
  readonly moved: number;
}

/**
 * The height of each row of a list: as it was laid out once drawn, and until then the height the
 * first drawn row of its kind took (before any is drawn, the list's own first guess). Rows of a
 * kind take alike heights at a given text size, so the first drawn ones tell how the rest will
 * come out; texts of other lengths are then measured as they are drawn.
 *
 * A row already drawn that comes out at another height means the page's layout changed (the text
 * size, the language): what was measured of rows not drawn no longer holds, and the rows on
 * screen tell the kinds' heights anew. Rows above the drawn ones keep their heights whatever
 * happens, so what is drawn stays in its place; they are measured when scrolled back to.
 */
export class RowHeights {
  private kinds: readonly string[] = [];
  private firstGuess: readonly number[] = [];
  private measured: (number | undefined)[] = [];
  private readonly byKind = new Map<string, number>();

  /** A new list (a row's place holds another row now): the kinds' heights still hold. */
  reset(kinds: readonly string[], firstGuess: readonly number[]): void {
    this.kinds = kinds;
    this.firstGuess = firstGuess;
    this.measured = new Array<number | undefined>(kinds.length);
  }

  sizeOf(index: number): number {
    return this.measured[index] ?? this.byKind.get(this.kinds[index]) ?? this.firstGuess[index];
  }

  sizes(): number[] {
    return this.kinds.map((_, i) => this.sizeOf(i));
  }

  /**
   * @param drawn the rows drawn now, `drawn.start` the first of them
   * @param relaid whether a row already laid out came out at another height
   */
  report(
    changes: readonly { index: number; size: number }[],
    drawn: { start: number; has(index: number): boolean },
    relaid: boolean,
  ): void {
    const kinds = new Map<string, number>();
    for (const { index, size } of changes) {
      const kind = this.kinds[index];
      if (kind === undefined || kinds.has(kind)) continue;
      if (relaid || !this.byKind.has(kind)) kinds.set(kind, size);
    }
    const kindsMove = [...kinds].some(([kind, size]) => this.byKind.get(kind) !== size);
    if (kindsMove || relaid) {
      for (let i = 0; i < Math.min(drawn.start, this.kinds.length); i++) {
        this.measured[i] = this.sizeOf(i);
      }
    }
    if (relaid) {
      for (let i = drawn.start; i < this.kinds.length; i++) {
        if (!drawn.has(i)) this.measured[i] = undefined;
      }
    }
    for (const [kind, size] of kinds) this.byKind.set(kind, size);
    for (const { index, size } of changes) {
      if (index < this.kinds.length) this.measured[index] = size;
    }
  }
}

/**
 * The CDK viewport's scroll strategy for rows whose heights are known beforehand, closely enough
 * to place them, and exactly once they are drawn. The viewport may sit anywhere in a longer
 * scrolling page (below a kitchen's cover and card, say): the span drawn is the part of the list
 * on screen, so a list that starts below the screen draws only its first rows.
 */
export class RowSizesStrategy implements VirtualScrollStrategy {
  private readonly firstVisible = new Subject<number>();
  readonly scrolledIndexChange = this.firstVisible.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets = new RowOffsets([]);
  /**
   * False until the frame after the viewport first reports. Where the list sits is known only
   * once the page around it has been laid out, and measuring earlier would lay out the freshly
   * drawn page inside a script: until then the list draws its first rows, as far as the larger
   * margin reaches (a list that starts at the top of the screen shows them at once; one further
   * down has them ready).
   */
  private placed = false;

  /**
   * @param minBuffer drawn margin kept above and below the screen before new rows are drawn
   * @param maxBuffer margin drawn above and below the screen when new rows are drawn
   * @param drawWholeUpTo a list no taller than this (in pixels) is drawn whole once placed: a
   *   short menu is then all in the page, for a screen reader and for the browser's find.
   */
  constructor(
    private readonly minBuffer: number,
    private readonly maxBuffer: number,
    private readonly drawWholeUpTo = 0,
  ) {}

  get rows(): RowOffsets {
    return this.offsets;
  }

  private readonly heights = new RowHeights();

  /** A new list: one kind and one first guess of its height per row. */
  setRows(kinds: readonly string[], firstGuess: readonly number[]): void {
    this.heights.reset(kinds, firstGuess);
    this.offsets = new RowOffsets(this.heights.sizes());
    this.update();
  }

  /**
   * Takes the heights of drawn rows as they were laid out (`drawn`: the rows drawn now; `relaid`:
   * a row already laid out came out at another height). A row above the first one on screen that
   * grew or shrank moved what is on screen: the page is scrolled by as much, before it is painted,
   * so what the customer reads stays where it was.
   */
  resize(changes: readonly RowResize[], drawn: ReadonlySet<number>, relaid: boolean): void {
    const top = this.listTop();
    const anchor = this.offsets.indexAt(Math.max(0, top));
    let shift = 0;
    for (const { index, moved } of changes) if (index < anchor && top > 0) shift += moved;
    const start = this.viewport?.getRenderedRange().start ?? 0;
    this.heights.report(changes, { start, has: (i) => drawn.has(i) }, relaid);
    this.offsets = new RowOffsets(this.heights.sizes());
    const viewport = this.viewport;
    if (viewport && Math.abs(shift) >= 0.5) {
      const scrollable = viewport.scrollable;
      scrollable.scrollTo({ top: scrollable.measureScrollOffset('top') + shift });
    }
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.firstVisible.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    if (this.placed) this.updateRange();
    else this.placeAfterFrame();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Drawn rows report their heights themselves (`resize`), as they are laid out.
  }

  onRenderedOffsetChanged(): void {
    // The offset is set from the heights: nothing to correct.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(
      this.viewport.measureViewportOffset() + this.offsets.startOf(index),
      behavior,
    );
  }

  private placing = false;

  /** Places the list once the next frame has been drawn, when the page's layout is at hand. */
  private placeAfterFrame(): void {
    if (this.placing) return;
    this.placing = true;
    const place = () =>
      setTimeout(() => {
        this.placed = true;
        this.updateRange();
      });
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(place);
    else place();
  }

  private update(): void {
    this.viewport?.setTotalContentSize(this.offsets.total);
    this.updateRange();
  }

  /** Where the screen's top is in the list: negative while the list starts below it. */
  private listTop(): number {
    const viewport = this.viewport;
    if (!viewport || !this.placed) return -Infinity;
    return viewport.scrollable.measureScrollOffset('top') - viewport.measureViewportOffset();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const top = this.listTop();
    const bottom = this.placed ? top + viewport.getViewportSize() : -Infinity;
    const whole = this.placed && this.offsets.total <= this.drawWholeUpTo;
    const range = whole
      ? { start: 0, end: this.offsets.count }
      : this.offsets.rangeFor(
          top,
          bottom,
          viewport.getRenderedRange(),
          this.minBuffer,
          this.maxBuffer,
        );
    const end = Math.min(range.end, viewport.getDataLength());
    viewport.setRenderedRange({ start: Math.min(range.start, end), end });
    viewport.setRenderedContentOffset(this.offsets.startOf(range.start));
    this.firstVisible.next(this.offsets.indexAt(Math.max(0, top)));
  }
}

/**
 * `<cdk-virtual-scroll-viewport [appRowSizes]="firstGuess" [appRowKinds]="kinds">`: virtual
 * scrolling over rows of a few kinds (a heading, a dish), one first guess of the height (in CSS
 * pixels) and one kind per row, in order. Each drawn row marked `appRowIndex` reports the height
 * it was laid out at: a longer text, or a larger text size, makes its row taller, and the rows not
 * drawn yet are expected at the height of the first drawn row of their kind (`RowHeights`).
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowSizes]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (sizes: RowSizesDirective) => sizes.strategy,
      deps: [forwardRef(() => RowSizesDirective)],
    },
  ],
})
export class RowSizesDirective implements OnChanges, OnDestroy {
  readonly appRowSizes = input.required<readonly number[]>();
  readonly appRowKinds = input.required<readonly string[]>();

  /**
   * Some rows' worth of drawn margin is kept above and below what shows; when it runs short, half
   * a screen is drawn on that side, a few rows at a time. A list of up to three screens or so is
   * drawn whole.
   */
  readonly strategy = new RowSizesStrategy(200, 500, 3000);

  /** Each drawn row, with the height it last took in the page (none while it is kept aside). */
  private readonly drawn = new Map<Element, { row: RowIndexDirective; shown?: number }>();
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => this.measured(entries));

  ngOnChanges(): void {
    this.strategy.setRows(this.appRowKinds(), this.appRowSizes());
    // The rows on screen report again, now in their new places.
    for (const element of this.drawn.keys()) {
      this.observer?.unobserve(element);
      this.observer?.observe(element, { box: 'border-box' });
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.drawn.clear();
  }

  /** @internal for `appRowIndex` */
  watch(element: Element, row: RowIndexDirective): () => void {
    this.drawn.set(element, { row });
    this.observer?.observe(element, { box: 'border-box' });
    return () => {
      this.drawn.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    const changes: RowResize[] = [];
    let relaid = false;
    for (const entry of entries) {
      const drawn = this.drawn.get(entry.target);
      if (!drawn) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A row kept aside for reuse is out of the page: it holds no place until drawn again.
      if (size === 0) {
        drawn.shown = undefined;
        continue;
      }
      const index = drawn.row.appRowIndex();
      if (drawn.shown !== undefined && drawn.shown !== size) relaid = true;
      const before = drawn.shown ?? this.strategy.rows.sizeOf(index);
      changes.push({ index, size, moved: size - before });
      drawn.shown = size;
    }
    if (changes.length === 0) return;
    const onScreen = new Set<number>();
    for (const d of this.drawn.values())
      if (d.shown !== undefined) onScreen.add(d.row.appRowIndex());
    this.strategy.resize(changes, onScreen, relaid);
  }
}

/**
 * `appRowIndex="i"` on each row of an `appRowSizes` list (its index among all rows): the row's
 * height is measured as it is drawn.
 */
@Directive({ selector: '[appRowIndex]' })
export class RowIndexDirective implements OnDestroy {
  readonly appRowIndex = input.required<number>();
  private readonly stop = inject(RowSizesDirective).watch(
    inject<ElementRef<Element>>(ElementRef).nativeElement,
    this,
  );

  ngOnDestroy(): void {
    this.stop();
  }
}
