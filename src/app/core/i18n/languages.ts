/** The display languages and where their texts are. Free of Angular: index.html's own start-up script reads it too. */
export const DISPLAY_LANGUAGES = ['en', 'hi', 'bn'] as const;
export type DisplayLanguage = (typeof DISPLAY_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: DisplayLanguage = 'en';

export function isDisplayLanguage(code: unknown): code is DisplayLanguage {
  return typeof code === 'string' && (DISPLAY_LANGUAGES as readonly string[]).includes(code);
}

/** A language's texts, among the app's own files. */
export const textsFile = (code: string): string => `./assets/i18n/${encodeURIComponent(code)}.json`;
