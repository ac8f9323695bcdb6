import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { DeviceStore, DeviceStores } from './key-value-store';

/** Keeps the app's entries apart from any other user of the Keychain or the Keystore. */
const SECRET_PREFIX = 'thaliyo_';

/**
 * On iOS an item of this class is readable once the phone has been unlocked after a start (so a
 * push that wakes the app still finds the session) and never leaves this device: no iCloud
 * Keychain, no backup restored onto another phone. On Android every value is encrypted with an
 * AES key of its own that the Android Keystore keeps and never hands out.
 */
const ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;
const NOT_SYNCED = false;
const AS_TEXT = false;

const plain: DeviceStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secret: DeviceStore = {
  keys: () => SecureStorage.keys(NOT_SYNCED),
  get: async (key) => {
    const value = await SecureStorage.get(key, AS_TEXT, NOT_SYNCED);
    return typeof value === 'string' ? value : null;
  },
  set: (key, value) => SecureStorage.set(key, value, AS_TEXT, NOT_SYNCED, ACCESS),
  remove: async (key) => {
    await SecureStorage.remove(key, NOT_SYNCED);
  },
};

/** The phone's two stores, ready for use. Loaded on a phone only: the web build never fetches it. */
export async function openDeviceStores(): Promise<DeviceStores> {
  await SecureStorage.setKeyPrefix(SECRET_PREFIX);
  await SecureStorage.setSynchronize(NOT_SYNCED);
  await SecureStorage.setDefaultKeychainAccess(ACCESS);
  return { plain, secret };
}
