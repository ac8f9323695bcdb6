import { AddressForm, formIsValid } from './address-form';
import { VALID_FORM } from './address-form.testing';

describe('formIsValid', () => {
  it.each<[string, Partial<AddressForm>, boolean]>([
    ['a complete form', {}, true],
    ['no zone', { zoneId: '' }, false],
    ['a mobile of 10 digits from 6', { receiverMobileNumber: '6123456789' }, true],
    ['a mobile starting with 5', { receiverMobileNumber: '5123456789' }, false],
    ['a mobile of 9 digits', { receiverMobileNumber: '912345678' }, false],
    ['a mobile with a blank', { receiverMobileNumber: '98765 4321' }, false],
    ['a house line of 4 characters', { addressLine1: '12 A' }, false],
    ['a house line of 5 blanks (blanks count)', { addressLine1: '     ' }, true],
    ['no city', { city: '' }, false],
    ['a city of one blank', { city: ' ' }, true],
    ['a PIN code of 5 digits', { pinCode: '71240' }, false],
    ['a PIN code with a letter', { pinCode: '71240a' }, false],
  ])('%s → %s', (_case, patch, valid) => {
    expect(formIsValid({ ...VALID_FORM, ...patch })).toBe(valid);
  });
});
