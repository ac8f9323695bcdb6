import { Page } from '@playwright/test';

export interface SeedSession {
  user?: Record<string, unknown>;
  accessToken?: string;
  refreshToken?: string;
  selectedAddress?: Record<string, unknown>;
  zoneId?: number;
  language?: 'en' | 'hi' | 'bn';
  /** Tokens the real backend never issued (see `signedIn`). */
  madeUp?: boolean;
}

export const CUSTOMER = {
  userId: 1,
  fullName: 'Rina Das',
  email: 'rina.das@example.in',
  mobileNumber: '9876543210',
  roles: ['Customer'],
  languageCode: 'en',
};

/**
 * Writes a stored session before the app's first script runs, as a previous launch would have left
 * it. Only on the first document of the test: reloads keep whatever the app stored since.
 */
export async function seedSession(page: Page, seed: SeedSession): Promise<void> {
  const entries: Record<string, string> = {};
  if (seed.accessToken !== undefined) entries['tly_access_token'] = seed.accessToken;
  if (seed.refreshToken !== undefined) entries['tly_refresh_token'] = seed.refreshToken;
  if (seed.user) entries['tly_user'] = JSON.stringify(seed.user);
  if (seed.selectedAddress) entries['tly_selected_address'] = JSON.stringify(seed.selectedAddress);
  if (seed.zoneId !== undefined) entries['tly_selected_zone_id'] = String(seed.zoneId);
  if (seed.language) entries['tly_language'] = seed.language;
  // Home asks for the customer's orders (its card of an order under way). A made-up token cannot
  // pass the stand-in's check, and the 401 would sign the made-up customer out mid-test: unless the
  // test answers the orders itself (a later route wins), the made-up customer has none.
  if (seed.madeUp) {
    await page.route(/\/api\/v1\/orders(\?|$)/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ success: true, data: { items: [], totalCount: 0 } }),
          })
        : route.fallback(),
    );
  }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
}

export function signedIn(extra: Partial<SeedSession> = {}): SeedSession {
  return {
    user: CUSTOMER,
    accessToken: 'access-token',
    refreshToken: 'refresh-token',
    madeUp: true,
    ...extra,
  };
}

/** Reads the app's persisted store. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
