import type { Translate } from '../../core/i18n/translations';
import { formatMoney } from '../../shared/format/money';
import { etaMinutes, hasReviewsTag, isTopRated, oneDecimal } from '../discovery-format';
import { type VendorSummary, readNumber } from '../vendor.models';
import { coverOf } from './first-cover';

/** A kitchen card's picture and texts in the display language. */
export interface KitchenCard {
  readonly vendor: VendorSummary;
  readonly cover: string;
  readonly shg: string;
  readonly rating: string;
  readonly closed: string;
  readonly place: string;
  readonly mins: string;
  readonly km: string;
  readonly minOrder: string;
  readonly topRated: string;
  readonly reviews: string;
}

/**
 * Home's kitchen cards: every text of a card worked out once, when the kitchens or the language
 * change, rather than by a pipe per text on every check of a long list.
 */
export function kitchenCards(
  vendors: readonly VendorSummary[],
  t: Translate,
  lang: string | null,
): KitchenCard[] {
  const shg = t('HOME.SHG_KITCHEN');
  const closed = t('HOME.CLOSED');
  const topRated = t('HOME.TOP_RATED');
  return vendors.map((vendor) => ({
    vendor,
    cover: coverOf(vendor),
    shg: vendor.vendorType === 'SHG' ? shg : '',
    rating: `★${oneDecimal(vendor.averageRating)}`,
    closed: vendor.isActive ? '' : closed,
    place: `${vendor.city ?? ''}${vendor.zoneName ? ` · ${vendor.zoneName}` : ''}`,
    mins: t('HOME.MINS', { count: etaMinutes(vendor.distanceKm) }),
    km: t('HOME.KM', { km: oneDecimal(vendor.distanceKm) }),
    minOrder: t('HOME.MIN_ORDER', {
      amount: formatMoney(readNumber(vendor.minOrderValue, 0), lang),
    }),
    topRated: isTopRated(vendor.averageRating) ? topRated : '',
    reviews: hasReviewsTag(vendor.totalReviews)
      ? t('HOME.REVIEWS_TAG', { count: vendor.totalReviews })
      : '',
  }));
}
