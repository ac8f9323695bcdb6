import checkmarkCircleOutlineSvg from '@ionicons/svg/checkmark-circle-outline.svg' with {
  loader: 'text',
};
import heartOutlineSvg from '@ionicons/svg/heart-outline.svg' with { loader: 'text' };
import sadOutlineSvg from '@ionicons/svg/sad-outline.svg' with { loader: 'text' };
import sparklesOutlineSvg from '@ionicons/svg/sparkles-outline.svg' with { loader: 'text' };
import { ReviewCreateRequest } from '../order.models';
import { iconData } from '../../shared/ui/icon-data';

const checkmarkCircleOutline = iconData(checkmarkCircleOutlineSvg);
const heartOutline = iconData(heartOutlineSvg);
const sadOutline = iconData(sadOutlineSvg);
const sparklesOutline = iconData(sparklesOutlineSvg);

export type RatingKind = 'overall' | 'food' | 'delivery';

const RATING_WORDS: Record<number, string> = {
  1: 'Poor',
  2: 'Fair',
  3: 'Good',
  4: 'Great',
  5: 'Excellent',
};

/** The word under the overall stars; empty for 0 or anything outside 1–5. */
export function ratingLabel(rating: number): string {
  return Number.isInteger(rating) ? (RATING_WORDS[rating] ?? '') : '';
}

// Signs from the icon set (emoji faces drew as empty boxes on a phone without an emoji font), among
// those the app draws already: every icon any screen uses ships in the first download.
const RATING_FACES = [
  '',
  sadOutline,
  sadOutline,
  checkmarkCircleOutline,
  heartOutline,
  sparklesOutline,
];

/**
 * The rating word as a translation key and its face (icon data), apart, so a screen reader reads
 * the word.
 */
export function ratingWord(rating: number): { key: string; face: string } | null {
  return ratingLabel(rating)
    ? { key: `REVIEW.RATING_${rating}`, face: RATING_FACES[rating] }
    : null;
}

export interface ReviewInput {
  orderId: number;
  vendorId: number;
  overallRating: number;
  foodRating: number;
  deliveryRating: number;
  reviewText: string;
}

/**
 * The review body: food falls back to the overall rating, an unrated delivery and an empty comment
 * are left out, and the comment goes as typed (not trimmed).
 */
export function buildReviewBody(input: ReviewInput): ReviewCreateRequest {
  const body: ReviewCreateRequest = {
    orderId: input.orderId,
    vendorId: input.vendorId || 0,
    foodRating: input.foodRating || input.overallRating,
    overallRating: input.overallRating,
  };
  if (input.deliveryRating) body.deliveryRating = input.deliveryRating;
  if (input.reviewText !== '') body.reviewText = input.reviewText;
  return body;
}
