import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  Observable,
  ReplaySubject,
  catchError,
  defer,
  map,
  of,
  switchMap,
  take,
  throwError,
  throwIfEmpty,
} from 'rxjs';
import { environment } from '../../../environments/environment';
import { NetworkService } from '../platform/network.service';
import { SessionLock } from '../storage/session-lock';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { ApiResponse } from './api.models';
import { AuthApi } from './auth.api';

/** How long a tab that waited for the lock listens for the other tab's new tokens. */
export const OTHER_TAB_WRITE_MS = 1000;

const PUBLIC_PATHS = [
  '/auth/send-otp',
  '/auth/verify-otp',
  '/auth/register',
  '/auth/login',
  '/auth/refresh-token',
  '/vendor/nearby',
  '/menu/',
  '/ads/active',
  '/ads/plans',
  '/subscriptions/plans',
  '/reviews/vendor/',
];

export function isPublicEndpoint(url: string): boolean {
  const path = url.split('?')[0];
  return PUBLIC_PATHS.some((p) => path.includes(p));
}

/** Only our own backend ever sees the bearer token: not translation files, geocoders or the OTP widget. */
export function isBackendUrl(url: string): boolean {
  return url.startsWith(environment.apiBaseUrl + '/');
}

export function addToken(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

/** Statuses that say the backend is busy or the way to it is not there, whatever the body says. */
const TRANSIENT_STATUSES = [0, 408, 429];

/**
 * Whether a failed refresh is the backend refusing the session (a 401 or 403, or its envelope
 * saying `success: false`) rather than an answer that did not arrive as sent: no answer, a 5xx, a
 * page from a proxy or a captive portal, a cut-off body. Only a refusal ends the session.
 */
function isRefreshRefused(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  const { status } = failure;
  if (status === 401 || status === 403) return true;
  if (TRANSIENT_STATUSES.includes(status) || status >= 500 || status < 400) return false;
  const body: unknown = failure.error;
  return typeof body === 'object' && body !== null && (body as ApiResponse).success === false;
}

/** An answer with status 2xx that is not the new tokens. */
class UnusableAnswer extends Error {
  constructor(readonly refused: boolean) {
    super('Token refresh failed');
  }
}

/**
 * The single token refresh of the app. One refresh runs at a time on the device: every 401 that
 * arrives meanwhile waits for it and is resent with the new token. A refusal signs the customer
 * out once; a refresh that fails on the way keeps both tokens and fails the waiters as an ordinary
 * failure, and the next 401 or the next reconnect tries again.
 */
@Injectable({ providedIn: 'root' })
export class TokenRefresher {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly authApi = inject(AuthApi);
  private readonly lock = inject(SessionLock);

  /** The refresh under way in this tab; the new access token, once. */
  private current: ReplaySubject<string> | null = null;
  /** The last refresh failed on the way: the session still needs one. */
  private owed = false;
  /** A sign-out happened and no session has been stored since. */
  private signedOut = false;

  constructor() {
    inject(NetworkService).onReconnect(() => {
      const refreshToken = this.storage.getRefreshToken();
      if (this.owed && refreshToken) this.refreshed(refreshToken).subscribe({ error: () => {} });
    });
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!isBackendUrl(req.url) || isPublicEndpoint(req.url)) return next(req);
    const token = this.storage.getAccessToken();
    return next(token ? addToken(req, token) : req).pipe(
      catchError((error: unknown) => {
        if (
          error instanceof HttpErrorResponse &&
          error.status === 401 &&
          !req.url.includes('/refresh-token')
        ) {
          return this.handle401(req, next, token);
        }
        return throwError(() => error);
      }),
    );
  }

  private handle401(
    req: HttpRequest<unknown>,
    next: HttpHandlerFn,
    sentWith: string | null,
  ): Observable<HttpEvent<unknown>> {
    // A resend goes straight to the next step of the chain, so it is never refreshed again.
    const resend = (token: string) => next(addToken(req, token));
    if (this.current) return this.current.pipe(take(1), switchMap(resend));
    // Renewed since this request left (by an earlier refresh, or in another tab): no refresh needed.
    const stored = this.storage.getAccessToken();
    if (stored && stored !== sentWith) return resend(stored);
    const refreshToken = this.storage.getRefreshToken();
    if (!refreshToken) {
      this.redirectToLogin();
      return throwError(() => new Error('No refresh token'));
    }
    return this.refreshed(refreshToken).pipe(take(1), switchMap(resend));
  }

  /** The refresh under way, or a new one; `startedWith` is the refresh token this tab had then. */
  private refreshed(startedWith: string): Observable<string> {
    if (this.current) return this.current;
    const result = new ReplaySubject<string>(1);
    this.current = result;
    // The refresh runs on a subscription of its own: a caller that gives up (its screen closed,
    // its poll stopped) must not cancel it, or every later 401 would wait for ever.
    this.lock
      .run((waited) =>
        // The tab that held the lock before may have renewed the tokens, and its write reaches
        // this tab a moment after the lock does: sent before it, the old refresh token would end
        // the account's sessions.
        (waited && this.storage.getRefreshToken() === startedWith
          ? this.lock.changeOf(STORAGE_KEYS.REFRESH_TOKEN, OTHER_TAB_WRITE_MS)
          : of(undefined)
        ).pipe(switchMap(() => this.refreshHoldingLock(startedWith))),
      )
      .subscribe({
        next: (token) => {
          this.current = null;
          result.next(token);
          result.complete();
        },
        error: (failure: unknown) => {
          this.current = null;
          result.error(failure);
        },
      });
    return result;
  }

  private refreshHoldingLock(startedWith: string): Observable<string> {
    return defer(() => {
      // Read again: another tab may have renewed the tokens, or signed out, while this one waited.
      const refreshToken = this.storage.getRefreshToken();
      const accessToken = this.storage.getAccessToken();
      if (!refreshToken) {
        this.redirectToLogin();
        return throwError(() => new Error('No refresh token'));
      }
      if (refreshToken !== startedWith && accessToken) {
        this.owed = false;
        return of(accessToken);
      }
      return this.authApi.refreshToken(refreshToken).pipe(
        map((answer) => {
          const data = answer?.data;
          if (
            answer?.success !== true ||
            typeof data?.accessToken !== 'string' ||
            !data.accessToken
          ) {
            throw new UnusableAnswer(answer?.success === false);
          }
          this.storage.saveTokens(data.accessToken, data.refreshToken || refreshToken);
          this.owed = false;
          return data.accessToken;
        }),
        throwIfEmpty(() => new UnusableAnswer(false)),
        catchError((failure: unknown) => {
          const refused =
            failure instanceof UnusableAnswer ? failure.refused : isRefreshRefused(failure);
          if (refused) this.redirectToLogin();
          else this.owed = true;
          return throwError(() => failure);
        }),
      );
    });
  }

  private redirectToLogin(): void {
    this.owed = false;
    // Many calls can fail at once when the session is gone (a screen loads several lists): the
    // first signs out; the others find nothing left to sign out and leave the navigation alone.
    if (this.signedOut && !this.storage.getAccessToken() && !this.storage.getRefreshToken()) {
      return;
    }
    this.signedOut = true;
    this.storage.clearAll();
    void this.router.navigateByUrl('/auth/login', { replaceUrl: true });
  }
}

export const authInterceptor: HttpInterceptorFn = (req, next) =>
  inject(TokenRefresher).intercept(req, next);
