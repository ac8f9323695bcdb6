/** "₹" followed by the plain number: no grouping, no trailing zeros ("₹120", "₹99.5"). */
export function rupees(amount: number | null | undefined): string {
  return `₹${plainNumber(amount)}`;
}

/**
 * The shortest decimal text of a number, without binary noise: sums of prices such as 99.9 × 3
 * read 299.7, not 299.70000000000005. Absent or unreadable values read as 0.
 */
export function plainNumber(amount: number | null | undefined): string {
  const n = Number(amount);
  return Number.isFinite(n) ? String(Number(n.toPrecision(12))) : '0';
}

/** Thousands separators and two decimals ("1,234.50"), Indian digits grouping not used. */
export function groupedTwoDecimals(amount: number | null | undefined): string {
  const n = Number(amount);
  return (Number.isFinite(n) ? n : 0).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}

/**
 * The one amount formatter of the screens. English keeps the plain form ("₹1500", "₹99.5");
 * Hindi and Bengali group digits the Indian way ("₹1,00,000", "₹99.5"), in Latin digits like
 * every other number in the app.
 */
export function formatMoney(amount: number | null | undefined, lang: string | null = 'en'): string {
  if (!lang || lang === 'en') return rupees(amount);
  const n = Number(amount);
  const value = Number.isFinite(n) ? Number(n.toPrecision(12)) : 0;
  return `₹${indianGrouping().format(value)}`;
}

/*
 * One formatter for every amount: toLocaleString builds a new Intl.NumberFormat on each call, some
 * forty times slower than reusing one, and a menu formats hundreds of prices. Hindi and Bengali
 * share the same grouping, so the language needs no formatter of its own.
 */
let indian: Intl.NumberFormat | null = null;
function indianGrouping(): Intl.NumberFormat {
  indian ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  return indian;
}
