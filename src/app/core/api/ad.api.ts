import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

@Injectable({ providedIn: 'root' })
export class AdApi {
  private readonly api = inject(ApiBase);

  getActiveAds<T = unknown>(placement: string) {
    return this.api.get<T[]>('/ads/active', { placement });
  }
  logImpression(adId: number, isClick = false) {
    return this.api.post<unknown>('/ads/impression', { adId, isClick });
  }
}
