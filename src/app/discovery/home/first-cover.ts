import type { VendorSummary } from '../vendor.models';

/** The packaged picture of a kitchen or dish without one of its own. */
export const FOOD_PLACEHOLDER = 'assets/images/food-placeholder.jpg';

/** The picture a kitchen card shows: the kitchen's cover, else the packaged placeholder. */
export function coverOf(vendor: Pick<VendorSummary, 'coverImageUrl'>): string {
  return vendor.coverImageUrl || FOOD_PLACEHOLDER;
}
