import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthApi } from '../api/auth.api';
import { provideTranslationsForTests } from '../i18n/testing';
import { ToastService } from '../notices/toast.service';
import { AudioService } from '../platform/audio.service';
import { DeviceService } from '../platform/device.service';
import { PushBridgeHandlers, PushBridgeService } from '../platform/push-bridge.service';
import { UrlOpenerService } from '../platform/url-opener.service';
import { MemoryStore } from '../storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, StorageService } from '../storage/storage.service';
import { PushService } from './push.service';

class FakeBridge {
  handlers: PushBridgeHandlers | null = null;
  attachCount = 0;
  permission: Promise<string> = Promise.resolve('granted');
  register = vi.fn(() => Promise.resolve());
  requestPermission = vi.fn(() => this.permission);
  attach(h: PushBridgeHandlers) {
    this.handlers = h;
    this.attachCount++;
  }
}

describe('PushService', () => {
  let bridge: FakeBridge;
  let native: boolean;
  let saves: Subject<unknown>[];
  let toasts: string[];
  let navigate: ReturnType<typeof vi.fn>;
  let opened: string[];
  let storage: StorageService;

  function service() {
    return TestBed.inject(PushService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakeBridge();
    native = true;
    saves = [];
    toasts = [];
    opened = [];
    navigate = vi.fn();
    const note = (kind: string) => (m: string) => toasts.push(`${kind}: ${m}`);
    TestBed.configureTestingModule({
      providers: [
        provideTranslationsForTests(),
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: PushBridgeService, useValue: bridge },
        { provide: DeviceService, useValue: { isNative: () => native } },
        {
          provide: AuthApi,
          useValue: {
            updateFCMToken: () => {
              const s = new Subject<unknown>();
              saves.push(s);
              return s;
            },
          },
        },
        {
          provide: ToastService,
          useValue: { info: note('info'), success: note('success'), error: note('error') },
        },
        { provide: AudioService, useValue: { play: () => Promise.resolve() } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: UrlOpenerService, useValue: { open: (u: string) => (opened.push(u), true) } },
      ],
    });
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => vi.useRealTimers());

  it('does nothing at all in a plain browser', async () => {
    native = false;
    await service().initialize();
    await vi.runAllTimersAsync();
    expect(bridge.requestPermission).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(saves).toEqual([]);
  });

  it('registers even when permission is denied, and attaches handlers once', async () => {
    bridge.permission = Promise.resolve('denied');
    await service().initialize();
    await service().initialize();
    expect(bridge.attachCount).toBe(1);
    expect(bridge.register).toHaveBeenCalledTimes(2);
    expect(toasts.slice(0, 2)).toEqual([
      'info: Notification permission: not allowed',
      'info: Turning on notifications...',
    ]);
  });

  it('says push is disabled when the permission request fails', async () => {
    bridge.permission = Promise.reject(new Error('no'));
    await service().registerForPush();
    expect(toasts).toEqual(['error: Notifications are off.']);
  });

  it('with no access token the initialize loop tries 8 times 1500 ms apart and sends nothing', async () => {
    storage.saveFCMToken('device-token');
    const sync = vi.spyOn(service(), 'syncSavedToken');
    await service().initialize();
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sync).toHaveBeenCalledTimes(8);
    expect(sync.mock.calls.map((c) => c[0])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `initialize:${n}`),
    );
    expect(saves).toEqual([]);
  });

  it('a token that arrives before sign-in is stored and saved by the sign-in loop', async () => {
    await service().initialize();
    bridge.handlers!.tokenReceived('device-token');
    expect(storage.getFCMToken()).toBe('device-token');
    expect(saves).toEqual([]);

    storage.saveTokens('access', 'refresh');
    storage.saveUser({ roles: ['Customer'] });
    void service().syncSavedTokenWithRetry('auth-session', 12, 2000);
    expect(saves.length).toBe(1);
    // A refusal is said as one; only an accepted token turns notifications on.
    saves[0].next({ success: false, message: 'Invalid token' });
    expect(toasts.at(-1)).toBe("error: Couldn't turn on notifications. We'll try again later.");
    expect(toasts).not.toContain('success: Notifications are on.');
    expect(service().syncSavedToken()).toBe(true);
    saves[1].next({ success: true, data: null });
    expect(toasts.at(-1)).toBe('success: Notifications are on.');
  });

  it('allows one save at a time; a failed save is not retried', async () => {
    storage.saveTokens('access', 'refresh');
    storage.saveFCMToken('t');
    expect(service().syncSavedToken()).toBe(true);
    expect(service().syncSavedToken()).toBe(false);
    saves[0].error({ status: 0 });
    expect(toasts).toContain("error: Couldn't turn on notifications. We'll try again later.");
    expect(saves.length).toBe(1);
  });

  it.each([
    [{ linkUrl: 'https://thaliyo.in/offer', orderId: 42 }, ['open https://thaliyo.in/offer']],
    [{ orderId: 42 }, ['go /tabs/orders/42']],
    [{ screen: '/tabs/subs', orderId: 42 }, ['go /tabs/subs']],
    [{ linkUrl: 'javascript:alert(1)', orderId: 42 }, []],
    [{ screen: '//evil.example/x' }, []],
    [{ screen: 'https://evil.example' }, []],
    [{ orderId: 0 }, []],
    [{}, []],
  ])('a tap with %j leads to %j', (data, expected) => {
    service().navigateFromNotification(data);
    const actions = [
      ...opened.map((u) => `open ${u}`),
      ...navigate.mock.calls.map((c) => `go ${c[0]}`),
    ];
    expect(actions).toEqual(expected);
  });

  it('offers the sound to the native shell', () => {
    const play = vi.spyOn(TestBed.inject(AudioService), 'play');
    service();
    window.tlyPlayNotificationSound!();
    expect(play).toHaveBeenCalledWith('assets/sounds/notification.wav', 1);
  });
});
