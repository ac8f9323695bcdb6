import { STORAGE_KEYS } from './storage-keys';

/** A store read by key: the browser's localStorage, or the app's own store. */
export interface StoreReader {
  getItem(key: string): string | null;
}

/** The stored user as an object, or null when it is missing or cannot be read. */
export function readStoredUser(raw: string | null): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const user: unknown = JSON.parse(raw);
    return user && typeof user === 'object' && !Array.isArray(user)
      ? (user as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Whether a session is stored: a token and a readable user it belongs to. The one rule for the
 * guards, the app's start and the page's own script, which reads it before the app has started.
 * Free of Angular for that script.
 */
export function isSignedIn(store: StoreReader): boolean {
  return (
    !!store.getItem(STORAGE_KEYS.ACCESS_TOKEN) &&
    readStoredUser(store.getItem(STORAGE_KEYS.USER)) !== null
  );
}
