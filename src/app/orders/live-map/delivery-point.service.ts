import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { AddressApi } from '../../core/api/address.api';
import { StorageService } from '../../core/storage/storage.service';
import { isInsideIndia, toCoordinate } from '../../location/location-rules';
import { Address, GeoPoint } from '../../location/location.models';

function pointOf(address: Partial<Address> | null | undefined): GeoPoint | null {
  const latitude = toCoordinate(address?.latitude);
  const longitude = toCoordinate(address?.longitude);
  return isInsideIndia(latitude, longitude) ? { latitude, longitude } : null;
}

/**
 * Where an order is delivered, from the customer's saved address it was placed to: the selected
 * address when it is that one, else the address list, asked once. An order carries the address
 * lines only, not its coordinates.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryPointService {
  private readonly addressApi = inject(AddressApi);
  private readonly storage = inject(StorageService);
  private readonly known = new Map<number, GeoPoint | null>();

  locate(addressId: number | null | undefined): Observable<GeoPoint | null> {
    const id = Number(addressId);
    if (!Number.isInteger(id) || id <= 0) return of(null);
    if (this.known.has(id)) return of(this.known.get(id) ?? null);
    const selected = this.storage.getSelectedAddress<Address>();
    if (Number(selected?.addressId) === id && pointOf(selected)) return of(pointOf(selected));
    return this.addressApi.getAddresses<Address>().pipe(
      map((res) => {
        if (!res?.success) return null;
        const point = pointOf((res.data ?? []).find((a) => Number(a?.addressId) === id));
        this.known.set(id, point);
        return point;
      }),
      // Without the point the map shows the rider alone; the next screen asks again.
      catchError(() => of(null)),
    );
  }
}
