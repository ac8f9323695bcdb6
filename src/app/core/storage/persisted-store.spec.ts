import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from './key-value-store';
import { providePersistedStore } from './persisted-store';
import { SECRET_KEYS, STORAGE_KEYS as K } from './storage-keys';
import { StorageService } from './storage.service';

type Values = Record<string, string>;

/** A device store as its plugin behaves: asynchronous; it can refuse writes or fail reads. */
class FakeDeviceStore implements DeviceStore {
  readonly values: Map<string, string>;
  /** Every key ever written, in order. */
  readonly written: string[] = [];
  constructor(
    initial: Values = {},
    private readonly fails: { set?: boolean; get?: boolean } = {},
  ) {
    this.values = new Map(Object.entries(initial));
  }
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    if (this.fails.get) throw new Error('cannot decrypt');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.fails.set) throw new Error('keystore unavailable');
    this.written.push(key);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  snapshot(): Values {
    return Object.fromEntries(this.values);
  }
}

const CUSTOMER = JSON.stringify({ userId: 1, roles: ['Customer'] });
const KITCHEN = JSON.stringify({ userId: 2, roles: ['Vendor'] });

interface Row {
  platform: 'phone' | 'web';
  plain?: Values;
  secret?: Values;
  fails?: { set?: boolean; get?: boolean };
  local?: Values;
  act?: (storage: StorageService) => void;
  /** What the app reads once started (and after `act`). */
  reads?: { access: string | null; refresh: string | null };
  after: { plain?: Values; secret?: Values; local?: Values };
}

const rows: [string, Row][] = [
  [
    'a phone signs in: the tokens go to the secret store, nothing else does',
    {
      platform: 'phone',
      act: (s) => {
        s.saveTokens('a1', 'r1', '2030-01-01T00:00:00Z');
        s.saveUser({ userId: 1, roles: ['Customer'] });
        s.saveLanguage('hi');
      },
      reads: { access: 'a1', refresh: 'r1' },
      after: {
        secret: { [K.ACCESS_TOKEN]: 'a1', [K.REFRESH_TOKEN]: 'r1' },
        plain: { [K.TOKEN_EXPIRY]: '2030-01-01T00:00:00Z', [K.USER]: CUSTOMER, [K.LANGUAGE]: 'hi' },
      },
    },
  ],
  [
    'the first start after the update moves the session out of preferences and deletes it there',
    {
      platform: 'phone',
      plain: {
        [K.ACCESS_TOKEN]: 'a0',
        [K.REFRESH_TOKEN]: 'r0',
        [K.USER]: CUSTOMER,
        [K.LANGUAGE]: 'bn',
      },
      reads: { access: 'a0', refresh: 'r0' },
      after: {
        secret: { [K.ACCESS_TOKEN]: 'a0', [K.REFRESH_TOKEN]: 'r0' },
        plain: { [K.USER]: CUSTOMER, [K.LANGUAGE]: 'bn' },
      },
    },
  ],
  [
    'a copy left in preferences beside the secret store loses to it and is deleted',
    {
      platform: 'phone',
      plain: { [K.REFRESH_TOKEN]: 'r-old', [K.USER]: CUSTOMER },
      secret: { [K.ACCESS_TOKEN]: 'a2', [K.REFRESH_TOKEN]: 'r2' },
      reads: { access: 'a2', refresh: 'r2' },
      after: {
        secret: { [K.ACCESS_TOKEN]: 'a2', [K.REFRESH_TOKEN]: 'r2' },
        plain: { [K.USER]: CUSTOMER },
      },
    },
  ],
  [
    'a secret store that refuses the move leaves the session where it was, still signed in',
    {
      platform: 'phone',
      plain: { [K.ACCESS_TOKEN]: 'a0', [K.REFRESH_TOKEN]: 'r0', [K.USER]: CUSTOMER },
      fails: { set: true },
      reads: { access: 'a0', refresh: 'r0' },
      after: {
        secret: {},
        plain: { [K.ACCESS_TOKEN]: 'a0', [K.REFRESH_TOKEN]: 'r0', [K.USER]: CUSTOMER },
      },
    },
  ],
  [
    'signing out after a refused move deletes the copy in preferences too',
    {
      platform: 'phone',
      plain: {
        [K.ACCESS_TOKEN]: 'a0',
        [K.REFRESH_TOKEN]: 'r0',
        [K.USER]: CUSTOMER,
        [K.LANGUAGE]: 'hi',
      },
      fails: { set: true },
      act: (s) => s.clearAll(),
      reads: { access: null, refresh: null },
      after: { secret: {}, plain: { [K.LANGUAGE]: 'hi' } },
    },
  ],
  [
    'signing out on a phone empties the secret store',
    {
      platform: 'phone',
      plain: { [K.USER]: CUSTOMER, [K.LANGUAGE]: 'hi' },
      secret: { [K.ACCESS_TOKEN]: 'a1', [K.REFRESH_TOKEN]: 'r1' },
      act: (s) => s.clearAll(),
      reads: { access: null, refresh: null },
      after: { secret: {}, plain: { [K.LANGUAGE]: 'hi' } },
    },
  ],
  [
    'a secret the phone can no longer decrypt counts as signed out',
    {
      platform: 'phone',
      plain: { [K.USER]: CUSTOMER },
      secret: { [K.ACCESS_TOKEN]: 'a1', [K.REFRESH_TOKEN]: 'r1' },
      fails: { get: true },
      reads: { access: null, refresh: null },
      after: { plain: { [K.USER]: CUSTOMER } },
    },
  ],
  [
    "a kitchen account's session kept on a phone is signed out at start",
    {
      platform: 'phone',
      plain: { [K.USER]: KITCHEN, [K.LANGUAGE]: 'bn', [K.SELECTED_ZONE_ID]: '3' },
      secret: { [K.ACCESS_TOKEN]: 'a1', [K.REFRESH_TOKEN]: 'r1' },
      reads: { access: null, refresh: null },
      after: { secret: {}, plain: { [K.LANGUAGE]: 'bn' } },
    },
  ],
  [
    'the web keeps the session in localStorage and never opens the device stores',
    {
      platform: 'web',
      local: { [K.LANGUAGE]: 'bn' },
      act: (s) => {
        s.saveTokens('a1', 'r1');
        s.saveUser({ userId: 1, roles: ['Customer'] });
      },
      reads: { access: 'a1', refresh: 'r1' },
      after: {
        local: {
          [K.ACCESS_TOKEN]: 'a1',
          [K.REFRESH_TOKEN]: 'r1',
          [K.USER]: CUSTOMER,
          [K.LANGUAGE]: 'bn',
        },
      },
    },
  ],
  [
    "a kitchen account's session kept on the web is signed out at start",
    {
      platform: 'web',
      local: {
        [K.ACCESS_TOKEN]: 'a1',
        [K.REFRESH_TOKEN]: 'r1',
        [K.USER]: KITCHEN,
        [K.LANGUAGE]: 'hi',
      },
      reads: { access: null, refresh: null },
      after: { local: { [K.LANGUAGE]: 'hi' } },
    },
  ],
];

const localValues = (): Values =>
  Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!]));

/** Lets every queued device write land: the fakes answer within microtasks. */
const writesLanded = () => new Promise((resolve) => setTimeout(resolve));

describe('the persisted store on each platform', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it.each(rows)('%s', async (_name, row) => {
    const plain = new FakeDeviceStore(row.plain, {});
    const secret = new FakeDeviceStore(row.secret, row.fails);
    for (const [k, v] of Object.entries(row.local ?? {})) localStorage.setItem(k, v);
    const open = vi.fn(async () => ({ plain, secret }));
    TestBed.configureTestingModule({
      providers: [providePersistedStore(row.platform === 'phone', open)],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const storage = TestBed.inject(StorageService);
    row.act?.(storage);
    await writesLanded();

    if (row.reads) {
      expect(storage.getAccessToken()).toBe(row.reads.access);
      expect(storage.getRefreshToken()).toBe(row.reads.refresh);
    }
    if (row.after.plain) expect(plain.snapshot()).toEqual(row.after.plain);
    if (row.after.secret) expect(secret.snapshot()).toEqual(row.after.secret);
    if (row.after.local) expect(localValues()).toEqual(row.after.local);

    if (row.platform === 'phone') {
      // The rule itself: on a phone no token is ever written but to the secret store.
      expect(plain.written.filter((k) => SECRET_KEYS.includes(k))).toEqual([]);
      expect(Object.keys(localValues()).filter((k) => SECRET_KEYS.includes(k))).toEqual([]);
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });
});
