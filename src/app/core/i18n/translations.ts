import { inject, provideAppInitializer } from '@angular/core';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { logger } from '../platform/logger';
import { NativeMirrorStore } from '../storage/key-value-store';
import { PERSISTED_STORE, StorageService } from '../storage/storage.service';
import { AssetFilesLoader } from './asset-files.loader';
import { FALLBACK_LANGUAGE, isDisplayLanguage } from './languages';

export { DISPLAY_LANGUAGES, FALLBACK_LANGUAGE, isDisplayLanguage } from './languages';
export type { DisplayLanguage } from './languages';

/** How long the first screen may wait for the stored language's texts. */
const FIRST_TEXTS_WAIT_MS = 2500;

/**
 * Texts come from ./assets/i18n/{code}.json; a missing key falls back to English, then to the key.
 * For a Hindi or Bengali reader the first screen waits (briefly) for that language's file: drawn
 * before it, the screen flashes English, and Ionic controls that copy their accessible name once
 * when they load (the back button) would keep the English one.
 */
export function provideTranslations() {
  return [
    provideTranslateService({
      loader: provideTranslateLoader(AssetFilesLoader),
      fallbackLang: FALLBACK_LANGUAGE,
    }),
    provideAppInitializer(async () => {
      const store = inject(PERSISTED_STORE);
      const storage = inject(StorageService);
      const translate = inject(TranslateService);
      // On a phone the stored language is known once the native store has been read.
      if (store instanceof NativeMirrorStore) await store.load().catch(() => undefined);
      const stored = storage.getLanguage();
      if (!isDisplayLanguage(stored) || stored === FALLBACK_LANGUAGE) return;
      await firstValueFrom(translate.use(stored).pipe(timeout(FIRST_TEXTS_WAIT_MS))).catch((e) =>
        logger.warn('the display language was not ready for the first screen', e),
      );
    }),
  ];
}

/**
 * A text lookup by key (`TranslateService.instant`), handed to the functions that build notices so
 * they stay plain and testable.
 */
export type Translate = (key: string, params?: Record<string, unknown>) => string;
