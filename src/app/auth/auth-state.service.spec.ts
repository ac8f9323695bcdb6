import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { authInterceptor } from '../core/api/auth.interceptor';
import { PushService } from '../core/push/push.service';
import { MemoryStore } from '../core/storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, STORAGE_KEYS } from '../core/storage/storage.service';
import { AuthStateService } from './auth-state.service';
import { AuthSession } from './auth.models';

const session = (over: Partial<AuthSession> = {}): AuthSession => ({
  userId: 7,
  fullName: 'Rina Das',
  email: null,
  mobileNumber: '9876543210',
  roles: ['Customer'],
  languageCode: 'bn',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  accessTokenExpiry: '2030-01-01T00:00:00Z',
  ...over,
});

describe('AuthStateService', () => {
  let store: MemoryStore;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let push: {
    initialize: ReturnType<typeof vi.fn>;
    syncSavedTokenWithRetry: ReturnType<typeof vi.fn>;
  };

  function create(): AuthStateService {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        { provide: PERSISTED_STORE, useValue: store },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: NavController, useValue: nav },
        { provide: PushService, useValue: push },
      ],
    });
    return TestBed.inject(AuthStateService);
  }

  beforeEach(() => {
    store = new MemoryStore();
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    push = {
      initialize: vi.fn().mockResolvedValue(undefined),
      syncSavedTokenWithRetry: vi.fn().mockResolvedValue(undefined),
    };
  });

  it('stores a customer sign-in: tokens, user record, language, and starts the push sync', async () => {
    const auth = create();
    auth.setSession(session({ roles: ['Customer', 'Vendor'] }));

    expect(store.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('access-1');
    expect(store.get(STORAGE_KEYS.REFRESH_TOKEN)).toBe('refresh-1');
    expect(store.get(STORAGE_KEYS.TOKEN_EXPIRY)).toBe('2030-01-01T00:00:00Z');
    expect(store.get(STORAGE_KEYS.LANGUAGE)).toBe('bn');
    const stored = {
      userId: 7,
      fullName: 'Rina Das',
      email: null,
      mobileNumber: '9876543210',
      roles: ['Customer', 'Vendor'],
      languageCode: 'bn',
      vendorId: null,
      deliveryBoyId: null,
    };
    expect(JSON.parse(store.get(STORAGE_KEYS.USER)!)).toEqual(stored);
    expect(auth.currentUser()).toEqual(stored);
    expect(auth.userId).toBe(7);
    await vi.waitFor(() =>
      expect(push.syncSavedTokenWithRetry).toHaveBeenCalledWith('auth-session', 12, 2000),
    );
  });

  it.each([
    ['a vendor', ['Vendor']],
    ['a lower-case customer role', ['customer']],
    ['no roles', []],
  ])('refuses %s: only the language stays and home leads to login', (_, roles) => {
    store.set(STORAGE_KEYS.LANGUAGE, 'hi');
    store.set(STORAGE_KEYS.SELECTED_ZONE_ID, '3');
    const auth = create();
    auth.setSession(session({ roles }));

    expect(store.keys()).toEqual([STORAGE_KEYS.LANGUAGE]);
    expect(store.get(STORAGE_KEYS.LANGUAGE)).toBe('hi');
    expect(auth.currentUser()).toBeNull();
    expect(push.initialize).not.toHaveBeenCalled();
    auth.navigateHome();
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/login');
  });

  const LANGUAGE_PUT = `${environment.apiBaseUrl}/auth/language`;

  it.each<[string, string | null, string, string, string | null]>([
    ['nothing chosen takes the account language', null, 'bn', 'bn', null],
    ['a choice on the login screen outlives an account in English', 'hi', 'en', 'hi', 'hi'],
    ['a choice the account already holds sends nothing', 'hi', 'hi', 'hi', null],
    ['a stored code that is no language of the app is no choice', 'xx', 'bn', 'bn', null],
  ])('%s', (_name, chosen, account, shown, sent) => {
    if (chosen) store.set(STORAGE_KEYS.LANGUAGE, chosen);
    const auth = create();
    auth.setSession(session({ languageCode: account }));
    const http = TestBed.inject(HttpTestingController);

    expect(store.get(STORAGE_KEYS.LANGUAGE)).toBe(shown);
    expect(auth.language).toBe(shown);
    if (!sent) {
      http.expectNone(LANGUAGE_PUT);
      return;
    }
    const put = http.expectOne(LANGUAGE_PUT);
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual({ languageCode: sent });
    expect(put.request.headers.get('Authorization')).toBe('Bearer access-1');
    put.flush({ success: true, data: { languageCode: sent } });
    expect(JSON.parse(store.get(STORAGE_KEYS.USER)!).languageCode).toBe(sent);
    expect(auth.currentUser()?.languageCode).toBe(sent);
  });

  it('a choice the account did not take is sent again at the next start, until it takes it', () => {
    store.set(STORAGE_KEYS.LANGUAGE, 'hi');
    create().setSession(session({ languageCode: 'en' }));
    TestBed.inject(HttpTestingController).expectOne(LANGUAGE_PUT).error(new ProgressEvent('error'));
    expect(store.get(STORAGE_KEYS.LANGUAGE)).toBe('hi');

    TestBed.resetTestingModule();
    create();
    const again = TestBed.inject(HttpTestingController).expectOne(LANGUAGE_PUT);
    expect(again.request.body).toEqual({ languageCode: 'hi' });
    again.flush({ success: true, data: { languageCode: 'hi' } });

    TestBed.resetTestingModule();
    create();
    TestBed.inject(HttpTestingController).expectNone(LANGUAGE_PUT);
  });

  it('a choice kept through sign-out is the language of the next sign-in', () => {
    store.set(STORAGE_KEYS.LANGUAGE, 'hi');
    const auth = create();
    auth.setSession(session({ languageCode: 'hi' }));
    auth.logout();
    auth.setSession(session({ languageCode: 'en', accessToken: 'access-2' }));
    const http = TestBed.inject(HttpTestingController);
    http.expectOne(`${environment.apiBaseUrl}/auth/logout`).flush({ success: true });
    expect(http.expectOne(LANGUAGE_PUT).request.body).toEqual({ languageCode: 'hi' });
    expect(store.get(STORAGE_KEYS.LANGUAGE)).toBe('hi');
  });

  it('takes up no stored session of another role', () => {
    store.set(
      STORAGE_KEYS.USER,
      JSON.stringify({ userId: 3, roles: ['Vendor'], languageCode: 'en' }),
    );
    store.set(STORAGE_KEYS.LANGUAGE, 'hi');
    const auth = create();
    expect(auth.currentUser()).toBeNull();
    TestBed.inject(HttpTestingController).expectNone(LANGUAGE_PUT);
    expect(push.initialize).not.toHaveBeenCalled();
  });

  it('navigates home replacing the current entry once signed in', () => {
    const auth = create();
    auth.setSession(session());
    auth.navigateHome();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
  });

  it('restores a stored user at creation and starts the push sync', async () => {
    store.set(
      STORAGE_KEYS.USER,
      JSON.stringify({ userId: 9, roles: ['Customer'], languageCode: 'hi' }),
    );
    const auth = create();
    expect(auth.userId).toBe(9);
    expect(auth.language).toBe('hi');
    await vi.waitFor(() =>
      expect(push.syncSavedTokenWithRetry).toHaveBeenCalledWith('auth-session', 12, 2000),
    );
  });

  it('logs a failed push start as a warning without throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.initialize.mockRejectedValue(new Error('no bridge'));
    create().setSession(session());
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(push.syncSavedTokenWithRetry).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('falls back to the stored language, then English, without a user', () => {
    const auth = create();
    expect(auth.language).toBe('en');
    store.set(STORAGE_KEYS.LANGUAGE, 'bn');
    expect(auth.language).toBe('bn');
    expect(auth.userId).toBe(0);
  });

  it('tells the backend on logout with the bearer token, then clears everything but the language', () => {
    const auth = create();
    auth.setSession(session());
    const http = TestBed.inject(HttpTestingController);

    auth.logout();

    const req = http.expectOne(`${environment.apiBaseUrl}/auth/logout`);
    expect(req.request.body).toEqual({ refreshToken: 'refresh-1' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    expect(store.keys()).toEqual([STORAGE_KEYS.LANGUAGE]);
    expect(auth.currentUser()).toBeNull();
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
    req.flush({ success: false }, { status: 500, statusText: 'Server Error' });
  });

  it('signs out without a request when no refresh token is stored', () => {
    const auth = create();
    auth.logout();
    TestBed.inject(HttpTestingController).expectNone(() => true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
  });
});
