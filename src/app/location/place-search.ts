import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { ClockService } from '../core/platform/clock.service';
import { logger } from '../core/platform/logger';
import {
  CenteredZone,
  defaultMapPoint,
  distanceKm,
  hasCenter,
  isInsideIndia,
  toCoordinate,
} from './location-rules';
import {
  AddressParts,
  GeoPoint,
  PlaceResult,
  PlaceSearchContext,
  PlaceSearchTexts,
  Zone,
} from './location.models';

export type { PlaceSearchTexts } from './location.models';

/** At most this many suggestions are shown (except when only zone suggestions are left). */
const MAX_SUGGESTIONS = 8;
/** Photon answers count only this close to the search centre. */
const PHOTON_RADIUS_KM = 40;
/** The fallback "near" suggestion uses the first zone this close to the default map point. */
const NEAR_DEFAULT_KM = 5;
const VIEWBOX_HALF_DEGREES = 0.6;

export const ENGLISH_PLACE_TEXTS: PlaceSearchTexts = {
  zoneArea: (zone) => `${zone} area`,
  zoneAreaHint: (district, state) =>
    `${district}, ${state}. Select this, then drag the pin to the exact house.`,
  near: (typed, zone) => `Use "${typed}" near ${zone}`,
  nearHint: () =>
    'Map does not know this landmark yet. Select this, then move the pin to the exact house.',
  selectedLocation: () => 'Selected location',
};

/** The screen side of a search: it owns the request counter, the running mark and the list shown. */
export interface PlaceSearchTarget {
  /** Hands out a new request number, one more than the last. */
  nextRequestId(): number;
  /** The number of the latest search started. */
  latestRequestId(): number;
  setSearching(running: boolean): void;
  deliver(results: PlaceResult[]): void;
}

/** A Nominatim place as far as this app reads it. */
export interface NominatimPlace {
  lat?: string | number;
  lon?: string | number;
  name?: string | null;
  display_name?: string | null;
  type?: string | null;
  address?: NominatimAddress | null;
}

export interface NominatimAddress {
  house_number?: string;
  road?: string;
  neighbourhood?: string;
  suburb?: string;
  hamlet?: string;
  village?: string;
  town?: string;
  city?: string;
  county?: string;
  postcode?: string;
}

/** A Photon GeoJSON feature as far as this app reads it. */
export interface PhotonFeature {
  geometry?: { coordinates?: unknown[] } | null;
  properties?: {
    name?: string;
    street?: string;
    housenumber?: string;
    district?: string;
    city?: string;
    county?: string;
    state?: string;
    country?: string;
    postcode?: string;
  } | null;
}

/**
 * Writes a number as the shortest decimal that reads back as the same double, never in exponent
 * form (JavaScript's own shortest form switches to "1e-7" for tiny values).
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let result: string;
  if (point <= 0) result = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length);
  else result = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + result;
}

/** What a diagnostic line may say about a failure: its status, never the URL with the typed text. */
function failureStatus(e: unknown): string {
  if (e instanceof HttpErrorResponse) return `status ${e.status}`;
  return e instanceof SyntaxError ? 'reply is not JSON' : 'unusable reply';
}

/** The text of a reply field: absent and null give the empty text. */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The first of the values that is present (an empty text counts as present), else the empty text. */
function firstPresent(...values: unknown[]): string {
  const found = values.find((v) => v !== null && v !== undefined);
  return text(found);
}

function firstNonEmpty(...values: unknown[]): string {
  return values.map(text).find((v) => v !== '') ?? '';
}

function joinNonEmpty(...values: unknown[]): string {
  return values
    .map(text)
    .filter((v) => v !== '')
    .join(', ');
}

/** Where a search is centred: the chosen zone's centre, else a plausible pin, else the default map point. */
export function getSearchCenter(context: PlaceSearchContext): GeoPoint {
  const chosen = findZone(context.zones, context.selectedZoneId);
  if (chosen && hasCenter(chosen)) {
    return { latitude: chosen.centerLatitude, longitude: chosen.centerLongitude };
  }
  if (isInsideIndia(context.lat, context.lng)) {
    return { latitude: context.lat as number, longitude: context.lng as number };
  }
  return defaultMapPoint();
}

/** The zone whose id equals the chosen id read as a number; an empty choice reads as 0 and finds none. */
function findZone(zones: readonly Zone[], selectedZoneId: PlaceSearchContext['selectedZoneId']) {
  const id = Number(selectedZoneId || 0);
  return zones.find((z) => z.zoneId === id) ?? null;
}

/** Adds the service area's region to a query that names none. */
export function withRegion(query: string): string {
  const trimmed = query.trim();
  const lower = trimmed.toLowerCase();
  if (lower.includes('india')) return trimmed;
  if (lower.includes('west bengal') || lower.includes('hooghly')) return `${trimmed}, India`;
  return `${trimmed}, Hooghly, West Bengal, India`;
}

/** West, north, east and south edges of a box 0.6 degrees to each side of the centre. */
export function getSearchViewbox(center: GeoPoint): string {
  const d = VIEWBOX_HALF_DEGREES;
  return [center.longitude - d, center.latitude + d, center.longitude + d, center.latitude - d]
    .map(shortestDecimal)
    .join(',');
}

/** One Nominatim place as a suggestion; null when its point is not plausible. */
export function mapSearchResult(
  place: NominatimPlace | null | undefined,
  texts: PlaceSearchTexts = ENGLISH_PLACE_TEXTS,
): PlaceResult | null {
  if (!place || typeof place !== 'object') return null;
  const latitude = toCoordinate(place.lat);
  const longitude = toCoordinate(place.lon);
  if (!isInsideIndia(latitude, longitude)) return null;
  const a: NominatimAddress =
    place.address && typeof place.address === 'object' ? place.address : {};
  const placeName = firstPresent(a.village, a.town, a.city, a.county);
  const road = firstPresent(a.road, a.neighbourhood, a.suburb);
  const display = text(place.display_name);
  const title =
    firstNonEmpty(place.name, road, placeName, display.split(',')[0].trim()) ||
    texts.selectedLocation();
  const subtitle = display
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .slice(0, 5)
    .join(', ');
  return {
    title,
    subtitle,
    latitude,
    longitude,
    addressLine1: joinNonEmpty(a.house_number, road) || title,
    addressLine2: joinNonEmpty(a.neighbourhood, a.suburb, a.hamlet),
    landmark: place.type === 'house' ? '' : title,
    city: placeName,
    pinCode: text(a.postcode),
  };
}

/**
 * One Photon feature as a suggestion; null when it is implausible, more than 40 km from the search
 * centre, or outside India or West Bengal by its own country and state.
 */
export function mapPhotonResult(
  feature: PhotonFeature | null | undefined,
  context: PlaceSearchContext,
): PlaceResult | null {
  if (!feature || typeof feature !== 'object') return null;
  const coordinates = Array.isArray(feature.geometry?.coordinates)
    ? feature.geometry.coordinates
    : [];
  const longitude = toCoordinate(coordinates[0]);
  const latitude = toCoordinate(coordinates[1]);
  if (!isInsideIndia(latitude, longitude)) return null;
  const center = getSearchCenter(context);
  if (distanceKm(center.latitude, center.longitude, latitude, longitude) > PHOTON_RADIUS_KM) {
    return null;
  }
  const p = feature.properties && typeof feature.properties === 'object' ? feature.properties : {};
  const country = text(p.country).toLowerCase();
  const state = text(p.state).toLowerCase();
  if ((country && country !== 'india') || (state && state !== 'west bengal')) return null;

  const title =
    firstNonEmpty(p.name, p.street, p.city, p.county) ||
    (context.texts ?? ENGLISH_PLACE_TEXTS).selectedLocation();
  const subtitleParts = [p.name, p.street, p.city, p.county, p.state]
    .map(text)
    .filter((v) => v !== '');
  return {
    title,
    subtitle: subtitleParts.filter((v, i) => subtitleParts.indexOf(v) === i).join(', '),
    latitude,
    longitude,
    addressLine1: joinNonEmpty(p.housenumber, p.street) || title,
    addressLine2: joinNonEmpty(p.district, p.city),
    landmark: title,
    city: firstNonEmpty(p.city, p.county),
    pinCode: text(p.postcode),
  };
}

/**
 * Suggestions made from the app's own zones, so a search inside the service area offers something
 * even when no geocoder knows the name: every zone the text names, else one "near" suggestion.
 */
export function getZoneFallbackResults(query: string, context: PlaceSearchContext): PlaceResult[] {
  const typed = query.trim();
  const needle = typed.toLowerCase();
  if (!needle) return [];
  const texts = context.texts ?? ENGLISH_PLACE_TEXTS;

  const matching = context.zones.filter((zone): zone is CenteredZone => {
    if (!hasCenter(zone)) return false;
    const name = text(zone.zoneName).toLowerCase();
    const haystack = [zone.zoneName, zone.districtName, zone.stateName]
      .map(text)
      .join(' ')
      .toLowerCase();
    return haystack.includes(needle) || (name !== '' && needle.includes(name));
  });
  if (matching.length > 0) {
    return matching.map((zone) =>
      zoneSuggestion(
        zone,
        texts.zoneArea(zone.zoneName),
        texts.zoneAreaHint(zone.districtName, zone.stateName),
        typed,
      ),
    );
  }

  const home = defaultMapPoint();
  const near =
    findZone(context.zones, context.selectedZoneId) ??
    context.zones.find(
      (z) =>
        hasCenter(z) &&
        distanceKm(home.latitude, home.longitude, z.centerLatitude, z.centerLongitude) <
          NEAR_DEFAULT_KM,
    ) ??
    null;
  if (!near || !hasCenter(near)) return [];
  return [zoneSuggestion(near, texts.near(typed, near.zoneName), texts.nearHint(), typed)];
}

function zoneSuggestion(
  zone: CenteredZone,
  title: string,
  subtitle: string,
  typed: string,
): PlaceResult {
  return {
    title,
    subtitle,
    latitude: zone.centerLatitude,
    longitude: zone.centerLongitude,
    addressLine1: typed,
    addressLine2: zone.zoneName,
    landmark: typed,
    city: zone.zoneName,
    pinCode: '',
  };
}

/** Keeps the first of suggestions with the same title (any letter case) and point to 5 decimals. */
export function uniqueSearchResults(results: readonly PlaceResult[]): PlaceResult[] {
  const seen = new Set<string>();
  return results.filter((r) => {
    const key = `${r.title.toLowerCase()}|${r.latitude.toFixed(5)}|${r.longitude.toFixed(5)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The least time between two requests to one geocoder. The public Nominatim allows one request
 * per second and blocks clients that send more; Photon's operators ask for the same restraint.
 */
export const GEOCODER_MIN_GAP_MS = new InjectionToken<number>('geocoder min gap', {
  providedIn: 'root',
  factory: () => 1000,
});

/** A request that a newer one of the same kind replaced before it was sent. */
export class GeocoderRequestDropped extends Error {
  constructor() {
    super('Geocoder request dropped.');
  }
}

type GeocoderLane = 'search' | 'reverse';

/**
 * Spaces the requests to one geocoder at least `gapMs` apart. A request that must wait holds the
 * next free slot; a newer request of the same lane takes that slot over and the waiting one is
 * dropped, never queued, so a customer typing fast causes one request per second at most, for the
 * latest text. Searches and reverse lookups keep separate lanes: a search never drops the lookup
 * that fills the form.
 */
class GeocoderGate {
  private nextFreeAt = 0;
  private readonly waiting = new Map<
    GeocoderLane,
    { slot: number; timer: ReturnType<typeof setTimeout>; drop: () => void }
  >();

  constructor(
    private readonly gapMs: number,
    private readonly now: () => number,
  ) {}

  run<T>(lane: GeocoderLane, send: () => Promise<T>): Promise<T> {
    const now = this.now();
    const earlier = this.waiting.get(lane);
    let slot: number;
    if (earlier) {
      this.waiting.delete(lane);
      clearTimeout(earlier.timer);
      earlier.drop();
      slot = earlier.slot;
    } else {
      slot = Math.max(now, this.nextFreeAt);
      this.nextFreeAt = slot + this.gapMs;
    }
    if (slot <= now) return send();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(lane);
        send().then(resolve, reject);
      }, slot - now);
      this.waiting.set(lane, { slot, timer, drop: () => reject(new GeocoderRequestDropped()) });
    });
  }

  /** Drops every waiting request; the slots they held stay taken. */
  dropWaiting(): void {
    for (const entry of this.waiting.values()) {
      clearTimeout(entry.timer);
      entry.drop();
    }
    this.waiting.clear();
  }
}

/**
 * Place search and reverse geocoding against the public OpenStreetMap geocoders.
 *
 * These requests go through a client built on the bare `HttpBackend`: none of the backend chain's
 * interceptors run, so no bearer token or backend header ever reaches an outside service. Each
 * request sends only `Accept` (and the search its `Accept-Language`). In a browser the geocoders
 * see the app by the Referer the browser adds. Every request passes the gate of its geocoder,
 * which keeps the app within Nominatim's one request per second however fast the customer types.
 */
@Injectable({ providedIn: 'root' })
export class PlaceSearch {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly nominatimUrl = environment.geocoding.nominatimUrl;
  private readonly photonUrl = environment.geocoding.photonUrl;
  private readonly clock = inject(ClockService);
  private readonly gates = (() => {
    const gap = inject(GEOCODER_MIN_GAP_MS);
    const now = () => this.clock.now().getTime();
    return { nominatim: new GeocoderGate(gap, now), photon: new GeocoderGate(gap, now) };
  })();

  /** Drops the requests still waiting for their slot (the screen that asked is gone). */
  dropWaiting(): void {
    this.gates.nominatim.dropWaiting();
    this.gates.photon.dropWaiting();
  }

  /**
   * Runs the search chain and hands the suggestions to the screen. Only the latest search
   * delivers: after every reply the search compares its number with the latest one and an older
   * one ends without touching the list or the running mark.
   */
  async searchAddress(
    query: string,
    context: () => PlaceSearchContext,
    target: PlaceSearchTarget,
  ): Promise<void> {
    const requestId = target.nextRequestId();
    const isLatest = () => target.latestRequestId() === requestId;
    target.setSearching(true);
    const center = getSearchCenter(context());

    let places: PlaceResult[];
    try {
      const raw = await this.searchNominatim(query, center);
      if (!isLatest()) return;
      const texts = context().texts;
      places = raw
        .map((place) => mapSearchResult(place, texts))
        .filter((r): r is PlaceResult => r !== null);
    } catch (e) {
      if (e instanceof GeocoderRequestDropped || !isLatest()) return;
      logger.warn('Address search failed.', failureStatus(e));
      target.deliver(getZoneFallbackResults(query, context()));
      target.setSearching(false);
      return;
    }

    if (places.length === 0) {
      places = await this.searchPhoton(query, center, context);
      if (!isLatest()) return;
    }
    const zoneResults = getZoneFallbackResults(query, context());
    target.deliver(uniqueSearchResults([...places, ...zoneResults]).slice(0, MAX_SUGGESTIONS));
    target.setSearching(false);
  }

  /** The raw places of a Nominatim search; fails on a bad status, a network failure or a body that is no list. */
  async searchNominatim(query: string, center: GeoPoint): Promise<NominatimPlace[]> {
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
    const body = await this.gates.nominatim.run('search', () =>
      this.getJson(`${this.nominatimUrl}/search?${params}`, {
        Accept: 'application/json',
        'Accept-Language': 'en-IN',
      }),
    );
    if (!Array.isArray(body)) throw new Error('Address search failed.');
    return body as NominatimPlace[];
  }

  /** Photon's suggestions, filtered and mapped; an empty list on any failure. */
  async searchPhoton(
    query: string,
    center: GeoPoint,
    context: () => PlaceSearchContext,
  ): Promise<PlaceResult[]> {
    const params = new URLSearchParams([
      ['q', query.trim()],
      ['limit', '10'],
      ['lang', 'en'],
      ['lat', shortestDecimal(center.latitude)],
      ['lon', shortestDecimal(center.longitude)],
    ]);
    try {
      const body = await this.gates.photon.run('search', () =>
        this.getJson(`${this.photonUrl}/api/?${params}`, { Accept: 'application/json' }),
      );
      const features = (body as { features?: unknown } | null)?.features;
      if (!Array.isArray(features)) return [];
      return features
        .map((f) => mapPhotonResult(f as PhotonFeature, context()))
        .filter((r): r is PlaceResult => r !== null);
    } catch (e) {
      if (!(e instanceof GeocoderRequestDropped))
        logger.warn('Photon search failed.', failureStatus(e));
      return [];
    }
  }

  /** Address parts at a point; all four empty when the service fails. Never rejects. */
  async reverseGeocode(latitude: number, longitude: number): Promise<AddressParts> {
    const url =
      `${this.nominatimUrl}/reverse?format=jsonv2&lat=${shortestDecimal(latitude)}` +
      `&lon=${shortestDecimal(longitude)}&zoom=18&addressdetails=1`;
    try {
      const body = (await this.gates.nominatim.run('reverse', () =>
        this.getJson(url, { Accept: 'application/json' }),
      )) as {
        name?: unknown;
        address?: unknown;
      } | null;
      const reply = body && typeof body === 'object' ? body : {};
      const a = (
        reply.address && typeof reply.address === 'object' ? reply.address : {}
      ) as NominatimAddress;
      const road = firstPresent(a.road, a.neighbourhood, a.suburb);
      return {
        addressLine1: joinNonEmpty(a.house_number, road) || text(reply.name),
        addressLine2: joinNonEmpty(a.neighbourhood, a.suburb),
        city: firstPresent(a.village, a.town, a.city, a.county),
        pinCode: text(a.postcode),
      };
    } catch (e) {
      if (!(e instanceof GeocoderRequestDropped))
        logger.warn('Reverse geocode failed.', failureStatus(e));
      return { addressLine1: '', addressLine2: '', city: '', pinCode: '' };
    }
  }

  /** GET as text and parse here, so a body that is not JSON is one plain failure. */
  private async getJson(url: string, headers: Record<string, string>): Promise<unknown> {
    const body = await firstValueFrom(
      this.http.get(url, { headers: new HttpHeaders(headers), responseType: 'text' }),
    );
    return JSON.parse(body) as unknown;
  }
}
