import { riderCallLink } from './rider-phone';

describe('riderCallLink', () => {
  it.each<[string, unknown, string | null]>([
    ['a ten-digit mobile', '9800000001', 'tel:9800000001'],
    ['one leading +, spaces and dashes stripped', '+91 98000-00001', 'tel:+919800000001'],
    ['six digits, the shortest', '123456', 'tel:123456'],
    ['fifteen digits, the longest', '123456789012345', 'tel:123456789012345'],
    ['five digits', '12345', null],
    ['sixteen digits', '1234567890123456', null],
    ['a call-forwarding code', '*21*9000000000#', null],
    ['a number with a query', '12345?body=x', null],
    ['a longer number with a query', '9800000001?body=x', null],
    ['a second +', '+91+9800000001', null],
    ['a + inside the number', '98000+00001', null],
    ['a pause or wait character', '9800000001,123', null],
    ['another scheme', 'sms:9800000001', null],
    ['letters', '98000ABCDE', null],
    ['non-Latin digits', '৯৮০০০০০০০১', null],
    ['an empty text', '', null],
    ['nothing', null, null],
    ['a number sent as a JSON number', 9800000001, null],
  ])('%s', (_name, sent, link) => {
    expect(riderCallLink(sent)).toBe(link);
  });
});
