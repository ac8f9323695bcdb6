import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';
import { StartRequests } from '../startup/start-requests';

@Injectable({ providedIn: 'root' })
export class AdApi {
  private readonly api = inject(ApiBase);
  private readonly started = inject(StartRequests);

  getActiveAds<T = unknown>(placement: string) {
    // On a signed-in start the router has already asked for home's banners.
    return (
      this.started.take<T[]>('/ads/active', { placement }) ??
      this.api.get<T[]>('/ads/active', { placement })
    );
  }
  logImpression(adId: number, isClick = false) {
    return this.api.post<unknown>('/ads/impression', { adId, isClick });
  }
}
