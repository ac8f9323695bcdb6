import { Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** The part of the Web Locks API (`navigator.locks`) used here. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** What the fallback needs of the window: its shared storage and that storage's change events. */
export interface LeaseHost {
  storage: Storage | null;
  onStorageChange(listener: (key: string | null) => void): () => void;
}

const LOCK_NAME = 'tly-session-writer';
export const LEASE_KEY = 'tly_session_lease';
/** Longer than a refresh takes on a slow line; a tab closed mid-refresh blocks no one longer. */
export const LEASE_MS = 20_000;

interface Lease {
  owner: string;
  until: number;
}

/**
 * One writer of the session per device. Every tab of the web app shares one localStorage and one
 * refresh token, and the backend ends every session of an account when a used refresh token comes
 * back: so a tab renews the tokens only while it holds this lock, and a tab that waited for it
 * reads the tokens again before sending anything (the other tab may have renewed them). The Web
 * Locks API holds the lock; where a browser lacks it, a lease kept in localStorage does, whose
 * release the waiting tabs hear as a storage event. A work is told whether it waited for another
 * holder: the other tab's writes to localStorage reach this one a moment after the lock does
 * (`changeOf` waits for them).
 */
@Injectable({ providedIn: 'root' })
export class SessionLock {
  protected locks(): LockManagerLike | null {
    return (typeof navigator !== 'undefined' && navigator.locks) || null;
  }

  protected leaseHost(): LeaseHost {
    let storage: Storage | null = null;
    try {
      storage = typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      // A browser that refuses storage to this page: no other tab can share its session either.
    }
    return {
      storage,
      onStorageChange: (listener) => {
        const handler = (event: StorageEvent) => listener(event.key);
        window.addEventListener('storage', handler);
        return () => window.removeEventListener('storage', handler);
      },
    };
  }

  protected now(): number {
    return Date.now();
  }

  /**
   * Runs `work` once this tab holds the lock, telling it whether another holder went first; the
   * lock is released when the work completes or fails.
   */
  run<T>(work: (waited: boolean) => Observable<T>): Observable<T> {
    const locks = this.locks();
    return locks ? this.withLock(locks, work) : this.withLease(this.leaseHost(), work);
  }

  /**
   * Emits once another tab writes `key` (or clears the storage), or after `withinMs` without it.
   */
  changeOf(key: string, withinMs: number): Observable<void> {
    return new Observable<void>((subscriber) => {
      const done = () => {
        subscriber.next();
        subscriber.complete();
      };
      const timer = setTimeout(done, withinMs);
      const unlisten = this.leaseHost().onStorageChange((changed) => {
        if (changed === key || changed === null) done();
      });
      return () => {
        clearTimeout(timer);
        unlisten();
      };
    });
  }

  private withLock<T>(
    locks: LockManagerLike,
    work: (waited: boolean) => Observable<T>,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const hold = (waited: boolean) => {
        if (subscriber.closed) return Promise.resolve();
        inner = work(waited).subscribe({
          next: (value) => subscriber.next(value),
          error: (e: unknown) => {
            release();
            subscriber.error(e);
          },
          complete: () => {
            release();
            subscriber.complete();
          },
        });
        return held;
      };
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) =>
          lock ? hold(false) : locks.request(LOCK_NAME, () => hold(true)),
        )
        .catch((e: unknown) => subscriber.error(e));
      return () => {
        inner?.unsubscribe();
        release();
      };
    });
  }

  private withLease<T>(host: LeaseHost, work: (waited: boolean) => Observable<T>): Observable<T> {
    const { storage } = host;
    if (!storage) return work(false);
    return new Observable<T>((subscriber) => {
      const me = `${this.now()}-${Math.random().toString(36).slice(2)}`;
      let inner: Subscription | undefined;
      let stopWaiting = () => {};
      let waited = false;
      const release = () => {
        if (readLease(storage)?.owner === me) storage.removeItem(LEASE_KEY);
      };
      const attempt = () => {
        stopWaiting();
        const lease = readLease(storage);
        const now = this.now();
        if (lease && lease.owner !== me && lease.until > now) {
          // Another tab is renewing the session: try again when it lets go, or when its lease runs out.
          waited = true;
          const timer = setTimeout(attempt, lease.until - now);
          const unlisten = host.onStorageChange((key) => {
            if (key === LEASE_KEY || key === null) attempt();
          });
          stopWaiting = () => {
            clearTimeout(timer);
            unlisten();
          };
          return;
        }
        stopWaiting = () => {};
        storage.setItem(LEASE_KEY, JSON.stringify({ owner: me, until: now + LEASE_MS }));
        inner = work(waited).subscribe({
          next: (value) => subscriber.next(value),
          error: (e: unknown) => {
            release();
            subscriber.error(e);
          },
          complete: () => {
            release();
            subscriber.complete();
          },
        });
      };
      attempt();
      return () => {
        stopWaiting();
        inner?.unsubscribe();
        release();
      };
    });
  }
}

function readLease(storage: Storage): Lease | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(LEASE_KEY) ?? 'null');
    const lease = value as Partial<Lease> | null;
    return lease && typeof lease.owner === 'string' && typeof lease.until === 'number'
      ? (lease as Lease)
      : null;
  } catch {
    return null;
  }
}
