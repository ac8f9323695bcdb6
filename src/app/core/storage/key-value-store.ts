import { Preferences } from '@capacitor/preferences';
import { logger } from '../platform/logger';

/**
 * Synchronous text store. On the web it is localStorage. On a native device the OS may evict a
 * WebView's localStorage, so values live in Capacitor Preferences: they are read into an in-memory
 * mirror before the app starts (see `loadNativeMirror`) and every write goes through to Preferences.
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

export class NativeMirrorStore extends MemoryStore {
  private loading: Promise<void> | null = null;

  /** Reads every stored preference into the mirror, once; later calls share that reading. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.values.set(key, value);
    }
  }
  override set(key: string, value: string): void {
    super.set(key, value);
    Preferences.set({ key, value }).catch((e) => logger.warn('preference write failed', e));
  }
  override remove(key: string): void {
    super.remove(key);
    Preferences.remove({ key }).catch((e) => logger.warn('preference remove failed', e));
  }
}
