import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';

/** Screens under test in English, with the app's own English texts. */
export function useEnglish(translate: TranslateService): void {
  translate.setTranslation('en', en);
  translate.use('en');
}
