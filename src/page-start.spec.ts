import { LOGIN_PAINT_ATTRIBUTE } from './app/auth/login/start/paint-start';
import { takeEarly, takeEarlyTexts } from './app/core/startup/early-requests';
import { SLOW_START_MS } from './app/core/startup/start-watch';
import { LANGUAGE_FONTS_ID } from './app/core/startup/language-fonts';
import { PAINT_FONTS_ID } from './app/core/startup/start-app';
import { START_ATTRIBUTE, paintInLanguage } from './app/core/startup/start-state';
import { STORAGE_KEYS } from './app/core/storage/storage-keys';
import { SIGNED_IN } from './app/core/startup/stored-session.testing';
import { homeFirstQuestions } from './app/discovery/home/start/home-early';
import { startPage } from './page-start';

const API = 'https://api.example/v1';

/** A page as index.html is built: the list of the first screens' files and a paint per language. */
function page(path: string, values: Record<string, string>, { paints = true } = {}) {
  const doc = document.implementation.createHTMLDocument('t');
  const block = doc.createElement('script');
  block.type = 'application/json';
  block.id = 'first-screen-code';
  block.textContent = JSON.stringify({ login: ['login-a.js'], home: ['home-b.js'] });
  doc.head.appendChild(block);
  const faces = doc.createElement('script');
  faces.type = 'application/json';
  faces.id = LANGUAGE_FONTS_ID;
  faces.textContent = JSON.stringify({
    hi: ['media/devanagari-400.woff2'],
    bn: ['media/bengali-400.woff2'],
  });
  doc.head.appendChild(faces);
  const fonts = doc.createElement('style');
  fonts.id = PAINT_FONTS_ID;
  doc.head.appendChild(fonts);
  for (const code of ['en', 'hi', 'bn']) {
    const paint = doc.createElement('app-first-paint');
    paint.lang = code;
    paint.innerHTML = `<button data-language="hi">हिन्दी</button><input><button data-start-retry></button>`;
    doc.body.appendChild(paint);
  }
  const stored = { ...values };
  const painted: (() => void)[] = [];
  class Observer {
    static supportedEntryTypes = paints ? ['paint'] : [];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe() {
      const list = { getEntriesByName: () => [{}] } as unknown as PerformanceObserverEntryList;
      painted.push(() => this.callback(list, this as never));
    }
    disconnect() {}
  }
  const timers: { fn: () => void; ms: number }[] = [];
  const fetch = vi.fn(
    async (url: string) =>
      new Response(
        JSON.stringify(
          url.includes('/vendor/nearby')
            ? {
                success: true,
                data: {
                  items: [1, 2, 3].map((id) => ({
                    vendorId: id,
                    businessName: `K${id}`,
                    coverImageUrl: id === 2 ? null : `https://img.example/${id}.jpg`,
                  })),
                  totalCount: 3,
                },
              }
            : { success: true, url },
        ),
      ),
  );
  const listeners: Record<string, ((event: Event) => void)[]> = {};
  const reload = vi.fn();
  const fake = {
    document: doc,
    location: { pathname: path, reload },
    localStorage: {
      getItem: (k: string) => stored[k] ?? null,
      setItem: (k: string, v: string) => (stored[k] = v),
    },
    fetch,
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    addEventListener: (type: string, fn: (event: Event) => void) =>
      (listeners[type] ??= []).push(fn),
    PerformanceObserver: Observer,
  };
  return {
    start: () => startPage(API, 'main-A1.js', 'styles-S1.css', fake as unknown as Window),
    doc,
    stored,
    fetched: () => fetch.mock.calls.map(([url]) => url),
    preloads: (rel = 'modulepreload') =>
      [...doc.head.querySelectorAll(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href')),
    paint: () => painted.forEach((paint) => paint()),
    started: () =>
      [...doc.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src')),
    wait: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.fn()),
    dispatch: (type: string, event: Event) => listeners[type]?.forEach((fn) => fn(event)),
    reload,
    fake,
  };
}

/** What index.html's own script left for the app, taken so the next test starts without it. */
function takeAll(urls: (string | undefined)[]) {
  urls.forEach((url) => url && takeEarly(url));
  ['en', 'hi', 'bn'].forEach((code) => takeEarlyTexts(code));
}

describe("index.html's own script", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the login screen in the stored language, then asks for its code, texts and letters' faces", () => {
    const p = page('/auth/login', { [STORAGE_KEYS.LANGUAGE]: 'hi' });
    p.start();
    expect(p.doc.documentElement.getAttribute(LOGIN_PAINT_ATTRIBUTE)).toBe('login');
    expect(paintInLanguage(p.doc)?.lang).toBe('hi');
    expect(p.doc.head.textContent).toContain('app-first-paint[lang="hi"]{display:block}');
    // Nothing before the first paint: the page's own fonts and styles come first.
    expect(p.preloads()).toEqual([]);
    expect(p.preloads('preload')).toEqual([]);
    p.paint();
    expect(p.preloads()).toEqual(['login-a.js']);
    expect(p.preloads('preload')).toEqual(['media/devanagari-400.woff2']);
    expect(p.fetched()).toEqual(['./assets/i18n/en.json', './assets/i18n/hi.json']);
    takeAll([]);
  });

  it("asks a signed-in start's home questions at once, and the first covers once known", async () => {
    const values = {
      ...SIGNED_IN,
      [STORAGE_KEYS.SELECTED_ADDRESS]: '{"latitude":22.7,"longitude":87.8}',
    };
    const p = page('/tabs/home', values);
    p.start();
    const questions = homeFirstQuestions(p.fake.localStorage, API)!;
    expect(p.fetched()).toEqual([questions.kitchens, questions.banners, questions.orders]);
    expect(p.doc.documentElement.hasAttribute(LOGIN_PAINT_ATTRIBUTE)).toBe(false);
    await vi.waitFor(() =>
      expect(p.preloads('preload')).toEqual([
        'https://img.example/1.jpg',
        'assets/images/food-placeholder.jpg',
      ]),
    );
    p.paint();
    expect(p.preloads()).toEqual(['home-b.js']);
    takeAll([questions.kitchens, questions.banners, questions.orders]);
  });

  it.each([
    ['a screen whose code is not listed', '/tabs/orders', SIGNED_IN],
    [
      'a stored point the app would replace',
      '/',
      { ...SIGNED_IN, [STORAGE_KEYS.SELECTED_ADDRESS]: '{"latitude":0}' },
    ],
  ])('asks nothing of the backend for %s', (_, path, values) => {
    const p = page(path, values);
    p.start();
    p.paint();
    expect(p.fetched().filter((url) => url.startsWith(API))).toEqual([]);
    takeAll([]);
  });

  it("starts the app's code and stylesheet once the page has painted, and only once", () => {
    const p = page('/auth/login', {});
    p.start();
    expect(p.started()).toEqual([]);
    expect(p.preloads('stylesheet')).toEqual([]);
    p.paint();
    p.wait(1000);
    expect(p.started()).toEqual(['main-A1.js']);
    expect(p.preloads('stylesheet')).toEqual(['styles-S1.css']);
    // Ahead of the paint's own font faces, which stay the ones used.
    const sheet = p.doc.head.querySelector('link[rel="stylesheet"]')!;
    expect(sheet.nextElementSibling?.id).toBe(PAINT_FONTS_ID);
    takeAll([]);
  });

  it('only starts the app on a phone, at once; where storage is refused it still starts it', () => {
    const phone = page('/auth/login', {});
    Object.assign(phone.fake, { Capacitor: { isNativePlatform: () => true } });
    phone.start();
    expect(phone.started()).toEqual(['main-A1.js']);
    phone.paint();
    expect(phone.doc.documentElement.hasAttribute(LOGIN_PAINT_ATTRIBUTE)).toBe(false);
    expect(phone.fetched()).toEqual([]);

    const locked = page('/auth/login', {});
    locked.fake.localStorage.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(() => locked.start()).not.toThrow();
    locked.paint();
    expect(locked.fetched()).toEqual([]);
    expect(locked.started()).toEqual(['main-A1.js']);
    // The splash is shown (in English), where a slow start is then said.
    expect(locked.doc.documentElement.lang).toBe('en');
    locked.wait(SLOW_START_MS);
    expect(locked.doc.documentElement.getAttribute(START_ATTRIBUTE)).toBe('slow');
  });

  it('switches the login paint to a language chosen in it, with what was typed, and stores it', () => {
    const p = page('/', {});
    p.start();
    paintInLanguage(p.doc)!.querySelector('input')!.value = '98765';
    p.doc.querySelector<HTMLElement>('app-first-paint[lang="en"] [data-language="hi"]')!.click();
    expect(paintInLanguage(p.doc)?.lang).toBe('hi');
    expect(paintInLanguage(p.doc)!.querySelector('input')!.value).toBe('98765');
    expect(p.stored[STORAGE_KEYS.LANGUAGE]).toBe('hi');
    takeAll([]);
  });

  describe('while the app has not started', () => {
    const state = (p: ReturnType<typeof page>) =>
      p.doc.documentElement.getAttribute(START_ATTRIBUTE);

    it('says the app is still loading after a while, unless it runs by then', () => {
      const slow = page('/', {});
      slow.start();
      slow.wait(SLOW_START_MS);
      expect(state(slow)).toBe('slow');

      const running = page('/', {});
      running.start();
      running.doc.documentElement.setAttribute(START_ATTRIBUTE, 'running');
      running.wait(SLOW_START_MS);
      expect(state(running)).toBe('running');
      takeAll([]);
    });

    it("offers a reload when the app's code fails to arrive, and only then", () => {
      const p = page('/', {});
      p.start();
      const errorOf = (target: Element) => {
        const event = new Event('error');
        Object.defineProperty(event, 'target', { value: target });
        return event;
      };
      p.dispatch('error', errorOf(p.doc.createElement('img')));
      expect(state(p)).toBeNull();
      const main = p.doc.createElement('script');
      main.type = 'module';
      p.dispatch('error', errorOf(main));
      expect(state(p)).toBe('failed');
      // A slow notice never replaces the failure.
      p.wait(SLOW_START_MS);
      expect(state(p)).toBe('failed');
      p.doc.querySelector<HTMLElement>('[data-start-retry]')!.click();
      expect(p.reload).toHaveBeenCalled();
      takeAll([]);
    });
  });
});
