import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { DeliveryApi } from '../../core/api/delivery.api';
import { UNREADABLE, readRecord } from '../../core/load/read-answer';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { ClockService } from '../../core/platform/clock.service';
import { NetworkService } from '../../core/platform/network.service';
import { GeoPoint } from '../../location/location.models';
import { DeliveryTracking } from '../order.models';
import { readRiderRecord } from '../order-readers';
import { RequestPoll } from '../request-poll';

export const RIDER_POLL_MS = 5000;

/** Where the rider was seen, and when the app heard of it. */
export interface RiderSighting {
  record: DeliveryTracking;
  /** The position, when the record gives a plausible one (0 means none). */
  point: GeoPoint | null;
  at: Date;
}

/**
 * Follows the rider of an order that is out for delivery: asks at once, then every interval, and
 * keeps the last sighting when a request fails, so the card stays with the time it was last
 * updated while the poll asks again at its next tick (at once when the device is back online).
 * Owned by its screen: create it in an injection context; it stops with the screen.
 */
export class RiderTracking {
  private readonly deliveryApi = inject(DeliveryApi);
  private readonly clock = inject(ClockService);
  private readonly poll = new RequestPoll(inject(AppVisibilityService).visible);
  private readonly seen = signal<RiderSighting | null>(null);
  private readonly lostState = signal(false);
  private orderId: number | null = null;

  /** The last sighting of the followed order's rider; none before the first answer. */
  readonly sighting: Signal<RiderSighting | null> = this.seen.asReadonly();
  /** The last request failed: the sighting shown is older than the poll's interval. */
  readonly lost: Signal<boolean> = this.lostState.asReadonly();
  /** When the sighting shown was made, while it is old; null while it is fresh. */
  readonly lastUpdated = computed(() => (this.lost() ? (this.seen()?.at ?? null) : null));

  constructor() {
    const stopReconnect = inject(NetworkService).onReconnect(() => {
      if (this.orderId !== null && this.lostState()) this.begin(this.orderId);
    });
    inject(DestroyRef).onDestroy(() => {
      this.poll.stop();
      stopReconnect();
    });
  }

  /**
   * Follows the rider of `orderId` (null: of no order). Following the same order again leaves the
   * running poll alone, so a screen may call this with every fresh answer about the order.
   */
  follow(orderId: number | null): void {
    if (orderId === this.orderId && (orderId === null || this.poll.running)) return;
    if (orderId !== this.orderId) {
      this.seen.set(null);
      this.lostState.set(false);
    }
    this.orderId = orderId;
    if (orderId === null) this.poll.stop();
    else this.begin(orderId);
  }

  /**
   * Stops asking while another screen covers this one (Ionic keeps a covered screen alive): the
   * screen on top follows the rider itself, and a phone asks once per tick, not once per screen.
   */
  pause(): void {
    this.poll.stop();
  }

  /** Asks again, at once, when the screen is back on top and an order is being followed. */
  resume(): void {
    if (this.orderId !== null && !this.poll.running) this.begin(this.orderId);
  }

  private begin(orderId: number): void {
    this.poll.start(
      RIDER_POLL_MS,
      () => this.deliveryApi.trackOrder(orderId),
      {
        next: (answer) => {
          const record = readRecord(answer, readRiderRecord);
          if (record === UNREADABLE) {
            this.lostState.set(true);
            return;
          }
          this.seen.set({ record, point: pointOf(record), at: this.clock.now() });
          this.lostState.set(false);
        },
        failed: () => this.lostState.set(true),
      },
      { immediate: true, throughFailures: true },
    );
  }
}

function pointOf(record: DeliveryTracking): GeoPoint | null {
  const latitude = Number(record.currentLatitude);
  const longitude = Number(record.currentLongitude);
  return latitude && longitude ? { latitude, longitude } : null;
}
