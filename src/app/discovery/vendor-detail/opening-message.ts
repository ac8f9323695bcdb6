import type { Message, MessageValue } from '../../checkout/checkout.models';
import type { NextOpening } from '../kitchen-hours';

/** The weekday's name in the display language ("Monday", "सोमवार", "সোমবার"). */
export function weekdayName(dayOfWeek: number, lang: string | null): string {
  // 4 January 1970 was a Sunday.
  return new Intl.DateTimeFormat(`${lang || 'en'}-IN`, { weekday: 'long', timeZone: 'UTC' }).format(
    Date.UTC(1970, 0, 4 + dayOfWeek),
  );
}

/** "Opens today at 6:00 PM", "Opens tomorrow", "Opens on Monday at 9:00 AM"; null when unknown. */
export function openingMessage(opens: NextOpening | null, lang: string | null): Message | null {
  if (!opens) return null;
  const at = opens.time === null ? '' : '_AT';
  const params: Record<string, MessageValue> =
    opens.time === null ? {} : { time: { time: opens.time } };
  if (opens.inDays === 0) return { key: 'MENU.OPENS_TODAY', params };
  if (opens.inDays === 1) return { key: `MENU.OPENS_TOMORROW${at}`, params };
  return {
    key: `MENU.OPENS_DAY${at}`,
    params: { ...params, day: weekdayName(opens.dayOfWeek, lang) },
  };
}
