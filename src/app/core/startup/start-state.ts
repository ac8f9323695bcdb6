/**
 * How the app's start goes, as an attribute of `<html>`: set by the page's own script while the
 * app's code has not run ("slow", "failed"), and by the app once it runs ("running"). The first
 * paint's notice shows the first two. Free of Angular: index.html's own script bundles it.
 */
export const START_ATTRIBUTE = 'data-start';

export type StartState = 'slow' | 'failed' | 'running';

const LANGUAGE_STYLE_ID = 'app-first-paint-language';

/** A language code as the paints carry it; anything else names none of them. */
const code = (language: string) => (/^[a-z]{2,3}$/.test(language) ? language : 'en');

/**
 * Shows the first paint rendered in `language` (index.html holds one per language, all hidden by
 * their own style). Written from `<head>` before the body has been read, so the rule goes in as a
 * style of the page rather than onto the elements, which do not exist yet.
 */
export function showPaintIn(doc: Document, language: string): void {
  doc.documentElement.lang = language;
  let style = doc.getElementById(LANGUAGE_STYLE_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = LANGUAGE_STYLE_ID;
    doc.head.appendChild(style);
  }
  style.textContent = `app-first-paint[lang="${code(language)}"]{display:block}`;
}

/** The first paint shown, the one in the page's language. */
export function paintInLanguage(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(
    `app-first-paint[lang="${code(doc.documentElement.lang)}"]`,
  );
}

/**
 * Says `state` on the first paint. A failure stays said; and once the app runs only the app
 * itself says anything (`evenIfRunning`: its own start failed).
 */
export function sayStart(doc: Document, state: 'slow' | 'failed', evenIfRunning = false): void {
  const root = doc.documentElement;
  const now = root.getAttribute(START_ATTRIBUTE);
  if (now === 'failed' || (now === 'running' && !evenIfRunning)) return;
  root.setAttribute(START_ATTRIBUTE, state);
}
