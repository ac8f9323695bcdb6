import { logger } from '../platform/logger';
import { isSecretKey, SECRET_KEYS } from './storage-keys';

/**
 * Synchronous text store. On the web it is localStorage. On a native device the OS may evict a
 * WebView's localStorage, so values live in the device's own stores: they are read into an
 * in-memory mirror before the app starts (see `NativeMirrorStore.load`) and every write goes
 * through to them.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export class BrowserStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  get(key: string): string | null {
    return this.storage.getItem(key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter(
      (k): k is string => k !== null,
    );
  }
}

export class MemoryStore implements KeyValueStore {
  protected readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** One of the device's own stores, asynchronous as its plugin is. */
export interface DeviceStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceStores {
  /** The app's plain preferences: everything but the secrets. */
  plain: DeviceStore;
  /** The platform's secret store (the Keychain, Keystore-encrypted values): the secrets only. */
  secret: DeviceStore;
}

/**
 * The persisted store on a phone. Secret keys are read from and written to the secret store only;
 * a copy of one still in the plain store (left by a build from before the secret store) is moved
 * across once, then deleted there.
 */
export class NativeMirrorStore extends MemoryStore {
  private stores: Promise<DeviceStores> | null = null;
  private loading: Promise<void> | null = null;
  /** Device writes, one after the other, in the order the app made them. */
  private writes: Promise<unknown> = Promise.resolve();
  /** Secret keys with a copy still in the plain store, deleted there once the secret store holds the value. */
  private readonly leftInPlain = new Set<string>();

  constructor(private readonly open: () => Promise<DeviceStores>) {
    super();
  }

  /** Reads both stores into the mirror, once; later calls share that reading. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  override set(key: string, value: string): void {
    super.set(key, value);
    this.queue(async ({ plain, secret }) => {
      if (!isSecretKey(key)) return plain.set(key, value);
      await secret.set(key, value);
      await this.dropPlainCopy(plain, key);
    });
  }

  override remove(key: string): void {
    super.remove(key);
    this.queue(async ({ plain, secret }) => {
      if (!isSecretKey(key)) return plain.remove(key);
      // Both are tried: a session signed out must not come back from either at the next start.
      const failed = (
        await Promise.allSettled([secret.remove(key), this.dropPlainCopy(plain, key)])
      ).find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  private opened(): Promise<DeviceStores> {
    this.stores ??= this.open();
    return this.stores;
  }

  private queue(write: (stores: DeviceStores) => Promise<void>): void {
    this.writes = this.writes
      .then(() => this.opened())
      .then(write)
      .catch((e: unknown) => logger.warn('a stored value could not be written on the device', e));
  }

  private async read(): Promise<void> {
    const stores = await this.opened();
    const { plain, secret } = stores;
    const [plainValues, secretValues] = await Promise.all([
      plain
        .keys()
        .then((keys) => Promise.all(keys.map(async (k) => [k, await plain.get(k)] as const))),
      Promise.all(SECRET_KEYS.map(async (k) => [k, await readSecret(secret, k)] as const)),
    ]);
    for (const [key, value] of plainValues) {
      if (value === null) continue;
      if (isSecretKey(key)) this.leftInPlain.add(key);
      this.values.set(key, value);
    }
    const inSecret = new Set<string>();
    for (const [key, value] of secretValues) {
      if (value === null) continue;
      inSecret.add(key);
      // The secret store's copy is the newer one: the plain one is only ever left from before.
      this.values.set(key, value);
    }
    if (this.leftInPlain.size) {
      // Off the start's path: the mirror already holds the values; writes made meanwhile queue
      // behind the move.
      this.queue(() => this.moveToSecret(stores, inSecret));
    }
  }

  private async moveToSecret(
    { plain, secret }: DeviceStores,
    inSecret: Set<string>,
  ): Promise<void> {
    for (const key of [...this.leftInPlain]) {
      const value = this.values.get(key);
      try {
        if (!inSecret.has(key) && value !== undefined) await secret.set(key, value);
        await this.dropPlainCopy(plain, key);
      } catch (e) {
        // The plain copy stays until the secret store holds the value, so the session survives;
        // the next start tries again.
        logger.warn('a stored secret could not be moved to the secret store', e);
      }
    }
  }

  private async dropPlainCopy(plain: DeviceStore, key: string): Promise<void> {
    if (!this.leftInPlain.has(key)) return;
    await plain.remove(key);
    this.leftInPlain.delete(key);
  }
}

/** A secret that cannot be read (a key the OS dropped, a value it cannot decrypt) is absent. */
async function readSecret(secret: DeviceStore, key: string): Promise<string | null> {
  try {
    return await secret.get(key);
  } catch (e) {
    logger.warn('a stored secret could not be read', e);
    return null;
  }
}
