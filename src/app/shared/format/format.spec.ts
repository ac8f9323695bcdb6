import { formatDate, formatDateIn, istDate, parseBackendDate } from './dates';
import { formatMoney, groupedTwoDecimals, rupees } from './money';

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

describe('formats in the display language', () => {
  it.each([
    ['en', 100000, '₹100000'],
    ['en', 99.5, '₹99.5'],
    ['hi', 100000, '₹1,00,000'],
    ['bn', 1234.5, '₹1,234.5'],
    ['bn', null, '₹0'],
  ])('formatMoney in %s of %s is %s', (lang, amount, text) =>
    expect(formatMoney(amount, lang)).toBe(text),
  );

  it('keeps the English date forms and writes Hindi and Bengali months with Latin digits', () => {
    const when = new Date(2026, 11, 23, 23, 3);
    expect(formatDateIn(when, 'dd MMM, hh:mm a', 'en')).toBe('23 Dec, 11:03 PM');
    const bn = formatDateIn(when, 'dd MMM, hh:mm a', 'bn');
    expect(bn).toMatch(/^23 ডিসে/);
    expect(bn).toContain('রাত 11:03');
    expect(formatDateIn(when, 'dd MMM yyyy', 'hi')).toMatch(/^23 दिस.* 2026$/);
    expect(formatDateIn('never', 'dd MMM', 'hi')).toBe('');
  });

  it.each([
    ['hi', ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्टू॰', 'नव॰', 'दिस॰']],
    [
      'bn',
      ['জানু', 'ফেব', 'মার্চ', 'এপ্রি', 'মে', 'জুন', 'জুল', 'আগ', 'সেপ্টেঃ', 'অক্টোঃ', 'নভেঃ', 'ডিসেঃ'],
    ],
  ])('writes each month of the year in %s as Android does', (lang, months) => {
    const shown = months.map((_, m) => formatDateIn(new Date(2026, m, 5), 'dd MMM', lang));
    expect(shown).toEqual(months.map((month) => `05 ${month}`));
  });

  it('keeps its month names on an engine whose locale data names them otherwise', () => {
    // WebKit on ICU 72 writes Hindi October "अक्तू॰".
    const own = Intl.DateTimeFormat.prototype.formatToParts;
    const spy = vi
      .spyOn(Intl.DateTimeFormat.prototype, 'formatToParts')
      .mockImplementation(function (this: Intl.DateTimeFormat, date) {
        return own.call(this, date).map((p) => (p.type === 'month' ? { ...p, value: 'अक्तू॰' } : p));
      });
    try {
      expect(formatDateIn(new Date(2026, 9, 5, 19, 23), 'dd MMM, hh:mm a', 'hi')).toBe(
        '05 अक्टू॰, शाम 7:23',
      );
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['hi', 'hh:mm a', 'शाम 7:23'],
    ['bn', 'hh:mm a', 'সন্ধ্যা 7:23'],
    ['bn', 'dd MMM, hh:mm a', '23 ডিসেঃ, সন্ধ্যা 7:23'],
    ['hi', 'dd MMM, hh:mm a', '23 दिस॰, शाम 7:23'],
  ])('in %s "%s" names the time of day in words, never AM/PM: %s', (lang, pattern, text) => {
    expect(formatDateIn(new Date(2026, 11, 23, 19, 23), pattern, lang)).toBe(text);
  });
});
