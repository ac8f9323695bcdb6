import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';

/**
 * Loads the real English texts into the translation service of a TestBed set up with
 * `provideTranslateService()`, so a screen's test reads what an English customer reads.
 */
export function speakEnglish(): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return translate;
}
