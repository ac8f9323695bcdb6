import { RowOffsets } from './row-sizes';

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
