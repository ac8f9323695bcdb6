import { FOOD_PLACEHOLDER } from '../fallback-image.directive';
import type { VendorSummary } from '../vendor.models';

/** The picture a kitchen card shows: the kitchen's cover, else the packaged placeholder. */
export function coverOf(vendor: Pick<VendorSummary, 'coverImageUrl'>): string {
  return vendor.coverImageUrl || FOOD_PLACEHOLDER;
}
