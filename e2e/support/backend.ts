import { Page, Route } from '@playwright/test';

/** Answers a backend path with an envelope, the way the real backend wraps every answer. */
export function envelope(data: unknown, success = true, message = ''): string {
  return JSON.stringify({ success, message, data });
}

export async function fakeBackend(
  page: Page,
  path: string | RegExp,
  answer: (route: Route) => Promise<void> | void,
): Promise<void> {
  const pattern =
    typeof path === 'string'
      ? new RegExp(`/api/v1${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`)
      : path;
  await page.route(pattern, answer);
}

export function json(route: Route, body: string, status = 200): Promise<void> {
  return route.fulfill({ status, contentType: 'application/json', body });
}
