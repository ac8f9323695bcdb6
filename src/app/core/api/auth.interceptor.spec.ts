import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NetworkService } from '../platform/network.service';
import { MemoryStore } from '../storage/key-value-store';
import { SessionLock } from '../storage/session-lock';
import { LAUNCH_STORE, PERSISTED_STORE, StorageService } from '../storage/storage.service';
import { authInterceptor } from './auth.interceptor';
import { languageInterceptor } from './language.interceptor';

const api = environment.apiBaseUrl;
const REFRESH = `${api}/auth/refresh-token`;

describe('authInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let storage: StorageService;
  let navigate: ReturnType<typeof vi.fn>;
  let reconnect: () => void;
  /** What another tab does while this one waits for the session lock. */
  let whileWaiting: (() => void) | null;
  let laterWrite: (() => void) | null;

  beforeEach(() => {
    navigate = vi.fn().mockResolvedValue(true);
    whileWaiting = null;
    laterWrite = null;
    const lock = {
      run: <T>(work: (waited: boolean) => Observable<T>) => {
        whileWaiting?.();
        return work(whileWaiting !== null || laterWrite !== null);
      },
      // Another tab's write that reaches this one after the lock did.
      changeOf: () =>
        new Observable<void>((s) => {
          laterWrite?.();
          s.next();
          s.complete();
        }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor, languageInterceptor])),
        provideHttpClientTesting(),
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: SessionLock, useValue: lock },
        {
          provide: NetworkService,
          useValue: { onReconnect: (listener: () => void) => (reconnect = listener) },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    storage.saveUser({ roles: ['Customer'] });
    storage.saveLanguage('bn');
  });

  afterEach(() => backend.verify());

  function call(path: string) {
    const outcome: { value?: unknown; error?: unknown } = {};
    http
      .get(`${api}${path}`)
      .subscribe({ next: (v) => (outcome.value = v), error: (e) => (outcome.error = e) });
    return outcome;
  }

  const unauthorized = { status: 401, statusText: 'Unauthorized' };

  it('adds the bearer token and language to protected backend calls', () => {
    storage.saveTokens('old', 'r1');
    call('/orders');
    const req = backend.expectOne(`${api}/orders`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer old');
    expect(req.request.headers.get('Accept-Language')).toBe('bn');
    req.flush({ success: true });
  });

  it.each([
    '/vendor/nearby',
    '/menu/4',
    '/reviews/vendor/2/stats',
    '/auth/login',
    '/subscriptions/plans',
  ])('never sends the token to the public path %s, and its 401 reaches the caller', (path) => {
    storage.saveTokens('old', 'r1');
    const outcome = call(path);
    const req = backend.expectOne(`${api}${path}`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ success: false }, unauthorized);
    expect((outcome.error as HttpErrorResponse).status).toBe(401);
    expect(storage.isLoggedIn()).toBe(true);
    backend.expectNone(REFRESH);
  });

  it('never sends the token to another host', () => {
    storage.saveTokens('old', 'r1');
    http.get('./assets/i18n/en.json').subscribe();
    http.get('https://nominatim.example/search').subscribe();
    for (const url of ['./assets/i18n/en.json', 'https://nominatim.example/search']) {
      const req = backend.expectOne(url);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    }
  });

  it('ten 401s at once cause one refresh and ten resends with the new token', () => {
    storage.saveTokens('old', 'r1');
    const outcomes = Array.from({ length: 10 }, (_, i) => call(`/orders/${i}`));
    for (let i = 0; i < 10; i++) backend.expectOne(`${api}/orders/${i}`).flush({}, unauthorized);

    const refresh = backend.expectOne(REFRESH);
    expect(refresh.request.body).toEqual({ refreshToken: 'r1' });
    expect(refresh.request.headers.has('Authorization')).toBe(false);
    expect(refresh.request.headers.get('Accept-Language')).toBe('bn');
    refresh.flush({ success: true, data: { accessToken: 'new', refreshToken: 'r2' } });

    expect(storage.getAccessToken()).toBe('new');
    expect(storage.getRefreshToken()).toBe('r2');
    for (let i = 0; i < 10; i++) {
      const resent = backend.expectOne(`${api}/orders/${i}`);
      expect(resent.request.headers.get('Authorization')).toBe('Bearer new');
      resent.flush({ success: true, data: i });
    }
    expect(outcomes.map((o) => (o.value as { data: number }).data)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    backend.expectNone(REFRESH);
  });

  it('a caller that gives up during the refresh leaves it running, so later 401s do not wait for ever', () => {
    storage.saveTokens('old', 'r1');
    const gaveUp = http.get(`${api}/orders/poll`).subscribe({ error: () => undefined });
    backend.expectOne(`${api}/orders/poll`).flush({}, unauthorized);
    const refresh = backend.expectOne(REFRESH);
    gaveUp.unsubscribe();
    expect(refresh.cancelled).toBe(false);
    refresh.flush({ success: true, data: { accessToken: 'new', refreshToken: 'r2' } });
    expect(storage.getAccessToken()).toBe('new');

    const later = call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);
    backend
      .expectOne(REFRESH)
      .flush({ success: true, data: { accessToken: 'newer', refreshToken: 'r3' } });
    backend.expectOne(`${api}/orders`).flush({ success: true, data: 'ok' });
    expect((later.value as { data: string }).data).toBe('ok');
  });

  it('does not refresh a resent request again', () => {
    storage.saveTokens('old', 'r1');
    const outcome = call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);
    backend
      .expectOne(REFRESH)
      .flush({ success: true, data: { accessToken: 'new', refreshToken: 'r2' } });
    backend.expectOne(`${api}/orders`).flush({ success: false }, unauthorized);
    expect((outcome.error as HttpErrorResponse).status).toBe(401);
    backend.expectNone(REFRESH);
  });

  type Answer = (req: ReturnType<HttpTestingController['expectOne']>) => void;
  const status = (code: number) => ({ status: code, statusText: 'x' });

  const refusals: [string, Answer, (e: unknown) => void][] = [
    [
      'answered 401',
      (r) => r.flush({ success: false }, unauthorized),
      (e) => expect((e as HttpErrorResponse).status).toBe(401),
    ],
    [
      'answered 403 without an envelope',
      (r) => r.flush('Forbidden', status(403)),
      (e) => expect((e as HttpErrorResponse).status).toBe(403),
    ],
    [
      'answered 400 with a refusing envelope',
      (r) => r.flush({ success: false, message: 'refreshToken is required.' }, status(400)),
      (e) => expect((e as HttpErrorResponse).status).toBe(400),
    ],
    [
      'answered success false',
      (r) => r.flush({ success: false }),
      (e) => expect((e as Error).message).toBe('Token refresh failed'),
    ],
  ];

  it.each(refusals)(
    'a refresh %s releases every waiter with an error and signs out once',
    (_name, answer, check) => {
      storage.saveTokens('old', 'r1');
      const outcomes = [call('/a'), call('/b'), call('/c')];
      for (const p of ['/a', '/b', '/c']) backend.expectOne(`${api}${p}`).flush({}, unauthorized);
      answer(backend.expectOne(REFRESH));

      for (const o of outcomes) {
        expect(o.error).toBeDefined();
        check(o.error);
      }
      expect(storage.isLoggedIn()).toBe(false);
      expect(storage.getRefreshToken()).toBeNull();
      expect(storage.getLanguage()).toBe('bn');
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
    },
  );

  // Village networks lose answers, and proxies and captive portals answer with pages of their own.
  const lostOnTheWay: [string, Answer, (e: unknown) => void][] = [
    [
      'unreachable',
      (r) => r.error(new ProgressEvent('error')),
      (e) => expect((e as HttpErrorResponse).status).toBe(0),
    ],
    [
      'answered 500 with an envelope',
      (r) => r.flush({ success: false }, status(500)),
      (e) => expect((e as HttpErrorResponse).status).toBe(500),
    ],
    [
      'answered by a 503 page',
      (r) => r.flush('<html>Service Unavailable</html>', status(503)),
      (e) => expect((e as HttpErrorResponse).status).toBe(503),
    ],
    [
      'answered by a captive portal page',
      (r) => r.flush('<html>Sign in to the Wi-Fi</html>'),
      (e) => expect((e as Error).message).toBe('Token refresh failed'),
    ],
    [
      'answered by a 404 page of a proxy',
      (r) => r.flush('<h1>Not Found</h1>', status(404)),
      (e) => expect((e as HttpErrorResponse).status).toBe(404),
    ],
    [
      'answered 429 (too many requests)',
      (r) => r.flush({ success: false, message: 'Slow down' }, status(429)),
      (e) => expect((e as HttpErrorResponse).status).toBe(429),
    ],
    [
      'answered success without data',
      (r) => r.flush({ success: true }),
      (e) => expect((e as Error).message).toBe('Token refresh failed'),
    ],
  ];

  it.each(lostOnTheWay)(
    'a refresh %s keeps both tokens, fails the waiters plainly, and the next request refreshes again',
    (_name, answer, check) => {
      storage.saveTokens('old', 'r1');
      const outcomes = [call('/a'), call('/b')];
      for (const p of ['/a', '/b']) backend.expectOne(`${api}${p}`).flush({}, unauthorized);
      answer(backend.expectOne(REFRESH));

      for (const o of outcomes) check(o.error);
      expect(storage.getAccessToken()).toBe('old');
      expect(storage.getRefreshToken()).toBe('r1');
      expect(storage.isLoggedIn()).toBe(true);
      expect(navigate).not.toHaveBeenCalled();

      const next = call('/orders');
      backend.expectOne(`${api}/orders`).flush({}, unauthorized);
      const again = backend.expectOne(REFRESH);
      expect(again.request.body).toEqual({ refreshToken: 'r1' });
      again.flush({ success: true, data: { accessToken: 'new', refreshToken: 'r2' } });
      backend.expectOne(`${api}/orders`).flush({ success: true, data: 'ok' });
      expect((next.value as { data: string }).data).toBe('ok');
      expect(storage.getRefreshToken()).toBe('r2');
    },
  );

  it('after a refresh lost on the way, coming back online refreshes once by itself', () => {
    storage.saveTokens('old', 'r1');
    call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);
    backend.expectOne(REFRESH).error(new ProgressEvent('error'));

    reconnect();
    backend
      .expectOne(REFRESH)
      .flush({ success: true, data: { accessToken: 'new', refreshToken: 'r2' } });
    expect(storage.getAccessToken()).toBe('new');
    expect(storage.getRefreshToken()).toBe('r2');

    reconnect();
    backend.expectNone(REFRESH);
  });

  it('coming back online refreshes nothing when no refresh was lost', () => {
    storage.saveTokens('old', 'r1');
    reconnect();
    backend.expectNone(REFRESH);
  });

  it('uses the tokens another tab renewed while this one waited, without sending the refresh token again', () => {
    storage.saveTokens('old', 'r1');
    whileWaiting = () => storage.saveTokens('from-other-tab', 'r2');
    const outcome = call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);

    backend.expectNone(REFRESH);
    const resent = backend.expectOne(`${api}/orders`);
    expect(resent.request.headers.get('Authorization')).toBe('Bearer from-other-tab');
    resent.flush({ success: true, data: 'ok' });
    expect((outcome.value as { data: string }).data).toBe('ok');
  });

  it("waits for the other tab's renewed tokens that reach this tab after the lock does", () => {
    storage.saveTokens('old', 'r1');
    laterWrite = () => storage.saveTokens('from-other-tab', 'r2');
    const outcome = call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);

    backend.expectNone(REFRESH);
    const resent = backend.expectOne(`${api}/orders`);
    expect(resent.request.headers.get('Authorization')).toBe('Bearer from-other-tab');
    resent.flush({ success: true, data: 'ok' });
    expect((outcome.value as { data: string }).data).toBe('ok');
  });

  it('signs out without a refresh when another tab signed out while this one waited', () => {
    storage.saveTokens('old', 'r1');
    whileWaiting = () => storage.clearAll();
    const outcome = call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);

    backend.expectNone(REFRESH);
    expect((outcome.error as Error).message).toBe('No refresh token');
    expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
  });

  it('resends a request that left before the tokens were renewed with the new token, without a refresh', () => {
    storage.saveTokens('old', 'r1');
    const outcome = call('/orders');
    const first = backend.expectOne(`${api}/orders`);
    storage.saveTokens('renewed', 'r2');
    first.flush({}, unauthorized);

    backend.expectNone(REFRESH);
    const resent = backend.expectOne(`${api}/orders`);
    expect(resent.request.headers.get('Authorization')).toBe('Bearer renewed');
    resent.flush({ success: true, data: 'ok' });
    expect((outcome.value as { data: string }).data).toBe('ok');
  });

  it('without a refresh token signs out with "No refresh token", and a later sign-in refreshes afresh', () => {
    storage.saveTokens('old', '');
    const first = call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);
    expect((first.error as Error).message).toBe('No refresh token');
    backend.expectNone(REFRESH);

    storage.saveUser({ roles: ['Customer'] });
    storage.saveTokens('fresh', 'r9');
    call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);
    backend
      .expectOne(REFRESH)
      .flush({ success: true, data: { accessToken: 'n', refreshToken: 'r10' } });
    backend.expectOne(`${api}/orders`).flush({ success: true });
  });

  it('without a refresh token, ten 401s at once sign out once; a later session signs out again', () => {
    storage.saveTokens('old', '');
    const paths = Array.from({ length: 10 }, (_, i) => `/list/${i}`);
    const outcomes = paths.map((p) => call(p));
    for (const p of paths) backend.expectOne(`${api}${p}`).flush({}, unauthorized);

    expect(outcomes.map((o) => (o.error as Error).message)).toEqual(
      paths.map(() => 'No refresh token'),
    );
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(storage.getLanguage()).toBe('bn');

    storage.saveTokens('next', '');
    call('/orders');
    backend.expectOne(`${api}/orders`).flush({}, unauthorized);
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('sends a protected request without a token when none is stored, and still refreshes on 401', () => {
    storage.saveTokens('', 'r1');
    call('/orders');
    const req = backend.expectOne(`${api}/orders`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({}, unauthorized);
    backend
      .expectOne(REFRESH)
      .flush({ success: true, data: { accessToken: 'n', refreshToken: 'r2' } });
    expect(backend.expectOne(`${api}/orders`).request.headers.get('Authorization')).toBe(
      'Bearer n',
    );
  });

  it('passes failures other than 401 through untouched', () => {
    storage.saveTokens('old', 'r1');
    const outcome = call('/orders');
    backend
      .expectOne(`${api}/orders`)
      .flush({ success: false, message: 'Slow down' }, { status: 429, statusText: 'x' });
    expect((outcome.error as HttpErrorResponse).error.message).toBe('Slow down');
    backend.expectNone(REFRESH);
  });

  it('sends "en" when no language is stored', () => {
    storage.clearAll();
    TestBed.inject(PERSISTED_STORE).remove('tly_language');
    call('/orders');
    expect(backend.expectOne(`${api}/orders`).request.headers.get('Accept-Language')).toBe('en');
  });
});
