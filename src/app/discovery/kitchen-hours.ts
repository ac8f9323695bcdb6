import { getClosedMessage, parseTimeToMinutes } from '../checkout/checkout-rules';
import type { IstClock } from '../checkout/checkout.models';
import { type VendorDetail, type WorkingHours, readNumber } from './vendor.models';

/** When a closed kitchen opens again: in how many days, on which weekday, at what time. */
export interface NextOpening {
  /** 0 today, 1 tomorrow, up to 7 (the same weekday next week). */
  inDays: number;
  /** 0 is Sunday. */
  dayOfWeek: number;
  /** "HH:MM" on a 24-hour clock; null when the kitchen opens with the day (no hours that day). */
  time: string | null;
}

export type KitchenOpening =
  | { open: true }
  /** `opens` is null when nothing the kitchen's record says tells when it opens. */
  | { open: false; opens: NextOpening | null };

type OpeningVendor = Pick<VendorDetail, 'businessName' | 'workingHours' | 'isActive'>;

/**
 * Whether a kitchen takes orders now, and if not, when it next opens. Closed means what the cart's
 * order check refuses (today's hours, a day off) or a kitchen the backend marks inactive, whose
 * return it does not announce. `clock` is asked only for a kitchen with opening hours: reading
 * the time in India's zone costs a slow phone tens of milliseconds the first time.
 */
export function kitchenOpening(vendor: OpeningVendor, clock: () => IstClock): KitchenOpening {
  if (vendor.isActive === false) return { open: false, opens: null };
  const hours = vendor.workingHours ?? [];
  if (hours.length === 0) return { open: true };
  const now = clock();
  if (getClosedMessage(vendor, now) === null) return { open: true };
  return { open: false, opens: nextOpening(hours, now) };
}

function nextOpening(hours: readonly WorkingHours[], clock: IstClock): NextOpening | null {
  // The first entry of a day counts, as in the order check.
  const dayOf = (day: number) => hours.find((entry) => readNumber(entry.dayOfWeek) === day);
  const today = dayOf(clock.dayOfWeek);
  const start = parseTimeToMinutes(today?.openTime);
  if (today && today.isClosed !== true && start !== null && clock.minutes < start) {
    return { inDays: 0, dayOfWeek: clock.dayOfWeek, time: today.openTime ?? null };
  }
  for (let inDays = 1; inDays <= 7; inDays++) {
    const dayOfWeek = (clock.dayOfWeek + inDays) % 7;
    const entry = dayOf(dayOfWeek);
    if (entry?.isClosed === true) continue;
    // A day without an entry, or without readable hours, is open from its start.
    const time = parseTimeToMinutes(entry?.openTime) === null ? null : (entry?.openTime ?? null);
    return { inDays, dayOfWeek, time };
  }
  return null;
}
