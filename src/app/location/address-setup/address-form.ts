import { AddressParts, PlaceResult, Zone } from '../location.models';

const MOBILE_RULE = /^[6-9][0-9]{9}$/;
const PIN_CODE_RULE = /^[0-9]{6}$/;

/** The written address as the form holds it: every field as text, the zone as its id's text. */
export interface AddressForm {
  zoneId: string;
  addressLabel: string;
  receiverMobileNumber: string;
  addressLine1: string;
  addressLine2: string;
  landmark: string;
  city: string;
  pinCode: string;
}

export type AddressFormField = keyof AddressForm;

export const EMPTY_FORM: AddressForm = {
  zoneId: '',
  addressLabel: '',
  receiverMobileNumber: '',
  addressLine1: '',
  addressLine2: '',
  landmark: '',
  city: '',
  pinCode: '',
};

/** The form rules; "required" means not empty, blanks count as content. */
export function formIsValid(form: AddressForm): boolean {
  return (
    form.zoneId !== '' &&
    (form.receiverMobileNumber === '' || MOBILE_RULE.test(form.receiverMobileNumber)) &&
    form.addressLine1.length >= 5 &&
    form.city !== '' &&
    PIN_CODE_RULE.test(form.pinCode)
  );
}

/** Whether the receiver mobile is typed and breaks its rule (for the field's hint). */
export function mobileIsInvalid(form: AddressForm): boolean {
  const mobile = form.receiverMobileNumber;
  return mobile !== '' && !MOBILE_RULE.test(mobile);
}

export function pinCodeIsInvalid(form: AddressForm): boolean {
  const pin = form.pinCode;
  return pin !== '' && !PIN_CODE_RULE.test(pin);
}

/**
 * What a reverse-geocoded point and its zone fill in. On a slow network the answer can come
 * seconds later: a field the customer edited while it was out (`now` differs from `before`)
 * keeps what they typed.
 */
export function partsPatch(
  parts: AddressParts,
  before: AddressForm,
  now: AddressForm,
  zone: Zone | null,
): Partial<AddressForm> {
  const untouched = (field: AddressFormField) => now[field] === before[field];
  const patch: Partial<AddressForm> = {};
  for (const field of ['addressLine1', 'addressLine2', 'city', 'pinCode'] as const) {
    if (parts[field] && untouched(field)) patch[field] = parts[field];
  }
  if (zone) {
    patch.zoneId = String(zone.zoneId);
    if (untouched('city')) patch.city = parts.city || zone.zoneName;
  }
  return patch;
}

/** What a chosen suggestion and the zone around it fill in; fields it leaves empty keep their text. */
export function resultPatch(result: PlaceResult, zone: Zone | null): Partial<AddressForm> {
  const patch: Partial<AddressForm> = {};
  for (const field of ['addressLine1', 'addressLine2', 'landmark', 'city', 'pinCode'] as const) {
    if (result[field]) patch[field] = result[field];
  }
  if (zone) {
    patch.zoneId = String(zone.zoneId);
    if (!result.city) patch.city = zone.zoneName;
  }
  return patch;
}

/** A name no map knows, taken as the landmark, and as the house line when that is still empty. */
export function typedLandmarkPatch(form: AddressForm, typed: string): Partial<AddressForm> {
  return {
    landmark: typed,
    addressLine1: form.addressLine1 === '' ? typed : form.addressLine1,
  };
}
