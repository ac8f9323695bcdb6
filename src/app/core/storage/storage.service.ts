import { Injectable, InjectionToken, inject } from '@angular/core';
import { logger } from '../platform/logger';
import { BrowserStore, KeyValueStore, MemoryStore } from './key-value-store';
import { STORAGE_KEYS } from './storage-keys';
import { isSignedIn } from './stored-session';

export { STORAGE_KEYS };

export const PENDING_REGISTRATION_KEY = 'tly_pending_registration';

/** A customer orders from a handful of kitchens: the oldest choices beyond these are dropped. */
const MAX_VEG_ONLY_KITCHENS = 50;

/** The persisted store (survives restarts). */
export const PERSISTED_STORE = new InjectionToken<KeyValueStore>('persisted store', {
  providedIn: 'root',
  factory: () => new BrowserStore(localStorage),
});

/** The per-launch store: empty at every start of the app. */
export const LAUNCH_STORE = new InjectionToken<KeyValueStore>('per-launch store', {
  providedIn: 'root',
  factory: () => new MemoryStore(),
});

/** The fields of the signed-in user that the store itself reads; the full record is the sign-in feature's. */
export interface StoredUserLike {
  roles?: readonly string[];
}

/** The fields of a selected address that the app core reads; the full record is the location feature's. */
export interface SelectedAddressLike {
  addressId?: number;
  zoneId?: number | null;
  isDefault?: boolean;
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * The app's persisted session: tokens, user, language, push token and the selected delivery point.
 * Every read goes to the store, so a write by one screen is seen by the next read anywhere.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(PERSISTED_STORE);
  private readonly launch = inject(LAUNCH_STORE);
  private readonly clearListeners = new Set<() => void>();

  saveTokens(accessToken: string, refreshToken: string, expiry?: string | null): void {
    this.store.set(STORAGE_KEYS.ACCESS_TOKEN, accessToken);
    this.store.set(STORAGE_KEYS.REFRESH_TOKEN, refreshToken);
    if (expiry) this.store.set(STORAGE_KEYS.TOKEN_EXPIRY, expiry);
  }
  getAccessToken(): string | null {
    return this.store.get(STORAGE_KEYS.ACCESS_TOKEN);
  }
  getRefreshToken(): string | null {
    return this.store.get(STORAGE_KEYS.REFRESH_TOKEN);
  }
  getTokenExpiry(): string | null {
    return this.store.get(STORAGE_KEYS.TOKEN_EXPIRY);
  }

  saveUser<T extends object>(user: T): void {
    this.store.set(STORAGE_KEYS.USER, JSON.stringify(user));
  }
  getUser<T extends object = StoredUserLike>(): T | null {
    return this.readJson<T>(STORAGE_KEYS.USER);
  }

  isLoggedIn(): boolean {
    return isSignedIn({ getItem: (key) => this.store.get(key) });
  }
  hasRole(role: string): boolean {
    const roles = this.getUser()?.roles;
    return Array.isArray(roles) && roles.includes(role);
  }
  isCustomer(): boolean {
    return this.hasRole('Customer');
  }

  /**
   * Sign-in stores only customer accounts, but a session kept from before the account's role
   * changed (or from an older build) may be another's: it is signed out, as sign-in would refuse
   * it. Returns whether it was.
   */
  dropSessionOfAnotherRole(): boolean {
    const stored =
      this.getAccessToken() || this.getRefreshToken() || this.store.get(STORAGE_KEYS.USER);
    if (!stored || this.isCustomer()) return false;
    this.clearAll();
    return true;
  }

  saveLanguage(code: string): void {
    this.store.set(STORAGE_KEYS.LANGUAGE, code);
  }
  getLanguage(): string | null {
    return this.store.get(STORAGE_KEYS.LANGUAGE);
  }

  saveFCMToken(token: string): void {
    this.store.set(STORAGE_KEYS.FCM_TOKEN, token);
  }
  getFCMToken(): string | null {
    return this.store.get(STORAGE_KEYS.FCM_TOKEN);
  }

  saveSelectedAddress<T extends object>(address: T): void {
    this.store.set(STORAGE_KEYS.SELECTED_ADDRESS, JSON.stringify(address));
  }
  getSelectedAddress<T extends object = SelectedAddressLike>(): T | null {
    return this.readJson<T>(STORAGE_KEYS.SELECTED_ADDRESS);
  }
  clearSelectedAddress(): void {
    this.store.remove(STORAGE_KEYS.SELECTED_ADDRESS);
  }

  saveSelectedZoneId(zoneId: number): void {
    this.store.set(STORAGE_KEYS.SELECTED_ZONE_ID, String(zoneId));
  }
  getSelectedZoneId(): number | null {
    const text = this.store.get(STORAGE_KEYS.SELECTED_ZONE_ID);
    if (!text) return null;
    const value = parseInt(text, 10);
    return Number.isNaN(value) ? null : value;
  }
  clearSelectedZoneId(): void {
    this.store.remove(STORAGE_KEYS.SELECTED_ZONE_ID);
  }

  saveLastLocation(lat: number, lng: number): void {
    this.store.set(STORAGE_KEYS.LAST_LOCATION, JSON.stringify({ lat, lng }));
  }
  getLastLocation(): { lat: number; lng: number } | null {
    return this.readJson<{ lat: number; lng: number }>(STORAGE_KEYS.LAST_LOCATION);
  }

  /** The customer's latest search texts, newest first. */
  getRecentSearches(): string[] {
    const text = this.store.get(STORAGE_KEYS.RECENT_SEARCHES);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }
  saveRecentSearches(texts: readonly string[]): void {
    if (texts.length) this.store.set(STORAGE_KEYS.RECENT_SEARCHES, JSON.stringify(texts));
    else this.store.remove(STORAGE_KEYS.RECENT_SEARCHES);
  }

  /** The kitchens whose menu the customer last left on "Veg only", most recent last. */
  getVegOnlyKitchens(): number[] {
    const text = this.store.get(STORAGE_KEYS.VEG_ONLY_KITCHENS);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
    } catch {
      return [];
    }
  }
  isVegOnly(vendorId: number): boolean {
    return this.getVegOnlyKitchens().includes(vendorId);
  }
  /** Keeps the choice for the kitchen; only the latest kitchens are remembered. */
  setVegOnly(vendorId: number, on: boolean): void {
    const others = this.getVegOnlyKitchens().filter((id) => id !== vendorId);
    const kept = on ? [...others, vendorId].slice(-MAX_VEG_ONLY_KITCHENS) : others;
    if (kept.length) this.store.set(STORAGE_KEYS.VEG_ONLY_KITCHENS, JSON.stringify(kept));
    else this.store.remove(STORAGE_KEYS.VEG_ONLY_KITCHENS);
  }

  /** The cart as its store wrote it; the cart reads it back itself. */
  saveCart<T extends object>(cart: T): void {
    this.store.set(STORAGE_KEYS.CART, JSON.stringify(cart));
  }
  getCart(): unknown {
    return this.readJson<object>(STORAGE_KEYS.CART);
  }
  clearCart(): void {
    this.store.remove(STORAGE_KEYS.CART);
  }

  /** Sign-out: removes every persisted key except the display language. */
  clearAll(): void {
    const language = this.getLanguage();
    for (const key of Object.values(STORAGE_KEYS)) this.store.remove(key);
    if (language) this.saveLanguage(language);
    // What services keep in memory from these keys (the cart) must go with them.
    [...this.clearListeners].forEach((listener) => listener());
  }

  /** Calls `listener` after each sign-out has cleared the store; returns the call that stops it. */
  onClear(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  /** Raw access to one key, for the few places that read a key directly. */
  getRaw(key: string): string | null {
    return this.store.get(key);
  }

  // Per-launch store.
  setLaunchValue(key: string, value: string): void {
    this.launch.set(key, value);
  }
  getLaunchValue(key: string): string | null {
    return this.launch.get(key);
  }
  removeLaunchValue(key: string): void {
    this.launch.remove(key);
  }

  /**
   * Only this service writes these keys, always as valid JSON; a value that still fails to parse
   * (an older build, a hand-edited store) is treated as absent rather than crashing start-up or
   * trapping the user in a redirect loop.
   */
  private readJson<T>(key: string): T | null {
    const text = this.store.get(key);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as T) : null;
    } catch {
      logger.warn(`stored value under ${key} is not valid JSON; treating it as absent`);
      return null;
    }
  }
}
