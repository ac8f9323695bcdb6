import { Injectable } from '@angular/core';

/**
 * The filter the Tiffin tab shows next, set by the catalogue after a purchase so the customer
 * lands on the package just bought: a paid one waits for verification and is neither active nor
 * paused, so only "All" holds it.
 */
@Injectable({ providedIn: 'root' })
export class PackageListFilter {
  private next: string | null = null;

  showNext(filter: string): void {
    this.next = filter;
  }

  /** The filter asked for, once; null when none was. */
  take(): string | null {
    const filter = this.next;
    this.next = null;
    return filter;
  }
}
