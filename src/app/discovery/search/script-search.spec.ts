import Sanscript from '@indic-transliteration/sanscript';
import { Subject, of, throwError } from 'rxjs';
import { SearchResult } from '../vendor.models';
import { latinSpellings, mergeResults, searchInAnyScript } from './script-search';

const spellings = (text: string) => latinSpellings(text, (t, from, to) => Sanscript.t(t, from, to));

describe('latinSpellings', () => {
  it.each([
    ['थाली', ['thali']],
    ['থালি', ['thali']],
    ['বিরিয়ানি', ['biriyani', 'biryani']],
    // The same word as a keyboard types it, the nukta as a letter of its own.
    ['বি\u09B0ি\u09DFা\u09A8ি', ['biriyani', 'biryani']],
    ['बिरयानी', ['biryani']],
    ['बिरियानी', ['biriyani', 'biryani']],
    ['पनीर', ['panir', 'paneer']],
    ['दाल मखनी', ['dal makhni']],
    ['মিষ্টি দই', ['mishti dai']],
    ['চিকেন', ['chiken']],
    ['শুক্তো', ['shukto']],
    ['चिंगड़ी', ['chingri']],
    ['thali', []],
    ['Veg थाली', ['veg thali']],
  ])('%s is searched as %j', (text, latin) => {
    expect(spellings(text)).toEqual(latin);
  });

  it('searches no more than three spellings', () => {
    expect(spellings('बिरियानी पनीर').length).toBeLessThanOrEqual(3);
  });
});

const row = (resultType: string, resultId: number): SearchResult => ({
  resultType,
  resultId,
  title: `${resultType} ${resultId}`,
});

describe('mergeResults', () => {
  it('keeps each kitchen and dish once, in the order found', () => {
    expect(
      mergeResults([
        [row('Item', 1), row('Vendor', 1)],
        [row('Item', 1), row('Item', 2), row('Vendor', 1)],
      ]),
    ).toEqual([row('Item', 1), row('Vendor', 1), row('Item', 2)]);
  });
});

describe('searchInAnyScript', () => {
  const answer = (...rows: SearchResult[]) => of({ success: true, data: rows });

  it('searches a Latin query once, at once', () => {
    const asked: string[] = [];
    let answers: unknown[] = [];
    searchInAnyScript('dal', (q) => (asked.push(q), answer(row('Item', 4)))).subscribe(
      (a) => (answers = a),
    );
    expect(asked).toEqual(['dal']);
    expect(answers).toEqual([{ success: true, data: [row('Item', 4)] }]);
  });

  it('searches a Bengali query as typed and in its Latin spellings, typed first', async () => {
    const asked: string[] = [];
    const answers = await new Promise<unknown[]>((resolve) =>
      searchInAnyScript('বিরিয়ানি', (q) => {
        asked.push(q);
        return q === 'biryani' ? answer(row('Item', 5)) : answer();
      }).subscribe(resolve),
    );
    expect(asked).toEqual(['বিরিয়ানি', 'biriyani', 'biryani']);
    expect(answers).toEqual([
      { success: true, data: [] },
      { success: true, data: [] },
      { success: true, data: [row('Item', 5)] },
    ]);
  });

  it('fails when any request fails', async () => {
    const outcome = await new Promise<unknown>((resolve) =>
      searchInAnyScript('থালি', (q) =>
        q === 'thali' ? throwError(() => ({ status: 500 })) : answer(row('Item', 1)),
      ).subscribe({ next: resolve, error: () => resolve('failed') }),
    );
    expect(outcome).toBe('failed');
  });

  it('waits for every answer before it gives any', async () => {
    const late = new Subject<unknown>();
    const given: unknown[] = [];
    searchInAnyScript('থালি', (q) => (q === 'thali' ? late : answer(row('Item', 1)))).subscribe(
      (a) => given.push(a),
    );
    await vi.waitFor(() => expect(late.observed).toBe(true));
    expect(given).toEqual([]);
    late.next({ success: true, data: [row('Item', 2)] });
    late.complete();
    expect(given.length).toBe(1);
  });
});
