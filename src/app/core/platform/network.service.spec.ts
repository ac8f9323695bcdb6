/*
 * Tests the two sources of connection state: a fake native plugin when the device reports native,
 * and window events when it does not. A subclass swaps in the fake through the service's
 * plugin-loading method. The tests then call the stored listener by hand and check the signal and
 * the reconnect calls.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';
import { DeviceService } from './device.service';
import { NativeNetwork, NetworkService } from './network.service';

const status = (connected: boolean): ConnectionStatus => ({
  connected,
  connectionType: connected ? 'cellular' : 'none',
});

/** A phone's network plugin that reports what the test tells it. */
class FakePlugin implements NativeNetwork {
  /**
   * Stays null until the service has subscribed, which takes a promise step, so tests settle
   * before calling it.
   */
  listener: ((s: ConnectionStatus) => void) | null = null;
  constructor(private readonly first: Promise<ConnectionStatus>) {}
  getStatus() {
    return this.first;
  }
  addListener(_event: 'networkStatusChange', listener: (s: ConnectionStatus) => void) {
    this.listener = listener;
    return Promise.resolve({});
  }
}

let plugin: FakePlugin;

@Injectable()
class PhoneNetwork extends NetworkService {
  /**
   * The base constructor calls this, before a field of the subclass would be set, so the fake
   * comes from a module variable that must be filled before injection.
   */
  protected override nativeNetwork() {
    return Promise.resolve(plugin);
  }
}

/**
 * A timer fires after the pending promise callbacks, so subscribing and taking a ready first
 * reading are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function onPhone(first: Promise<ConnectionStatus>): NetworkService {
  plugin = new FakePlugin(first);
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: { isNative: () => true } },
      { provide: NetworkService, useClass: PhoneNetwork },
    ],
  });
  return TestBed.inject(NetworkService);
}

describe('NetworkService', () => {
  it('on a phone follows the native plugin and reloads waiting screens once per return', async () => {
    const network = onPhone(Promise.resolve(status(false)));
    const reloads = vi.fn();
    network.onReconnect(reloads);
    await settle();
    expect(network.online()).toBe(false);

    plugin.listener!(status(true));
    // The second report finds the state already online, so the listener count stays at 1.
    plugin.listener!(status(true));
    expect(network.online()).toBe(true);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('on a phone keeps a change reported before the first reading arrived', async () => {
    let answer!: (s: ConnectionStatus) => void;
    const network = onPhone(new Promise((resolve) => (answer = resolve)));
    await settle();
    plugin.listener!(status(false));
    // The late first reading says online but is dropped, because a change has already been seen.
    answer(status(true));
    await settle();
    expect(network.online()).toBe(false);
  });

  it('in a browser follows the online and offline events; a stopped listener is not called', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isNative: () => false } }],
    });
    const network = TestBed.inject(NetworkService);
    const reloads = vi.fn();
    const stop = network.onReconnect(reloads);

    window.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(network.online()).toBe(true);
    expect(reloads).toHaveBeenCalledTimes(1);

    stop();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});
