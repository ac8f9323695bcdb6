import { Observable, Subscription } from 'rxjs';

export interface PollHandlers<T> {
  /** Called with each answer; return true to stop polling. */
  next(value: T): boolean | void;
  /** Called once when a request fails without an answer from the backend; the poll has stopped. */
  error?(failure: unknown): void;
  /** Called with each failed request, answered or not, while the poll goes on. */
  failed?(failure: unknown): void;
}

export interface PollOptions {
  /** Ask at once, then every interval; by default the first request waits one interval. */
  immediate?: boolean;
  /**
   * Go on after a request without an answer, asking again at the next tick. For a poll whose
   * screen shows the last answer as old rather than stopping: a lost request on a village network
   * rarely means the device went offline.
   */
  throughFailures?: boolean;
}

/**
 * The backend answered the failure in its own envelope (a 5xx or a refusal carrying
 * `{ success: false, message }`): it is there and will answer the next tick. No answer at all, or a
 * page that is not ours (a proxy's or captive portal's), means the way to it is gone.
 */
export function failedWithEnvelope(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  if ((failure as { status?: unknown }).status === 0) return false;
  const body = (failure as { error?: unknown }).error;
  return (
    !!body &&
    typeof body === 'object' &&
    typeof (body as { success?: unknown }).success === 'boolean'
  );
}

/**
 * One repeating request owned by a screen. The first request goes out one interval after the
 * start (or at once, when asked). A tick is skipped while the previous request is still out (no pile-up on a slow network)
 * and while the app is in the background (a phone in a pocket spends no data); the next tick after
 * the app returns asks again. A failure the backend answered in its envelope skips that tick; one
 * without an answer stops the poll. Starting again replaces the running poll; `stop` also drops
 * the request that is out, so nothing of a left screen keeps running.
 */
export class RequestPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: Subscription | null = null;

  constructor(private readonly isVisible: () => boolean = () => true) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start<T>(
    intervalMs: number,
    request: () => Observable<T>,
    handlers: PollHandlers<T>,
    options: PollOptions = {},
  ): void {
    this.stop();
    const tick = () => {
      if (this.inFlight || !this.isVisible()) return;
      const sub = request().subscribe({
        next: (value) => {
          if (this.timer === timer && handlers.next(value) === true) this.stop();
        },
        error: (failure: unknown) => {
          if (this.timer !== timer) return;
          handlers.failed?.(failure);
          if (options.throughFailures || failedWithEnvelope(failure)) return;
          this.stop();
          handlers.error?.(failure);
        },
      });
      // A synchronous answer has already finished; only keep a request that is still out.
      if (!sub.closed && this.timer === timer) this.inFlight = sub;
      sub.add(() => {
        if (this.inFlight === sub) this.inFlight = null;
      });
    };
    const timer = setInterval(tick, intervalMs);
    this.timer = timer;
    if (options.immediate) tick();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const sub = this.inFlight;
    this.inFlight = null;
    sub?.unsubscribe();
  }
}
