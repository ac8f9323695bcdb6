/** A pair of coordinates in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export type AddressType = 'Home' | 'Work' | 'Other';

export const ADDRESS_TYPES: readonly AddressType[] = ['Home', 'Work', 'Other'];

/** Every address this app saves lies in this state. */
export const ADDRESS_STATE = 'West Bengal';

/**
 * One delivery address, as the address list returns it and as the selected address is stored.
 * Coordinates may arrive as numeric text from older records; read them through `toCoordinate`.
 */
export interface Address {
  /** 0 when the save response carried no id. */
  addressId: number;
  addressType: string;
  /** Shown as the address's title ("Receiver Name" in the form); `addressType` stands in when empty. */
  addressLabel: string | null;
  receiverMobileNumber: string | null;
  addressLine1: string;
  addressLine2: string | null;
  landmark: string | null;
  city: string;
  state: string;
  pinCode: string;
  latitude: number;
  longitude: number;
  isDefault: boolean;
  zoneId: number | null;
  zoneName: string | null;
}

/** One delivery zone of the zone list. A zone without both centre coordinates never matches a point. */
export interface Zone {
  zoneId: number;
  zoneName: string;
  districtName: string;
  stateName: string;
  centerLatitude: number | null;
  centerLongitude: number | null;
  /** Matching uses at least 2 km whatever this says. */
  radiusKm: number | null;
}

/** The body of POST /addresses. Keys are written in this order; empty optional texts are left out. */
export interface SaveAddressRequest {
  addressType: string;
  addressLabel?: string;
  receiverMobileNumber?: string;
  addressLine1: string;
  addressLine2?: string;
  landmark?: string;
  city: string;
  state: string;
  pinCode: string;
  latitude: number;
  longitude: number;
  zoneId: number;
  isDefault: true;
}

/** What a successful save returns in `data`. */
export interface SavedAddressId {
  addressId?: number | null;
}

/** One place-search suggestion. */
export interface PlaceResult {
  title: string;
  subtitle: string;
  latitude: number;
  longitude: number;
  addressLine1: string;
  addressLine2: string;
  landmark: string;
  city: string;
  /** Empty when the source gives none. */
  pinCode: string;
}

/** Address parts read from a reverse geocoding; each empty when the service gave nothing. */
export interface AddressParts {
  addressLine1: string;
  addressLine2: string;
  city: string;
  pinCode: string;
}

/** What a place search reads from the address setup screen when it needs it. */
export interface PlaceSearchContext {
  zones: readonly Zone[];
  /** The zone chosen in the form: a number, numeric text, or empty. */
  selectedZoneId: number | string | null | undefined;
  lat: number | null | undefined;
  lng: number | null | undefined;
  /** The words the app writes into suggestions; English when not given. */
  texts?: PlaceSearchTexts;
}

/** The app's own words in suggestions: titles and hints of zone suggestions, the unnamed place. */
export interface PlaceSearchTexts {
  /** "{zone} area" */
  zoneArea(zone: string): string;
  zoneAreaHint(district: string, state: string): string;
  /** 'Use "{typed}" near {zone}' */
  near(typed: string, zone: string): string;
  nearHint(): string;
  /** The title of a place the geocoder gives no name for. */
  selectedLocation(): string;
}
