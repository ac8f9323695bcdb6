import { defaultMapPoint, hasCenter, isInsideIndia, normalizeMobile } from '../location-rules';
import {
  ADDRESS_STATE,
  Address,
  AddressType,
  GeoPoint,
  SaveAddressRequest,
  Zone,
} from '../location.models';
import { AddressForm } from './address-form';

/** The pin when plausible, else the chosen zone's centre, else the default map point. */
export function saveLocation(
  lat: number | null,
  lng: number | null,
  zones: readonly Zone[],
  zoneId: number,
): GeoPoint {
  if (lat !== null && lng !== null && isInsideIndia(lat, lng)) {
    return { latitude: lat, longitude: lng };
  }
  const zone = zones.find((z) => z.zoneId === zoneId);
  if (zone && hasCenter(zone)) {
    return { latitude: zone.centerLatitude, longitude: zone.centerLongitude };
  }
  return defaultMapPoint();
}

/** The save's body, as the customer's new default address at `at`; empty optional texts are left out. */
export function saveRequest(
  form: AddressForm,
  type: AddressType,
  at: GeoPoint,
): SaveAddressRequest {
  const label = form.addressLabel.trim();
  const mobile = normalizeMobile(form.receiverMobileNumber);
  return {
    addressType: type,
    ...(label ? { addressLabel: label } : {}),
    ...(mobile ? { receiverMobileNumber: mobile } : {}),
    addressLine1: form.addressLine1,
    ...(form.addressLine2 ? { addressLine2: form.addressLine2 } : {}),
    ...(form.landmark ? { landmark: form.landmark } : {}),
    city: form.city,
    state: ADDRESS_STATE,
    pinCode: form.pinCode,
    latitude: at.latitude,
    longitude: at.longitude,
    zoneId: Number(form.zoneId),
    isDefault: true,
  };
}

/** The saved address as the app selects it: the request's fields, the left-out ones as null. */
export function savedAddress(
  request: SaveAddressRequest,
  addressId: number,
  zones: readonly Zone[],
): Address {
  return {
    addressId,
    addressType: request.addressType,
    addressLabel: request.addressLabel ?? null,
    receiverMobileNumber: request.receiverMobileNumber ?? null,
    addressLine1: request.addressLine1,
    addressLine2: request.addressLine2 ?? null,
    landmark: request.landmark ?? null,
    city: request.city,
    state: ADDRESS_STATE,
    pinCode: request.pinCode,
    latitude: request.latitude,
    longitude: request.longitude,
    isDefault: true,
    zoneId: request.zoneId,
    zoneName: zones.find((z) => z.zoneId === request.zoneId)?.zoneName ?? null,
  };
}
