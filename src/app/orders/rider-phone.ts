/**
 * The `tel:` link for a rider's number as the backend sent it, or null when the text is not a
 * phone number: a dialler also runs service codes (`*21*…#` forwards the customer's calls) and
 * reads anything after the number, so only digits, with one leading +, may reach it.
 */
export function riderCallLink(number: unknown): string | null {
  if (typeof number !== 'string') return null;
  const compact = number.replace(/[\s-]/g, '');
  return /^\+?\d{6,15}$/.test(compact) ? `tel:${compact}` : null;
}
