import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { from, of, switchMap } from 'rxjs';
import { takeEarly } from './early-requests';

/**
 * Hands a GET the answer index.html's own script already asked for (early-requests.ts), when it
 * asks exactly the same while that answer is fresh; anything but a good JSON answer is asked again
 * here, through the rest of the chain (the session's renewal, the errors every request reports).
 * Only the first screen's first questions are ever sent early, so nearly every request passes
 * straight through.
 */
export const earlyRepliesInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.method !== 'GET') return next(req);
  const early = takeEarly(req.urlWithParams);
  if (!early) return next(req);
  return from(early).pipe(
    switchMap((body) =>
      body === null
        ? next(req)
        : of(new HttpResponse({ body, status: 200, statusText: 'OK', url: req.urlWithParams })),
    ),
  );
};
