import { PlatformLocation } from '@angular/common';
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { LoginPaintComponent } from '../app/auth/login/start/login-paint.component';
import { FALLBACK_LANGUAGE, isDisplayLanguage } from '../app/core/i18n/languages';
import { StartNoticeComponent } from '../app/core/startup/start-notice.component';

/** The language a first paint is rendered in: the last part of the path it is rendered for. */
export function paintLanguage(path: string): string {
  const code = path.split('/').filter(Boolean).at(-1);
  return isDisplayLanguage(code) ? code : FALLBACK_LANGUAGE;
}

/**
 * What index.html draws before the app's code has run, rendered at build time once per language
 * (scripts/first-paint.mjs puts the three into the page): the login screen's form and the notice
 * for a start whose code is slow or missing. Hidden until the page's own script shows the one
 * in the start's language; the app removes them all once it has drawn its first screen.
 */
@Component({
  selector: 'app-first-paint',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [LoginPaintComponent, StartNoticeComponent],
  host: { '[attr.lang]': 'language' },
  template: `<app-login-paint [language]="language" /><app-start-notice />`,
  // Hidden until the page's script shows the one for the start's language (start-state.ts); the
  // login screen only on a start that lands there (login/start/paint-start.ts).
  styles: `
    app-first-paint {
      display: none;
    }
    html:not([data-first-paint='login']) app-first-paint app-login-paint {
      display: none;
    }
  `,
})
export class FirstPaintComponent {
  protected readonly language = paintLanguage(inject(PlatformLocation).pathname);
}
