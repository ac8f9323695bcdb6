import { Injectable, inject } from '@angular/core';
import { ResolveFn, Router } from '@angular/router';
import type { Address } from '../../location/location.models';
import { Observable, shareReplay } from 'rxjs';
import { browsingPoint } from '../../location/location-rules';
import { ApiResponse, PagedList } from '../api/api.models';
import { ApiBase } from '../api/api-base';
import type { NearbyParams } from '../api/vendor.api';
import { StorageService } from '../storage/storage.service';

/** A started request older than this is not handed out: the kitchens may have changed meanwhile. */
const FRESH_MS = 15_000;

const keyOf = (params: NearbyParams) =>
  JSON.stringify(Object.entries(params).sort(([a], [b]) => a.localeCompare(b)));

/**
 * Home's first kitchens request, started by the router as soon as the session and the browsing
 * point are known, so it travels while the screen's code is still downloading instead of after it
 * has run. VendorApi hands it out once, for exactly the same question; anything else asks afresh.
 */
@Injectable({ providedIn: 'root' })
export class NearbyPrefetch {
  private readonly api = inject(ApiBase);
  private pending: {
    key: string;
    at: number;
    reply: Observable<ApiResponse<PagedList<unknown>>>;
  } | null = null;

  start(params: NearbyParams): void {
    const reply = this.api
      .get<PagedList<unknown>>('/vendor/nearby', params)
      .pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // Subscribed here so it starts now; errors reach whoever takes it.
    reply.subscribe({ error: () => undefined });
    this.pending = { key: keyOf(params), at: Date.now(), reply };
  }

  /** The started request when it asked exactly `params` and is still fresh; handed out once. */
  take<T>(params: NearbyParams): Observable<ApiResponse<PagedList<T>>> | null {
    const pending = this.pending;
    this.pending = null;
    if (!pending || pending.key !== keyOf(params) || Date.now() - pending.at > FRESH_MS)
      return null;
    return pending.reply as Observable<ApiResponse<PagedList<T>>>;
  }
}

/**
 * Route resolver of home: on the app's first navigation (a signed-in start) it starts home's first
 * kitchens request; later visits find the screen alive and ask nothing. Never holds the navigation up.
 */
export const startHomeKitchens: ResolveFn<null> = () => {
  if (inject(Router).navigated) return null;
  const storage = inject(StorageService);
  const address = storage.getSelectedAddress<Address>();
  if (address) {
    const point = browsingPoint(address);
    inject(NearbyPrefetch).start({
      latitude: point.latitude,
      longitude: point.longitude,
      zoneId: storage.getSelectedZoneId(),
      vendorType: null,
      pageSize: 20,
    });
  }
  return null;
};
