import { TestBed } from '@angular/core/testing';
import { DeviceService } from './device.service';
import { SmsCodeService } from './sms-code.service';

describe('SmsCodeService', () => {
  let native: boolean;

  function service(credentials: unknown, withApi = true): SmsCodeService {
    if (withApi) vi.stubGlobal('OTPCredential', class {});
    Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isNative: () => native } }],
    });
    return TestBed.inject(SmsCodeService);
  }

  beforeEach(() => (native = false));
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'credentials');
  });

  it.each<[string, boolean, boolean, unknown, boolean]>([
    ['a browser with WebOTP', false, true, { get: () => null }, true],
    ['a browser without it', false, false, { get: () => null }, false],
    ['a browser without credentials', false, true, undefined, false],
    // The shell's web view has no WebOTP; a code there comes from the keyboard.
    ['the native shell', true, true, { get: () => null }, false],
  ])('in %s can wait for a code: %s', (_, isNative, withApi, credentials, available) => {
    native = isNative;
    const sms = service(credentials, withApi);
    expect(sms.available()).toBe(available);
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a code', () => Promise.resolve({ type: 'otp', code: '482913' }), '482913'],
    ['no credential', () => Promise.resolve(null), null],
    ['a credential of another kind', () => Promise.resolve({ id: 'x' }), null],
    [
      'a refusal',
      () => Promise.reject(new DOMException('The user declined', 'NotAllowedError')),
      null,
    ],
  ])('answers %s with %j', async (_, answer, code) => {
    const get = vi.fn(answer);
    const sms = service({ get });
    const stop = new AbortController();
    await expect(sms.nextCode(stop.signal)).resolves.toBe(code);
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal: stop.signal });
  });

  it('answers null once stopped, even for a code that comes after', async () => {
    let deliver!: (value: unknown) => void;
    const sms = service({ get: () => new Promise((resolve) => (deliver = resolve)) });
    const stop = new AbortController();
    const code = sms.nextCode(stop.signal);
    stop.abort();
    deliver({ code: '482913' });
    await expect(code).resolves.toBeNull();
  });

  it('asks nothing when already stopped, or where it cannot succeed', async () => {
    const get = vi.fn();
    const stop = new AbortController();
    stop.abort();
    await expect(service({ get }).nextCode(stop.signal)).resolves.toBeNull();
    TestBed.resetTestingModule();
    native = true;
    await expect(service({ get }).nextCode(new AbortController().signal)).resolves.toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
