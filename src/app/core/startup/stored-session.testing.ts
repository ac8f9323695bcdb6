import { STORAGE_KEYS } from '../storage/storage-keys';

/** What a signed-in start with a chosen delivery point finds in the browser's storage. */
export const SIGNED_IN: Record<string, string> = {
  [STORAGE_KEYS.ACCESS_TOKEN]: 'token',
  [STORAGE_KEYS.USER]: '{"userId":1}',
  [STORAGE_KEYS.SELECTED_ADDRESS]: '{"addressId":4}',
};

/** A read-only store over these values, as the start-up code reads localStorage. */
export const store = (values: Record<string, string>) => ({
  getItem: (k: string) => values[k] ?? null,
});

/** The signed-in values less one key. */
export const without = (key: string) =>
  Object.fromEntries(Object.entries(SIGNED_IN).filter(([k]) => k !== key));
