import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PlaceResult, PlaceSearchContext, PlaceSearchTexts } from '../location.models';
import { PlaceSearch, PlaceSearchTarget } from '../place-search/place-search';

export const SEARCH_PAUSE_MS = 450;
const MIN_SEARCH_LENGTH = 3;

/** Where a search looks: the zones, the zone chosen in the form and the pin, read when it starts. */
export type SearchArea = Omit<PlaceSearchContext, 'texts'>;

/**
 * The address setup's place search box, provided with the screen: the typed text, the suggestions
 * and the running mark. A search starts once the customer pauses typing, and only the latest one
 * may deliver.
 */
@Injectable()
export class AddressSearchBox implements OnDestroy {
  private readonly places = inject(PlaceSearch);
  private readonly translate = inject(TranslateService);

  readonly text = signal('');
  readonly running = signal(false);
  /** Whether the customer typed since the list was last closed. */
  readonly touched = signal(false);
  readonly results = signal<PlaceResult[]>([]);
  /** A finished search for a real text found nothing: the typed name may be taken as the landmark. */
  readonly offerTypedLandmark = computed(
    () =>
      this.touched() &&
      !this.running() &&
      this.text().trim().length >= MIN_SEARCH_LENGTH &&
      this.results().length === 0,
  );

  private timer: ReturnType<typeof setTimeout> | null = null;
  private requestId = 0;

  private readonly target: PlaceSearchTarget = {
    nextRequestId: () => ++this.requestId,
    latestRequestId: () => this.requestId,
    setSearching: (running) => this.running.set(running),
    deliver: (results) => this.results.set(results),
  };

  /** Takes the field's new text; the search starts after a pause, in the area read at that time. */
  input(value: unknown, area: () => SearchArea): void {
    const text = value === null || value === undefined ? '' : String(value);
    this.text.set(text);
    this.touched.set(true);
    this.cancelPending();
    const query = text.trim();
    if (query.length < MIN_SEARCH_LENGTH) {
      this.stopShowing();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.places.searchAddress(
        query,
        () => ({ ...area(), texts: this.texts() }),
        this.target,
      );
    }, SEARCH_PAUSE_MS);
  }

  clear(): void {
    this.text.set('');
    this.touched.set(false);
    this.cancelPending();
    this.stopShowing();
  }

  /** Closes the list once the customer has taken something from it, showing `text` in the field. */
  close(text = this.text()): void {
    this.text.set(text);
    this.results.set([]);
    this.touched.set(false);
  }

  ngOnDestroy(): void {
    this.cancelPending();
    // A search already on its way must not deliver into a screen that is gone, and one still
    // waiting for its geocoder slot is not sent at all.
    this.requestId++;
    this.places.dropWaiting();
  }

  /** The words the app itself puts into suggestions, in the display language. */
  private texts(): PlaceSearchTexts {
    return {
      zoneArea: (zone) => this.t('ADDRESS_SETUP.ZONE_AREA', { zone }),
      zoneAreaHint: (district, state) =>
        this.t('ADDRESS_SETUP.ZONE_AREA_HINT', { district, state }),
      near: (typed, zone) => this.t('ADDRESS_SETUP.NEAR_ZONE', { typed, zone }),
      nearHint: () => this.t('ADDRESS_SETUP.NEAR_ZONE_HINT'),
      selectedLocation: () => this.t('ADDRESS_SETUP.SELECTED_LOCATION'),
    };
  }

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Empties the suggestions and ends the running mark. A search already on its way is retired too
   * (its number is no longer the latest), so it cannot bring back a list the customer cleared.
   */
  private stopShowing(): void {
    this.requestId++;
    this.running.set(false);
    this.results.set([]);
  }
}
