import { TestBed } from '@angular/core/testing';
import { MemoryStore } from './key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, STORAGE_KEYS, StorageService } from './storage.service';

describe('StorageService', () => {
  let store: MemoryStore;
  let storage: StorageService;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PERSISTED_STORE, useValue: store },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
      ],
    });
    storage = TestBed.inject(StorageService);
  });

  it('keeps an earlier expiry when new tokens come without one', () => {
    storage.saveTokens('a1', 'r1', '2026-12-31T00:00:00Z');
    storage.saveTokens('a2', 'r2');
    expect(storage.getAccessToken()).toBe('a2');
    expect(storage.getRefreshToken()).toBe('r2');
    expect(storage.getTokenExpiry()).toBe('2026-12-31T00:00:00Z');
  });

  it.each([
    ['token and no user', true, false, false],
    ['user and no token', false, true, false],
    ['token and user', true, true, true],
  ])('isLoggedIn with %s', (_case, withToken, withUser, expected) => {
    if (withToken) storage.saveTokens('a', 'r');
    if (withUser) storage.saveUser({ userId: 1, roles: ['Customer'] });
    expect(storage.isLoggedIn()).toBe(expected);
  });

  it('compares roles exactly', () => {
    storage.saveUser({ roles: ['Customer'] });
    expect(storage.hasRole('customer')).toBe(false);
    expect(storage.isCustomer()).toBe(true);
  });

  it('clearAll keeps only the language', () => {
    storage.saveTokens('a', 'r', 'x');
    storage.saveUser({ roles: ['Customer'] });
    storage.saveFCMToken('push');
    storage.saveSelectedAddress({ addressId: 1 });
    storage.saveSelectedZoneId(3);
    storage.saveLastLocation(22.7, 87.8);
    storage.setVegOnly(4, true);
    storage.saveLanguage('bn');
    storage.clearAll();
    expect(store.keys()).toEqual([STORAGE_KEYS.LANGUAGE]);
    expect(storage.getLanguage()).toBe('bn');
  });

  it('clearAll with no language leaves nothing', () => {
    storage.saveTokens('a', 'r');
    storage.clearAll();
    expect(store.keys()).toEqual([]);
  });

  it('keeps "Veg only" per kitchen, turns it off for that kitchen alone, and drops the oldest past 50', () => {
    storage.setVegOnly(4, true);
    storage.setVegOnly(9, true);
    storage.setVegOnly(4, true);
    expect([storage.isVegOnly(4), storage.isVegOnly(9), storage.isVegOnly(5)]).toEqual([
      true,
      true,
      false,
    ]);
    storage.setVegOnly(9, false);
    expect(storage.getVegOnlyKitchens()).toEqual([4]);
    storage.setVegOnly(4, false);
    expect(store.keys()).toEqual([]);
    for (let id = 1; id <= 51; id++) storage.setVegOnly(id, true);
    expect(storage.isVegOnly(1)).toBe(false);
    expect(storage.getVegOnlyKitchens()).toHaveLength(50);
    expect(storage.isVegOnly(51)).toBe(true);
  });

  it.each(['[4, "5", null, 2.5]', '{"4": true}', 'not json'])(
    'reads a stored veg-only list of %s as only its whole kitchen ids',
    (text) => {
      store.set(STORAGE_KEYS.VEG_ONLY_KITCHENS, text);
      expect(storage.getVegOnlyKitchens()).toEqual(text.startsWith('[') ? [4] : []);
    },
  );

  it('stores zone ids as decimal text', () => {
    storage.saveSelectedZoneId(7);
    expect(store.get(STORAGE_KEYS.SELECTED_ZONE_ID)).toBe('7');
    expect(storage.getSelectedZoneId()).toBe(7);
    storage.clearSelectedZoneId();
    expect(storage.getSelectedZoneId()).toBeNull();
  });

  it('treats a stored value that is not JSON as absent instead of throwing', () => {
    store.set(STORAGE_KEYS.USER, '{not json');
    store.set(STORAGE_KEYS.ACCESS_TOKEN, 'a');
    store.set(STORAGE_KEYS.SELECTED_ADDRESS, 'undefined');
    expect(storage.getUser()).toBeNull();
    expect(storage.isLoggedIn()).toBe(false);
    expect(storage.getSelectedAddress()).toBeNull();
  });
});
