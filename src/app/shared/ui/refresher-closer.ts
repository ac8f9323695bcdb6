/** How long a pull-to-refresh indicator stays after the pull. */
export const REFRESH_CLOSE_MS = 1500;

/** What the closer needs of Ionic's refresher: its `complete()`. */
export interface Completable {
  complete?: () => unknown;
}

/**
 * Closes pull-to-refresh indicators a fixed time after the pull, whatever the load does. Owned by
 * its screen: `stop()` in ngOnDestroy clears what is still waiting.
 */
export class RefresherCloser {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly delayMs = REFRESH_CLOSE_MS) {}

  /** Takes the refresh event, so screens can pass Ionic's event as it comes. */
  closeLater(event: Event | { target: unknown }): void {
    const refresher = event.target as Completable | null;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void refresher?.complete?.();
    }, this.delayMs);
    this.timers.add(timer);
  }

  stop(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
