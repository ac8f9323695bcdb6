import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';
import { PagedList } from './api.models';

export interface NearbyParams {
  latitude: number;
  longitude: number;
  zoneId?: number | null;
  vendorType?: 'SHG' | 'Restaurant' | null;
  pageSize: number;
  [key: string]: string | number | boolean | null | undefined;
}

@Injectable({ providedIn: 'root' })
export class VendorApi {
  private readonly api = inject(ApiBase);

  getNearby<T = unknown>(params: NearbyParams) {
    return this.api.get<PagedList<T>>('/vendor/nearby', params);
  }
  getById<T = unknown>(id: number) {
    return this.api.get<T>(`/vendor/${id}`);
  }
}
