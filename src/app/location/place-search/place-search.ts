import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { logger } from '../../core/platform/logger';
import { AddressParts, GeoPoint, PlaceResult, PlaceSearchContext } from '../location.models';
import { GeocoderClient } from './geocoder-client';
import { GeocoderRequestDropped } from './geocoder-gate';
import { mapSearchResult, readNominatimPlaces, readReverseReply } from './nominatim-reply';
import { readPhotonResults } from './photon-reply';
import { getSearchCenter } from './search-area';
import { suggestionList } from './suggestion-list';
import { getZoneFallbackResults } from './zone-suggestions';

/** The screen side of a search: it owns the request counter, the running mark and the list shown. */
export interface PlaceSearchTarget {
  /** Hands out a new request number, one more than the last. */
  nextRequestId(): number;
  /** The number of the latest search started. */
  latestRequestId(): number;
  setSearching(running: boolean): void;
  deliver(results: PlaceResult[]): void;
}

/** What a diagnostic line may say about a failure: its status, never the URL with the typed text. */
function failureStatus(e: unknown): string {
  if (e instanceof HttpErrorResponse) return `status ${e.status}`;
  return e instanceof SyntaxError ? 'reply is not JSON' : 'unusable reply';
}

/**
 * Place search and reverse geocoding: which geocoder is asked when, what a failure falls back to,
 * and which search may still deliver.
 */
@Injectable({ providedIn: 'root' })
export class PlaceSearch {
  private readonly geocoders = inject(GeocoderClient);

  /** Drops the requests still waiting for their slot (the screen that asked is gone). */
  dropWaiting(): void {
    this.geocoders.dropWaiting();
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
      const raw = readNominatimPlaces(await this.geocoders.nominatimSearch(query, center));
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
    target.deliver(suggestionList(places, getZoneFallbackResults(query, context())));
    target.setSearching(false);
  }

  /** Photon's suggestions, filtered and mapped; an empty list on any failure. */
  private async searchPhoton(
    query: string,
    center: GeoPoint,
    context: () => PlaceSearchContext,
  ): Promise<PlaceResult[]> {
    try {
      return readPhotonResults(await this.geocoders.photonSearch(query, center), context);
    } catch (e) {
      if (!(e instanceof GeocoderRequestDropped))
        logger.warn('Photon search failed.', failureStatus(e));
      return [];
    }
  }

  /** Address parts at a point; all four empty when the service fails. Never rejects. */
  async reverseGeocode(latitude: number, longitude: number): Promise<AddressParts> {
    try {
      return readReverseReply(await this.geocoders.nominatimReverse(latitude, longitude));
    } catch (e) {
      if (!(e instanceof GeocoderRequestDropped))
        logger.warn('Reverse geocode failed.', failureStatus(e));
      return { addressLine1: '', addressLine2: '', city: '', pinCode: '' };
    }
  }
}
