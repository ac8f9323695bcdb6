/**
 * The shortest decimal text of a number, without binary noise: sums of prices such as 99.9 × 3
 * read 299.7, not 299.70000000000005. Absent or unreadable values read as 0.
 */
export function plainNumber(amount: number | null | undefined): string {
  const n = Number(amount);
  return Number.isFinite(n) ? String(Number(n.toPrecision(12))) : '0';
}

/**
 * The one way the app writes an amount of rupees, whatever the display language: "₹" with the
 * Indian grouping in Latin digits, as Indian readers of all three languages expect ("₹1,500",
 * "₹1,00,000"); whole rupees without decimals, anything else with paise ("₹99.50"); a negative
 * amount with a minus sign before the symbol ("−₹20"). Absent or unreadable amounts read "₹0".
 * The language parameter is accepted and ignored: every language writes amounts the same way.
 */
export function formatMoney(amount: number | null | undefined, _lang?: string | null): string {
  const n = Number(amount);
  const value = Number.isFinite(n) ? Math.round(Number(n.toPrecision(12)) * 100) / 100 : 0;
  const size = Math.abs(value);
  const digits = (Number.isInteger(size) ? wholeRupees() : withPaise()).format(size);
  return value < 0 ? `−₹${digits}` : `₹${digits}`;
}

/*
 * Two formatters made once: toLocaleString builds a new Intl.NumberFormat on each call, some forty
 * times slower than reusing one, and a menu formats hundreds of prices. "en-IN" gives the Indian
 * grouping with Latin digits in Chromium, WebKit and Node alike; "hi-IN" and "bn-IN" would switch
 * Bengali to its own digits, which no other number in the app uses.
 */
let whole: Intl.NumberFormat | null = null;
let paise: Intl.NumberFormat | null = null;
function wholeRupees(): Intl.NumberFormat {
  whole ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
  return whole;
}
function withPaise(): Intl.NumberFormat {
  paise ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return paise;
}
