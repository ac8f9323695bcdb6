import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { callOutline, mailOutline } from 'ionicons/icons';
import { provideTranslationsForTests } from '../../core/i18n/testing';
import { environment } from '../../../environments/environment';
import { ToastService } from '../../core/notices/toast.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { PushService } from '../../core/push/push.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import {
  LAUNCH_STORE,
  PENDING_REGISTRATION_KEY,
  PERSISTED_STORE,
  STORAGE_KEYS,
} from '../../core/storage/storage.service';
import { OTP_SETTINGS, OtpSettings } from '../auth-settings';
import { Msg91WidgetService } from '../msg91-widget.service';
import { LoginPage } from './login.page';
import { TERMS_PAGE_URL } from './terms-page';

const API = environment.apiBaseUrl;
const session = (roles: string[]) => ({
  userId: 1,
  fullName: 'Rina Das',
  email: null,
  mobileNumber: '9876543210',
  roles,
  languageCode: 'en',
  accessToken: 'a',
  refreshToken: 'r',
  accessTokenExpiry: '2030-01-01T00:00:00Z',
});
const address = (over: object) => ({
  addressId: 1,
  addressLine1: 'Main Rd',
  isDefault: false,
  zoneId: null,
  ...over,
});

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let firstRender: Element | null;
  let http: HttpTestingController;
  let store: MemoryStore;
  let launch: MemoryStore;
  let toast: {
    success: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
    info: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let widget: {
    isFixedOtpMode: () => boolean;
    sendOtp: ReturnType<typeof vi.fn>;
    verifyOtp: ReturnType<typeof vi.fn>;
    retryOtp: ReturnType<typeof vi.fn>;
  };
  let urls: { open: ReturnType<typeof vi.fn> };

  async function create(settings: Partial<OtpSettings> = {}) {
    store = new MemoryStore();
    launch = new MemoryStore();
    toast = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
    nav = {
      navigateForward: vi.fn().mockResolvedValue(true),
      navigateRoot: vi.fn().mockResolvedValue(true),
    };
    const fixed = settings.useFixedOtp === true;
    widget = {
      isFixedOtpMode: () => fixed,
      sendOtp: vi.fn().mockResolvedValue({ type: 'success' }),
      verifyOtp: vi.fn().mockResolvedValue('widget.signed.token'),
      retryOtp: vi.fn().mockResolvedValue({ type: 'success' }),
    };
    urls = { open: vi.fn().mockReturnValue(true) };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslationsForTests(),
        { provide: PERSISTED_STORE, useValue: store },
        { provide: LAUNCH_STORE, useValue: launch },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: Msg91WidgetService, useValue: widget },
        { provide: UrlOpenerService, useValue: urls },
        {
          provide: PushService,
          useValue: {
            initialize: vi.fn().mockResolvedValue(undefined),
            syncSavedTokenWithRetry: vi.fn(),
          },
        },
        {
          provide: OTP_SETTINGS,
          useValue: {
            useFixedOtp: false,
            testBypassMobiles: [],
            scriptUrl: '',
            widgetId: 'w',
            tokenAuth: 't',
            ...settings,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    firstRender = el().querySelector('form');
    // The form comes in the task after the page's own.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const sendButton = () =>
    el().querySelector('[data-testid="send-otp"]') as HTMLElement & { disabled: boolean };

  async function send(
    value: string,
    answer: object = { success: true, data: { otpSent: true, isExistingUser: true } },
  ) {
    page.contactValue.set(value);
    await page.onSendOTP();
    const req = http.expectOne(`${API}/auth/send-otp`);
    req.flush(answer);
    return req.request.body;
  }

  async function verify(code: string) {
    page.otp.set(code);
    await page.onVerifyOTP();
    return http.expectOne(`${API}/auth/verify-otp`);
  }

  afterEach(() => http.verify());

  it('builds its form in the task after the page, so the first render stays short', async () => {
    await create();
    expect(firstRender).toBeNull();
    expect(el().querySelector('form input[type="tel"]')).not.toBeNull();
  });

  it('offers the three languages in their own scripts; a choice switches the screen and is stored', async () => {
    await create();
    const options = () => [
      ...el().querySelectorAll<HTMLButtonElement>('.languages [role="radio"]'),
    ];
    expect(options().map((o) => [o.textContent!.trim(), o.lang, o.ariaChecked])).toEqual([
      ['English', 'en', 'true'],
      ['हिन्दी', 'hi', 'false'],
      ['বাংলা', 'bn', 'false'],
    ]);

    options()[2].click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(TestBed.inject(TranslateService).currentLang()).toBe('bn');
    expect(store.get('tly_language')).toBe('bn');
    expect(options()[2].ariaChecked).toBe('true');
    expect(el().querySelector('.tagline')!.textContent).toBe('গ্রামের ঘরে ঘরে বাড়ির রান্না');
  });

  it('draws each contact kind with its icon inline, not as an image', async () => {
    await create();
    const icons = [...el().querySelectorAll('.contact-kinds .kind-icon')];
    expect(icons.map((i) => i.querySelector('svg path')?.getAttribute('d'))).toEqual([
      /d='([^']+)'/.exec(callOutline)![1],
      /<path d='([^']+)'/.exec(mailOutline)![1],
    ]);
  });

  it('switches between mobile and email with its two choices, and the field follows', async () => {
    await create();
    const kinds = () => [
      ...el().querySelectorAll<HTMLButtonElement>('.contact-kinds [role="radio"]'),
    ];
    const field = () =>
      el().querySelector<HTMLInputElement>('[data-testid="contact-input"] input')!;
    expect(kinds().map((k) => [k.textContent!.trim(), k.ariaChecked])).toEqual([
      ['Mobile', 'true'],
      ['Email', 'false'],
    ]);
    page.contactValue.set('9876543210');

    kinds()[1].click();
    fixture.detectChanges();
    expect(kinds().map((k) => k.ariaChecked)).toEqual(['false', 'true']);
    expect(field().type).toBe('email');
    expect(field().value).toBe('');

    field().value = 'asha@example.com';
    field().dispatchEvent(new Event('input'));
    expect(page.contactValue()).toBe('asha@example.com');
    expect(page.contactValid()).toBe(true);
  });

  /** Types into a field as a customer does: the input event carries the text. */
  function type(testId: string, text: string) {
    const input = el().querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  it.each([
    ['Mobile', '9876543210', false],
    ['Mobile', '98765 43210', true],
    ['Mobile', '98765-43210', true],
    ['Mobile', '987654321', true],
    ['Mobile', '', true],
    ['Email', 'asha@example.com', false],
    ['Email', ' asha@example.com ', false],
    ['Email', 'asha@', true],
    ['Email', 'asha example.com', true],
    ['Email', '   ', true],
  ])('send button for a %s of %j disabled: %s', async (kind, value, disabled) => {
    await create();
    page.onContactTypeChange(kind);
    fixture.detectChanges();
    type('contact-input', value);
    expect(sendButton().disabled).toBe(disabled);
  });

  it('keeps the send button disabled while a send is under way', async () => {
    await create();
    type('contact-input', '9876543210');
    expect(sendButton().disabled).toBe(false);
    page.loading.set(true);
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(true);
  });

  it('sends on the form submit (Enter) and keeps the browser from leaving the page', async () => {
    await create();
    type('contact-input', '9876543210');
    const submit = new Event('submit', { cancelable: true });
    el().querySelector('form.contact-form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(widget.sendOtp).toHaveBeenCalledWith('919876543210'));
    http.expectOne(`${API}/auth/send-otp`).flush({ success: true, data: { otpSent: true } });
    expect(page.otpSent()).toBe(true);
  });

  it("turns the browser's own validation off on both steps' forms, so its bubbles never block a send", async () => {
    await create();
    const forms = () => [...el().querySelectorAll('form')].map((f) => [f.className, f.noValidate]);
    expect(forms()).toEqual([['contact-form', true]]);
    await send('9876543210');
    fixture.detectChanges();
    expect(forms()).toEqual([['otp-form', true]]);
  });

  it('verifies only a code of six characters, on the code form submit', async () => {
    await create();
    await send('9876543210');
    fixture.detectChanges();
    const verifyButton = () =>
      el().querySelector('[data-testid="verify-otp"]') as HTMLElement & { disabled: boolean };
    type('otp-input', '12345');
    expect(verifyButton().disabled).toBe(true);
    await page.onVerifyOTP();
    http.expectNone(`${API}/auth/verify-otp`);

    type('otp-input', '123456');
    expect(verifyButton().disabled).toBe(false);
    const submit = new Event('submit', { cancelable: true });
    el().querySelector('form.otp-form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    const req = await vi.waitFor(() => http.expectOne(`${API}/auth/verify-otp`));
    expect(req.request.body.otpCode).toBe('123456');
    req.flush({ success: false, message: 'x' });
  });

  it('writes a number typed into the first paint into the field at once', async () => {
    await create();
    const fill = (page as unknown as { fillContact: (value: string) => void }).fillContact;
    fill.call(page, '9876543210');
    // No render in between: the first paint is already gone when this runs.
    const field = el().querySelector<HTMLInputElement>('[data-testid="contact-input"] input')!;
    expect(field.value).toBe('9876543210');
    expect(page.contactValid()).toBe(true);
  });

  it('sends a mobile number through the widget, then the backend, and shows the code form', async () => {
    await create();
    const body = await send('9876543210');
    expect(widget.sendOtp).toHaveBeenCalledWith('919876543210');
    expect(body).toEqual({ contactValue: '9876543210', contactType: 'Mobile', purpose: 'Login' });
    expect(page.otpSent()).toBe(true);
    expect(page.loading()).toBe(false);
    expect(page.otpNotice()).toBe('OTP sent successfully. Enter the code received on SMS.');
    expect(toast.success).toHaveBeenCalledWith(page.otpNotice());
    fixture.detectChanges();
    expect(el().querySelector('#msg91-captcha-container')).not.toBeNull();
    expect(el().querySelector('[data-testid="otp-input"]')).not.toBeNull();
  });

  it('sends an e-mail address in lower case to the widget and the backend', async () => {
    await create();
    page.onContactTypeChange('Email');
    const body = await send('  Rina.Das@Example.IN ');
    expect(widget.sendOtp).toHaveBeenCalledWith('rina.das@example.in');
    expect(body.contactValue).toBe('rina.das@example.in');
    expect(body.contactType).toBe('Email');
  });

  it.each([
    ['otpSent alone', { success: false, data: { otpSent: true } }, true, ''],
    [
      'a refusal with a message',
      { success: false, message: 'Blocked number' },
      false,
      'Blocked number',
    ],
    ['a refusal without one', { success: false, message: '' }, false, 'Failed to send OTP.'],
  ])('treats a send answer with %s', async (_, answer, accepted, error) => {
    await create();
    await send('9876543210', answer);
    expect(page.otpSent()).toBe(accepted);
    expect(page.otpError()).toBe(error);
    if (error) expect(toast.error).toHaveBeenCalledWith(error);
  });

  it.each([
    [0, "Couldn't send the OTP. Check your internet connection and try again."],
    [500, 'Failed to send OTP.'],
  ])('shows a send failure with status %s', async (status, text) => {
    await create();
    page.contactValue.set('9876543210');
    await page.onSendOTP();
    const req = http.expectOne(`${API}/auth/send-otp`);
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(null, { status, statusText: 'Server Error' });
    expect(page.otpError()).toBe(text);
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(page.loading()).toBe(false);
  });

  it('stops at a widget send failure with its message and never asks the backend', async () => {
    await create();
    widget.sendOtp.mockRejectedValue({ type: 'error', message: 'Captcha required' });
    page.contactValue.set('9876543210');
    await page.onSendOTP();
    http.expectNone(`${API}/auth/send-otp`);
    expect(page.otpError()).toBe('Captcha required');
    expect(page.otpNotice()).toBe('');
    expect(page.loading()).toBe(false);
  });

  it('hides the code form when the contact kind changes after a send', async () => {
    await create();
    await send('9876543210');
    page.otp.set('123456');
    page.onContactTypeChange('Email');
    expect(page.otpSent()).toBe(false);
    expect(page.otp()).toBe('');
    expect(page.sentContactValue()).toBe('');
    expect(page.contactValue()).toBe('');
    page.contactValue.set('9876543210');
    expect(page.contactValid()).toBe(false);
  });

  it.each([
    [
      'result code 2',
      { success: false, message: 'nope', data: { isVerified: false, resultCode: 2 } },
      'OTP expired',
    ],
    [
      'result code 0',
      { success: false, message: 'Try later', data: { isVerified: false, resultCode: 0 } },
      'Try later',
    ],
    ['no result code', { success: false, message: 'x' }, 'Invalid OTP'],
  ])('shows a refused verification with %s', async (_, answer, text) => {
    await create();
    await send('9876543210');
    (await verify('123456')).flush(answer);
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(page.verifying()).toBe(false);
  });

  it('explains a verification failure about the widget token', async () => {
    await create();
    await send('9876543210');
    (await verify('123456')).flush(
      {
        success: false,
        message: 'Widget access Token is invalid',
        data: { isVerified: false, resultCode: 0 },
      },
      { status: 401, statusText: 'Unauthorized' },
    );
    expect(page.otpError()).toBe(
      "Your OTP was correct, but we couldn't log you in. Please try again.",
    );
  });

  it('signs an existing customer in and selects the only address without a zone', async () => {
    await create();
    store.set(STORAGE_KEYS.SELECTED_ZONE_ID, '4');
    await send('9876543210', { success: true, data: { otpSent: true } });
    const req = await verify('123456');
    expect(req.request.body).toEqual({
      contactValue: '9876543210',
      contactType: 'Mobile',
      otpCode: '123456',
      purpose: 'Login',
      widgetAccessToken: 'widget.signed.token',
    });
    req.flush({ success: true, data: { isVerified: true } });
    http
      .expectOne(`${API}/auth/login`)
      .flush({ success: true, message: 'Login successful', data: session(['Customer']) });
    expect(store.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('a');
    http.expectOne(`${API}/addresses`).flush({ success: true, data: [address({ addressId: 5 })] });

    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true }),
    );
    expect(JSON.parse(store.get(STORAGE_KEYS.SELECTED_ADDRESS)!).addressId).toBe(5);
    expect(store.get(STORAGE_KEYS.SELECTED_ZONE_ID)).toBeNull();
  });

  it.each([
    [
      'the default address and its zone',
      {
        success: true,
        data: [address({ addressId: 1 }), address({ addressId: 2, isDefault: true, zoneId: 3 })],
      },
      '/tabs/home',
      2,
      '3',
    ],
    ['no saved address', { success: true, data: [] }, '/address-setup', null, null],
    ['a refused list', { success: false, data: [address({})] }, '/address-setup', null, null],
    ['a failed request', 500, '/address-setup', null, null],
  ])('after sign-in chooses %s', async (_, answer, target, addressId, zone) => {
    await create();
    store.set(STORAGE_KEYS.SELECTED_ADDRESS, JSON.stringify(address({ addressId: 99 })));
    store.set(STORAGE_KEYS.SELECTED_ZONE_ID, '8');
    await send('9876543210');
    (await verify('123456')).flush({ success: true, data: { isVerified: true } });
    http.expectOne(`${API}/auth/login`).flush({ success: true, data: session(['Customer']) });
    const list = http.expectOne(`${API}/addresses`);
    if (typeof answer === 'number') list.flush(null, { status: answer, statusText: 'Error' });
    else list.flush(answer);
    await vi.waitFor(() =>
      expect(nav.navigateForward).toHaveBeenCalledWith(target, { replaceUrl: true }),
    );
    const selected = store.get(STORAGE_KEYS.SELECTED_ADDRESS);
    expect(selected ? JSON.parse(selected).addressId : null).toBe(addressId);
    expect(store.get(STORAGE_KEYS.SELECTED_ZONE_ID)).toBe(zone);
  });

  it('reloads the app at the target when the navigation does not take place', async () => {
    await create();
    nav.navigateForward.mockResolvedValue(false);
    const reload = vi
      .spyOn(page as unknown as { reloadAt: (path: string) => void }, 'reloadAt')
      .mockImplementation(() => undefined);
    await send('9876543210');
    (await verify('123456')).flush({ success: true, data: { isVerified: true } });
    http.expectOne(`${API}/auth/login`).flush({ success: true, data: session(['Customer']) });
    http.expectOne(`${API}/addresses`).flush({ success: true, data: [] });
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('/address-setup'));
  });

  it.each([
    [
      'a vendor signed in',
      { success: true, message: 'Login successful', data: session(['Vendor']) },
      'This app is only for customer accounts.',
    ],
    ['a refusal', { success: false, message: 'Account blocked' }, 'Account blocked'],
  ])('refuses %s and stores nothing', async (_, answer, text) => {
    await create();
    await send('9123456780');
    (await verify('123456')).flush({ success: true, data: { isVerified: true } });
    http.expectOne(`${API}/auth/login`).flush(answer);
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(store.keys()).toEqual([]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('hands a new contact to registration through the per-launch store and the navigation state', async () => {
    await create();
    await send('9876500099', { success: true, data: { otpSent: true, isExistingUser: false } });
    const req = await verify('654321');
    expect(req.request.body.purpose).toBe('Registration');
    req.flush({ success: true, data: { isVerified: true } });
    const record = { contactValue: '9876500099', contactType: 'Mobile', verifiedOTP: '654321' };
    expect(JSON.parse(launch.get(PENDING_REGISTRATION_KEY)!)).toEqual(record);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/auth/register', {
      animationDirection: 'forward',
      state: record,
    });
  });

  describe.each([
    ['fixed-OTP mode', { useFixedOtp: true }],
    ['a bypass number', { testBypassMobiles: ['9876543210'] }],
  ])('in %s', (_, settings) => {
    it('skips the widget and lets the backend check the code', async () => {
      await create(settings);
      await send('9876543210');
      expect(page.otpNotice()).toBe('OTP ready.');
      const req = await verify('123456');
      expect(req.request.body).not.toHaveProperty('widgetAccessToken');
      req.flush({ success: true, data: { isVerified: true } });
      http.expectOne(`${API}/auth/login`).flush({ success: false, message: 'stop here' });
      expect(widget.sendOtp).not.toHaveBeenCalled();
      expect(widget.verifyOtp).not.toHaveBeenCalled();
    });

    it('shows "Invalid OTP." when the backend refuses the code', async () => {
      await create(settings);
      await send('9876543210');
      (await verify('000000')).flush(
        { success: false, message: 'Invalid OTP', data: { isVerified: false, resultCode: 1 } },
        { status: 400, statusText: 'Bad Request' },
      );
      expect(toast.error).toHaveBeenCalledWith('Invalid OTP.');
      expect(page.verifying()).toBe(false);
    });
  });
  describe('the box under the code step', () => {
    const boxes = () => {
      fixture.detectChanges();
      return [...el().querySelectorAll('.box')].map((b) => [b.className, b.textContent!.trim()]);
    };

    it.each<[string, (verifyRequest: ReturnType<typeof http.expectOne>) => void, string]>([
      [
        'a kitchen account signed in',
        (r) => {
          r.flush({ success: true, data: { isVerified: true } });
          http
            .expectOne(`${API}/auth/login`)
            .flush({ success: true, message: 'Login successful', data: session(['Vendor']) });
        },
        'This app is only for customer accounts.',
      ],
      [
        'a refused sign-in',
        (r) => {
          r.flush({ success: true, data: { isVerified: true } });
          http.expectOne(`${API}/auth/login`).flush({ success: false, message: 'Account blocked' });
        },
        'Account blocked',
      ],
      [
        'a sign-in that never answered',
        (r) => {
          r.flush({ success: true, data: { isVerified: true } });
          http.expectOne(`${API}/auth/login`).error(new ProgressEvent('error'));
        },
        'Login failed. Please try again.',
      ],
      [
        'a verification refused',
        (r) => r.flush({ success: false, data: { isVerified: false, resultCode: 2 } }),
        'OTP expired',
      ],
      [
        'a verification that failed',
        (r) => r.flush(null, { status: 500, statusText: 'Server Error' }),
        'Verification failed. Please try again.',
      ],
    ])('ends on the refusal after %s, not on "Logging you in..."', async (_, end, text) => {
      await create();
      await send('9123456780');
      const req = await verify('123456');
      expect(boxes()).toEqual([['box notice', 'OTP is correct. Logging you in...']]);
      end(req);
      expect(boxes()).toEqual([['box error', text]]);
      expect(toast.error).toHaveBeenCalledWith(text);
      expect(page.verifying()).toBe(false);
    });

    it('clears the last refusal when the next code is verified', async () => {
      await create();
      await send('9876543210');
      (await verify('111111')).flush({
        success: false,
        data: { isVerified: false, resultCode: 1 },
      });
      expect(page.otpError()).toBe('Invalid OTP');
      const req = await verify('123456');
      expect(page.otpError()).toBe('');
      req.flush({ success: false, message: 'x' });
    });
  });

  describe('code step', () => {
    afterEach(() => vi.useRealTimers());

    const testId = (id: string) => {
      fixture.detectChanges();
      return el().querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);
    };
    const resendArea = () => testId('otp-step')!.querySelector('.resend')!.textContent!.trim();

    /** The page is built with real timers (its form comes a task later); the step runs on fake ones. */
    async function openStep(settings: Partial<OtpSettings> = {}, contact = '9876543210') {
      await create(settings);
      vi.useFakeTimers();
      type('contact-input', contact);
      await send(contact);
      fixture.detectChanges();
    }

    it('names the contact, takes the keyboard to the code and counts down to a resend', async () => {
      await openStep();
      expect(testId('otp-step')!.querySelector('.sent-to')!.textContent!.trim()).toBe(
        'OTP sent to 9876543210',
      );
      // Only the code step: the contact field and its kinds come back with "Change number".
      expect(testId('contact-input')).toBeNull();
      expect(el().querySelector('.contact-kinds')).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      expect(document.activeElement).toBe(el().querySelector('[data-testid="otp-input"] input'));
      expect(resendArea()).toBe('Resend OTP in 60s');
      vi.advanceTimersByTime(59000);
      expect(resendArea()).toBe('Resend OTP in 1s');
      expect(testId('resend-otp')).toBeNull();
      vi.advanceTimersByTime(1000);
      expect(testId('resend-otp')!.textContent!.trim()).toBe('Resend OTP');
    });

    it('resends through the widget and the backend, then counts down again with one timer', async () => {
      await openStep();
      vi.advanceTimersByTime(60500);
      testId('resend-otp')!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(widget.retryOtp).toHaveBeenCalledWith(null);
      const req = http.expectOne(`${API}/auth/send-otp`);
      expect(req.request.body).toEqual({
        contactValue: '9876543210',
        contactType: 'Mobile',
        purpose: 'Login',
      });
      req.flush({ success: true, data: { otpSent: true, isExistingUser: false } });
      expect(page.otpNotice()).toBe('OTP resent!');
      expect(toast.success).toHaveBeenCalledWith('OTP resent!');
      expect(page.isExistingUser()).toBe(false);
      expect(resendArea()).toBe('Resend OTP in 60s');
      // Two running timers would take two seconds off per second.
      vi.advanceTimersByTime(3000);
      expect(resendArea()).toBe('Resend OTP in 57s');
    });

    it.each<[string, Partial<OtpSettings>, () => void, (() => void) | null, string]>([
      [
        'the widget refuses',
        {},
        () => widget.retryOtp.mockRejectedValue({ message: 'Retry limit reached' }),
        null,
        'Retry limit reached',
      ],
      [
        'the backend, sending without the widget, refuses',
        { useFixedOtp: true },
        () => undefined,
        () =>
          http.expectOne(`${API}/auth/send-otp`).flush(
            {
              success: false,
              message: 'Too many codes were sent to this number. Try again in 8 minutes.',
              data: { retryAfterSeconds: 470 },
            },
            { status: 429, statusText: 'Too Many Requests' },
          ),
        'Too many OTPs were asked for. Please try again in 8 minutes.',
      ],
      [
        'the backend never answers',
        {},
        () => undefined,
        () => http.expectOne(`${API}/auth/send-otp`).error(new ProgressEvent('error')),
        'Failed to resend.',
      ],
    ])(
      'keeps the resend button when %s, and says why',
      async (_, settings, arrange, answer, text) => {
        await openStep(settings);
        vi.advanceTimersByTime(60500);
        arrange();
        await page.resendOTP();
        answer?.();
        expect(page.otpError()).toBe(text);
        expect(page.otpNotice()).toBe('');
        expect(toast.error).toHaveBeenCalledWith(text);
        expect(testId('resend-otp')!.disabled).toBe(false);
        http.expectNone(`${API}/auth/send-otp`);
      },
    );

    it('goes back to the contact field with the number as typed; the countdown stops and restarts with the next send', async () => {
      await openStep();
      vi.advanceTimersByTime(10000);
      testId('change-contact')!.click();
      await vi.advanceTimersByTimeAsync(0);
      const field = el().querySelector<HTMLInputElement>('[data-testid="contact-input"] input')!;
      expect(field.value).toBe('9876543210');
      expect(document.activeElement).toBe(field);
      expect(testId('otp-step')).toBeNull();
      expect(el().querySelector('.box')).toBeNull();
      expect(page.sentContactValue()).toBe('');
      const left = page.resendIn();
      vi.advanceTimersByTime(5000);
      expect(page.resendIn()).toBe(left);

      type('contact-input', '9876500001');
      await send('9876500001');
      expect(page.sentContactValue()).toBe('9876500001');
      expect(resendArea()).toBe('Resend OTP in 60s');
    });

    it('reads "Change email" for an e-mail address', async () => {
      await create();
      page.onContactTypeChange('Email');
      await send('rina.das@example.in');
      expect(testId('change-contact')!.textContent!.trim()).toBe('Change email');
    });

    it('stops counting when the page goes', async () => {
      await openStep();
      vi.advanceTimersByTime(2000);
      fixture.destroy();
      vi.advanceTimersByTime(5000);
      expect(page.resendIn()).toBe(58);
    });
  });

  describe('the code of the SMS, where the phone hands it over (WebOTP)', () => {
    let credentials: { get: ReturnType<typeof vi.fn> };
    let deliver: (value: unknown) => void;
    let fail: (reason: unknown) => void;
    const asked = () => credentials.get.mock.calls.map(([options]) => options);

    beforeEach(() => {
      credentials = {
        get: vi.fn(
          () =>
            new Promise((resolve, reject) => {
              deliver = resolve;
              fail = reject;
            }),
        ),
      };
      vi.stubGlobal('OTPCredential', class {});
      Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'credentials');
    });

    it('waits from before the send, then fills the code and verifies it', async () => {
      await create();
      page.contactValue.set('9876543210');
      const sending = page.onSendOTP();
      // Before the widget sends: the phone offers only an SMS that comes after the wait began.
      expect(asked()).toEqual([{ otp: { transport: ['sms'] }, signal: expect.any(AbortSignal) }]);
      await sending;
      http.expectOne(`${API}/auth/send-otp`).flush({ success: true, data: { otpSent: true } });
      deliver({ type: 'otp', code: '482913' });
      const req = await vi.waitFor(() => http.expectOne(`${API}/auth/verify-otp`));
      expect(req.request.body.otpCode).toBe('482913');
      fixture.detectChanges();
      expect(el().querySelector<HTMLInputElement>('[data-testid="otp-input"] input')!.value).toBe(
        '482913',
      );
      req.flush({ success: false, message: 'stop here' });
    });

    it('verifies a code that came while the backend was still answering the send', async () => {
      await create();
      page.contactValue.set('9876543210');
      await page.onSendOTP();
      deliver({ code: '482913' });
      await vi.waitFor(() => expect(page.otp()).toBe('482913'));
      http.expectNone(`${API}/auth/verify-otp`);
      http.expectOne(`${API}/auth/send-otp`).flush({ success: true, data: { otpSent: true } });
      const req = await vi.waitFor(() => http.expectOne(`${API}/auth/verify-otp`));
      expect(req.request.body.otpCode).toBe('482913');
      req.flush({ success: false, message: 'stop here' });
    });

    it.each<[string, (signal: AbortSignal) => void | Promise<void>]>([
      ['"Change number" is tapped', () => page.changeContact()],
      ['the contact kind changes', () => page.onContactTypeChange('Email')],
      ['the page goes', () => fixture.destroy()],
    ])('stops waiting when %s, and a late code changes nothing', async (_, leave) => {
      await create();
      await send('9876543210');
      const signal = asked()[0].signal as AbortSignal;
      expect(signal.aborted).toBe(false);
      await leave(signal);
      expect(signal.aborted).toBe(true);
      deliver({ code: '482913' });
      await Promise.resolve();
      expect(page.otp()).toBe('');
      http.expectNone(`${API}/auth/verify-otp`);
    });

    it('waits anew for the SMS of a resend', async () => {
      await create();
      await send('9876543210');
      const first = asked()[0].signal as AbortSignal;
      await page.resendOTP();
      http.expectOne(`${API}/auth/send-otp`).flush({ success: true });
      expect(first.aborted).toBe(true);
      expect(asked()).toHaveLength(2);
    });

    it('leaves the code to be typed when the customer declines', async () => {
      await create();
      await send('9876543210');
      fail(new DOMException('declined', 'NotAllowedError'));
      await Promise.resolve();
      expect(page.otp()).toBe('');
      (await verify('123456')).flush({ success: false, message: 'x' });
    });

    it.each([
      ['an e-mail address', {}, 'Email', 'rina.das@example.in'],
      ['fixed-OTP mode', { useFixedOtp: true }, 'Mobile', '9876543210'],
      ['a bypass number', { testBypassMobiles: ['9876543210'] }, 'Mobile', '9876543210'],
    ])(
      'does not wait for an SMS for %s, where none is sent',
      async (_, settings, kind, contact) => {
        await create(settings);
        page.onContactTypeChange(kind);
        await send(contact);
        expect(credentials.get).not.toHaveBeenCalled();
      },
    );
  });

  it("opens the terms page through the app's opener; the link works before the app has started", async () => {
    await create();
    const link = el().querySelector<HTMLAnchorElement>('a.terms')!;
    expect(link.href).toBe(TERMS_PAGE_URL);
    expect(link.textContent!.trim()).toBe(
      'By continuing, you agree to our Terms of Service & Privacy Policy',
    );
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(urls.open).toHaveBeenCalledWith(TERMS_PAGE_URL);
  });
});
