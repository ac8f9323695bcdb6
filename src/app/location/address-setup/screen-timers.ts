import { Injectable, OnDestroy } from '@angular/core';

/** A wait that our own deadline ended. */
export class DeadlinePassed extends Error {}

/**
 * The address setup's timers, provided with the screen: each runs once, and whatever still waits
 * is cleared when the screen is destroyed.
 */
@Injectable()
export class ScreenTimers implements OnDestroy {
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      run();
    }, ms);
    this.waiting.add(timer);
  }

  /**
   * The work with a deadline of our own around it: it rejects with `DeadlinePassed` after `ms`
   * unless the work settles first, so a service that never answers still ends.
   */
  within<T>(work: Promise<T>, ms: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DeadlinePassed()), ms);
      this.waiting.add(timer);
    });
    return Promise.race([work, deadline]).finally(() => {
      if (timer !== undefined) {
        clearTimeout(timer);
        this.waiting.delete(timer);
      }
    });
  }

  ngOnDestroy(): void {
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
  }
}
