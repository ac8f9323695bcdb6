import {
  APP_ID,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { PlatformLocation } from '@angular/common';
import { provideServerRendering } from '@angular/platform-server';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import bn from '../assets/i18n/bn.json';
import en from '../assets/i18n/en.json';
import hi from '../assets/i18n/hi.json';
import { FALLBACK_LANGUAGE } from '../app/core/i18n/languages';
import { paintLanguage } from './first-paint.component';

const TEXTS = { en, hi, bn };

/** The build-time render of the first paint: the texts files read in, nothing asked of a network. */
export const firstPaintConfig: ApplicationConfig = {
  providers: [
    provideServerRendering(),
    provideZonelessChangeDetection(),
    // Not the app's id: the app would otherwise take these styles for its own and remove them.
    { provide: APP_ID, useValue: 'tly-paint' },
    provideTranslateService({ fallbackLang: FALLBACK_LANGUAGE }),
    provideAppInitializer(() => {
      const translate = inject(TranslateService);
      const language = paintLanguage(inject(PlatformLocation).pathname);
      for (const [code, texts] of Object.entries(TEXTS)) translate.setTranslation(code, texts);
      translate.use(language);
    }),
  ],
};
