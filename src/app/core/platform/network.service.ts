import { Injectable, signal } from '@angular/core';

/**
 * Whether the device is online, from the browser's online/offline events. Screens that failed
 * while offline register with `onReconnect` to load again by themselves once the device is back.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly onlineState = signal(
    typeof navigator === 'undefined' || navigator.onLine !== false,
  );
  readonly online = this.onlineState.asReadonly();
  private readonly reconnectListeners = new Set<() => void>();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.setOnline(true));
    window.addEventListener('offline', () => this.setOnline(false));
  }

  /** Calls `listener` each time the device comes back online; returns the call that stops it. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  protected setOnline(online: boolean): void {
    const wasOffline = !this.onlineState();
    this.onlineState.set(online);
    if (online && wasOffline) [...this.reconnectListeners].forEach((listener) => listener());
  }
}
