/*
 * Follows the early copy of home from the start script to the drawn page. startEarlyHome runs
 * against a made-up page object to show what it asks for, when it declines, and what lets the app
 * start. lookupIn is checked alone, and drawEarlyHome gets ready replies in the order kitchens,
 * banners, English texts, own texts. Drawing happens in a promise callback, so those tests wait
 * for settled() before they look. Timers, frames and paint reports are driven by hand, which lets
 * a test stand between two steps.
 */
import { STORAGE_KEYS } from '../storage/storage-keys';
import { type CopyPage, drawEarlyHome, lookupIn } from './early-home-copy';
import { type EarlyHomePage, type EarlyHomeStart, startEarlyHome } from './early-home';
import { EARLY_HOME_ID } from './first-screen';
import { SIGNED_IN, store } from './stored-session.testing';

const API = 'https://api.example/v1';
/**
 * A stored state that passes the start's checks; the declining cases below each change one thing
 * in it. Latitude is stored as a number and longitude as a string, and both must reach the
 * request's query.
 */
const AT_HOME = {
  ...SIGNED_IN,
  [STORAGE_KEYS.SELECTED_ADDRESS]:
    '{"addressId":4,"addressType":"Home","addressLine1":"Near the school","latitude":22.7205,"longitude":"87.8601"}',
  [STORAGE_KEYS.SELECTED_ZONE_ID]: '1',
  [STORAGE_KEYS.LANGUAGE]: 'bn',
};

// The fetch stub is global, so left in place it would answer for later tests too.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { thaliyoEarly?: unknown }).thaliyoEarly;
});

describe('startEarlyHome', () => {
  // Builds a page with its own document and storage. Timer callbacks are only collected, so the
  // wait's limit passes when a test runs them and not by the clock.
  function page(path: string, values: Record<string, string>, native = false) {
    const timers: (() => void)[] = [];
    const result: EarlyHomePage = {
      document: window.document.implementation.createHTMLDocument('t'),
      location: { pathname: path } as Location,
      localStorage: store(values) as Storage,
      setTimeout: ((run: () => void) => timers.push(run)) as unknown as typeof setTimeout,
      Capacitor: { isNativePlatform: () => native },
    };
    return { page: result, timers };
  }
  const fetching = () => {
    // A new Response for each call, since a body can be read only once.
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it("asks at once for the kitchens, the banners, both texts and the copy's script", async () => {
    const fetch = fetching();
    const { page: p } = page('/tabs/home', AT_HOME);
    expect(startEarlyHome(p, API, 'early-home-x.js')).toBe(true);

    const asked = fetch.mock.calls.map(([url]) => url);
    // The order matters here: the list is compared as a whole, with the kitchens first and the
    // display language's texts after the English ones.
    expect(asked).toEqual([
      `${API}/vendor/nearby?latitude=22.7205&longitude=87.8601&zoneId=1&pageSize=20`,
      `${API}/ads/active?placement=Banner`,
      './assets/i18n/en.json',
      './assets/i18n/bn.json',
    ]);
    expect(fetch.mock.calls[0][1]?.headers).toEqual(
      expect.objectContaining({ Authorization: 'Bearer token', 'Accept-Language': 'bn' }),
    );
    expect(p.document.head.querySelector('script')?.getAttribute('src')).toBe('early-home-x.js');
    expect(p.thaliyoEarlyHome?.lang).toBe('bn');
    // The hold is a promise, still pending here, that the app's start can wait for.
    expect(p.thaliyoAppHold).toBeInstanceOf(Promise);
  });

  it.each<[string, string, Record<string, string>, boolean?]>([
    ['on a phone', '/tabs/home', AT_HOME, true],
    ['at the login screen', '/auth/login', AT_HOME],
    ['without a session', '/tabs/home', { ...AT_HOME, [STORAGE_KEYS.ACCESS_TOKEN]: '' }],
    [
      'with an unreadable stored address',
      '/tabs/home',
      { ...AT_HOME, [STORAGE_KEYS.SELECTED_ADDRESS]: '{"lat' },
    ],
    [
      'for a point outside the service area',
      '/tabs/home',
      { ...AT_HOME, [STORAGE_KEYS.SELECTED_ADDRESS]: '{"latitude":51.5,"longitude":-0.12}' },
    ],
  ])('draws nothing and holds nothing %s', (_, path, values, native) => {
    const fetch = fetching();
    const { page: p } = page(path, values, native);
    expect(startEarlyHome(p, API, 'early-home-x.js')).toBe(false);
    // Declining has to come before the first request: a start that asked and then gave up would
    // fail here.
    expect(fetch).not.toHaveBeenCalled();
    expect(p.thaliyoAppHold).toBeUndefined();
  });

  it('draws nothing when storage is refused', () => {
    fetching();
    const { page: p } = page('/tabs/home', AT_HOME);
    const refused = {
      ...p,
      localStorage: {
        // Reading storage can itself throw when the browser denies it; the start must answer false
        // and not let the error out.
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      } as unknown as Storage,
    };
    expect(startEarlyHome(refused, API, 'early-home-x.js')).toBe(false);
  });

  it.each([
    [
      'once the wait is over',
      (p: EarlyHomePage, timers: (() => void)[]) => timers.forEach((t) => t()),
    ],
    [
      "when the copy's script cannot be loaded",
      (p: EarlyHomePage) =>
        p.document.head.querySelector('script')!.dispatchEvent(new Event('error')),
    ],
  ])('lets the app start %s', async (_, settle) => {
    fetching();
    const { page: p, timers } = page('/tabs/home', AT_HOME);
    startEarlyHome(p, API, 'early-home-x.js');
    // Checked before settling, so the test proves that the timer or the script's error ends the
    // hold, and not that it was never on.
    expect(p.thaliyoEarlyHome!.released()).toBe(false);
    settle(p, timers);
    await expect(p.thaliyoAppHold).resolves.toBeUndefined();
    expect(p.thaliyoEarlyHome!.released()).toBe(true);
  });
});

describe('lookupIn', () => {
  // The Bengali texts lack TABS and write the placeholder with inner spaces, so the cases cover
  // the fall back to English and both spellings. A key in neither comes back as itself, and a
  // parameter that is not given leaves its placeholder standing.
  const english = { HOME: { MINS: '{{count}} mins', THERE: 'there' }, TABS: { HOME: 'Home' } };
  const bengali = { HOME: { MINS: '{{ count }} মিনিট' } };
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['HOME.MINS', { count: 11 }, '11 মিনিট'],
    ['TABS.HOME', undefined, 'Home'],
    ['HOME.MISSING', undefined, 'HOME.MISSING'],
    ['HOME.MINS', { other: 1 }, '{{ count }} মিনিট'],
  ])('%s %o reads %s', (key, params, text) => {
    expect(lookupIn(bengali, english)(key, params)).toBe(text);
  });
});

describe('drawEarlyHome', () => {
  const ENGLISH = {
    HOME: {
      DELIVERING_TO: 'Delivering to',
      SEARCH_BAR: 'Search for restaurants, dishes...',
      GREETING: '{{greeting}}, {{name}}!',
      GOOD_MORNING: 'Good morning',
      GOOD_EVENING: 'Good evening',
      THERE: 'there',
      NEARBY: 'Nearby Kitchens',
      RESTAURANTS_COUNT: '{{count}} restaurants',
      SHG_KITCHEN: 'SHG Kitchen',
      MINS: '{{count}} mins',
      KM: '{{km}} km',
      MIN_ORDER: '{{amount}} min',
      ALL: 'All',
    },
    ADDRESS_SETUP: { TYPE_HOME: 'Home' },
    TABS: { HOME: 'Home', ORDERS: 'Orders' },
  };
  // Partly translated on purpose: what is missing here, such as the restaurant count and the tabs,
  // must appear in English.
  const BENGALI = {
    HOME: { GOOD_EVENING: 'শুভ সন্ধ্যা', NEARBY: 'কাছের রান্নাঘর', MINS: '{{count}} মিনিট' },
    ADDRESS_SETUP: { TYPE_HOME: 'বাড়ি' },
  };
  const kitchen = (vendorId: number, businessName: string) => ({
    vendorId,
    businessName,
    vendorType: 'SHG',
    isActive: true,
    coverImageUrl: `https://api.example/media/cover/v${vendorId}.png`,
    averageRating: 4.8,
    totalReviews: 5,
    city: 'Ulokpur',
    zoneName: 'Ulokpur',
    distanceKm: 0.42,
    minOrderValue: 100,
  });
  // Two items but a total of 5, so the heading can be seen to use the total. Kitchen 2 comes
  // first, which makes its cover the one that is waited for. Its name is markup, to show that it
  // stays text.
  const KITCHENS = {
    success: true,
    data: {
      items: [kitchen(2, '<img src=x onerror=alert(1)>'), kitchen(1, 'Maa Durga')],
      totalCount: 5,
    },
  };
  const ADS = { success: true, data: [{ adId: 1, adTitle: 'Pujo thalis', adCategory: 'Festive' }] };

  // Gives drawEarlyHome a finished set of replies and the handles to drive the rest. With `timing:
  // false` the observer reports no supported entry types, so the code takes the image's load event
  // instead.
  function setUp(
    replies: [unknown, unknown, unknown, unknown],
    opts: { released?: boolean; timing?: boolean } = {},
  ) {
    const document = window.document.implementation.createHTMLDocument('t');
    let released = opts.released ?? false;
    // Shares `released` with the getter below, so a release made during the test is seen by the
    // code as well as by the spy.
    const release = vi.fn(() => (released = true));
    const start: EarlyHomeStart = {
      replies: Promise.resolve(replies),
      lang: 'bn',
      address: { addressType: 'Home', addressLine1: 'Near the school', zoneName: 'Ulokpur' },
      user: { fullName: 'Tumpa Saha' },
      released: () => released,
      release,
    };
    // Filled in by observe(), so paint() does nothing until the code has begun to watch for the
    // cover.
    let painted: ((identifier: string) => void) | undefined;
    class Observer {
      static supportedEntryTypes = opts.timing === false ? [] : ['element'];
      constructor(private readonly callback: PerformanceObserverCallback) {}
      observe() {
        painted = (identifier) =>
          this.callback(
            { getEntries: () => [{ identifier }] } as unknown as PerformanceObserverEntryList,
            this as never,
          );
      }
      disconnect = vi.fn();
    }
    const frames: (() => void)[] = [];
    // Timeouts run at once while frames are stored. The callback's last zero-delay step therefore
    // needs no waiting, but the frame before it happens only when the test says so.
    const page: CopyPage = {
      document,
      setTimeout: ((run: () => void) => run()) as unknown as typeof setTimeout,
      requestAnimationFrame: (run) => frames.push(run),
      PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
      thaliyoEarlyHome: start,
    };
    return { page, document, release, paint: (id: string) => painted?.(id), frames };
  }
  // A real timeout runs after the pending promise callbacks, by which time the copy has been drawn
  // or given up.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  // Months count from 0, so this is 24 December at 19:00; only the hour is used, for the greeting.
  const evening = new Date(2026, 11, 24, 19, 0);
  const text = (doc: Document, selector: string) =>
    [...doc.querySelectorAll(`#${EARLY_HOME_ID} ${selector}`)].map((e) => e.textContent?.trim());

  it("draws home's first screenful in the display language, with English where it has no text", async () => {
    const { page, document } = setUp([KITCHENS, ADS, ENGLISH, BENGALI]);
    drawEarlyHome(page, evening);
    await settled();

    expect(document.body.firstElementChild?.id).toBe(EARLY_HOME_ID);
    expect(text(document, '.e-caption')).toEqual(['Delivering to']);
    // The address type's title comes from the Bengali texts, and the zone name is joined to it
    // with a dot.
    expect(text(document, '.e-name')).toEqual(['বাড়ি · Ulokpur']);
    expect(text(document, '.e-detail')).toEqual(['Near the school']);
    // The greeting pattern exists only in English, while the evening text put into it is Bengali;
    // the name is cut from 'Tumpa Saha' to its first part.
    expect(text(document, 'h1')).toEqual(['শুভ সন্ধ্যা, Tumpa!']);
    expect(text(document, 'h2')).toEqual(['কাছের রান্নাঘর']);
    expect(text(document, '.e-count')).toEqual(['5 restaurants']);
    expect(text(document, '.e-banner-title')).toEqual(['Pujo thalis']);
    // Each card repeats the minutes first in its figures, so two cards give two equal entries.
    expect(text(document, '.e-figures span:first-child')).toEqual(['11 মিনিট', '11 মিনিট']);
    expect(text(document, '.e-tab .e-label').slice(0, 2)).toEqual(['Home', 'Orders']);
    // A kitchen's name is the backend's text, never markup.
    expect(text(document, 'h3')).toEqual(['<img src=x onerror=alert(1)>', 'Maa Durga']);
    expect(document.querySelectorAll(`#${EARLY_HOME_ID} .e-card img`)).toHaveLength(2);
    const first = document.querySelector<HTMLImageElement>(`#${EARLY_HOME_ID} img.e-first`)!;
    expect(first.src).toBe('https://api.example/media/cover/v2.png');
    expect(first.getAttribute('fetchpriority')).toBe('high');

    // A kitchen tapped before the app is up is kept for home to open.
    document.querySelectorAll<HTMLElement>(`#${EARLY_HOME_ID} .e-card h3`)[1].click();
    // The click lands on the heading and bubbles to the copy, where `closest` climbs to the card.
    // The second card belongs to vendor 1, hence '1'.
    expect(document.getElementById(EARLY_HOME_ID)!.getAttribute('data-tapped')).toBe('1');
  });

  it('lets the app start, and asks for the other pictures, once the first cover has been painted', async () => {
    const ad = {
      adId: 1,
      adTitle: 'Pujo thalis',
      adImageUrl: 'https://api.example/media/ad/a1.png',
    };
    const { page, document, release, paint } = setUp([
      KITCHENS,
      { success: true, data: [ad] },
      ENGLISH,
      null,
    ]);
    drawEarlyHome(page, evening);
    await settled();
    // Waiting pictures keep their address in `data-src` and have no `src`, so this lists only
    // those already asked for.
    const asked = () =>
      [...document.querySelectorAll(`#${EARLY_HOME_ID} img`)]
        .map((img) => img.getAttribute('src'))
        .filter(Boolean);
    // The banner stands above the cards in the page, yet only the first cover may load at this
    // point.
    expect(asked()).toEqual(['https://api.example/media/cover/v2.png']);
    // The observer hears of other timed elements too; an identifier that is not the cover's must
    // not start the app.
    paint('something-else');
    expect(release).not.toHaveBeenCalled();

    paint('early-home-cover');
    expect(release).toHaveBeenCalled();
    // Listed in page order, so the banner's picture comes before the covers although it was asked
    // for later.
    expect(asked()).toEqual([
      'https://api.example/media/ad/a1.png',
      'https://api.example/media/cover/v2.png',
      'https://api.example/media/cover/v1.png',
    ]);
  });

  it('without element timing, lets it start a frame after the first cover has loaded', async () => {
    const { page, document, release, frames } = setUp([KITCHENS, ADS, ENGLISH, null], {
      timing: false,
    });
    drawEarlyHome(page, evening);
    await settled();
    document.querySelector('img.e-first')!.dispatchEvent(new Event('load'));
    // The load event only queues a frame: a loaded picture is not yet a painted one.
    expect(release).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(release).toHaveBeenCalled();
  });

  it('shows the packaged picture for a cover that fails, and lets the app start if that fails too', async () => {
    const { page, document, release } = setUp([KITCHENS, ADS, ENGLISH, null]);
    drawEarlyHome(page, evening);
    await settled();
    const first = document.querySelector<HTMLImageElement>('img.e-first')!;
    // The first error swaps in the placeholder and keeps the app waiting. The second finds the
    // placeholder already in `src`, so nothing is left to try and the hold is released.
    first.dispatchEvent(new Event('error'));
    expect(first.src).toMatch(/assets\/images\/food-placeholder\.jpg$/);
    expect(release).not.toHaveBeenCalled();
    first.dispatchEvent(new Event('error'));
    expect(release).toHaveBeenCalled();
  });

  // In each case nothing may be drawn, but the release must still come, or the app would wait for
  // its limit. A string as `items` has a length of 1, so the check for an empty list alone would
  // not stop it.
  it.each<[string, [unknown, unknown, unknown, unknown], boolean?]>([
    ['the kitchens could not be read', [null, ADS, ENGLISH, null]],
    [
      'there are no kitchens',
      [{ success: true, data: { items: [], totalCount: 0 } }, ADS, ENGLISH, null],
    ],
    [
      'the answer is no kitchens page',
      [{ success: true, data: { items: 'x' } }, ADS, ENGLISH, null],
    ],
    ['the texts could not be read', [KITCHENS, ADS, null, BENGALI]],
    ['the app was let start meanwhile', [KITCHENS, ADS, ENGLISH, null], true],
  ])('draws nothing and lets the app start when %s', async (_, replies, released) => {
    const { page, document, release } = setUp(replies, { released });
    drawEarlyHome(page, evening);
    await settled();
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
    // Holds for the already released case too: the code calls release again there, so it has to
    // bear a repeated call.
    expect(release).toHaveBeenCalled();
  });

  it('leaves the banners out when their answer failed, as home does', async () => {
    // Without `success: true` the banners are read as an empty list, and the section is then not
    // built at all. Unlike the kitchens, a failed banner answer does not stop the copy.
    const { page, document } = setUp([KITCHENS, { success: false }, ENGLISH, null]);
    drawEarlyHome(page, evening);
    await settled();
    expect(document.getElementById(EARLY_HOME_ID)).not.toBeNull();
    expect(document.querySelector('.e-banners')).toBeNull();
  });
});
