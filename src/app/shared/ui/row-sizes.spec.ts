import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { RowHeights, RowOffsets, RowSizesStrategy } from './row-sizes';

describe('RowOffsets', () => {
  // A heading of 40 and three rows of 100, twice: starts 0, 40, 140, 240, 340, 380, 480, 580.
  const rows = new RowOffsets([40, 100, 100, 100, 40, 100, 100, 100]);

  it('knows each row\u2019s start, the whole height and the row at a place', () => {
    expect([rows.count, rows.total]).toEqual([8, 680]);
    expect([0, 1, 4, 7, 8, 99].map((i) => rows.startOf(i))).toEqual([0, 40, 340, 580, 680, 680]);
    expect([-50, 0, 39.9, 40, 339, 340, 679, 5000].map((o) => rows.indexAt(o))).toEqual([
      0, 0, 0, 1, 3, 4, 7, 7,
    ]);
    expect(new RowOffsets([]).indexAt(10)).toBe(0);
  });

  // Margins: keep 50 px, draw 150 px; the rows holding the edges of the drawn span are drawn.
  type Case = [string, number, number, [number, number], [number, number]];
  it.each<Case>([
    ['the list below the screen: its first rows, to the margin', -900, -10, [0, 0], [0, 3]],
    ['the screen over the list start', -100, 200, [0, 0], [0, 5]],
    ['a drawn range with margin to spare: kept', 250, 300, [1, 6], [1, 6]],
    ['a margin run short: drawn anew on both sides', 450, 560, [1, 6], [3, 8]],
    ['a range past the end of a shortened list: drawn anew', 0, 100, [3, 12], [0, 4]],
    ['a screen past the list: its first rows', 900, 1200, [5, 8], [0, 3]],
  ])('draws for %s', (_what, top, bottom, [start, end], [wantStart, wantEnd]) => {
    expect(rows.rangeFor(top, bottom, { start, end }, 50, 150)).toEqual({
      start: wantStart,
      end: wantEnd,
    });
  });
});

describe('RowHeights', () => {
  // A heading, three dishes, a heading, three dishes; guessed at 40 and 100.
  const kinds = ['h', 'd', 'd', 'd', 'h', 'd', 'd', 'd'];
  const guess = kinds.map((k) => (k === 'h' ? 40 : 100));
  const fresh = () => {
    const heights = new RowHeights();
    heights.reset(kinds, guess);
    return heights;
  };
  const drawn = (start: number, end: number) => ({
    start,
    has: (i: number) => i >= start && i < end,
  });

  it('expects undrawn rows at the first drawn row of their kind, and keeps each drawn row exact', () => {
    const heights = fresh();
    expect(heights.sizes()).toEqual(guess);
    heights.report(
      [
        { index: 0, size: 52 },
        { index: 1, size: 130 },
        { index: 2, size: 160 },
      ],
      drawn(0, 3),
      false,
    );
    expect(heights.sizes()).toEqual([52, 130, 160, 130, 52, 130, 130, 130]);
    // A later dish of another length is its own height; the kind stays at the first one's.
    heights.report([{ index: 5, size: 170 }], drawn(4, 7), false);
    expect(heights.sizes()).toEqual([52, 130, 160, 130, 52, 170, 130, 130]);
  });

  it('after a change of layout, keeps the rows above the drawn ones and expects the rest anew', () => {
    const heights = fresh();
    heights.report(
      [0, 1, 2, 3, 4].map((index) => ({ index, size: guess[index] + 10 })),
      drawn(0, 5),
      false,
    );
    expect(heights.sizes()).toEqual([50, 110, 110, 110, 50, 110, 110, 110]);
    // Scrolled down: rows 4 to 6 drawn; the text grows and they come out taller.
    heights.report(
      [
        { index: 4, size: 66 },
        { index: 5, size: 150 },
        { index: 6, size: 180 },
      ],
      drawn(4, 7),
      true,
    );
    expect(heights.sizes()).toEqual([50, 110, 110, 110, 66, 150, 180, 150]);
  });

  it('keeps the kinds\u2019 heights for a new list, and nothing measured by place', () => {
    const heights = fresh();
    heights.report(
      [
        { index: 0, size: 50 },
        { index: 1, size: 120 },
        { index: 2, size: 200 },
      ],
      drawn(0, 3),
      false,
    );
    heights.reset(['d', 'd', 'h'], [100, 100, 40]);
    expect(heights.sizes()).toEqual([120, 120, 50]);
  });
});

describe('RowSizesStrategy taking drawn heights', () => {
  // The list starts 300 px down the page; the screen is 600 px tall.
  function listScrolledTo(scrollTop: number) {
    const scroller = { top: scrollTop };
    let range = { start: 0, end: 0 };
    const viewport = {
      scrollable: {
        measureScrollOffset: () => scroller.top,
        scrollTo: ({ top }: { top: number }) => (scroller.top = top),
      },
      measureViewportOffset: () => 300,
      getViewportSize: () => 600,
      getDataLength: () => 40,
      getRenderedRange: () => range,
      setRenderedRange: (r: typeof range) => (range = r),
      setRenderedContentOffset: () => undefined,
      setTotalContentSize: () => undefined,
      scrollToOffset: () => undefined,
    };
    const strategy = new RowSizesStrategy(100, 200);
    strategy.setRows(
      Array.from({ length: 40 }, () => 'd'),
      Array.from({ length: 40 }, () => 100),
    );
    strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
    strategy.onContentScrolled();
    vi.runAllTimers();
    return { strategy, scroller, range: () => range };
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('scrolls by as much as the drawn rows above the screen moved, so what shows stays put', () => {
    // The screen's top is 1000 px into the list: row 10.
    const { strategy, scroller, range } = listScrolledTo(1300);
    const drawn = new Set<number>();
    for (let i = range().start; i < range().end; i++) drawn.add(i);
    expect(range()).toEqual({ start: 8, end: 19 });
    // Their first report, as drawn: every dish at its guess.
    strategy.resize(
      [...drawn].map((index) => ({ index, size: 100, moved: 0 })),
      drawn,
      false,
    );
    expect(scroller.top).toBe(1300);
    strategy.resize(
      [
        { index: 8, size: 130, moved: 30 },
        { index: 9, size: 90, moved: -10 },
        { index: 12, size: 160, moved: 60 },
      ],
      drawn,
      false,
    );
    // Rows 8 and 9 are above the screen: 20 px more above it. Row 12 is below its top.
    expect(scroller.top).toBe(1320);
    expect(strategy.rows.startOf(10)).toBe(1020);
    expect(strategy.rows.startOf(13)).toBe(1380);
  });

  it('leaves the page where it is while the list starts below the screen\u2019s top', () => {
    const { strategy, scroller } = listScrolledTo(100);
    strategy.resize([{ index: 0, size: 150, moved: 50 }], new Set([0]), false);
    expect(scroller.top).toBe(100);
    // The first dish drawn tells the height of the others.
    expect(strategy.rows.total).toBe(40 * 150);
  });
});
