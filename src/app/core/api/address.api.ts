/*
 * Lists, saves, deletes and marks addresses as default through ApiBase, which puts the backend's
 * base URL before each path.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

export interface SaveAddressBody {
  addressType: string;
  addressLabel?: string | null;
  receiverMobileNumber?: string | null;
  addressLine1: string;
  addressLine2?: string | null;
  landmark?: string | null;
  city?: string | null;
  state?: string | null;
  pinCode?: string | null;
  latitude: number;
  longitude: number;
  zoneId?: number | null;
  isDefault: boolean;
}

@Injectable({ providedIn: 'root' })
export class AddressApi {
  private readonly api = inject(ApiBase);

  getAddresses<T = unknown>() {
    return this.api.get<T[]>('/addresses');
  }
  hasAddress<T = unknown>() {
    return this.api.get<T>('/addresses/has-address');
  }
  /**
   * The body has no id field, unlike deleteAddress and setDefault, which name the address in the
   * path.
   */
  saveAddress<T = unknown>(body: SaveAddressBody) {
    return this.api.post<T>('/addresses', body);
  }
  deleteAddress(id: number) {
    return this.api.delete<unknown>(`/addresses/${id}`);
  }
  /**
   * The id in the path says everything, so the body is an empty object.
   */
  setDefault(id: number) {
    return this.api.put<unknown>(`/addresses/${id}/default`, {});
  }
}
