/*
 * Reads the tracking data of one order by its id, typed as the caller asks.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

@Injectable({ providedIn: 'root' })
export class DeliveryApi {
  private readonly api = inject(ApiBase);

  trackOrder<T = unknown>(orderId: number) {
    return this.api.get<T>(`/delivery/order/${orderId}/track`);
  }
}
