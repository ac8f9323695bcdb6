/*
 * Checks which modulepreload links preloadFirstScreen adds to a document's head, given different
 * contents of the JSON block it reads.
 */
import { preloadFirstScreen } from './first-screen-code';

describe('preloadFirstScreen', () => {
  const docWith = (block: string | null) => {
    // A document made this way has no window, so the links added to it load nothing, and the test
    // page's own head stays untouched.
    const doc = document.implementation.createHTMLDocument('t');
    if (block !== null) {
      const script = doc.createElement('script');
      script.type = 'application/json';
      script.id = 'first-screen-code';
      script.textContent = block;
      doc.head.appendChild(script);
    }
    return doc;
  };
  const preloads = (doc: Document) =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
      l.getAttribute('href'),
    );

  it("asks for each of the screen's files, and only for plain file names", () => {
    const doc = docWith(
      JSON.stringify({
        login: ['chunk-a1.js', 'chunk-B_2-x.js', 'https://elsewhere.example/x.js', '../up.js', 7],
        home: ['chunk-h.js'],
      }),
    );
    preloadFirstScreen('login', doc);
    expect(preloads(doc)).toEqual(['chunk-a1.js', 'chunk-B_2-x.js']);
    // Asked again (the page's script first, then the app): each file once.
    preloadFirstScreen('login', doc);
    expect(preloads(doc)).toEqual(['chunk-a1.js', 'chunk-B_2-x.js']);
  });

  // A missing block reads as an empty object, broken JSON is caught, and a missing list is not an
  // array.
  it.each([
    ['no block (the development server)', null],
    ['an unreadable block', '{"login": ['],
    ['no list for the screen', '{"home": ["chunk-h.js"]}'],
  ])('does nothing with %s', (_case, block) => {
    const doc = docWith(block);
    expect(() => preloadFirstScreen('login', doc)).not.toThrow();
    expect(preloads(doc)).toEqual([]);
  });
});
