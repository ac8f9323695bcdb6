import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, defer } from 'rxjs';
import { takeEarlyTexts } from '../startup/early-requests';
import { textsFile } from './languages';

/**
 * Reads a language's texts from the app's own files (./assets/i18n/{code}.json) with fetch, not
 * HttpClient. These files are part of the app, and the first is asked for while Angular starts:
 * there, building the HTTP client with its interceptors and all they inject made the longest
 * start-up task longer still. A failed read fails the load, so the caller falls back to English.
 * A file index.html's own script already asked for (on a start at home) is taken from there.
 */
@Injectable()
export class AssetFilesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return defer(async () => {
      const early = (await takeEarlyTexts(lang)) as TranslationObject | null;
      if (early && typeof early === 'object') return early;
      const response = await fetch(textsFile(lang));
      if (!response.ok) throw new Error(`the ${lang} texts could not be read (${response.status})`);
      return (await response.json()) as TranslationObject;
    });
  }
}
