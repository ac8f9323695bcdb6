import { Observable, forkJoin, from, map, of, switchMap } from 'rxjs';
import { SearchResult } from '../vendor.models';

/*
 * Kitchens name their dishes in Latin letters ("Veg Thali", "Chicken Biryani"), while a customer
 * may type the name in Devanagari or Bengali letters ("थाली", "থালি"). A query in either script is
 * searched as typed and as the Latin spellings people write for it, and the answers are shown as
 * one list.
 */

type IndianScript = 'devanagari' | 'bengali';

const SCRIPTS: readonly [RegExp, IndianScript][] = [
  [/[\u0900-\u097F]/, 'devanagari'],
  [/[\u0980-\u09FF]/, 'bengali'],
];

/** The Indian script a text is written in, or null when it holds no Devanagari or Bengali letter. */
export function indianScriptOf(text: string): IndianScript | null {
  return SCRIPTS.find(([letters]) => letters.test(text))?.[1] ?? null;
}

/*
 * Unicode keeps a letter with a nukta as two code points even after NFC (য + ় for য়, ড + ় for
 * ড়), which is also how phone keyboards type them; the transliterator knows only the single code
 * points of those letters.
 */
const NUKTA_LETTERS: Readonly<Record<string, string>> = {
  क़: '\u0958',
  ख़: '\u0959',
  ग़: '\u095A',
  ज़: '\u095B',
  ड़: '\u095C',
  ढ़: '\u095D',
  फ़: '\u095E',
  य़: '\u095F',
  ড়: '\u09DC',
  ঢ়: '\u09DD',
  য়: '\u09DF',
};
const NUKTA_PAIRS = new RegExp(Object.keys(NUKTA_LETTERS).join('|'), 'g');

/** The most spellings one query is searched in, besides the text as typed. */
export const MOST_SPELLINGS = 3;

const CONSONANT = '[bcdfghjklmnpqrstvwxyzḍḥḷṃṅñṇṣśṭẏ]';
/** One consonant sound: an aspirate is written with two letters (kh, dh, ṭh). */
const SOUND = `(?:[bcdgjkptḍṭ]h|${CONSONANT})`;
/** A vowel, nasalised or not ("ं" belongs to the vowel before it). */
const VOWEL = '[aāiīuūeēoōṛ][ṃṁ]?';
/*
 * Hindi and Bengali drop the inherent "a" of a word's last letter and of a letter between a vowel
 * and another syllable ("दाल" dāla is said dal, "बिरयानी" birayānī biryani); Latin spellings follow
 * the speech. Applied to the scholarly transliteration, where a written long vowel is ā, never a.
 */
const FINAL_SCHWA = new RegExp(`(${VOWEL}${CONSONANT}+)a\\b`, 'g');
const MEDIAL_SCHWA = new RegExp(`(${VOWEL}${SOUND})a(?=${SOUND}${VOWEL})`, 'g');
/** A long ī or ū inside a word is often written ee or oo ("पनीर" paneer); at its end, i or u. */
const INNER_LONG = /([īū])(?=\S)/g;

/** A scholarly transliteration (IAST) written as people write the word in Latin letters. */
function plainLatin(iast: string, script: IndianScript, longVowels: 'single' | 'double'): string {
  // ड़ and ড় come as r with a mark below (r̤): a plain r to the rules below and to readers.
  let text = iast
    .toLowerCase()
    .replace(/r\u0324/g, 'r')
    .replace(FINAL_SCHWA, '$1')
    .replace(MEDIAL_SCHWA, '$1');
  if (longVowels === 'double') text = text.replace(INNER_LONG, (v) => (v === 'ī' ? 'ee' : 'oo'));
  text = text
    .replace(/[śṣ]/g, 'sh')
    .replace(/c(?!h)/g, 'ch')
    .replace(/ṅ/g, 'ng')
    .replace(/[ṃṁñṇ]/g, 'n')
    .replace(/ṛ/g, 'ri')
    .replace(/ẏ/g, 'y')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  // Bengali has no "v": its ব is a b ("বিরিয়ানি" is biriyani, not viriyani).
  if (script === 'bengali') text = text.replace(/v/g, 'b');
  return text
    .replace(/[^a-z0-9 ]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The Latin spellings to search for a text in Devanagari or Bengali letters, the likeliest first,
 * each once; none for a text in Latin letters.
 */
export function latinSpellings(
  text: string,
  transliterate: (text: string, from: IndianScript, to: 'iast') => string,
): string[] {
  const script = indianScriptOf(text);
  if (!script) return [];
  const iast = transliterate(
    text.replace(NUKTA_PAIRS, (pair) => NUKTA_LETTERS[pair]),
    script,
    'iast',
  );
  const plain = plainLatin(iast, script, 'single');
  const spellings = [
    plain,
    // "বিরিয়ানি" and "बिरियानी" write an i before the y that Latin spellings leave out (biryani).
    plain.replace(new RegExp(`(${CONSONANT})iy(?=[aeiou])`, 'g'), '$1y'),
    plainLatin(iast, script, 'double'),
  ];
  return [...new Set(spellings)].filter((s) => s.length >= 2).slice(0, MOST_SPELLINGS);
}

/** The transliterator is loaded only when a customer first types Devanagari or Bengali letters. */
function spellingsOf(text: string): Observable<string[]> {
  if (!indianScriptOf(text)) return of([]);
  return from(import('@indic-transliteration/sanscript')).pipe(
    map((lib) => {
      // A CommonJS module: its exports arrive as the default export, or as the module itself.
      const sanscript = lib.default ?? (lib as unknown as typeof lib.default);
      return latinSpellings(text, (t, script, to) => sanscript.t(t, script, to));
    }),
  );
}

/** The rows of several answers as one list, each kitchen or dish once, in the order found. */
export function mergeResults<T extends SearchResult>(lists: readonly T[][]): T[] {
  const seen = new Set<string>();
  return lists.flat().filter((row) => {
    const key = `${row.resultType}:${row.resultId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Searches a text as typed and, when it is written in Devanagari or Bengali letters, in its Latin
 * spellings too: the answers, the typed text's first, once all have come; fails when any request
 * fails. `mergeResults` makes one list of their rows.
 */
export function searchInAnyScript(
  text: string,
  search: (query: string) => Observable<unknown>,
): Observable<unknown[]> {
  return spellingsOf(text).pipe(
    switchMap((latin) => forkJoin([text, ...latin].map((query) => search(query)))),
  );
}
