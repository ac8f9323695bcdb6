import { HttpBackend, HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ClockService } from '../../core/platform/clock.service';
import { GeoPoint } from '../location.models';
import { GEOCODER_MIN_GAP_MS, GeocoderGate } from './geocoder-gate';
import { getSearchViewbox, withRegion } from './search-area';
import { shortestDecimal } from './shortest-decimal';

/**
 * The requests to the public OpenStreetMap geocoders; each answers the reply's parsed JSON, which
 * the readers of `nominatim-reply.ts` and `photon-reply.ts` make sense of.
 *
 * These requests go through a client built on the bare `HttpBackend`: none of the backend chain's
 * interceptors run, so no bearer token or backend header ever reaches an outside service. Each
 * request sends only `Accept` (and the search its `Accept-Language`). In a browser the geocoders
 * see the app by the Referer the browser adds. Every request passes the gate of its geocoder,
 * which keeps the app within Nominatim's one request per second however fast the customer types.
 */
@Injectable({ providedIn: 'root' })
export class GeocoderClient {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly nominatimUrl = environment.geocoding.nominatimUrl;
  private readonly photonUrl = environment.geocoding.photonUrl;
  private readonly clock = inject(ClockService);
  private readonly gates = (() => {
    const gap = inject(GEOCODER_MIN_GAP_MS);
    const now = () => this.clock.now().getTime();
    return { nominatim: new GeocoderGate(gap, now), photon: new GeocoderGate(gap, now) };
  })();

  /** Drops the requests still waiting for their slot; they reject with `GeocoderRequestDropped`. */
  dropWaiting(): void {
    this.gates.nominatim.dropWaiting();
    this.gates.photon.dropWaiting();
  }

  /** A Nominatim search around the centre, with the service area's region added to the query. */
  nominatimSearch(query: string, center: GeoPoint): Promise<unknown> {
    const params = new URLSearchParams([
      ['format', 'jsonv2'],
      ['q', withRegion(query)],
      ['addressdetails', '1'],
      ['limit', '8'],
      ['countrycodes', 'in'],
      ['dedupe', '1'],
      ['viewbox', getSearchViewbox(center)],
      ['bounded', '0'],
    ]);
    return this.gates.nominatim.run('search', () =>
      this.getJson(`${this.nominatimUrl}/search?${params}`, {
        Accept: 'application/json',
        'Accept-Language': 'en-IN',
      }),
    );
  }

  /** A Photon search biased towards the centre, with the query as typed. */
  photonSearch(query: string, center: GeoPoint): Promise<unknown> {
    const params = new URLSearchParams([
      ['q', query.trim()],
      ['limit', '10'],
      ['lang', 'en'],
      ['lat', shortestDecimal(center.latitude)],
      ['lon', shortestDecimal(center.longitude)],
    ]);
    return this.gates.photon.run('search', () =>
      this.getJson(`${this.photonUrl}/api/?${params}`, { Accept: 'application/json' }),
    );
  }

  /** Nominatim's address at a point, at house level. */
  nominatimReverse(latitude: number, longitude: number): Promise<unknown> {
    const url =
      `${this.nominatimUrl}/reverse?format=jsonv2&lat=${shortestDecimal(latitude)}` +
      `&lon=${shortestDecimal(longitude)}&zoom=18&addressdetails=1`;
    return this.gates.nominatim.run('reverse', () =>
      this.getJson(url, { Accept: 'application/json' }),
    );
  }

  /** GET as text and parse here, so a body that is not JSON is one plain failure. */
  private async getJson(url: string, headers: Record<string, string>): Promise<unknown> {
    const body = await firstValueFrom(
      this.http.get(url, { headers: new HttpHeaders(headers), responseType: 'text' }),
    );
    return JSON.parse(body) as unknown;
  }
}
