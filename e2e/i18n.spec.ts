import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page, Response } from '@playwright/test';
import { expect, test } from './support/test';
import { API_URL } from './support/ports';
import { SCREENS, ScreenName, World, settle, worldFor } from './support/screens';
import { seedSession } from './support/session';
import { signInAs } from './support/stand-in';

/**
 * A Hindi or Bengali reader must never meet an English text the app wrote itself, and no reader a
 * developer's word. Each screen is opened in Bengali, Hindi and English and every visible text,
 * placeholder, alternative text and accessible name is read, shadow roots included (Ionic draws
 * some of its own texts there). In Hindi and Bengali a text with Latin words and no Devanagari or
 * Bengali letter fails, unless it came from the backend (kitchen, dish and place names, the
 * customer's own name, the backend's own messages) or is a name that is the same in every
 * language. In English a status code as the backend sends it ("OutForDelivery") fails. In every
 * language a text naming the OTP provider, the backend's staff or the backend fails, wherever it
 * came from.
 */

/**
 * Screens whose texts are still being translated. Take a screen off this list once it is done; its
 * check then runs in every test run.
 */
const NOT_YET_TRANSLATED: ScreenName[] = [];

/** Names and abbreviations that are written the same in every language. */
const SAME_IN_EVERY_LANGUAGE = [
  'Thaliyo',
  'English',
  'WhatsApp',
  'OpenStreetMap',
  'Leaflet',
  'UPI',
  'OTP',
  'COD',
  'SHG',
  'QR',
  'GPay',
  'PhonePe',
  'Paytm',
  'BHIM',
];

const englishFile = JSON.parse(
  readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', 'en.json'), 'utf8'),
) as Record<string, Record<string, unknown>>;

/** The backend's status codes written as one word of several (OutForDelivery, PickedUp, ...). */
const STATUS_CODES = new RegExp(
  `\\b(${['ORDER_STATUS', 'PAYMENT_STATUS', 'DELIVERY_STATUS', 'PACKAGE_STATUS']
    .flatMap((section) => Object.keys(englishFile[section]))
    .filter((code) => /[a-z][A-Z]/.test(code))
    .join('|')})\\b`,
);

/** Words for the developers, not for customers. */
const DEVELOPER_WORDS = /\b(MSG91|admins?|backend)\b/i;

/** Backend fields whose values are codes the app must put into words itself, never show raw. */
const CODED_FIELD = /status|type|method|role|code$/i;

/** The texts in a backend answer, except coded values. */
function backendStrings(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    if (!CODED_FIELD.test(key) && value.trim()) into.add(value.trim());
  } else if (Array.isArray(value)) {
    for (const v of value) backendStrings(v, into, key);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) backendStrings(v, into, k);
  }
}

/** Every text the backend sent in answers to the page, except coded values. */
function recordBackendTexts(page: Page): () => Promise<Set<string>> {
  const reads: Promise<void>[] = [];
  const texts = new Set<string>();
  page.on('response', (res: Response) => {
    if (!res.url().startsWith(API_URL)) return;
    reads.push(
      res
        .json()
        .then((body) => backendStrings(body, texts))
        .catch(() => undefined),
    );
  });
  return async () => {
    await Promise.all(reads);
    return texts;
  };
}

/** Visible texts, placeholders, alternative texts and accessible names inside `host`. */
function shownTexts(page: Page, host: string): Promise<string[]> {
  return page.evaluate((hostSelector) => {
    const found = new Set<string>();
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      el.getClientRects().length > 0;
    const read = (root: Node): void => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.replace(/\s+/g, ' ').trim();
          const parent = node.parentElement ?? (node.parentNode as ShadowRoot | null)?.host;
          if (text && parent && shown(parent)) found.add(text);
        } else if (node instanceof Element) {
          if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(node.tagName)) continue;
          if (!shown(node)) continue;
          for (const attr of ['aria-label', 'placeholder', 'alt', 'title']) {
            const value = node.getAttribute(attr)?.trim();
            if (value) found.add(value);
          }
          if (node.shadowRoot) read(node.shadowRoot);
          read(node);
        }
      }
    };
    for (const el of Array.from(document.querySelectorAll(hostSelector))) {
      if (!el.closest('.ion-page-hidden')) read(el);
    }
    // Notices and pop-overs are drawn at the end of the page, outside every screen.
    for (const el of Array.from(document.querySelectorAll('ion-toast, ion-popover, ion-alert'))) {
      if (el.shadowRoot) read(el.shadowRoot);
      read(el);
    }
    return [...found];
  }, host);
}

/** The texts that are English: Latin words and no Indian letter, once allowed names are taken out. */
function englishIn(texts: string[], allowed: Set<string>): string[] {
  const names = [...allowed, ...SAME_IN_EVERY_LANGUAGE].sort((a, b) => b.length - a.length);
  return texts.filter((text) => {
    if (/[\u0900-\u097F\u0980-\u09FF]/.test(text)) return false;
    // Web addresses, e-mail addresses and version numbers are written the same everywhere.
    let rest = text.replace(/\S+@\S+|\b[\w-]+(\.[\w-]+)+\b|\bv\d+(\.\d+)*/g, ' ');
    for (const name of names) if (rest.includes(name)) rest = rest.split(name).join(' ');
    return /[A-Za-z]{2,}/.test(rest);
  });
}

test.describe('every screen in plain words, in every language', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }) => {
      test.fixme(NOT_YET_TRANSLATED.includes(screen.name), 'texts not translated yet');
      const backendTexts = recordBackendTexts(page);
      const w = screen.signedOut ? undefined : await worldFor(request);
      if (w) await signInAs(page, w.customer, { zoneId: 1, language: 'bn' });
      else await seedSession(page, { language: 'bn' });
      // The stored user and address are the customer's own words, as the backend keeps them.
      const ownTexts = new Set<string>();
      if (w) backendStrings({ user: w.customer.user, address: w.customer.address }, ownTexts);

      const english: Record<string, string[]> = {};
      const developerWords: Record<string, string[]> = {};
      let statusCodes: string[] = [];
      for (const language of ['bn', 'hi', 'en'] as const) {
        // The language is read when the app starts, so each language opens the screen afresh.
        if (language !== 'bn') {
          await page.evaluate((code) => localStorage.setItem('tly_language', code), language);
        }
        await screen.open(page, w as World);
        await settle(page, screen.host);
        const shown = await shownTexts(page, screen.host);
        if (language === 'en') {
          statusCodes = shown.filter((text) => STATUS_CODES.test(text));
        } else {
          const allowed = new Set([...ownTexts, ...(await backendTexts())]);
          english[language] = englishIn(shown, allowed);
        }
        developerWords[language] = shown.filter((text) => DEVELOPER_WORDS.test(text));
      }
      expect(
        { english, developerWords, statusCodes },
        `texts on the ${screen.name} screen a customer should not meet`,
      ).toEqual({
        english: { bn: [], hi: [] },
        developerWords: { bn: [], hi: [], en: [] },
        statusCodes: [],
      });
    });
  }
});

test.describe('translation keys', () => {
  const root = join(__dirname, '..', 'src', 'app');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? files(join(dir, e.name))
        : /\.(ts|html)$/.test(e.name) && !e.name.endsWith('.spec.ts')
          ? [join(dir, e.name)]
          : [],
    );
  test('every key the code names exists in the English file', () => {
    const missing: string[] = [];
    for (const file of files(root)) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(
        /['"`]([A-Z][A-Z0-9_]*\.[A-Z][A-Z0-9_]*)['"`]/g,
      )) {
        const [section, name] = key.split('.');
        const texts = englishFile[section] ?? {};
        // A text that names a count has a form for one and a form for the others.
        const counted = ['ONE', 'OTHER'].every(
          (form) => typeof texts[`${name}_${form}`] === 'string',
        );
        if (typeof texts[name] !== 'string' && !counted) {
          missing.push(`${key} (${file.slice(root.length + 1)})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
