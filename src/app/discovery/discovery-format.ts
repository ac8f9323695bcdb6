/**
 * Display rules of the discovery screens. Rounding works on the number's shortest decimal text, so
 * 4.35 (stored as 4.3499999…) still rounds up to 4.4, as a person reading "4.35" expects.
 */

/** Rounds half away from zero to `decimals` places, judged on the shortest decimal text. */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const text = String(Math.abs(value));
  if (/e/i.test(text)) return Number(value.toFixed(decimals));
  const [whole, fraction = ''] = text.split('.');
  const kept = fraction.slice(0, decimals).padEnd(decimals, '0');
  const scaled = Number(whole + kept) + (Number(fraction.charAt(decimals) || '0') >= 5 ? 1 : 0);
  const rounded = scaled / 10 ** decimals;
  return value < 0 ? -rounded : rounded;
}

/** Exactly one decimal, halves up ("4.0", "4.3"); empty text for a missing value. */
export function oneDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return roundHalfUp(value, 1).toFixed(1);
}

/** The greeting's key by the local hour: morning before 12, afternoon before 17, else evening. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'HOME.GOOD_MORNING';
  if (hour < 17) return 'HOME.GOOD_AFTERNOON';
  return 'HOME.GOOD_EVENING';
}

/**
 * The text before the first blank of the user's full name; null without a user or a name, where
 * the greeting says "there" in the display language.
 */
export function firstNameOf(user: { fullName?: string | null } | null | undefined): string | null {
  const fullName = user?.fullName;
  if (typeof fullName !== 'string') return null;
  return fullName.split(/\s/)[0];
}

/** Minutes to the door: 10 + 3 per km, nearest whole minute; an unknown distance counts as 1 km. */
export function etaMinutes(distanceKm: number | null | undefined): number {
  const km = distanceKm === null || distanceKm === undefined ? 1 : distanceKm;
  return roundHalfUp(10 + 3 * km, 0);
}

export function isTopRated(averageRating: number | null | undefined): boolean {
  return typeof averageRating === 'number' && averageRating >= 4.5;
}

/** Whether a kitchen earns the "{n}+ reviews" tag: above 10 reviews. */
export function hasReviewsTag(totalReviews: number | null | undefined): boolean {
  return typeof totalReviews === 'number' && totalReviews > 10;
}

/** Percentage off the list price, nearest whole number, halves up; 0 without a discount. */
export function discountPct(item: { price: number; discountedPrice?: number | null }): number {
  const discounted = item.discountedPrice;
  if (!discounted || !item.price) return 0;
  return roundHalfUp(((item.price - discounted) / item.price) * 100, 0);
}

export type StarStats = Partial<
  Record<'stars1' | 'stars2' | 'stars3' | 'stars4' | 'stars5' | 'totalReviews', number | null>
>;

/** How many reviews gave `n` stars; 0 when the figure or the stats are missing. */
export function starCount(stats: StarStats | null | undefined, n: 1 | 2 | 3 | 4 | 5): number {
  return stats?.[`stars${n}`] ?? 0;
}

/** Share of the `n`-star reviews in percent, unrounded; 0 without stats or reviews. */
export function starPct(stats: StarStats | null | undefined, n: 1 | 2 | 3 | 4 | 5): number {
  const total = stats?.totalReviews;
  if (!stats || !total) return 0;
  return (starCount(stats, n) / total) * 100;
}
