import { HttpRequest, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { provideTranslationsForTests } from '../i18n/testing';
import { ToastService } from '../notices/toast.service';
import { MemoryStore } from '../storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE } from '../storage/storage.service';

/** The navigation verbs a screen calls, as spies that resolve like Ionic's. */
export function fakeNav() {
  return {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
    navigateBack: vi.fn().mockResolvedValue(true),
    back: vi.fn(),
  };
}
export type FakeNav = ReturnType<typeof fakeNav>;

export function fakeToast() {
  return { success: vi.fn(), error: vi.fn(), info: vi.fn() };
}
export type FakeToast = ReturnType<typeof fakeToast>;

/**
 * What every screen under test needs: the backend behind `HttpTestingController`, the real English
 * texts, empty stores, and the navigation and notices as spies (pass your own to assert on them).
 */
export function providePageTesting(
  fakes: { nav?: object; toast?: object } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslationsForTests('en'),
    { provide: PERSISTED_STORE, useValue: new MemoryStore() },
    { provide: LAUNCH_STORE, useValue: new MemoryStore() },
    { provide: NavController, useValue: fakes.nav ?? fakeNav() },
    { provide: ToastService, useValue: fakes.toast ?? fakeToast() },
  ];
}

/**
 * The requests out now whose path ends with `path` (or that `match` picks). A screen's loads start
 * in an effect, so the effects run first.
 */
export function requestsTo(path: string | ((req: HttpRequest<unknown>) => boolean)): TestRequest[] {
  TestBed.tick();
  const http = TestBed.inject(HttpTestingController);
  return http.match(
    typeof path === 'string'
      ? (r) => new URL(r.urlWithParams, 'http://x').pathname.endsWith(path)
      : path,
  );
}

/** The one request out to `path`; fails the test unless there is exactly one. */
export function requestTo(path: string | ((req: HttpRequest<unknown>) => boolean)): TestRequest {
  const found = requestsTo(path);
  if (found.length !== 1) {
    throw new Error(`expected one request to ${String(path)}, found ${found.length}`);
  }
  return found[0];
}

/**
 * Change detection, with the screen's effects, and the promise chains it starts (Ionic's
 * controllers, the screen's own awaits). It never waits for the backend: a load still out keeps
 * Angular unstable, so `fixture.whenStable()` would wait for the answer a test has not given yet.
 */
export async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  fixture.detectChanges();
}
