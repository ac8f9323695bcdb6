import {
  TranslateDefaultParser,
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { Translate } from './translations';
import bn from '../../../assets/i18n/bn.json';
import en from '../../../assets/i18n/en.json';
import hi from '../../../assets/i18n/hi.json';

const FILES: Record<string, TranslationObject> = { en, hi, bn };

class BundledFiles implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(FILES[lang] ?? {});
  }
}

/**
 * For unit tests: the real translation files, loaded at once, with `lang` active, so a test reads
 * the texts a customer would see in that language.
 */
export function provideTranslationsForTests(lang: 'en' | 'hi' | 'bn' = 'en') {
  return provideTranslateService({
    loader: provideTranslateLoader(BundledFiles),
    fallbackLang: 'en',
    lang,
  });
}

const parser = new TranslateDefaultParser();

/**
 * A lookup in one of the real translation files, with parameters filled in by the translation
 * library's own parser, as the app shows it.
 */
export function textsIn(lang: 'en' | 'hi' | 'bn'): Translate {
  return (key, params = {}) => {
    const [section, name] = key.split('.');
    const text = (FILES[lang] as Record<string, Record<string, unknown>>)[section]?.[name];
    if (typeof text !== 'string') return key;
    return String(parser.interpolate(text, params) ?? text);
  };
}

export const inEnglish = textsIn('en');
