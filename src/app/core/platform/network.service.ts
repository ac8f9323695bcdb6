import { Injectable, inject, signal } from '@angular/core';
import type { ConnectionStatus } from '@capacitor/network';
import { DeviceService } from './device.service';
import { logger } from './logger';

/** The part of the native network plugin this service uses; a seam for tests. */
export interface NativeNetwork {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/**
 * Whether the device is online: the browser's online/offline events on the web, the native network
 * plugin on a phone (a WebView's own events there miss a lost mobile signal behind a live Wi-Fi
 * link). Screens that failed while offline register with `onReconnect` to load again by themselves
 * once the device is back.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly onlineState = signal(
    typeof navigator === 'undefined' || navigator.onLine !== false,
  );
  readonly online = this.onlineState.asReadonly();
  private readonly reconnectListeners = new Set<() => void>();

  constructor() {
    if (inject(DeviceService).isNative()) {
      // The plugin is fetched on a device only; the web build never loads it.
      void this.nativeNetwork()
        .then((network) => this.follow(network))
        .catch((e) => logger.warn('network status unavailable', e));
      return;
    }
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.setOnline(true));
    window.addEventListener('offline', () => this.setOnline(false));
  }

  /** Calls `listener` each time the device comes back online; returns the call that stops it. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  protected nativeNetwork(): Promise<NativeNetwork> {
    return import('@capacitor/network').then((m) => m.Network);
  }

  private async follow(network: NativeNetwork): Promise<void> {
    let changed = false;
    await network.addListener('networkStatusChange', (status) => {
      changed = true;
      this.setOnline(status.connected);
    });
    const status = await network.getStatus();
    // A change reported meanwhile is newer than this first reading.
    if (!changed) this.setOnline(status.connected);
  }

  protected setOnline(online: boolean): void {
    const wasOffline = !this.onlineState();
    this.onlineState.set(online);
    if (online && wasOffline) [...this.reconnectListeners].forEach((listener) => listener());
  }
}
