import { isDisplayLanguage } from '../../../core/i18n/languages';
import { paintInLanguage, showPaintIn } from '../../../core/startup/start-state';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';

/** The attribute of `<html>` under which the first paint shows the login screen. */
export const LOGIN_PAINT_ATTRIBUTE = 'data-first-paint';

/**
 * Shows the login screen's first paint in `language`, from index.html's own script on a start
 * that lands there. Until the app has started, a language chosen in it switches to that
 * language's paint (what was typed goes along) and is stored, as the real screen stores it.
 */
export function showLoginPaint(doc: Document, language: string, store: Pick<Storage, 'setItem'>) {
  doc.documentElement.setAttribute(LOGIN_PAINT_ATTRIBUTE, 'login');
  showPaintIn(doc, language);
  doc.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('app-first-paint [data-language]');
    const code = button?.getAttribute('data-language');
    const current = paintInLanguage(doc);
    if (!current?.isConnected || !isDisplayLanguage(code) || code === current.lang) return;
    const typed = current.querySelector('input')?.value ?? '';
    showPaintIn(doc, code);
    const field = paintInLanguage(doc)?.querySelector('input');
    if (field) field.value = typed;
    try {
      store.setItem(STORAGE_KEYS.LANGUAGE, code);
    } catch {
      // A private window may refuse storage; the paint still shows the choice.
    }
  });
}
