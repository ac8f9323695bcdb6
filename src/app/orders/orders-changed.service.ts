import { Injectable, signal } from '@angular/core';

/**
 * Tells a living order list that what it shows is out of date. The list stays alive under the
 * screens opened from it (a covered page is kept, not reloaded), so a review, a cancel or a new
 * order would otherwise only show after a pull to refresh.
 */
@Injectable({ providedIn: 'root' })
export class OrdersChangedService {
  private readonly versionState = signal(0);
  readonly version = this.versionState.asReadonly();

  markChanged(): void {
    this.versionState.update((v) => v + 1);
  }
}
