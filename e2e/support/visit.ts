import { APIRequestContext, Page } from '@playwright/test';
import { Screen, World, settle, worldFor } from './screens';
import { seedSession } from './session';
import { signInAs } from './stand-in';

export type Language = 'en' | 'hi' | 'bn';

/**
 * Opens `screen` once in each language, signed in as the screens' customer where it needs one,
 * and runs `check` on it once its loads have settled. The language is read when the app starts,
 * so each language opens the screen afresh.
 */
export async function inEachLanguage(
  page: Page,
  request: APIRequestContext,
  screen: Screen,
  languages: readonly Language[],
  check: (language: Language) => Promise<void>,
): Promise<void> {
  const w = screen.signedOut ? undefined : await worldFor(request);
  if (w) await signInAs(page, w.customer, { zoneId: 1, language: languages[0] });
  else await seedSession(page, { language: languages[0] });
  for (const [i, language] of languages.entries()) {
    if (i > 0) await page.evaluate((code) => localStorage.setItem('tly_language', code), language);
    await screen.open(page, w as World);
    await settle(page, screen.host);
    await check(language);
  }
}
