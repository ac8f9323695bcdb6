import {
  DestroyRef,
  Signal,
  computed,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, defer, finalize, map, of, take, tap } from 'rxjs';
import { LoadState } from '../../shared/ui/load-state';
import { ToastService } from '../notices/toast.service';
import { NetworkService } from '../platform/network.service';
import { Reading, UNREADABLE } from './read-answer';

/** An answer arrived but could not be read; `answer` is what came (an envelope, a text, null). */
export class UnreadableAnswer {
  constructor(readonly answer: unknown) {}
}

export interface ScreenLoadOptions<T, P> {
  /**
   * What to load, read reactively: each new value loads again and drops the answer still out for
   * the old one. `undefined` loads nothing. Without it the screen loads once, and on `reload`.
   */
  params?: () => P | undefined;
  /** The backend call, as the backend service returns it. */
  request: (params: P) => Observable<unknown>;
  /** Turns the answer into the screen's value, or says that it cannot be read. */
  read: (answer: unknown, params: P) => Reading<T>;
  /** Whether a value means "nothing here"; by default an empty list. */
  isEmpty?: (value: T) => boolean;
  /** Each value read, as it arrives (for what the screen does with a fresh answer). */
  loaded?: (value: T, params: P) => void;
  /**
   * Each failed load: the request's failure, or an `UnreadableAnswer`. `kept` says whether a value
   * stays on screen.
   */
  failed?: (failure: unknown, kept: boolean, params: P) => void;
  /**
   * The params refine what is asked (a search's text) and the value says what it answers: the
   * value on screen stays through the load for new params and through its failure. By default a
   * value belongs to its params and goes when they change.
   */
  keepAcrossParams?: boolean;
  /** False when the screen says itself that a reload failed; by default a notice says so. */
  notice?: boolean;
}

export interface ScreenLoad<T> {
  /**
   * "loading" while nothing can be shown yet; "loaded" or "empty" for the value on screen;
   * "failed" when the last load failed with nothing to keep. A value stays "loaded" through a
   * reload and through a failed one; an empty one does not (a failure may hide rows).
   */
  readonly state: Signal<LoadState>;
  /** The value on screen, for the current params; undefined while there is none. */
  readonly value: Signal<T | undefined>;
  /** A request is out. */
  readonly busy: Signal<boolean>;
  /** The last load failed: what is shown is older than the backend's (or there is nothing). */
  readonly failed: Signal<boolean>;
  /** Loads again for the same params, dropping the answer still out. */
  reload(): void;
  /**
   * Shows a newer value that came another way (a poll, an action's answer) in place of the
   * loaded one, until the next load.
   */
  set(value: T): void;
}

interface Shown<T, P> {
  params: P;
  value: T;
}

interface Attempt<P> {
  params: P;
}

type Outcome<T> = { value: T } | { failure: unknown };

/**
 * One screen load as one state. Built on Angular's `rxResource`, which starts the request when the
 * params change or on `reload` and unsubscribes from the one still out, so a late answer for an
 * older filter or an older load never reaches the screen. The resource's own value is never read:
 * it throws in its error state, and this helper keeps the last good value through a failed reload
 * instead. A load that failed runs again by itself when the device comes back online. Create it in
 * an injection context (a screen's field or constructor); it ends with the screen.
 */
export function screenLoad<T, P = true>(options: ScreenLoadOptions<T, P>): ScreenLoad<T> {
  const toast = inject(ToastService);
  const translate = inject(TranslateService);
  const isEmpty = options.isEmpty ?? ((value: T) => Array.isArray(value) && value.length === 0);
  const params = computed(options.params ?? (() => true as P));
  const round = signal(0);
  const keepAcross = options.keepAcrossParams === true;
  // What is on screen goes when there is nothing to load, and with new params unless it may stay.
  const shown = linkedSignal<P | undefined, Shown<T, P> | null>({
    source: params,
    computation: (p, previous) =>
      p !== undefined && keepAcross ? (previous?.value ?? null) : null,
  });
  const belongs = (s: Shown<T, P> | null, p: P | undefined): s is Shown<T, P> =>
    s !== null && p !== undefined && (keepAcross || s.params === p);
  const lastFailed = signal<Attempt<P> | null>(null);
  const running = signal<Attempt<P> | null>(null);

  const settle = (attempt: Attempt<P>, outcome: Outcome<T>) => {
    if (untracked(running) === attempt) running.set(null);
    const p = attempt.params;
    // The resource drops a load whose params changed, but not one whose params went away.
    if (untracked(params) !== p) return;
    if ('value' in outcome) {
      shown.set({ params: p, value: outcome.value });
      lastFailed.set(null);
      options.loaded?.(outcome.value, p);
      return;
    }
    const before = untracked(shown);
    const kept = belongs(before, p) && !isEmpty(before.value);
    if (!kept) shown.set(null);
    lastFailed.set({ params: p });
    if (kept && options.notice !== false) {
      toast.error(translate.instant('COMMON.RELOAD_FAILED'));
    }
    options.failed?.(outcome.failure, kept, p);
  };

  rxResource({
    params: () => {
      const p = params();
      return p === undefined ? undefined : { p, round: round() };
    },
    stream: ({ params: { p } }) => {
      const attempt: Attempt<P> = { params: p };
      return defer(() => {
        running.set(attempt);
        return options.request(p);
      }).pipe(
        take(1),
        map((answer): Outcome<T> => {
          const value = options.read(answer, p);
          return value === UNREADABLE ? { failure: new UnreadableAnswer(answer) } : { value };
        }),
        catchError((failure: unknown) => of<Outcome<T>>({ failure })),
        tap((outcome) => settle(attempt, outcome)),
        finalize(() => {
          if (untracked(running) === attempt) running.set(null);
        }),
      );
    },
  });

  const current = computed(() => {
    const s = shown();
    return belongs(s, params()) ? s : null;
  });
  const failed = computed(() => {
    const p = params();
    return p !== undefined && lastFailed()?.params === p;
  });
  const state = computed<LoadState>(() => {
    const p = params();
    if (p === undefined) return 'empty';
    const value = current();
    if (value && !isEmpty(value.value)) return 'loaded';
    if (running()?.params === p) return 'loading';
    if (failed()) return 'failed';
    return value ? 'empty' : 'loading';
  });

  const reload = () => {
    const p = untracked(params);
    if (p === undefined) return;
    // Loading from this moment: the request itself goes out when the resource next runs.
    running.set({ params: p });
    round.update((n) => n + 1);
  };

  const stopReconnect = inject(NetworkService).onReconnect(() => {
    if (untracked(failed)) reload();
  });
  inject(DestroyRef).onDestroy(stopReconnect);

  return {
    state,
    value: computed(() => current()?.value),
    busy: computed(() => running() !== null),
    failed,
    reload,
    set: (value: T) => {
      const p = untracked(params);
      if (p !== undefined) shown.set({ params: p, value });
    },
  };
}
