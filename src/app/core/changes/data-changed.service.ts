import { Injectable, Signal, signal } from '@angular/core';

/**
 * What the customer can change on one screen while another, kept alive under it or in another tab,
 * still shows the old state: a covered Ionic page is kept, not reloaded.
 * - `orders`: an order was placed, paid, cancelled or reviewed.
 * - `packages`: a COD package was bought, paused, resumed or cancelled.
 * - `address`: another delivery address was chosen or saved.
 */
export type DataTopic = 'orders' | 'packages' | 'address';

/**
 * Tells living screens that what they show is out of date. The screen that changed something marks
 * its topic; a screen that shows that data compares the topic's version when it comes back into
 * view (or in an effect) and reloads when it moved.
 */
@Injectable({ providedIn: 'root' })
export class DataChangedService {
  private readonly versions: Record<DataTopic, ReturnType<typeof signal<number>>> = {
    orders: signal(0),
    packages: signal(0),
    address: signal(0),
  };

  version(topic: DataTopic): Signal<number> {
    return this.versions[topic].asReadonly();
  }

  markChanged(...topics: DataTopic[]): void {
    for (const topic of topics) this.versions[topic].update((v) => v + 1);
  }
}
