import { AddressForm } from './address-form';

/** A form that passes every rule: a zone, a house line, a city and a PIN code. */
export const VALID_FORM: AddressForm = {
  zoneId: '1',
  addressLabel: '',
  receiverMobileNumber: '',
  addressLine1: '12, Netaji Sarani',
  addressLine2: '',
  landmark: '',
  city: 'Ulokpur',
  pinCode: '712406',
};
