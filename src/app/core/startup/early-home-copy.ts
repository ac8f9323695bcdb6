import {
  calendar,
  chevronDown,
  home,
  list,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  person,
  search,
} from 'ionicons/icons';
import { firstNameOf, greetingFor } from '../../discovery/discovery-format';
import { readKitchenPage } from '../../discovery/discovery-replies';
import { HOME_CATEGORIES } from '../../discovery/home/home-categories';
import { FOOD_PLACEHOLDER } from '../../discovery/home/first-cover';
import { type KitchenCard, kitchenCards } from '../../discovery/home/kitchen-cards';
import type { Ad, VendorSummary } from '../../discovery/vendor.models';
import { addressTitle } from '../../location/address-title';
import type { Translate } from '../i18n/translations';
import type { EarlyHomeStart } from './early-home';
import { EARLY_HOME_STYLE } from './early-home.style';
import { EARLY_HOME_ID, EARLY_HOME_TAPPED as TAPPED } from './first-screen';

/*
 * The early copy of home: a script of its own (scripts/first-screens.mjs bundles it), asked for by
 * index.html's own script on a signed-in web start only (early-home.ts), which has already sent
 * the copy's questions. Built from home's own rules and texts; its look is early-home.style.ts.
 */

/** Cards the copy draws: a phone's first screenful shows the first one and the top of the next. */
const COPY_CARDS = 2;

const BANNER_COLOURS = ['#FFF1E6', '#E8F5E9', '#E3F2FD', '#FCE4EC'];
const DATA_PREFIX = 'data:image/svg+xml;utf8,';

const TABS = [
  { icon: home, label: 'TABS.HOME' },
  { icon: list, label: 'TABS.ORDERS' },
  { icon: calendar, label: 'TABS.SUBS' },
  { icon: person, label: 'TABS.PROFILE' },
];

export type CopyPage = Pick<Window, 'document' | 'setTimeout'> & {
  PerformanceObserver?: typeof PerformanceObserver;
  requestAnimationFrame?: (then: () => void) => number;
  thaliyoEarlyHome?: EarlyHomeStart;
};

type Texts = Record<string, unknown>;

/** A key's text in `texts`, else in English, interpolated as the app's translation service does. */
export function lookupIn(texts: Texts | null, english: Texts): Translate {
  const find = (source: Texts | null, key: string): unknown =>
    key
      .split('.')
      .reduce<unknown>(
        (node, part) =>
          node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
        source,
      );
  return (key, params) => {
    const found = find(texts, key);
    const text = typeof found === 'string' ? found : find(english, key);
    if (typeof text !== 'string') return key;
    if (!params) return text;
    return text.replace(/{{\s?([^{}\s]*)\s?}}/g, (whole, name: string) => {
      const value = params[name];
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : whole;
    });
  };
}

/**
 * Draws the copy once its answers are in, over the splash, and lets the app start once its first
 * cover has been painted. No kitchens, an answer that is not one, or an app already let start
 * (the wait's limit passed): nothing is drawn and the app starts.
 */
export function drawEarlyHome(page: CopyPage = window, now = new Date()): void {
  const start = page.thaliyoEarlyHome;
  if (!start) return;
  start.replies
    .then(([kitchens, ads, english, own]) => {
      const found = readKitchenPage<VendorSummary>(kitchens);
      if (start.released() || !found?.items.length || !isTexts(english)) {
        start.release();
        return;
      }
      const t = lookupIn(isTexts(own) ? own : null, english);
      const copy = drawCopy(page.document, {
        t,
        lang: start.lang,
        address: start.address,
        user: start.user,
        hour: now.getHours(),
        cards: kitchenCards(found.items.slice(0, COPY_CARDS), t, start.lang),
        total: found.totalCount,
        ads: readAds(ads),
        coverLost: () => {
          start.release();
          showTheRest(copy);
        },
      });
      whenCoverPainted(page, copy, () => {
        start.release();
        showTheRest(copy);
      });
    })
    .catch(() => start.release());
}

const isTexts = (value: unknown): value is Texts =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The banners of an ads answer as the page reads it: those with a title, in order. */
function readAds(reply: unknown): Ad[] {
  const data =
    reply && typeof reply === 'object' && (reply as { success?: unknown }).success === true
      ? (reply as { data?: unknown }).data
      : null;
  return Array.isArray(data)
    ? data.filter(
        (ad): ad is Ad => !!ad && typeof ad === 'object' && typeof ad.adTitle === 'string',
      )
    : [];
}

interface CopyContent {
  t: Translate;
  lang: string;
  address: Record<string, unknown>;
  user: unknown;
  hour: number;
  cards: KitchenCard[];
  total: number;
  ads: Ad[];
  /** The first cover could not be drawn, nor the placeholder in its place. */
  coverLost: () => void;
}

/** An element with classes and, if given, its text (always as text: names come from outside). */
function el(doc: Document, tag: string, cls = '', text?: string): HTMLElement {
  const node = doc.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One of the icon set's drawings (the app's own SVG data) in a plain element. */
function icon(doc: Document, data: string): HTMLElement {
  const node = el(doc, 'span', 'e-icon');
  node.setAttribute('aria-hidden', 'true');
  if (data.startsWith(DATA_PREFIX + '<svg')) node.innerHTML = data.slice(DATA_PREFIX.length);
  return node;
}

function append(parent: HTMLElement, ...children: (Node | string)[]): HTMLElement {
  parent.append(...children);
  return parent;
}

/** Builds the copy from home's own rules and texts and puts it over the page. */
export function drawCopy(doc: Document, c: CopyContent): HTMLElement {
  const { t } = c;
  const copy = el(doc, 'div');
  copy.id = EARLY_HOME_ID;
  copy.setAttribute('data-lang', c.lang);
  // A kitchen tapped before the app is up is opened by home once it has taken over.
  copy.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest?.('[data-vendor-id]');
    if (card) copy.setAttribute(TAPPED, card.getAttribute('data-vendor-id') ?? '');
  });

  const line1 = typeof c.address['addressLine1'] === 'string' ? c.address['addressLine1'] : '';
  const zone = typeof c.address['zoneName'] === 'string' ? c.address['zoneName'] : '';
  const title = addressTitle(c.address, t) || t('HOME.SET_LOCATION');
  // The header's buttons as pictures only: nothing in the copy can be pressed yet.
  const round = (data: string) => append(el(doc, 'span', 'e-round'), icon(doc, data));
  const header = append(
    el(doc, 'div', 'e-header'),
    append(
      el(doc, 'div', 'e-top'),
      append(
        el(doc, 'div', 'e-address'),
        el(doc, 'span', 'e-caption', t('HOME.DELIVERING_TO')),
        append(
          el(doc, 'span', 'e-name'),
          zone ? `${title} · ${zone}` : title,
          icon(doc, chevronDown),
        ),
        el(doc, 'span', 'e-detail', line1 || t('HOME.TAP_TO_SET')),
      ),
      append(el(doc, 'div', 'e-actions'), round(notificationsOutline), round(logOutOutline)),
    ),
    append(
      el(doc, 'div', 'e-search'),
      icon(doc, search),
      el(doc, 'span', '', t('HOME.SEARCH_BAR')),
    ),
  );

  const name = firstNameOf(c.user as { fullName?: string | null } | null) ?? t('HOME.THERE');
  const greeting = append(
    el(doc, 'section', 'e-greeting'),
    el(doc, 'h1', '', t('HOME.GREETING', { greeting: t(greetingFor(c.hour)), name })),
    el(doc, 'p', '', t('HOME.WHAT_TO_EAT')),
  );

  const body = append(el(doc, 'div', 'e-body'), greeting);
  if (c.ads.length) {
    const banners = el(doc, 'section', 'e-banners');
    banners.setAttribute('aria-label', t('HOME.OFFERS'));
    c.ads.slice(0, 2).forEach((ad, i) => {
      const banner = el(doc, 'div', 'e-banner');
      banner.style.background = BANNER_COLOURS[i % BANNER_COLOURS.length];
      const text = el(doc, 'span', 'e-banner-text');
      if (ad.adCategory) text.append(el(doc, 'span', 'e-banner-tag', ad.adCategory));
      text.append(el(doc, 'span', 'e-banner-title', ad.adTitle));
      banner.append(text);
      if (ad.adImageUrl) banner.append(picture(doc, ad.adImageUrl, ad.adTitle));
      banners.append(banner);
    });
    body.append(banners);
  }

  const chips = el(doc, 'nav', 'e-chips');
  chips.setAttribute('aria-label', t('HOME.CATEGORIES'));
  HOME_CATEGORIES.forEach((category, i) => {
    chips.append(
      append(
        el(doc, 'span', i === 0 ? 'e-chip e-on' : 'e-chip'),
        append(el(doc, 'span', 'e-face'), icon(doc, category.icon), ` ${t(category.label)}`),
      ),
    );
  });
  const heading = append(el(doc, 'div'), el(doc, 'h2', '', t('HOME.NEARBY')));
  if (c.total > 0)
    heading.append(el(doc, 'p', 'e-count', t('HOME.RESTAURANTS_COUNT', { count: c.total })));
  const head = append(
    el(doc, 'div', 'e-head'),
    heading,
    el(doc, 'span', 'e-all', t('COMMON.SEE_ALL')),
  );
  const cards = el(doc, 'div', 'e-cards');
  c.cards.forEach((card, i) => cards.append(cardOf(doc, card, i === 0, c.coverLost)));
  body.append(chips, head, cards);

  const tabs = el(doc, 'nav', 'e-tabs');
  tabs.setAttribute('aria-label', t('TABS.LABEL'));
  TABS.forEach((tab, i) =>
    tabs.append(
      append(
        el(doc, 'span', i === 0 ? 'e-tab e-on' : 'e-tab'),
        icon(doc, tab.icon),
        el(doc, 'span', 'e-label', t(tab.label)),
      ),
    ),
  );

  copy.append(header, body, tabs);
  const style = el(doc, 'style', '', EARLY_HOME_STYLE);
  doc.head.append(style);
  const place = () => doc.body.prepend(copy);
  if (doc.body) place();
  else doc.addEventListener('DOMContentLoaded', place, { once: true });
  return copy;
}

/**
 * A picture that, should it fail, shows the packaged placeholder as the page's does. Only the first
 * cover is asked for at once; the others wait (in `data-src`) until it has been painted, so that
 * on a slow line it, and main.js, do not share the line with pictures mostly below the fold.
 */
function picture(
  doc: Document,
  src: string,
  alt: string,
  first = false,
  lost?: () => void,
): HTMLImageElement {
  const img = doc.createElement('img');
  img.alt = alt;
  img.decoding = 'async';
  img.addEventListener('error', () => {
    if (!img.src.endsWith(FOOD_PLACEHOLDER)) img.src = FOOD_PLACEHOLDER;
    else lost?.();
  });
  if (first) img.src = src;
  else img.setAttribute(LATER, src);
  return img;
}

const LATER = 'data-src';

/** Asks for the pictures that waited for the first cover. */
function showTheRest(copy: HTMLElement): void {
  copy.querySelectorAll<HTMLImageElement>(`img[${LATER}]`).forEach((img) => {
    img.src = img.getAttribute(LATER) ?? '';
    img.removeAttribute(LATER);
  });
}

function cardOf(doc: Document, card: KitchenCard, first: boolean, lost: () => void): HTMLElement {
  const cover = el(doc, 'div', 'e-cover');
  const img = picture(doc, card.cover, card.vendor.businessName, first, lost);
  if (first) {
    img.setAttribute('fetchpriority', 'high');
    img.setAttribute('elementtiming', 'early-home-cover');
    img.className = 'e-first';
  }
  cover.append(img);
  if (card.shg)
    cover.append(append(el(doc, 'span', 'e-shg'), icon(doc, peopleOutline), ` ${card.shg}`));
  cover.append(el(doc, 'span', 'e-rating', card.rating));
  if (card.closed) cover.append(el(doc, 'span', 'e-shut', card.closed));
  const figures = append(
    el(doc, 'p', 'e-figures'),
    el(doc, 'span', '', card.mins),
    el(doc, 'span', '', '·'),
    el(doc, 'span', '', card.km),
    el(doc, 'span', '', '·'),
    el(doc, 'span', '', card.minOrder),
  );
  const body = append(
    el(doc, 'div', 'e-card-body'),
    el(doc, 'h3', '', card.vendor.businessName),
    el(doc, 'p', '', card.place),
    figures,
  );
  if (card.topRated || card.reviews) {
    const tags = el(doc, 'p', 'e-tags');
    if (card.topRated) tags.append(el(doc, 'span', 'e-tag', card.topRated));
    if (card.reviews) tags.append(el(doc, 'span', 'e-tag', card.reviews));
    body.append(tags);
  }
  const box = append(el(doc, 'div', card.closed ? 'e-card e-closed' : 'e-card'), cover, body);
  box.setAttribute('data-vendor-id', String(card.vendor.vendorId));
  return box;
}

/**
 * Calls `then` once the copy's first cover is on the screen (its element timing); where element
 * timing is unknown, a frame after the picture has loaded. (One that cannot be drawn, nor its
 * placeholder, lets the app start through `coverLost`.)
 */
function whenCoverPainted(page: CopyPage, copy: HTMLElement, then: () => void): void {
  const img = copy.querySelector<HTMLImageElement>('img.e-first');
  if (!img) return then();
  const Observer = page.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('element')) {
    const observer = new Observer((entries) => {
      if (
        !entries
          .getEntries()
          .some((e) => (e as { identifier?: string }).identifier === 'early-home-cover')
      )
        return;
      observer.disconnect();
      page.setTimeout(then, 0);
    });
    observer.observe({ type: 'element', buffered: true });
  } else {
    img.addEventListener('load', () => {
      const frame = page.requestAnimationFrame ?? ((next: () => void) => page.setTimeout(next, 16));
      frame(() => page.setTimeout(then, 0));
    });
  }
  // A cover that cannot be drawn (and its placeholder neither) must not hold the app up.
  img.addEventListener('tly-lost', () => then());
}
