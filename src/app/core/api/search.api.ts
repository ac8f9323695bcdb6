/*
 * Searches around a position, page by page.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

@Injectable({ providedIn: 'root' })
export class SearchApi {
  private readonly api = inject(ApiBase);

  search<T = unknown>(
    q: string,
    zoneId: number | null | undefined,
    latitude: number,
    longitude: number,
    pageNumber = 1,
    pageSize = 20,
  ) {
    // A null or undefined zoneId stays out of the query, while zone 0 is sent as zoneId=0.
    return this.api.get<T[]>('/search', { q, zoneId, latitude, longitude, pageNumber, pageSize });
  }
}
