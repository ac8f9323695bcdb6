import { formatDate, istDate, parseBackendDate } from './dates';
import { groupedTwoDecimals, rupees } from './money';

describe('money', () => {
  it.each([
    [120, '₹120'],
    [99.5, '₹99.5'],
    [1500, '₹1500'],
    [null, '₹0'],
    [99.9 * 3, '₹299.7'],
    [0.1 + 0.2, '₹0.3'],
  ])('rupees(%s) is %s', (amount, text) => expect(rupees(amount)).toBe(text));

  it('groups thousands with two decimals', () => {
    expect(groupedTwoDecimals(1234.5)).toBe('1,234.50');
    expect(groupedTwoDecimals(80)).toBe('80.00');
  });
});

describe('dates', () => {
  it('reads a date-time without offset as local time', () => {
    const d = parseBackendDate('2026-03-05T14:07:00')!;
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([5, 14, 7]);
  });

  it('reads a bare date as that local day, not UTC midnight', () => {
    expect(formatDate('2026-03-05', 'dd MMM yyyy')).toBe('05 Mar 2026');
  });

  it.each([
    ['dd MMM, hh:mm a', '05 Mar, 02:07 PM'],
    ['hh:mm a', '02:07 PM'],
    ['dd MMM', '05 Mar'],
  ])('formats %s', (pattern, text) => {
    expect(formatDate(new Date(2026, 2, 5, 14, 7), pattern)).toBe(text);
  });

  it('shows midnight and noon as 12', () => {
    expect(formatDate(new Date(2026, 0, 1, 0, 5), 'hh:mm a')).toBe('12:05 AM');
    expect(formatDate(new Date(2026, 0, 1, 12, 5), 'hh:mm a')).toBe('12:05 PM');
  });

  it('gives an empty text for unreadable values', () => {
    expect(formatDate('soon', 'dd MMM')).toBe('');
    expect(formatDate(null, 'dd MMM')).toBe('');
  });

  it('takes the Indian date, which runs ahead of UTC from 18:30 UTC', () => {
    expect(istDate(new Date('2026-06-30T18:29:00Z'))).toBe('2026-06-30');
    expect(istDate(new Date('2026-06-30T18:30:00Z'))).toBe('2026-07-01');
  });
});
