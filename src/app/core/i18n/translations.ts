import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

export const DISPLAY_LANGUAGES = ['en', 'hi', 'bn'] as const;
export type DisplayLanguage = (typeof DISPLAY_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: DisplayLanguage = 'en';

export function isDisplayLanguage(code: unknown): code is DisplayLanguage {
  return typeof code === 'string' && (DISPLAY_LANGUAGES as readonly string[]).includes(code);
}

/** Texts come from ./assets/i18n/{code}.json; a missing key falls back to English, then to the key. */
export function provideTranslations() {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    fallbackLang: FALLBACK_LANGUAGE,
  });
}

/**
 * A text lookup by key (`TranslateService.instant`), handed to the functions that build notices so
 * they stay plain and testable.
 */
export type Translate = (key: string, params?: Record<string, unknown>) => string;
