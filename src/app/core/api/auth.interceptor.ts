import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, ReplaySubject, Subject, catchError, switchMap, take, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { StorageService } from '../storage/storage.service';
import { AuthApi } from './auth.api';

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

/**
 * The single token refresh of the app. One refresh runs at a time; every 401 that arrives meanwhile
 * waits on `pending` and is resent with the new token. When the refresh fails, the waiters fail at
 * once with the same error instead of hanging, and the user is signed out once.
 */
@Injectable({ providedIn: 'root' })
export class TokenRefresher {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly authApi = inject(AuthApi);

  private isRefreshing = false;
  private pending: Subject<string> | null = null;
  /** A sign-out happened and no session has been stored since. */
  private signedOut = false;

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
          return this.handle401(req, next);
        }
        return throwError(() => error);
      }),
    );
  }

  private handle401(
    req: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    if (this.isRefreshing && this.pending) {
      // A resend goes straight to the next step of the chain, so it is never refreshed again.
      return this.pending.pipe(
        take(1),
        switchMap((token) => next(addToken(req, token))),
      );
    }
    const refreshToken = this.storage.getRefreshToken();
    if (!refreshToken) {
      this.redirectToLogin();
      return throwError(() => new Error('No refresh token'));
    }
    this.isRefreshing = true;
    const waiters = new Subject<string>();
    const starter = new ReplaySubject<string>(1);
    this.pending = waiters;

    let settled = false;
    const settle = (outcome: { token: string } | { error: unknown }) => {
      settled = true;
      this.isRefreshing = false;
      this.pending = null;
      if ('token' in outcome) {
        // Waiters resend first, in the order they began waiting; then the request that started it.
        waiters.next(outcome.token);
        waiters.complete();
        starter.next(outcome.token);
        starter.complete();
      } else {
        waiters.error(outcome.error);
        starter.error(outcome.error);
      }
    };

    // The refresh runs on a subscription of its own: a caller that gives up (its screen closed,
    // its poll stopped) must not cancel it, or the flag would stay set and every later 401 would
    // wait for ever.
    this.authApi.refreshToken(refreshToken).subscribe({
      next: (response) => {
        const data = response?.data;
        if (response?.success === true && data?.accessToken) {
          this.storage.saveTokens(data.accessToken, data.refreshToken);
          settle({ token: data.accessToken });
        } else {
          this.redirectToLogin();
          settle({ error: new Error('Token refresh failed') });
        }
      },
      error: (failure: unknown) => {
        this.redirectToLogin();
        settle({ error: failure });
      },
      complete: () => {
        if (settled) return;
        this.redirectToLogin();
        settle({ error: new Error('Token refresh failed') });
      },
    });

    return starter.pipe(
      take(1),
      switchMap((token) => next(addToken(req, token))),
    );
  }

  private redirectToLogin(): void {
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
