import { queryEntries } from '../../../core/api/query';
import type { QueryParams } from '../../../core/api/api.models';
import { sendEarly } from '../../../core/startup/early-requests';
import { STORAGE_KEYS } from '../../../core/storage/storage-keys';
import type { StoreReader } from '../../../core/storage/stored-session';
import { isInsideIndia, toCoordinate } from '../../../location/coordinates';
import { readKitchenPage } from '../../discovery-replies';
import type { VendorSummary } from '../../vendor.models';
import { coverOf } from '../first-cover';
import { BANNER_PLACEMENT, ORDERS_LOOKED_AT, kitchensQuery } from './home-requests';

/** The kitchen cards a phone's first screenful shows, whose pictures are fetched with the page. */
export const COVERS_FIRST = 2;

const url = (base: string, path: string, params: QueryParams) => {
  const query = new URLSearchParams(queryEntries(params)).toString();
  return `${base}${path}${query ? `?${query}` : ''}`;
};

/** Home's first questions, as the page asks them, for the stored session and delivery point. */
export function homeFirstQuestions(store: StoreReader, base: string) {
  let address: Record<string, unknown> | null = null;
  try {
    address = JSON.parse(store.getItem(STORAGE_KEYS.SELECTED_ADDRESS) ?? 'null');
  } catch {
    return null;
  }
  const token = store.getItem(STORAGE_KEYS.ACCESS_TOKEN);
  if (!token || !address || typeof address !== 'object') return null;
  const latitude = toCoordinate(address['latitude']);
  const longitude = toCoordinate(address['longitude']);
  // A point the app would replace by the map's default is left to the app.
  if (!isInsideIndia(latitude, longitude)) return null;
  const zone = parseInt(store.getItem(STORAGE_KEYS.SELECTED_ZONE_ID) ?? '', 10);
  return {
    kitchens: url(
      base,
      '/vendor/nearby',
      kitchensQuery({ latitude, longitude }, Number.isNaN(zone) ? null : zone),
    ),
    banners: url(base, '/ads/active', { placement: BANNER_PLACEMENT }),
    orders: url(base, '/orders', { pageNumber: 1, pageSize: ORDERS_LOOKED_AT }),
    headers: {
      Authorization: `Bearer ${token}`,
      'Accept-Language': store.getItem(STORAGE_KEYS.LANGUAGE) || 'en',
    },
  };
}

/** Asks the browser for a picture now, so it is there when the card that shows it is drawn. */
function preloadImage(doc: Document, href: string): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  doc.head.appendChild(link);
}

/**
 * From index.html's own script, on a signed-in web start at home: sends home's first questions
 * (kitchens, banners, the orders under way) with the stored session before the app's code has
 * arrived, and once the kitchens are known fetches the first cards' pictures. The app's client
 * takes the answers over (early-replies.interceptor.ts) when it asks the same.
 */
export function sendHomeEarly(
  store: StoreReader,
  base: string,
  doc: Document,
  send: typeof fetch = fetch,
): void {
  const questions = homeFirstQuestions(store, base);
  if (!questions) return;
  const kitchens = sendEarly(questions.kitchens, questions.headers, send);
  sendEarly(questions.banners, questions.headers, send);
  sendEarly(questions.orders, questions.headers, send);
  void kitchens.then((reply) => {
    const page = readKitchenPage<VendorSummary>(reply);
    for (const vendor of page?.items.slice(0, COVERS_FIRST) ?? []) {
      preloadImage(doc, coverOf(vendor));
    }
  });
}
