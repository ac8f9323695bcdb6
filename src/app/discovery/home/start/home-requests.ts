import type { QueryParams } from '../api/api.models';
import { STORAGE_KEYS } from '../storage/storage-keys';
import type { GeoPoint } from '../../location/location.models';

/**
 * Home's first questions for a delivery point: its kitchens and, with them, so the banner strip is
 * there when they are drawn (not pushed in above them), its banners.
 */
export function homeFirstRequests(
  point: GeoPoint,
  zoneId: number | null,
): [path: string, params: QueryParams][] {
  return [
    [
      '/vendor/nearby',
      {
        latitude: point.latitude,
        longitude: point.longitude,
        zoneId,
        vendorType: null,
        pageSize: 20,
      },
    ],
    ['/ads/active', { placement: 'Banner' }],
  ];
}

/** What a signed-in start has stored, read before Angular runs. */
export interface StoredHomeStart {
  readonly address: Record<string, unknown>;
  readonly zoneId: number | null;
  /** The headers the app's own client sends: the session and the display language. */
  readonly headers: Record<string, string>;
}

/** The stored session and delivery point, or null when either is missing or unreadable. */
export function readHomeStart(store: Pick<Storage, 'getItem'>): StoredHomeStart | null {
  let address: unknown;
  try {
    address = JSON.parse(store.getItem(STORAGE_KEYS.SELECTED_ADDRESS) ?? 'null');
  } catch {
    return null;
  }
  const token = store.getItem(STORAGE_KEYS.ACCESS_TOKEN);
  if (!token || !address || typeof address !== 'object') return null;
  const zone = parseInt(store.getItem(STORAGE_KEYS.SELECTED_ZONE_ID) ?? '', 10);
  return {
    address: address as Record<string, unknown>,
    zoneId: Number.isNaN(zone) ? null : zone,
    headers: {
      Authorization: `Bearer ${token}`,
      'Accept-Language': store.getItem(STORAGE_KEYS.LANGUAGE) || 'en',
    },
  };
}
