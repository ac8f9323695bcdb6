import { Observable, Subject, of } from 'rxjs';
import { LEASE_KEY, LEASE_MS, LeaseHost, LockManagerLike, SessionLock } from './session-lock';

/**
 * The Web Locks API as browsers grant it: one holder per name, the others in turn; asked only if
 * available, a held lock answers at once with none.
 */
class FakeLocks implements LockManagerLike {
  private queue = Promise.resolve();
  private held = 0;
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
  request(
    _name: string,
    ...args: [() => Promise<unknown>] | [{ ifAvailable: true }, (lock: unknown) => Promise<unknown>]
  ): Promise<unknown> {
    if (args.length === 2) {
      const [, callback] = args;
      if (this.held > 0) return Promise.resolve().then(() => callback(null));
      return this.grant(() => callback({}));
    }
    return this.grant(args[0]);
  }
  private grant(callback: () => Promise<unknown>): Promise<unknown> {
    this.held++;
    const granted = this.queue.then(callback).finally(() => this.held--);
    this.queue = granted.then(
      () => undefined,
      () => undefined,
    );
    return granted;
  }
}

/** One localStorage shared by several tabs; a write is heard by the other tabs, as browsers do. */
function sharedStorage() {
  const values = new Map<string, string>();
  const tabs = new Set<(key: string | null) => void>();
  const storage = {
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
  } as Storage;
  return {
    storage,
    tab(): { host: LeaseHost; wrote: (key: string) => void } {
      let own: ((key: string | null) => void) | null = null;
      return {
        host: {
          storage,
          onStorageChange: (listener) => {
            own = listener;
            tabs.add(listener);
            return () => tabs.delete(listener);
          },
        },
        // Browsers tell every other tab of a write, never the writer.
        wrote: (key) => [...tabs].filter((l) => l !== own).forEach((l) => l(key)),
      };
    },
  };
}

class TestLock extends SessionLock {
  constructor(
    private readonly options: { locks?: LockManagerLike; host?: LeaseHost; clock?: () => number },
  ) {
    super();
  }
  protected override locks() {
    return this.options.locks ?? null;
  }
  protected override leaseHost() {
    return this.options.host!;
  }
  protected override now() {
    return this.options.clock?.() ?? Date.now();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('SessionLock', () => {
  it('with Web Locks, a second tab starts its work only once the first one is done', async () => {
    const locks = new FakeLocks();
    const first = new Subject<string>();
    const started: string[] = [];
    const a = new TestLock({ locks });
    const b = new TestLock({ locks });
    const results: string[] = [];

    a.run(() => (started.push('a'), first)).subscribe((v) => results.push(v));
    b.run(() => (started.push('b'), of('b-done'))).subscribe((v) => results.push(v));
    await flush();
    expect(started).toEqual(['a']);

    first.next('a-done');
    first.complete();
    await flush();
    expect(started).toEqual(['a', 'b']);
    expect(results).toEqual(['a-done', 'b-done']);
  });

  it('tells the second tab that another went first, and the first that no one did', async () => {
    const locks = new FakeLocks();
    const first = new Subject<string>();
    const waited: boolean[] = [];
    new TestLock({ locks }).run((w) => (waited.push(w), first)).subscribe();
    new TestLock({ locks }).run((w) => (waited.push(w), of(1))).subscribe();
    await flush();
    first.complete();
    await flush();
    expect(waited).toEqual([false, true]);
  });

  it("hears another tab's write of a key, or gives up after the time given", () => {
    vi.useFakeTimers();
    const shared = sharedStorage();
    const other = shared.tab();
    const heard: string[] = [];
    const lock = new TestLock({ host: shared.tab().host });
    lock.changeOf('tly_refresh_token', 1000).subscribe(() => heard.push('written'));
    other.wrote('tly_language');
    expect(heard).toEqual([]);
    other.wrote('tly_refresh_token');
    expect(heard).toEqual(['written']);
    lock.changeOf('tly_refresh_token', 1000).subscribe(() => heard.push('timed out'));
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(['written', 'timed out']);
    vi.useRealTimers();
  });

  it('with Web Locks, a work that fails still lets the next one in', async () => {
    const locks = new FakeLocks();
    const errors: unknown[] = [];
    let secondRan = false;
    new TestLock({ locks })
      .run(() => new Observable<never>((s) => s.error(new Error('offline'))))
      .subscribe({ error: (e) => errors.push(e) });
    new TestLock({ locks }).run(() => ((secondRan = true), of(1))).subscribe();
    await flush();
    expect((errors[0] as Error).message).toBe('offline');
    expect(secondRan).toBe(true);
  });

  describe('without Web Locks', () => {
    it('a tab waits for the lease of the tab renewing the session, and goes on when it is released', () => {
      const shared = sharedStorage();
      const tabA = shared.tab();
      const tabB = shared.tab();
      const first = new Subject<string>();
      let bStarted = false;

      new TestLock({ host: tabA.host }).run(() => first).subscribe();
      expect(shared.storage.getItem(LEASE_KEY)).not.toBeNull();
      new TestLock({ host: tabB.host }).run(() => ((bStarted = true), of(1))).subscribe();
      expect(bStarted).toBe(false);

      first.complete();
      expect(shared.storage.getItem(LEASE_KEY)).toBeNull();
      tabA.wrote(LEASE_KEY);
      expect(bStarted).toBe(true);
      expect(shared.storage.getItem(LEASE_KEY)).toBeNull();
    });

    it('a lease left by a tab that closed mid-refresh holds no one up past its time', () => {
      vi.useFakeTimers();
      try {
        const shared = sharedStorage();
        let now = 1_000;
        const clock = () => now;
        new TestLock({ host: shared.tab().host, clock }).run(() => new Subject()).subscribe();
        let started = false;
        new TestLock({ host: shared.tab().host, clock })
          .run(() => ((started = true), of(1)))
          .subscribe();
        expect(started).toBe(false);

        now += LEASE_MS;
        vi.advanceTimersByTime(LEASE_MS);
        expect(started).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('runs at once where the page has no storage to share', () => {
      let ran = false;
      new TestLock({ host: { storage: null, onStorageChange: () => () => {} } })
        .run(() => ((ran = true), of(1)))
        .subscribe();
      expect(ran).toBe(true);
    });
  });
});
