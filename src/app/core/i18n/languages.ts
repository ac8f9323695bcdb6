/** The display languages and where their texts are. Free of Angular: index.html's own start-up script reads it too. */
export const DISPLAY_LANGUAGES = ['en', 'hi', 'bn'] as const;
export type DisplayLanguage = (typeof DISPLAY_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: DisplayLanguage = 'en';

/** Each display language named in its own script, the way its reader looks for it. */
export const LANGUAGE_NAMES: Readonly<Record<DisplayLanguage, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  bn: 'বাংলা',
};

export function isDisplayLanguage(code: unknown): code is DisplayLanguage {
  return typeof code === 'string' && (DISPLAY_LANGUAGES as readonly string[]).includes(code);
}

/** A language's texts, among the app's own files. */
export const textsFile = (code: string): string => `./assets/i18n/${encodeURIComponent(code)}.json`;
