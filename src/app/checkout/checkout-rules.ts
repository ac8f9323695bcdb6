import { ApiResponse } from '../core/api/api.models';
import {
  DeliveryChargeSlab,
  MenuItem,
  VendorDetail,
  WorkingHours,
  readNumber,
} from '../discovery/vendor.models';
import {
  AppliedCoupon,
  CouponValidation,
  DeliveryResult,
  IstClock,
  Message,
  ShownText,
} from './checkout.models';

/**
 * The checks and sums the cart applies before an order is sent. Every function takes its inputs
 * explicitly (the clock included), so nothing here reads the device or the store. The backend
 * decides again when the order arrives. Texts come back as messages (a translation key and its
 * values), so the screen writes them in the display language.
 */

export const NOT_CONFIGURED_NOTE: Message = { key: 'CHECKOUT.NOT_CONFIGURED' };
export const COUPON_FAILED_MESSAGE: Message = { key: 'CHECKOUT.COUPON_FAILED' };

/** The kitchen fields the rules read. */
export type RulesVendor = Pick<
  VendorDetail,
  'businessName' | 'minOrderValue' | 'workingHours' | 'deliveryCharges'
>;

interface ReadSlab {
  slab: DeliveryChargeSlab;
  lower: number;
  upper: number | null;
}

/**
 * A slab's bounds as numbers: a missing lower bound is 0, a missing upper bound is none. A bound
 * that is present but unreadable makes the whole slab unusable (null), so it is never chosen.
 */
function readSlab(slab: DeliveryChargeSlab): ReadSlab | null {
  const lower = slab.minOrderValue == null ? 0 : readNumber(slab.minOrderValue);
  const upper = slab.maxOrderValue == null ? null : readNumber(slab.maxOrderValue);
  if (lower === null) return null;
  if (slab.maxOrderValue != null && upper === null) return null;
  return { slab, lower, upper };
}

/** The first entry with the smallest or largest lower bound (the first wins on ties). */
function firstBy(slabs: ReadSlab[], better: (a: number, b: number) => boolean): ReadSlab | null {
  let best: ReadSlab | null = null;
  for (const s of slabs) if (!best || better(s.lower, best.lower)) best = s;
  return best;
}

export function calculateDeliveryCharge(
  slabs: readonly DeliveryChargeSlab[] | null | undefined,
  itemTotal: number,
): DeliveryResult {
  const readable = (slabs ?? []).map(readSlab).filter((s): s is ReadSlab => s !== null);
  const candidates = readable.filter(
    (s) => s.lower <= itemTotal && (s.upper === null || s.upper >= itemTotal),
  );
  const chosen = firstBy(candidates, (a, b) => a > b) ?? firstBy(readable, (a, b) => a < b) ?? null;
  // An empty list, or one whose every slab is unreadable, configures no charge.
  if (!chosen) return { deliveryCharge: 0, deliveryNote: NOT_CONFIGURED_NOTE };

  const deliveryCharge =
    chosen.slab.isFreeDelivery === true ? 0 : readNumber(chosen.slab.deliveryCharge, 0);
  const deliveryNote: Message =
    chosen.upper !== null && chosen.upper !== 0
      ? {
          key: 'CHECKOUT.SLAB_RANGE',
          params: { min: { number: chosen.lower }, max: { number: chosen.upper } },
        }
      : { key: 'CHECKOUT.SLAB_ABOVE', params: { min: { number: chosen.lower } } };
  return { deliveryCharge, deliveryNote };
}

/** The first refusal of the minimum-order and opening-hours checks, or null when the order may go. */
export function validateOrderRules(
  vendor: RulesVendor | null | undefined,
  itemTotal: number,
  clock: IstClock,
): Message | null {
  if (!vendor) return null;
  // An unreadable minimum is never enforced.
  const minimum = readNumber(vendor.minOrderValue, 0);
  if (minimum > 0 && itemTotal < minimum) {
    return {
      key: 'CHECKOUT.MIN_ORDER',
      params: {
        name: vendor.businessName,
        minimum: { rounded: minimum },
        shortfall: { rounded: minimum - itemTotal },
      },
    };
  }
  return getClosedMessage(vendor, clock);
}

/** Why the kitchen is closed at `clock`, or null when it is open. Only today's entry decides. */
export function getClosedMessage(
  vendor: Pick<VendorDetail, 'businessName' | 'workingHours'>,
  clock: IstClock,
): Message | null {
  const today: WorkingHours | undefined = (vendor.workingHours ?? []).find(
    (entry) => readNumber(entry.dayOfWeek) === clock.dayOfWeek,
  );
  if (!today) return null;
  if (today.isClosed === true)
    return { key: 'CHECKOUT.CLOSED_TODAY', params: { name: vendor.businessName } };

  const start = parseTimeToMinutes(today.openTime);
  const end = parseTimeToMinutes(today.closeTime);
  if (start === null || end === null) return null;
  const now = clock.minutes;
  // A closing time before the opening time runs past midnight.
  const open = end >= start ? start <= now && now <= end : now >= start || now <= end;
  if (open) return null;
  return {
    key: 'CHECKOUT.CLOSED_NOW',
    params: {
      name: vendor.businessName,
      open: { time: today.openTime ?? '' },
      close: { time: today.closeTime ?? '' },
    },
  };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const IST_OFFSET_MINUTES = 330;

/** The weekday and minutes of `now` in India Standard Time (UTC+05:30 all year), whatever the phone's zone. */
export function getIstTimeParts(now: Date): IstClock {
  let weekday = -1;
  let hour: number;
  let minute: number;
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(now);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    weekday = WEEKDAYS.indexOf(part('weekday'));
    hour = Number(part('hour'));
    minute = Number(part('minute'));
    if (!Number.isFinite(hour) || !Number.isFinite(minute)) throw new Error('no time parts');
  } catch {
    // Without time-zone data the fixed offset gives the same answer.
    const ist = new Date(now.getTime() + IST_OFFSET_MINUTES * 60_000);
    weekday = ist.getUTCDay();
    hour = ist.getUTCHours();
    minute = ist.getUTCMinutes();
  }
  if (weekday < 0) weekday = now.getDay();
  if (hour === 24) hour = 0;
  return { dayOfWeek: weekday, minutes: hour * 60 + minute };
}

/** "H:MM" or "HH:MM" at the start of the text (seconds and the rest ignored) as minutes; else null. */
export function parseTimeToMinutes(text: string | null | undefined): number | null {
  if (!text) return null;
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** A 24-hour time text on a 12-hour clock ("13:05:00" → "1:05 PM"); unreadable text unchanged. */
export function formatTime(text: string): string {
  const total = parseTimeToMinutes(text);
  if (total === null) return text;
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours >= 12 ? 'PM' : 'AM'}`;
}

/**
 * Rounds to two decimals with an exact half going up, judged on the number as it reads (1.005 →
 * 1.01, although its binary value lies just below).
 */
export function roundTwoDecimals(n: number): number {
  const text = String(n);
  if (/e/i.test(text)) return Math.round(n * 100) / 100;
  return Math.round(Number(`${text}e2`)) / 100;
}

/** An amount for the checkout messages: whole numbers plain, others to two decimals without trailing zeros. */
export function formatAmount(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return String(roundTwoDecimals(n));
}

export interface CouponRequest {
  couponCode: string;
  vendorId: number;
  orderAmount: number;
  /** Left out when no zone is stored. */
  zoneId?: number;
}

/** The validation request for the typed code, or null when the code is blank. */
export function couponRequest(
  enteredCode: string,
  vendorId: number,
  itemTotal: number,
  zoneId: number | null | undefined,
): CouponRequest | null {
  const code = enteredCode.trim();
  if (!code) return null;
  const request: CouponRequest = {
    couponCode: code.toUpperCase(),
    vendorId,
    orderAmount: itemTotal,
  };
  if (zoneId !== null && zoneId !== undefined) request.zoneId = zoneId;
  return request;
}

/** A refusal's reason from the backend is shown as it came; the app's own texts are messages. */
export type CouponOutcome =
  | { accepted: true; coupon: AppliedCoupon; message: Message }
  | { accepted: false; message: ShownText };

const nonEmpty = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/** What a validation answer means for the code that was sent. */
export function readCouponAnswer(
  sentCode: string,
  answer: ApiResponse<CouponValidation> | null | undefined,
): CouponOutcome {
  const data = answer?.data;
  if (answer?.success === true && data?.isValid === true) {
    const discount = readNumber(data.discountAmount, 0);
    return {
      accepted: true,
      coupon: { code: sentCode, discount, couponId: readNumber(data.couponId, 0) },
      message: { key: 'CHECKOUT.COUPON_APPLIED', params: { amount: { money: discount } } },
    };
  }
  const message: ShownText = nonEmpty(data?.message)
    ? { raw: data.message }
    : nonEmpty(answer?.message)
      ? { raw: answer.message }
      : { key: 'CHECKOUT.COUPON_INVALID' };
  return { accepted: false, message };
}

/** What the customer pays: items + delivery − coupon. No floor: the backend has the last word. */
export function totalToPay(
  itemTotal: number,
  deliveryCharge: number,
  coupon: AppliedCoupon | null | undefined,
): number {
  return itemTotal + deliveryCharge - (coupon?.discount ?? 0);
}

export interface SavingsLine {
  item: Pick<MenuItem, 'price' | 'discountedPrice'>;
  quantity: number;
}

/** The coupon's discount plus what the dishes' reduced prices take off their list prices. */
export function savings(
  lines: readonly SavingsLine[],
  coupon: AppliedCoupon | null | undefined,
): number {
  let total = coupon?.discount ?? 0;
  for (const { item, quantity } of lines) {
    const discounted = readNumber(item.discountedPrice, 0);
    if (discounted !== 0) total += (readNumber(item.price, 0) - discounted) * quantity;
  }
  return total;
}

export const CheckoutRules = {
  calculateDeliveryCharge,
  validateOrderRules,
  getClosedMessage,
  getIstTimeParts,
  parseTimeToMinutes,
  formatTime,
  formatAmount,
  couponRequest,
  readCouponAnswer,
  totalToPay,
  savings,
} as const;
