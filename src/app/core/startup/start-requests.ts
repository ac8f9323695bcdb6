import { Injectable, inject } from '@angular/core';
import { ResolveFn, Router } from '@angular/router';
import { Observable, from, of, shareReplay, switchMap } from 'rxjs';
import { browsingPoint } from '../../location/location-rules';
import type { Address } from '../../location/location.models';
import { homeFirstRequests } from './home-requests';
import { ApiBase } from '../api/api-base';
import { ApiResponse, QueryParams } from '../api/api.models';
import { StorageService } from '../storage/storage.service';
import { FRESH_MS, requestKey, takeEarly } from './early-requests';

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
    // Sent before Angular started (see early-requests.ts): its good answer, or ask again.
    const early = takeEarly(path, params);
    const asked = early
      ? from(early).pipe(
          switchMap((body) =>
            body === null ? this.api.get(path, params) : of(body as ApiResponse<unknown>),
          ),
        )
      : this.api.get(path, params);
    const reply = asked.pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // Subscribed here so it leaves now; a failure reaches whoever takes it.
    reply.subscribe({ error: () => undefined });
    this.pending.set(requestKey(path, params), { at: Date.now(), reply });
  }

  /** The started GET of `path` when it asked exactly `params` and is still fresh; handed out once. */
  take<T>(path: string, params: QueryParams): Observable<ApiResponse<T>> | null {
    const key = requestKey(path, params);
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
  for (const [path, params] of homeFirstRequests(point, storage.getSelectedZoneId())) {
    requests.start(path, params);
  }
  return null;
};
