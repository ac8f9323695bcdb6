import { buildUpiLink } from '../../shared/payment/upi-link';
import {
  packagePaymentNote,
  preselectVendorId,
  validIndiaCoordinate,
} from './subscription-plan-rules';

describe('validIndiaCoordinate', () => {
  it.each([
    [22.71, 87.85, true],
    [6, 68, true],
    [38, 98, true],
    [5.999, 80, false],
    [20, 98.0001, false],
    ['22.71', '87.85', true],
    ['22.71', ' ', false],
    [Number.NaN, 87, false],
    [undefined, 87, false],
    [null, null, false],
    [Infinity, 87, false],
  ])('%s, %s is %s', (lat, lng, valid) => {
    expect(validIndiaCoordinate(lat, lng)).toBe(valid);
  });
});

describe('preselectVendorId', () => {
  const kitchens = [{ vendorId: 4 }, { vendorId: 9 }];
  it.each([
    [kitchens, 9, 9],
    [kitchens, 12, 4],
    [kitchens, null, 4],
    [[], 9, null],
    [[], null, null],
  ])('among %j with cart kitchen %s picks %s', (vendors, cart, picked) => {
    expect(preselectVendorId(vendors, cart)).toBe(picked);
  });
});

describe('package UPI link', () => {
  it('carries the price with two decimals and the package name in the note', () => {
    const link = buildUpiLink({
      upiId: 'thaliyo@upi',
      payeeName: 'Thaliyo',
      amount: 149,
      note: packagePaymentNote('Gold Plan'),
    });
    expect(link).toBe(
      'upi://pay?pa=thaliyo%40upi&pn=Thaliyo&am=149.00&cu=INR&tn=Thaliyo+COD+Gold+Plan',
    );
  });
});
