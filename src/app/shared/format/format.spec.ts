import { formatDate, formatDateIn, istDate, parseBackendDate } from './dates';
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [120, '₹120'],
    [1500, '₹1,500'],
    [100000, '₹1,00,000'],
    [12345678, '₹1,23,45,678'],
    [99.5, '₹99.50'],
    [1234.5, '₹1,234.50'],
    [99.999, '₹100'],
    [99.9 * 3, '₹299.70'],
    [0.1 + 0.2, '₹0.30'],
    [0, '₹0'],
    [-20, '−₹20'],
    [-0.001, '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    [Number.NaN, '₹0'],
  ])('%s reads %s', (amount, text) => expect(formatMoney(amount)).toBe(text));

  it('writes an amount the same way in English, Hindi and Bengali, in Latin digits', () => {
    expect(['en', 'hi', 'bn'].map((lang) => formatMoney(250000.5, lang))).toEqual([
      '₹2,50,000.50',
      '₹2,50,000.50',
      '₹2,50,000.50',
    ]);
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
  it('keeps the English date forms and writes Hindi and Bengali months with Latin digits', () => {
    const when = new Date(2026, 11, 23, 23, 3);
    expect(formatDateIn(when, 'dd MMM, hh:mm a', 'en')).toBe('23 Dec, 11:03 PM');
    const bn = formatDateIn(when, 'dd MMM, hh:mm a', 'bn');
    expect(bn).toMatch(/^23 ডিসে/);
    expect(bn).toContain('রাত 11:03');
    expect(formatDateIn(when, 'dd MMM yyyy', 'hi')).toBe('23 दिसंबर 2026');
    expect(formatDateIn(new Date(2026, 0, 4, 13, 51), 'dd MMM, hh:mm a', 'hi')).toBe(
      '4 जनवरी, दोपहर 1:51',
    );
    expect(formatDateIn('never', 'dd MMM', 'hi')).toBe('');
  });

  it.each([
    [
      'hi',
      '5',
      [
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
    ],
    [
      'bn',
      '05',
      ['জানু', 'ফেব', 'মার্চ', 'এপ্রি', 'মে', 'জুন', 'জুল', 'আগ', 'সেপ্টেঃ', 'অক্টোঃ', 'নভেঃ', 'ডিসেঃ'],
    ],
  ])('writes each month of the year in %s with its own names', (lang, day, months) => {
    const shown = months.map((_, m) => formatDateIn(new Date(2026, m, 5), 'dd MMM', lang));
    expect(shown).toEqual(months.map((month) => `${day} ${month}`));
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
        '5 अक्टूबर, शाम 7:23',
      );
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['hi', 'hh:mm a', 'शाम 7:23'],
    ['bn', 'hh:mm a', 'সন্ধ্যা 7:23'],
    ['bn', 'dd MMM, hh:mm a', '23 ডিসেঃ, সন্ধ্যা 7:23'],
    ['hi', 'dd MMM, hh:mm a', '23 दिसंबर, शाम 7:23'],
  ])('in %s "%s" names the time of day in words, never AM/PM: %s', (lang, pattern, text) => {
    expect(formatDateIn(new Date(2026, 11, 23, 19, 23), pattern, lang)).toBe(text);
  });
});
