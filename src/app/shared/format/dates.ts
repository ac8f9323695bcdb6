const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Reads a backend date or date-time. A text with an offset or "Z" is an instant; a date-time text
 * without one is the phone's local time; a bare date (yyyy-mm-dd) is that local calendar day.
 * Returns null for anything unreadable.
 */
export function parseBackendDate(value: string | Date | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/.exec(
    text,
  );
  if (local) {
    const [, y, mo, d, h, mi, s, ms] = local;
    return new Date(+y, +mo - 1, +d, +h, +mi, s ? +s : 0, ms ? +ms.padEnd(3, '0') : 0);
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Formats in the phone's time zone with English month abbreviations. Supported tokens:
 * dd, MMM, yyyy, hh (12-hour), mm, a (AM/PM). Example patterns: "dd MMM, hh:mm a", "dd MMM yyyy".
 */
export function formatDate(value: string | Date | null | undefined, pattern: string): string {
  const date = parseBackendDate(value);
  if (!date) return '';
  const hours12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return pattern.replace(/yyyy|MMM|dd|hh|mm|a/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear());
      case 'MMM':
        return MONTHS[date.getMonth()];
      case 'dd':
        return pad(date.getDate());
      case 'hh':
        return pad(hours12);
      case 'mm':
        return pad(date.getMinutes());
      default:
        return date.getHours() < 12 ? 'AM' : 'PM';
    }
  });
}

const INTL_PARTS: Record<string, Intl.DateTimeFormatOptions> = {
  dd: { day: '2-digit' },
  MMM: { month: 'short' },
  yyyy: { year: 'numeric' },
  hh: { hour: '2-digit', hour12: true },
  mm: { minute: '2-digit' },
};

/**
 * `formatDate` in a display language. English keeps its fixed forms ("05 Mar, 02:07 PM"); Hindi
 * and Bengali take the order of the parts from `Intl`, the month names from `MONTHS_IN`, Latin
 * digits, as every number in the app is written, and the time of day in words ("23 ডিসেঃ, রাত
 * 11:03", "4 जनवरी, दोपहर 1:51").
 */
export function formatDateIn(
  value: string | Date | null | undefined,
  pattern: string,
  lang: string | null,
): string {
  if (!lang || lang === 'en') return formatDate(value, pattern);
  const date = parseBackendDate(value);
  if (!date) return '';
  const options: Intl.DateTimeFormatOptions = {};
  for (const token of pattern.match(/yyyy|MMM|dd|hh|mm/g) ?? [])
    Object.assign(options, INTL_PARTS[token]);
  // Hindi writes the day without a leading zero ("4 जनवरी"). The parts keep the short month's
  // order and punctuation even for the full names (the long form's is "4 जनवरी को दोपहर 1:51 बजे").
  if (lang === 'hi' && options.day) options.day = 'numeric';
  // "AM"/"PM" are English on a Hindi or Bengali screen; the language's own time of day reads
  // naturally there ("शाम 7:23", "সন্ধ্যা 7:23").
  if (options.hour && /(^|[^a-zA-Z])a([^a-zA-Z]|$)/.test(pattern)) {
    delete options.hour12;
    options.hour = 'numeric';
    options.dayPeriod = 'short';
  }
  const parts = new Intl.DateTimeFormat(`${lang}-IN-u-nu-latn`, options).formatToParts(date);
  const months = MONTHS_IN[lang];
  return timeOfDayFirst(parts)
    .map((p) => {
      if (p.type === 'dayPeriod') return SPOKEN_DAY_PERIOD[p.value] ?? p.value;
      if (p.type === 'month' && months) return months[date.getMonth()];
      return p.value;
    })
    .join('');
}

/**
 * Month names of the app's own, the same on every phone. An engine's own names follow the locale
 * data it was built with: WebKit on an older one writes Hindi October "अक्तू॰", Android's web view
 * "अक्टू॰", so an iPhone and an Android phone would show one order's date two ways. Hindi readers
 * write the month in full: the short forms end on "॰", which they take for a typo.
 */
const MONTHS_IN: Record<string, readonly string[]> = {
  hi: [
    'जनवरी',
    'फ़रवरी',
    'मार्च',
    'अप्रैल',
    'मई',
    'जून',
    'जुलाई',
    'अगस्त',
    'सितंबर',
    'अक्टूबर',
    'नवंबर',
    'दिसंबर',
  ],
  bn: ['জানু', 'ফেব', 'মার্চ', 'এপ্রি', 'মে', 'জুন', 'জুল', 'আগ', 'সেপ্টেঃ', 'অক্টোঃ', 'নভেঃ', 'ডিসেঃ'],
};

/** Bengali speech says "রাত", not the written "রাত্রি" that Intl gives. */
const SPOKEN_DAY_PERIOD: Record<string, string> = { রাত্রি: 'রাত' };

/**
 * The time of day before the time, as people say and write it in Hindi and Bengali ("রাত 8:28",
 * "शाम 7:23"); Intl puts the Bengali one after the time.
 */
function timeOfDayFirst(parts: Intl.DateTimeFormatPart[]): Intl.DateTimeFormatPart[] {
  const period = parts.findIndex((p) => p.type === 'dayPeriod');
  const hour = parts.findIndex((p) => p.type === 'hour');
  if (period < 0 || hour < 0 || period < hour) return parts;
  const rest = parts.filter(
    (_, i) => i !== period && !(i === period - 1 && parts[i].type === 'literal'),
  );
  const at = rest.findIndex((p) => p.type === 'hour');
  return [...rest.slice(0, at), parts[period], { type: 'literal', value: ' ' }, ...rest.slice(at)];
}

/** The calendar date in India Standard Time (UTC+05:30, no daylight saving) as yyyy-mm-dd. */
export function istDate(now: Date): string {
  const ist = new Date(now.getTime() + 330 * 60_000);
  return `${ist.getUTCFullYear()}-${pad(ist.getUTCMonth() + 1)}-${pad(ist.getUTCDate())}`;
}

/** The current UTC date as yyyy-mm-dd. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}
