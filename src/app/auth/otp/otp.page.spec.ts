import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideTranslationsForTests } from '../../core/i18n/testing';
import { environment } from '../../../environments/environment';
import { ToastService } from '../../core/notices/toast.service';
import { AuthStateService } from '../auth-state.service';
import { OTP_SETTINGS, OtpSettings } from '../auth-settings';
import { Msg91WidgetService } from '../msg91-widget.service';
import { OtpPage } from './otp.page';

const API = environment.apiBaseUrl;

describe('OtpPage', () => {
  let fixture: ComponentFixture<OtpPage>;
  let page: OtpPage;
  let http: HttpTestingController;
  let toast: Record<'success' | 'error' | 'info', ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let auth: {
    currentUser: ReturnType<typeof signal>;
    setSession: ReturnType<typeof vi.fn>;
    navigateHome: ReturnType<typeof vi.fn>;
  };
  let widget: {
    isFixedOtpMode: () => boolean;
    verifyOtp: ReturnType<typeof vi.fn>;
    retryOtp: ReturnType<typeof vi.fn>;
  };

  function create(state: object | null, settings: Partial<OtpSettings> = {}) {
    toast = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    const user = signal<unknown>(null);
    auth = {
      currentUser: user,
      setSession: vi.fn((s: { roles: string[] }) =>
        user.set(s.roles.includes('Customer') ? s : null),
      ),
      navigateHome: vi.fn(),
    };
    widget = {
      isFixedOtpMode: () => settings.useFixedOtp === true,
      verifyOtp: vi.fn().mockResolvedValue('a.b.c'),
      retryOtp: vi.fn().mockResolvedValue({ type: 'success' }),
    };
    TestBed.configureTestingModule({
      imports: [OtpPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslationsForTests(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: AuthStateService, useValue: auth },
        { provide: Msg91WidgetService, useValue: widget },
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
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockReturnValue(
      state ? ({ extras: { state } } as unknown as ReturnType<Router['currentNavigation']>) : null,
    );
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OtpPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    fixture?.destroy();
    http.verify();
    vi.useRealTimers();
  });

  async function verify(code = '123456') {
    page.form.controls.otp.setValue(code);
    await page.onVerify();
    return http.expectOne(`${API}/auth/verify-otp`);
  }

  it.each([
    [{ contactValue: '9876543210', contactType: 'Mobile' }, '98******10'],
    [{ contactValue: 'r@example.in', contactType: 'Email' }, 'r***@example.in'],
  ])('shows the masked contact of %j', (state, masked) => {
    create(state);
    expect(fixture.nativeElement.querySelector('strong').textContent).toBe(masked);
  });

  it.each([
    ['en', 'OTP sent to 98******10', 'Resend OTP in 60s'],
    ['bn', '98******10-এ OTP পাঠানো হয়েছে', '60 সেকেন্ড পরে আবার OTP পাঠানো যাবে'],
    ['hi', '98******10 पर OTP भेजा गया', '60 सेकंड बाद OTP दोबारा भेज सकते हैं'],
  ])(
    'in %s places the bold contact and the seconds where the language puts them',
    (lang, sent, wait) => {
      create({ contactValue: '9876543210', contactType: 'Mobile' });
      TestBed.inject(TranslateService).use(lang);
      fixture.detectChanges();
      const line = fixture.nativeElement.querySelector('strong').parentElement as HTMLElement;
      expect(line.textContent!.replace(/\s+/g, ' ').trim()).toBe(sent);
      expect(line.querySelector('strong')!.textContent).toBe('98******10');
      expect(text()).toContain(wait);
    },
  );

  it('counts down to the resend button, and the timer ends one tick later', () => {
    create({ contactValue: '9876543210' });
    expect(text()).toContain('Resend OTP in 60s');
    vi.advanceTimersByTime(59000);
    fixture.detectChanges();
    expect(text()).toContain('Resend OTP in 1s');
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-testid="resend-otp"]')).not.toBeNull();
    expect(page.counting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(page.counting).toBe(false);
  });

  it('without navigation state resends and verifies an empty mobile contact', async () => {
    create(null);
    vi.advanceTimersByTime(60000);
    await page.resendOTP();
    const resend = http.expectOne(`${API}/auth/send-otp`);
    expect(resend.request.body).toEqual({
      contactValue: '',
      contactType: 'Mobile',
      purpose: 'Login',
    });
    resend.flush({ success: true });
    const req = await verify();
    expect(req.request.body).toMatchObject({
      contactValue: '',
      contactType: 'Mobile',
      purpose: 'Login',
    });
    req.flush({ success: false });
  });

  it('restarts one countdown at 60 after a resend answered with success false, right after 0', async () => {
    create({ contactValue: '9876543210' });
    vi.advanceTimersByTime(60500);
    expect(page.countdown()).toBe(0);
    expect(page.counting).toBe(true);
    await page.resendOTP();
    expect(widget.retryOtp).toHaveBeenCalledWith(null);
    expect(toast.success).toHaveBeenCalledWith('OTP sent again. Please check your SMS.');
    http.expectOne(`${API}/auth/send-otp`).flush({ success: false, message: 'no' });
    expect(toast.success).toHaveBeenCalledWith('OTP resent!');
    expect(page.countdown()).toBe(60);
    // Two running timers would take two seconds off per second.
    vi.advanceTimersByTime(1000);
    expect(page.countdown()).toBe(59);
    vi.advanceTimersByTime(3000);
    expect(page.countdown()).toBe(56);
  });

  it.each([
    [
      'a widget failure',
      () => widget.retryOtp.mockRejectedValue({ message: 'Retry later' }),
      'Retry later',
      false,
    ],
    ['a backend failure', () => undefined, 'Failed to resend.', true],
  ])('shows %s of a resend', async (_, arrange, message, reachesBackend) => {
    create({ contactValue: '9876543210' });
    arrange();
    await page.resendOTP();
    if (reachesBackend) {
      http.expectOne(`${API}/auth/send-otp`).error(new ProgressEvent('error'));
    }
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(page.resending()).toBe(false);
  });

  it('stops the countdown when the screen is destroyed', () => {
    create({ contactValue: '9876543210' });
    vi.advanceTimersByTime(2000);
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(page.countdown()).toBe(58);
    expect(page.counting).toBe(false);
  });

  it('verifies with the widget token and signs an existing customer in', async () => {
    create({ contactValue: '9876543210', contactType: 'Mobile', purpose: 'Login' });
    const req = await verify();
    expect(toast.info).toHaveBeenCalledWith('Checking your OTP...');
    expect(req.request.body).toEqual({
      contactValue: '9876543210',
      contactType: 'Mobile',
      otpCode: '123456',
      purpose: 'Login',
      widgetAccessToken: 'a.b.c',
    });
    req.flush({ success: true, data: { isVerified: true } });
    const data = { roles: ['Customer'], accessToken: 'x' };
    http.expectOne(`${API}/auth/login`).flush({ success: true, data });
    expect(auth.setSession).toHaveBeenCalledWith(data);
    expect(auth.navigateHome).toHaveBeenCalled();
  });

  it('tells a refused non-customer why it is back at login', async () => {
    create({ contactValue: '9123456780' });
    (await verify()).flush({ success: true, data: { isVerified: true } });
    http.expectOne(`${API}/auth/login`).flush({ success: true, data: { roles: ['Vendor'] } });
    expect(toast.error).toHaveBeenCalledWith('This app is only for customer accounts.');
    expect(auth.navigateHome).toHaveBeenCalled();
  });

  it('sends a new contact to registration with the contact and code in the navigation state', async () => {
    create({
      contactValue: 'new@example.in',
      contactType: 'Email',
      isExistingUser: false,
      purpose: 'Registration',
    });
    const req = await verify('654321');
    expect(req.request.body.purpose).toBe('Registration');
    req.flush({ success: true, data: { isVerified: true } });
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/register', {
      state: { contactValue: 'new@example.in', contactType: 'Email', verifiedOTP: '654321' },
    });
  });

  it.each([
    [
      'an answer with result code 3',
      (r: ReturnType<typeof http.expectOne>) =>
        r.flush({ success: false, data: { resultCode: 3 } }),
      'Already verified',
    ],
    [
      'a failure with a body message',
      (r: ReturnType<typeof http.expectOne>) =>
        r.flush({ message: 'Code used' }, { status: 409, statusText: 'Conflict' }),
      'Code used',
    ],
    [
      'a failure without one',
      // What the fetch backend reports when nothing answered.
      (r: ReturnType<typeof http.expectOne>) =>
        r.flush(new TypeError('Failed to fetch'), { status: 0, statusText: '' }),
      'Verification failed.',
    ],
  ])('shows %s', async (_, answer, message) => {
    create({ contactValue: '9876543210' });
    answer(await verify());
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(page.loading()).toBe(false);
  });

  it.each<[string, (r: TestRequest) => void, string]>([
    [
      'a send limit',
      (r) =>
        r.flush(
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
      'success false with a message',
      (r) => r.flush({ success: false, message: 'No code now' }),
      'No code now',
    ],
    ['success false without one', (r) => r.flush({ success: false }), 'Failed to resend.'],
    [
      'an HTML page',
      (r) => r.flush('<html>login</html>', { status: 502, statusText: 'x' }),
      'Failed to resend.',
    ],
  ])(
    'without the widget a resend the backend refuses (%s) says why and keeps the resend button',
    async (_, answer, message) => {
      create({ contactValue: '9876543210' }, { useFixedOtp: true });
      vi.advanceTimersByTime(60500);
      await page.resendOTP();
      expect(widget.retryOtp).not.toHaveBeenCalled();
      answer(http.expectOne(`${API}/auth/send-otp`));
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(toast.success).not.toHaveBeenCalled();
      expect(page.countdown()).toBe(0);
      expect(page.resending()).toBe(false);
    },
  );

  it('in fixed-OTP mode skips the widget and shows "Invalid OTP." for a refused code', async () => {
    create({ contactValue: '9876543210' }, { useFixedOtp: true });
    const req = await verify('000000');
    expect(req.request.body).not.toHaveProperty('widgetAccessToken');
    req.flush(
      { success: false, data: { isVerified: false, resultCode: 1 } },
      { status: 400, statusText: 'Bad' },
    );
    expect(widget.verifyOtp).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Invalid OTP.');
  });
});
