import type { NearbyParams } from '../../../core/api/vendor.api';
import type { GeoPoint } from '../../../location/location.models';

/** How many kitchens home asks for at once. */
export const KITCHENS_PAGE = 20;

/** Where home's banners are placed among the backend's ads. */
export const BANNER_PLACEMENT = 'Banner';

/**
 * Home's kitchens question for a delivery point, of one kind of kitchen or of all. The one place
 * it is built: the page asks it, and index.html's own script asks the first one before the app
 * has started, which the page then takes only if it is exactly the same.
 */
export function kitchensQuery(
  point: GeoPoint,
  zoneId: number | null,
  vendorType: NearbyParams['vendorType'] = null,
): NearbyParams {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    zoneId,
    vendorType,
    pageSize: KITCHENS_PAGE,
  };
}

/** How many of the newest orders home looks through for one still under way. */
export const ORDERS_LOOKED_AT = 20;
