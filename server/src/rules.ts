// Business rules the backend enforces when it prices and accepts an order.

export const DEFAULT_CENTER = { latitude: 22.712163681296136, longitude: 87.85182009999374 };

/**
 * Haversine great-circle distance in kilometres between two points given in degrees, on a sphere
 * of radius 6371 km. One degree of latitude along a meridian comes out at about 111.2.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const dPhi = (lat2 - lat1) * r;
  const dLambda = (lon2 - lon1) * r;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLambda / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A coarse box with its bounds included, not the real border: a point in Dhaka passes too. NaN and
 * infinite values fail.
 */
export const isInsideIndia = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && lat >= 6 && lat <= 38 && lng >= 68 && lng <= 98;

/**
 * Both bounds are inclusive, and a null maxOrderValue leaves the band open at the top.
 */
export interface Slab { minOrderValue: number; maxOrderValue: number | null; deliveryCharge: number; isFreeDelivery: boolean }
export interface WorkingHours { dayOfWeek: number; isClosed: boolean; openTime: string; closeTime: string }

/** The band whose bounds hold the item total, else the lowest band; 0 without bands. */
export function deliveryChargeFor(slabs: Slab[], total: number): number {
  if (slabs.length === 0) return 0;
  const lowestFirst = (a: Slab, b: Slab) => a.minOrderValue - b.minOrderValue;
  const candidates = slabs.filter((s) => s.minOrderValue <= total && (s.maxOrderValue === null || s.maxOrderValue >= total));
  let chosen: Slab;
  if (candidates.length > 0) {
    // Where bands overlap, the one that starts highest wins: with 0-300 at 25 and 200 upwards at
    // 10, a total of 250 is charged 10.
    chosen = candidates.reduce((best, s) => (s.minOrderValue > best.minOrderValue ? s : best));
  } else {
    // Sorting a copy keeps the caller's array in its own order, since sort works in place.
    chosen = [...slabs].sort(lowestFirst)[0]!;
  }
  return chosen.isFreeDelivery ? 0 : chosen.deliveryCharge;
}

/**
 * dayOfWeek runs from 0 for Sunday, and minutes count from midnight, 0 to 1439.
 */
export interface IstClock { dayOfWeek: number; minutes: number; date: string }

/** India Standard Time is UTC+05:30 all year. */
export function istClock(at: Date = new Date()): IstClock {
  // Moving the instant forward and reading it with the UTC getters keeps the host's time zone out
  // of the result. 20:00 UTC on a Saturday becomes Sunday, minute 90.
  const shifted = new Date(at.getTime() + 330 * 60_000);
  return {
    dayOfWeek: shifted.getUTCDay(),
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
    date: shifted.toISOString().slice(0, 10),
  };
}

/**
 * Only the start is matched, so "09:00:00" gives 540 as well. Hours and minutes are not
 * range-checked.
 */
export function parseTime(t: string | undefined | null): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(t ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * Midnight and noon both show as 12: "00:05" gives "12:05 AM" and "18:00" gives "6:00 PM". Text
 * that does not parse comes back unchanged.
 */
export function formatTime(t: string): string {
  const mins = parseTime(t);
  if (mins === null) return t;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** A refusal text when the kitchen is closed at the given IST time, else null. */
export function closedMessage(name: string, hours: WorkingHours[], clock: IstClock): string | null {
  const today = hours.find((h) => Number(h.dayOfWeek) === clock.dayOfWeek);
  // A day without a row counts as open, so a kitchen with an empty hours list is never refused.
  if (!today) return null;
  if (today.isClosed) return `${name} is closed today.`;
  const s = parseTime(today.openTime);
  const e = parseTime(today.closeTime);
  if (s === null || e === null) return null;
  const n = clock.minutes;
  // A closing time before the opening time means the hours run past midnight. For 18:00-02:00
  // (1080 and 120), minute 60 passes through n <= e. The closing minute itself still counts as
  // open.
  const open = e >= s ? n >= s && n <= e : n >= s || n <= e;
  return open ? null : `${name} is closed now. Today's hours: ${formatTime(today.openTime)} - ${formatTime(today.closeTime)}.`;
}

export function formatAmount(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return String(Math.round((n + Number.EPSILON) * 100) / 100);
}

export function minimumOrderMessage(name: string, minimum: number, total: number): string | null {
  if (minimum > 0 && total < minimum) {
    return `Minimum order for ${name} is Rs ${formatAmount(minimum)}. Add Rs ${formatAmount(minimum - total)} more.`;
  }
  return null;
}

export interface CouponRow {
  coupon_id: number; code: string; description: string; discount_type: string; discount_value: number;
  max_discount: number | null; min_order_amount: number; vendor_type: string | null; zone_id: number | null;
  valid_from: string; valid_to: string; is_active: number; per_user_limit: number | null;
}

export interface CouponContext { amount: number; vendorType: string; zoneId: number | null | undefined; usedByUser: number; today: string }

/** The discount a coupon gives in this context, or the reason it does not apply. */
export function evaluateCoupon(c: CouponRow | undefined, ctx: CouponContext): { discount: number } | { reason: string } {
  if (!c || !c.is_active) return { reason: 'Coupon code not found.' };
  // Plain string comparison works as date order only while all three values are YYYY-MM-DD. Both
  // end days are valid.
  if (ctx.today < c.valid_from) return { reason: `Coupon ${c.code} is not active yet.` };
  if (ctx.today > c.valid_to) return { reason: `Coupon ${c.code} has expired.` };
  if (c.vendor_type && c.vendor_type !== ctx.vendorType) {
    return { reason: `Coupon ${c.code} is valid only on ${c.vendor_type === 'SHG' ? 'SHG kitchens' : 'restaurants'}.` };
  }
  if (c.zone_id !== null && c.zone_id !== ctx.zoneId) return { reason: `Coupon ${c.code} is not valid in your area.` };
  if (ctx.amount < c.min_order_amount) return { reason: `Add items worth Rs ${formatAmount(c.min_order_amount - ctx.amount)} more to use ${c.code}.` };
  if (c.per_user_limit !== null && ctx.usedByUser >= c.per_user_limit) return { reason: `You have already used ${c.code}.` };
  // Any type other than 'Percentage' is a flat amount. 10 percent of 700 is 70, which a
  // max_discount of 50 cuts to 50.
  let discount = c.discount_type === 'Percentage' ? (ctx.amount * c.discount_value) / 100 : c.discount_value;
  if (c.max_discount !== null) discount = Math.min(discount, c.max_discount);
  // The discount cannot exceed the order amount, so the amount left to pay does not go below zero.
  discount = Math.min(discount, ctx.amount);
  return { discount: Math.round(discount * 100) / 100 };
}

export const ORDER_STATUSES = [
  'AwaitingPayment', 'PaymentSubmitted', 'PaymentRejected', 'Placed', 'Confirmed', 'Preparing', 'OutForDelivery', 'Delivered', 'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
