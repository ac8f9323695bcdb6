import { InjectionToken } from '@angular/core';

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

export type GeocoderLane = 'search' | 'reverse';

/**
 * Spaces the requests to one geocoder at least `gapMs` apart. A request that must wait holds the
 * next free slot; a newer request of the same lane takes that slot over and the waiting one is
 * dropped, never queued, so a customer typing fast causes one request per second at most, for the
 * latest text. Searches and reverse lookups keep separate lanes: a search never drops the lookup
 * that fills the form.
 */
export class GeocoderGate {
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
