import { inject, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { logger } from '../platform/logger';
import { DeviceStores, NativeMirrorStore } from './key-value-store';
import { PERSISTED_STORE, StorageService } from './storage.service';

const openDeviceStores = (): Promise<DeviceStores> =>
  import('./device-stores').then((m) => m.openDeviceStores());

/**
 * The persisted store and its start: on a phone the session lives in the device's stores (the
 * tokens in its secret store), read into memory before the first route; the web keeps
 * localStorage. Either way a stored session that is not a customer's is dropped before any screen
 * or request uses it.
 */
export function providePersistedStore(
  native = Capacitor.isNativePlatform(),
  open: () => Promise<DeviceStores> = openDeviceStores,
) {
  const store = native ? new NativeMirrorStore(open) : null;
  return [
    ...(store ? [{ provide: PERSISTED_STORE, useValue: store }] : []),
    provideAppInitializer(async () => {
      const storage = inject(StorageService);
      if (store)
        await store.load().catch((e) => logger.warn('could not read the stored session', e));
      if (storage.dropSessionOfAnotherRole()) {
        logger.warn('the stored session is not a customer account; it was signed out');
      }
    }),
  ];
}
