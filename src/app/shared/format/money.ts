/** "₹" followed by the plain number: no grouping, no trailing zeros ("₹120", "₹99.5"). */
export function rupees(amount: number | null | undefined): string {
  return `₹${plainNumber(amount)}`;
}

/** The shortest decimal text of a number; absent or unreadable values read as 0. */
export function plainNumber(amount: number | null | undefined): string {
  const n = Number(amount);
  return Number.isFinite(n) ? String(n) : '0';
}

/** Thousands separators and two decimals ("1,234.50"), Indian digits grouping not used. */
export function groupedTwoDecimals(amount: number | null | undefined): string {
  const n = Number(amount);
  return (Number.isFinite(n) ? n : 0).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
}
