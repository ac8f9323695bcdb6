/** The keys the app keeps in its persisted store. Free of Angular: index.html's own start-up script reads them too. */
export const STORAGE_KEYS = {
  ACCESS_TOKEN: 'tly_access_token',
  REFRESH_TOKEN: 'tly_refresh_token',
  TOKEN_EXPIRY: 'tly_token_expiry',
  USER: 'tly_user',
  LANGUAGE: 'tly_language',
  FCM_TOKEN: 'tly_fcm_token',
  LAST_LOCATION: 'tly_last_location',
  SELECTED_ADDRESS: 'tly_selected_address',
  SELECTED_ZONE_ID: 'tly_selected_zone_id',
  RECENT_SEARCHES: 'tly_recent_searches',
  VEG_ONLY_KITCHENS: 'tly_veg_only_kitchens',
  CART: 'tly_cart',
} as const;

/**
 * The keys whose values open the account: on a phone they live only in the platform's secret
 * store, never in plain preferences (which backups and copies of the phone carry).
 */
export const SECRET_KEYS: readonly string[] = [
  STORAGE_KEYS.ACCESS_TOKEN,
  STORAGE_KEYS.REFRESH_TOKEN,
];

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key);
}
