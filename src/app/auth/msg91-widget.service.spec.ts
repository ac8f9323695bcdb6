/*
 * Exercises the OTP widget client against a fake provider page, under fake timers so that its 100
 * ms polls and 20000 ms limits pass without real waiting. `create` wires the service to a
 * `FakeWidget`, whose loader puts `initSendOTP` on the shared host object; that initialiser then
 * exposes the three operations after a delay, reports a failure or does nothing. A test arranges
 * the fake, starts a call, and lets `settle` advance the clock and hand back the value or the
 * error. The fake is made anew before each test, so arranged behaviour does not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { OTP_SETTINGS, OtpSettings } from './auth-settings';
import {
  Msg91WidgetService,
  WIDGET_ERRORS,
  WIDGET_HOST,
  WidgetConfiguration,
  WidgetHost,
} from './msg91-widget.service';
import { WidgetScriptLoader } from './widget-script-loader';

type Callback = (value: unknown) => void;

/** A page on which the fake provider script puts its functions when "loaded". */
class FakeWidget {
  /**
   * The service is given this very object, so functions added or deleted later show up in its next
   * `typeof` check.
   */
  host: WidgetHost = {};
  /**
   * Kept from the latest initialisation so that a test can call its `failure` callback afterwards,
   * as the provider would.
   */
  config: WidgetConfiguration | null = null;
  initCalls = 0;
  /** How the next `initSendOTP` behaves. */
  onInit: 'expose' | 'never' | 'fail' = 'expose';
  /**
   * Without an implementation these mocks record the call and answer nothing, which leaves the
   * operation waiting for its time-out.
   */
  send = vi.fn<(id: string, ok: Callback, fail: Callback) => void>();
  retry = vi.fn<(channel: string | null, ok: Callback, fail: Callback, reqId?: string) => void>();
  verify = vi.fn<(code: string, ok: Callback, fail: Callback, reqId?: string) => void>();

  loader = {
    load: vi.fn(async () => {
      // The initialiser appears when this body runs, so a load mocked to resolve without it leaves
      // the host with none.
      this.host.initSendOTP = (config) => {
        this.initCalls++;
        this.config = config;
        if (this.onInit === 'fail') {
          setTimeout(() => config.failure({ type: 'error', message: 'Invalid widget' }), 10);
        } else if (this.onInit === 'expose') {
          // 150 ms falls between two polls: the one at 100 ms finds nothing, the one at 200 ms
          // finds all three operations and ends the initialisation.
          setTimeout(() => {
            // Spreading the arguments keeps the true argument count in the recorded call, which
            // the request-id test measures.
            this.host.sendOtp = (...a) => this.send(...a);
            this.host.retryOtp = (...a) => this.retry(...a);
            this.host.verifyOtp = (...a) => this.verify(...a);
          }, 150);
        }
      };
    }),
  };
}

const SETTINGS: OtpSettings = {
  useFixedOtp: false,
  testBypassMobiles: [],
  scriptUrl: 'https://widget.example/otp-provider.js',
  widgetId: 'w-id',
  tokenAuth: 'w-token',
};

describe('Msg91WidgetService', () => {
  let fake: FakeWidget;

  // Overrides are spread last, so a case can blank a single setting and keep the rest of
  // `SETTINGS`.
  function create(settings: Partial<OtpSettings> = {}): Msg91WidgetService {
    TestBed.configureTestingModule({
      providers: [
        { provide: OTP_SETTINGS, useValue: { ...SETTINGS, ...settings } },
        { provide: WIDGET_HOST, useValue: fake.host },
        { provide: WidgetScriptLoader, useValue: fake.loader },
      ],
    });
    return TestBed.inject(Msg91WidgetService);
  }

  /** Runs timers until the promise settles (or the budget is spent). */
  async function settle<T>(
    promise: Promise<T>,
    ms = 25000,
  ): Promise<{ value?: T; error?: unknown }> {
    // Both handlers are attached before the clock moves, so a rejection during the advance becomes
    // a plain result instead of an unhandled rejection.
    const outcome = promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The default budget exceeds the 20000 ms limit, so one unanswered wait still settles. With a
    // smaller budget the returned promise can stay pending until the test moves the clock further.
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakeWidget();
  });
  afterEach(() => vi.useRealTimers());

  it('in fixed-OTP mode loads nothing and answers fixed records and an empty token', async () => {
    // The widget id is blank on purpose: the mode check has to come before the configuration
    // check, or `initialize` would reject here.
    const widget = create({ useFixedOtp: true, widgetId: '' });
    await expect(widget.sendOtp('919876543210')).resolves.toEqual({ type: 'fixed' });
    await expect(widget.retryOtp()).resolves.toEqual({ type: 'fixed' });
    await expect(widget.verifyOtp('000000')).resolves.toBe('');
    await expect(widget.initialize()).resolves.toBeUndefined();
    expect(fake.loader.load).not.toHaveBeenCalled();
  });

  it.each([
    ['widget id', { widgetId: '' }],
    ['auth token', { tokenAuth: '' }],
  ])('fails every send without a %s and loads nothing', async (_, settings) => {
    const widget = create(settings);
    // The second round shows that the rejection is repeated on each call; the settings are checked
    // before any shared initialisation promise is stored.
    for (let i = 0; i < 2; i++) {
      await expect(widget.sendOtp('919876543210')).rejects.toThrow(
        WIDGET_ERRORS.missingConfiguration,
      );
    }
    expect(fake.loader.load).not.toHaveBeenCalled();
  });

  it('shares one load and one initialisation between two concurrent sends', async () => {
    const widget = create();
    fake.send.mockImplementation((_, ok) => ok({ type: 'success', message: 'sent' }));
    // Both sends start before the clock moves, so the second finds the first one's pending
    // initialisation promise and waits on it.
    const both = settle(Promise.all([widget.sendOtp('919876543210'), widget.sendOtp('a@b.in')]));
    expect((await both).value).toHaveLength(2);
    expect(fake.loader.load).toHaveBeenCalledTimes(1);
    expect(fake.loader.load).toHaveBeenCalledWith(SETTINGS.scriptUrl);
    expect(fake.initCalls).toBe(1);
    expect(fake.config).toMatchObject({
      widgetId: 'w-id',
      tokenAuth: 'w-token',
      exposeMethods: true,
      captchaRenderId: 'msg91-captcha-container',
    });
    expect(fake.send.mock.calls.map((c) => c[0])).toEqual(['919876543210', 'a@b.in']);
  });

  it.each([
    [
      'a bare 24-character id in the message',
      { type: 'success', message: 'a1b2c3d4e5f6a1b2c3d4e5f6' },
      'a1b2c3d4e5f6a1b2c3d4e5f6',
    ],
    ['an 11-character message', { type: 'success', message: 'abcdefghijk' }, null],
    [
      'a nested data.reqId',
      { type: 'success', message: 'OTP sent', data: { reqId: ' r-nested ' } },
      'r-nested',
    ],
    [
      'request_id at the top',
      { type: 'success', message: 'OTP sent', request_id: 'r-top' },
      'r-top',
    ],
  ])('reads the request id of %s and passes it to resend and verify', async (_, answer, reqId) => {
    const widget = create();
    fake.send.mockImplementation((__, ok) => ok(answer));
    // `args[1]` is the success callback. Neither the resend answer nor its message yields an id,
    // so verify still gets the one from the send.
    fake.retry.mockImplementation((...args) => args[1]({ type: 'success', message: 'again' }));
    fake.verify.mockImplementation((...args) => args[1]({ accessToken: 'h.p.s' }));
    await settle(widget.sendOtp('919876543210'));
    expect(widget.requestId).toBe(reqId);

    await settle(widget.retryOtp());
    await settle(widget.verifyOtp('123456'));
    const retryArgs = fake.retry.mock.calls[0];
    const verifyArgs = fake.verify.mock.calls[0];
    expect(retryArgs[0]).toBeNull();
    // Without a request id the argument is left out, not passed as null.
    expect(retryArgs.length).toBe(reqId ? 4 : 3);
    // Reading past the end of the recorded arguments also gives undefined, so this line alone
    // could not tell an omitted argument from an undefined one; the length check does.
    expect(retryArgs[3]).toBe(reqId ?? undefined);
    expect(verifyArgs[0]).toBe('123456');
    expect(verifyArgs[3]).toBe(reqId ?? undefined);
  });

  it('keeps the last request id when a resend answer carries none', async () => {
    const widget = create();
    fake.send.mockImplementation((_, ok) => ok({ reqId: 'first-id' }));
    // The stored id is replaced only when an answer yields a new one, and this message yields
    // none.
    fake.retry.mockImplementation((...args) => args[1]({ type: 'success', message: 'short' }));
    await settle(widget.sendOtp('919876543210'));
    await settle(widget.retryOtp());
    expect(widget.requestId).toBe('first-id');
  });

  it.each([
    ['a three-part message', { type: 'success', message: ' aa.bb.cc ' }, { value: 'aa.bb.cc' }],
    ['a two-part message', { type: 'success', message: 'aa.bb' }, { error: WIDGET_ERRORS.noToken }],
    [
      'accessToken beside token',
      { token: 'plain', accessToken: 'preferred' },
      { value: 'preferred' },
    ],
    ['a nested access-token', { data: { 'access-token': 'deep' } }, { value: 'deep' }],
  ])('answers the verify token of %s', async (_, answer, expected) => {
    const widget = create();
    // No send came first, so there is no request id; verify still runs and its answer is judged by
    // the token alone.
    fake.verify.mockImplementation((__, ok) => ok(answer));
    const outcome = await settle(widget.verifyOtp('123456'));
    // Rows expecting a token carry `value`, the others `error`; the missing-token error is raised
    // by the service, although the widget reported success.
    if ('value' in expected) expect(outcome.value).toBe(expected.value);
    else expect((outcome.error as Error).message).toBe(expected.error);
  });

  it('passes a widget failure payload on unchanged', async () => {
    const widget = create();
    const payload = { type: 'error', message: 'Invalid OTP', code: 701 };
    fake.verify.mockImplementation((_, __, fail) => fail(payload));
    // `toBe` compares identity: the payload must come through the failure callback and the
    // time-out wrapper without being copied or wrapped in an Error.
    expect((await settle(widget.verifyOtp('111111'))).error).toBe(payload);
  });

  it('fails a waiting send when the configuration reports a failure', async () => {
    const widget = create();
    await settle(widget.initialize());
    const captcha = { type: 'error', message: 'Captcha failed' };
    const sending = settle(widget.sendOtp('919876543210'), 100);
    // Lets the send get past its awaited initialisation and register its failure path. If the
    // configuration failed earlier, the payload would be stored but no waiting call would be
    // rejected.
    await vi.advanceTimersByTimeAsync(0);
    fake.config!.failure(captcha);
    expect((await sending).error).toBe(captcha);
  });

  it.each([
    ['sendOtp', (w: Msg91WidgetService) => w.sendOtp('919876543210'), WIDGET_ERRORS.sendTimeout],
    ['retryOtp', (w: Msg91WidgetService) => w.retryOtp(), WIDGET_ERRORS.retryTimeout],
    ['verifyOtp', (w: Msg91WidgetService) => w.verifyOtp('123456'), WIDGET_ERRORS.verifyTimeout],
  ])('times %s out after 20000 ms without an answer', async (_, call, message) => {
    const widget = create();
    // Initialising first means the clock below measures the operation's own wait, not the load or
    // the polling.
    await settle(widget.initialize());
    // The budget ends 1 ms under the limit, so the call must still be pending at the check; the 2
    // ms step afterwards brings the total to 20001.
    const outcome = settle<unknown>(call(widget), 19999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(((await outcome).error as Error).message).toBe(message);
  });

  it('times the initialisation out when the operations never appear, then tries again', async () => {
    const widget = create();
    fake.onInit = 'never';
    const first = settle(widget.sendOtp('919876543210'), 20000);
    // At exactly 20000 ms the poll's own test, elapsed greater than the limit, is still false, so
    // the surrounding time-out decides the message.
    expect(((await first).error as Error).message).toBe(WIDGET_ERRORS.incompleteLoad);
    // The poll stopped with the time-out.
    expect(vi.getTimerCount()).toBe(0);

    fake.onInit = 'expose';
    fake.send.mockImplementation((_, ok) => ok({ type: 'success' }));
    expect((await settle(widget.sendOtp('919876543210'))).value).toEqual({ type: 'success' });
    // The second attempt initialises again but does not load again, because `initSendOTP` is still
    // on the host.
    expect(fake.initCalls).toBe(2);
    expect(fake.loader.load).toHaveBeenCalledTimes(1);
  });

  it('reports operations that were not exposed when the clock jumps past the limit mid-wait', async () => {
    const widget = create();
    fake.onInit = 'never';
    const outcome = settle(widget.initialize(), 0);
    // Lets the load finish and the poll take its start time before the clock jumps; a start time
    // taken after the jump would show no excess.
    await vi.advanceTimersByTimeAsync(0);
    // A phone that slept: wall time moved on while the timers did not.
    vi.setSystemTime(Date.now() + 20001);
    // The next poll sees more than 20000 ms elapsed and stops with its own error, well before the
    // time-out's timer is due.
    await vi.advanceTimersByTimeAsync(100);
    expect(((await outcome).error as Error).message).toBe(WIDGET_ERRORS.methodsNotExposed);
  });

  it('fails the initialisation with the payload of a configuration failure and starts afresh', async () => {
    const widget = create();
    fake.onInit = 'fail';
    const outcome = await settle(widget.sendOtp('919876543210'), 1000);
    expect(outcome.error).toEqual({ type: 'error', message: 'Invalid widget' });
    // Stopping the poll also settles its promise, which in turn clears the time-out around it, so
    // neither timer is left.
    expect(vi.getTimerCount()).toBe(0);
    fake.onInit = 'expose';
    fake.send.mockImplementation((_, ok) => ok({ type: 'success' }));
    // A new send clears the stored failure before initialising; otherwise the old payload would be
    // thrown again once the operations had appeared.
    expect((await settle(widget.sendOtp('919876543210'))).value).toEqual({ type: 'success' });
  });

  // The arranging steps are functions because `fake` does not exist yet when this table is built.
  it.each([
    [
      'the script fails to load',
      () => fake.loader.load.mockRejectedValueOnce(new Error('x')),
      WIDGET_ERRORS.loadFailed,
    ],
    [
      'the script defines no initialiser',
      () => fake.loader.load.mockResolvedValueOnce(undefined),
      WIDGET_ERRORS.noInitializer,
    ],
  ])('fails when %s', async (_, arrange, message) => {
    arrange();
    const widget = create();
    expect(((await settle(widget.sendOtp('919876543210'))).error as Error).message).toBe(message);
  });

  it('fails an operation that the widget withdrew', async () => {
    const widget = create();
    await settle(widget.initialize());
    // A finished initialisation is not taken as proof that an operation exists; the host is
    // checked again at each call, so this fails at once without a time-out.
    delete fake.host.verifyOtp;
    const outcome = await settle(widget.verifyOtp('123456'));
    expect((outcome.error as Error).message).toBe(WIDGET_ERRORS.noVerify);
  });
});
