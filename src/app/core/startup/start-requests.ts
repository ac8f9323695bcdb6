import { Injectable, inject } from '@angular/core';
import { ResolveFn, Router } from '@angular/router';
import { Observable, shareReplay } from 'rxjs';
import { browsingPoint } from '../../location/location-rules';
import type { Address } from '../../location/location.models';
import { ApiBase } from '../api/api-base';
import { ApiResponse, QueryParams } from '../api/api.models';
import { StorageService } from '../storage/storage.service';

/** A started request older than this is not handed out: the answer may have changed meanwhile. */
const FRESH_MS = 15_000;

const keyOf = (path: string, params: QueryParams) =>
  JSON.stringify([path, Object.entries(params).sort(([a], [b]) => a.localeCompare(b))]);

/**
 * A screen's first requests, started by the router as soon as what they ask is known, so they
 * travel while the screen's code is still downloading instead of after it has run. The API
 * services hand each one out once, for exactly the same question; anything else asks afresh.
 */
@Injectable({ providedIn: 'root' })
export class StartRequests {
  private readonly api = inject(ApiBase);
  private readonly pending = new Map<string, { at: number; reply: Observable<unknown> }>();

  start(path: string, params: QueryParams): void {
    const reply = this.api.get(path, params).pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // Subscribed here so it leaves now; a failure reaches whoever takes it.
    reply.subscribe({ error: () => undefined });
    this.pending.set(keyOf(path, params), { at: Date.now(), reply });
  }

  /** The started GET of `path` when it asked exactly `params` and is still fresh; handed out once. */
  take<T>(path: string, params: QueryParams): Observable<ApiResponse<T>> | null {
    const key = keyOf(path, params);
    const started = this.pending.get(key);
    this.pending.delete(key);
    if (!started || Date.now() - started.at > FRESH_MS) return null;
    return started.reply as Observable<ApiResponse<T>>;
  }
}

/**
 * Route resolver of home: on the app's first navigation (a signed-in start) it sends home's first
 * kitchens and banners requests; later visits find the screen alive and ask nothing. Never holds
 * the navigation up.
 */
export const startHomeLoads: ResolveFn<null> = () => {
  if (inject(Router).navigated) return null;
  const storage = inject(StorageService);
  const address = storage.getSelectedAddress<Address>();
  if (!address) return null;
  const requests = inject(StartRequests);
  const point = browsingPoint(address);
  requests.start('/vendor/nearby', {
    latitude: point.latitude,
    longitude: point.longitude,
    zoneId: storage.getSelectedZoneId(),
    vendorType: null,
    pageSize: 20,
  });
  // Together with the kitchens, so the banner strip is there when they are drawn, not pushed in above them.
  requests.start('/ads/active', { placement: 'Banner' });
  return null;
};
