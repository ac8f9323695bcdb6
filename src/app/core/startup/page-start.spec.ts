import { STORAGE_KEYS } from '../storage/storage-keys';
import { takeEarlyTexts } from './early-requests';
import { PAINT_WAIT_MS, askForFirstScreen } from './page-start';
import { SIGNED_IN } from './stored-session.testing';

describe('askForFirstScreen', () => {
  // Texts read early are kept on the window for the app's loader: each test starts without any.
  afterEach(() => ['en', 'hi', 'bn'].forEach((code) => takeEarlyTexts(code)));

  /** A page with the build's list, a stored session and a paint observer that paints on demand. */
  function page(path: string, values: Record<string, string>, opts: { paints?: boolean } = {}) {
    const document = window.document.implementation.createHTMLDocument('t');
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = 'first-screen-code';
    block.textContent = JSON.stringify({
      login: ['login-a.js'],
      home: ['home-b.js', 'shared-c.js'],
    });
    document.head.appendChild(block);
    let paint: (() => void) | undefined;
    const disconnect = vi.fn();
    class Observer {
      static supportedEntryTypes = opts.paints === false ? [] : ['paint'];
      constructor(private readonly callback: PerformanceObserverCallback) {}
      observe() {
        const list = {
          getEntriesByName: (n: string) => (n === 'first-contentful-paint' ? [{}] : []),
        };
        paint = () => this.callback(list as unknown as PerformanceObserverEntryList, this as never);
      }
      disconnect = disconnect;
    }
    const timers: (() => void)[] = [];
    const fetch = vi.fn((url: string) => Promise.resolve(new Response(JSON.stringify({ url }))));
    const fake = {
      fetch,
      document,
      location: { pathname: path },
      localStorage: { getItem: (k: string) => values[k] ?? null },
      setTimeout: (fn: () => void, ms: number) => {
        expect(ms).toBe(PAINT_WAIT_MS);
        return timers.push(fn);
      },
      PerformanceObserver: Observer,
    };
    const asked = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      );
    const texts = () => fetch.mock.calls.map(([url]) => url);
    return {
      fake: fake as unknown as Window,
      asked,
      texts,
      paint: () => paint?.(),
      timers,
      disconnect,
    };
  }

  it("asks for the first screen's code at the first paint, once", () => {
    const home = page('/tabs/home', SIGNED_IN);
    askForFirstScreen(home.fake);
    expect(home.asked()).toEqual([]);
    home.paint();
    expect(home.asked()).toEqual(['home-b.js', 'shared-c.js']);
    expect(home.texts()).toEqual(['./assets/i18n/en.json']);
    expect(home.disconnect).toHaveBeenCalled();
    home.timers.forEach((t) => t());
    expect(home.asked()).toEqual(['home-b.js', 'shared-c.js']);
    expect(home.texts()).toHaveLength(1);
  });

  it('reads English and the stored language, parsed and kept for the app', async () => {
    const login = page('/', { [STORAGE_KEYS.LANGUAGE]: 'bn' });
    askForFirstScreen(login.fake);
    expect(login.texts()).toEqual([]);
    login.paint();
    expect(login.asked()).toEqual(['login-a.js']);
    expect(login.texts()).toEqual(['./assets/i18n/en.json', './assets/i18n/bn.json']);
    await expect(takeEarlyTexts('bn')).resolves.toEqual({ url: './assets/i18n/bn.json' });
    // Handed out once: a later load reads the file itself.
    expect(takeEarlyTexts('bn')).toBeNull();
  });

  it('reads no texts when the early copy of home has read them', () => {
    const home = page('/tabs/home', SIGNED_IN);
    askForFirstScreen(home.fake, true);
    home.paint();
    expect(home.asked()).toEqual(['home-b.js', 'shared-c.js']);
    expect(home.texts()).toEqual([]);
  });

  it('asks after a while if the page never paints (opened in the background)', () => {
    const home = page('/', SIGNED_IN);
    askForFirstScreen(home.fake);
    home.timers.forEach((t) => t());
    expect(home.asked()).toEqual(['home-b.js', 'shared-c.js']);
  });

  it('asks at once in a browser that reports no paints', () => {
    const home = page('/', SIGNED_IN, { paints: false });
    askForFirstScreen(home.fake);
    expect(home.asked()).toEqual(['home-b.js', 'shared-c.js']);
  });

  it.each([
    ['a phone', '/tabs/home', SIGNED_IN, true],
    ['a screen whose code is not listed', '/tabs/orders', SIGNED_IN, false],
  ])('asks nothing on %s', (_, path, values, native) => {
    const p = page(path, values);
    if (native) Object.assign(p.fake, { Capacitor: { isNativePlatform: () => true } });
    askForFirstScreen(p.fake);
    p.paint();
    p.timers.forEach((t) => t());
    expect(p.asked()).toEqual([]);
    expect(p.texts()).toEqual([]);
  });

  it('asks nothing when storage is refused', () => {
    const p = page('/tabs/home', SIGNED_IN);
    Object.assign(p.fake, {
      localStorage: {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    });
    expect(() => askForFirstScreen(p.fake)).not.toThrow();
    p.paint();
    expect(p.asked()).toEqual([]);
  });
});
