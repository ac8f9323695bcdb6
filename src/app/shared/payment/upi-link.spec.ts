import { isAcceptableProof, qrCodeUrlOf } from './proof-file';
import { buildUpiLink, formEncode, twoDecimals } from './upi-link';

describe('buildUpiLink', () => {
  it('puts the five pairs in order, the amount with two decimals', () => {
    expect(
      buildUpiLink({
        upiId: 'thaliyo@upi',
        payeeName: 'Thaliyo Foods',
        amount: 1234.5,
        note: 'Thaliyo ORD 1001',
      }),
    ).toBe('upi://pay?pa=thaliyo%40upi&pn=Thaliyo+Foods&am=1234.50&cu=INR&tn=Thaliyo+ORD+1001');
  });

  it.each([[undefined], [null], [''], ['  ']])(
    'carries Thaliyo when the payee name is %j',
    (payeeName) => {
      expect(buildUpiLink({ upiId: 'a@b', payeeName, amount: 99, note: 'n' })).toContain(
        '&pn=Thaliyo&am=99.00&',
      );
    },
  );

  it('encodes a Bengali payee name byte by byte', () => {
    // থালি = U+09A5 U+09BE U+09B2 U+09BF
    expect(buildUpiLink({ upiId: 'a@b', payeeName: 'থালি', amount: 1, note: 'n' })).toContain(
      'pn=%E0%A6%A5%E0%A6%BE%E0%A6%B2%E0%A6%BF&',
    );
  });
});

describe('formEncode', () => {
  it.each([
    ['AZaz09*-._', 'AZaz09*-._'],
    ['a b', 'a+b'],
    ["!~'()", '%21%7E%27%28%29'],
    ['a&b=c+d/e?', 'a%26b%3Dc%2Bd%2Fe%3F'],
    ['₹', '%E2%82%B9'],
  ])('%j → %s', (text, encoded) => expect(formEncode(text)).toBe(encoded));
});

describe('twoDecimals', () => {
  it.each([
    [250, '250.00'],
    [1234.5, '1234.50'],
    [1000000, '1000000.00'],
    [1.005, '1.01'],
    [99.994, '99.99'],
    [Number.NaN, '0.00'],
  ])('%s → %s', (n, text) => expect(twoDecimals(n)).toBe(text));
});

describe('proof file', () => {
  it.each([
    ['image/jpeg', 5242880, true],
    ['image/png', 1, true],
    ['image/webp', 0, true],
    ['image/jpeg', 5242881, false],
    ['image/gif', 10, false],
    ['application/pdf', 10, false],
    ['', 10, false],
  ])('%s of %s bytes accepted: %s', (type, size, ok) => {
    expect(isAcceptableProof({ type, size })).toBe(ok);
  });

  it.each([
    [{ qrCodeUrl: 'https://cdn.example/qr.png' }, 'https://cdn.example/qr.png'],
    [{ qrCodeUrl: '' }, 'assets/payment/upi-qr.jpeg'],
    [{}, 'assets/payment/upi-qr.jpeg'],
    [null, 'assets/payment/upi-qr.jpeg'],
  ])('QR of %j is %s', (config, url) => expect(qrCodeUrlOf(config)).toBe(url));
});
