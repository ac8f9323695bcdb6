/*
 * Checks the handover from the early copy of home to the real page. homeDrawn is tried on
 * hand-built elements, takeOverEarlyHome through a small component that calls it from its
 * constructor, and provideEarlyHomeRemoval through a Subject playing the router's events. The copy
 * and the tab bar go into the one shared document, so each group clears away what it added. The
 * copy has to be there before the takeover or the removal starts, since both look for it at that
 * moment and do nothing without it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import {
  HOME_TAKE_OVER_LIMIT_MS,
  homeDrawn,
  provideEarlyHomeRemoval,
  takeOverEarlyHome,
} from './early-home-takeover';
import { EARLY_HOME_ID } from './first-screen';

const copy = () => document.getElementById(EARLY_HOME_ID);
const putCopy = () =>
  document.body.insertAdjacentHTML('afterbegin', `<div id="${EARLY_HOME_ID}"></div>`);
const putBar = (hydrated: boolean) =>
  document.body.insertAdjacentHTML(
    'beforeend',
    `<ion-tab-bar class="${hydrated ? 'hydrated' : ''}"></ion-tab-bar>`,
  );

describe('homeDrawn', () => {
  afterEach(() => document.querySelectorAll('ion-tab-bar').forEach((bar) => bar.remove()));

  // The host is never attached to the document: homeDrawn looks for content inside it but for the
  // tab bar in the document, so putBar sets that half separately.
  const page = (content: string, hydrated = true) => {
    const host = document.createElement('app-home');
    host.innerHTML = `<ion-content class="${hydrated ? 'hydrated' : ''}">${content}</ion-content>`;
    return host;
  };
  const loaded = (complete: boolean) => {
    const host = page('<div class="cards"><button class="card"><img></button></div>');
    // An own property shadows the image's built-in getter, so the case decides whether the cover
    // counts as loaded.
    Object.defineProperty(host.querySelector('img')!, 'complete', { value: complete });
    return host;
  };

  it.each<[string, () => HTMLElement, boolean, boolean]>([
    [
      'placeholders only',
      () => page('<div class="cards"><div class="card card-placeholder"><span></span></div></div>'),
      true,
      false,
    ],
    ['its first cover still loading', () => loaded(false), true, false],
    ['its first cover loaded', () => loaded(true), true, true],
    ['its first cover loaded, the bar not yet drawn', () => loaded(true), false, false],
    ['a failed load', () => page('<app-load-failure></app-load-failure>'), true, true],
    ['no kitchens here', () => page('<section class="empty"></section>'), true, true],
    [
      'Ionic not yet drawn',
      () => page('<app-load-failure></app-load-failure>', false),
      true,
      false,
    ],
  ])('with %s (tab bar drawn: %s): %s', (_, host, bar, drawn) => {
    putBar(bar);
    expect(homeDrawn(host(), document)).toBe(drawn);
  });
});

@Component({
  selector: 'app-home-like',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content class="hydrated">
    @if (failed()) {
      <app-load-failure />
    }
  </ion-content>`,
})
class HomeLike {
  readonly failed = signal(false);
  readonly opened: number[] = [];
  constructor() {
    takeOverEarlyHome((id) => this.opened.push(id));
  }
}

describe('takeOverEarlyHome', () => {
  // Date is faked together with the frames because the takeover compares Date.now() with its limit
  // on each frame. Other timers stay real, so whenStable can still settle.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'Date'] }));
  afterEach(() => {
    copy()?.remove();
    document.querySelectorAll('ion-tab-bar').forEach((bar) => bar.remove());
    vi.useRealTimers();
  });
  const frames = (count: number) => vi.advanceTimersByTime(16 * count);

  it('keeps the copy over the page until home has settled under it, then removes it', async () => {
    putCopy();
    putBar(true);
    const fixture = TestBed.createComponent(HomeLike);
    await fixture.whenStable();
    frames(3);
    // With neither a card nor a failure on the page, homeDrawn stays false and the frame loop
    // keeps running.
    expect(copy()?.getAttribute('aria-hidden')).toBe('true');

    fixture.componentInstance.failed.set(true);
    await fixture.whenStable();
    frames(1);
    expect(copy()).toBeNull();
    // Without a tapped attribute the id becomes NaN, which is no integer, so no kitchen is opened.
    expect(fixture.componentInstance.opened).toEqual([]);
  });

  it('opens the kitchen tapped in the copy once the copy has gone', async () => {
    putCopy();
    putBar(true);
    copy()!.setAttribute('data-tapped', '7');
    const fixture = TestBed.createComponent(HomeLike);
    await fixture.whenStable();
    fixture.componentInstance.failed.set(true);
    await fixture.whenStable();
    frames(1);
    expect(copy()).toBeNull();
    expect(fixture.componentInstance.opened).toEqual([7]);
  });

  it('removes the copy after the limit even if home never looks drawn', async () => {
    putCopy();
    // No tab bar was added, so homeDrawn cannot become true and only the clock can end the loop.
    const fixture = TestBed.createComponent(HomeLike);
    await fixture.whenStable();
    // At 4900 ms the copy must still stand; the next 200 ms pass the 5000 ms limit.
    vi.advanceTimersByTime(HOME_TAKE_OVER_LIMIT_MS - 100);
    expect(copy()).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(copy()).toBeNull();
  });
});

describe('provideEarlyHomeRemoval', () => {
  const end = (url: string) => new NavigationEnd(1, url, url);
  afterEach(() => copy()?.remove());

  it.each<[string, boolean, string]>([
    ['the start ends on home', true, '/tabs/home'],
    ['an expired session ends on the login screen', false, '/auth/login'],
    ['a start without a delivery point ends on the address form', false, '/address-setup'],
  ])('%s: copy kept %s', (_, kept, url) => {
    putCopy();
    const router = new Subject<object>();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events: router } }, provideEarlyHomeRemoval()],
    });
    // Asking for the router builds the injector, which runs the initializer and subscribes. It
    // must come after putCopy and before the event, as a Subject does not replay.
    TestBed.inject(Router);
    router.next(end(url));
    expect(copy() !== null).toBe(kept);
  });
});
