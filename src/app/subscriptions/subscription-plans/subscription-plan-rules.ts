import { isInsideIndia, toCoordinate } from '../../location/location-rules';

/** Both values read as numbers (numeric text counts), finite and inside India's bounds, ends included. */
export function validIndiaCoordinate(latitude: unknown, longitude: unknown): boolean {
  return isInsideIndia(toCoordinate(latitude), toCoordinate(longitude));
}

/** The cart's kitchen when it is among those found, else the first found, else none. */
export function preselectVendorId(
  vendors: readonly { vendorId: number }[],
  cartVendorId: number | null | undefined,
): number | null {
  if (cartVendorId != null && vendors.some((v) => v.vendorId === cartVendorId)) {
    return cartVendorId;
  }
  return vendors[0]?.vendorId ?? null;
}

/** The transaction note of a package payment. */
export function packagePaymentNote(planName: string | null | undefined): string {
  return `Thaliyo COD ${planName ?? ''}`.trim();
}
