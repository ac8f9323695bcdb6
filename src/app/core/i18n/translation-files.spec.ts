import bn from '../../../assets/i18n/bn.json';
import en from '../../../assets/i18n/en.json';
import hi from '../../../assets/i18n/hi.json';

type Tree = { [key: string]: string | Tree };

/** Every text of a file as `SECTION.KEY` → text; anything that is not a text is kept as-is. */
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, path)) out.set(k, v);
    } else {
      out.set(path, value);
    }
  }
  return out;
}

const params = (text: unknown) =>
  [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(en as Tree);

describe.each([
  ['hi', hi],
  ['bn', bn],
])('the %s translation file', (_code, file) => {
  const texts = flatten(file as Tree);

  it('has exactly the keys of the English file', () => {
    const missing = [...english.keys()].filter((k) => !texts.has(k));
    const extra = [...texts.keys()].filter((k) => !english.has(k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('gives every key a text with the same parameters as English', () => {
    const wrong = [...texts]
      .filter(
        ([key, text]) =>
          typeof text !== 'string' ||
          text.trim() === '' ||
          params(text).join() !== params(english.get(key)).join(),
      )
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it('writes numbers in Latin digits', () => {
    const native = [...texts].filter(([, text]) =>
      /[\u0966-\u096F\u09E6-\u09EF]/.test(String(text)),
    );
    expect(native.map(([key]) => key)).toEqual([]);
  });
});

describe('the English file', () => {
  it('gives every key a text', () => {
    expect([...english].filter(([, t]) => typeof t !== 'string' || t.trim() === '')).toEqual([]);
  });
});

describe.each([
  ['en', en],
  ['hi', hi],
  ['bn', bn],
])('the %s texts', (_code, file) => {
  const texts = flatten(file as Tree);

  it("name neither the OTP provider, nor the backend's staff, nor the backend", () => {
    const developers = /MSG91|\badmins?\b|backend|एडमिन|অ্যাডমিন/i;
    expect([...texts].filter(([, text]) => developers.test(String(text)))).toEqual([]);
  });
});
