import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import {
  EARLY_LOGIN_ID,
  TAKE_OVER_LIMIT_MS,
  provideEarlyLoginRemoval,
  takeOverEarlyLogin,
} from './early-login';

/** The copy as index.html draws it, reduced to what the take-over reads. */
function putCopy(language = 'en'): HTMLInputElement {
  document.body.insertAdjacentHTML(
    'afterbegin',
    `<div id="${EARLY_LOGIN_ID}" data-lang="${language}"><input type="tel"></div>`,
  );
  return document.querySelector(`#${EARLY_LOGIN_ID} input`)!;
}
const copy = () => document.getElementById(EARLY_LOGIN_ID);

/**
 * Stands in for the login page without loading Ionic: the schema lets the ion- tags through as
 * plain elements, and the hydrated class that Ionic would set follows the drawn signal. The email
 * field comes before the phone field, so focusing simply the first input would fail the focus
 * test.
 */
@Component({
  selector: 'app-login-like',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content class="hydrated">
    <ion-icon [class.hydrated]="drawn()" />
    @if (formShown()) {
      <input type="email" /><input type="tel" />
    }
  </ion-content>`,
})
class LoginLike {
  readonly drawn = signal(false);
  readonly formShown = signal(true);
  readonly filled: string[] = [];
  readonly languages: string[] = [];
  constructor() {
    // The call needs the constructor's injection context, and it returns at once when the document
    // holds no copy, so putCopy has to run before the component is created.
    takeOverEarlyLogin({
      fill: (value) => this.filled.push(value),
      chooseLanguage: (code) => this.languages.push(code),
    });
  }
}

describe('takeOverEarlyLogin', () => {
  let current: string;

  beforeEach(() => {
    // Faked before the render, because the first step reads the clock for its limit and asks for
    // the next frame. Other timers stay real, so that whenStable can still settle.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'Date'] });
    current = 'en';
    // The closure reads the variable at each call, so assigning current later acts as the app
    // finishing a change of language.
    TestBed.configureTestingModule({
      providers: [{ provide: TranslateService, useValue: { getCurrentLang: () => current } }],
    });
  });
  afterEach(() => {
    copy()?.remove();
    vi.useRealTimers();
  });

  async function render() {
    const fixture = TestBed.createComponent(LoginLike);
    await fixture.whenStable();
    return fixture;
  }
  // The fake clock runs one animation frame every 16 ms, so frames(3) moves it 48 ms and lets the
  // waiting step run three times.
  const frames = (count: number) => vi.advanceTimersByTime(16 * count);

  it('keeps the copy until Ionic has drawn the page, then hands over the number and the focus', async () => {
    const field = putCopy();
    field.value = '98765';
    field.focus();
    const fixture = await render();
    frames(3);
    expect(copy()).not.toBeNull();
    // Hidden from assistive technology from the constructor on, although it is still on top and
    // usable.
    expect(copy()!.getAttribute('aria-hidden')).toBe('true');
    expect(fixture.componentInstance.filled).toEqual([]);

    fixture.componentInstance.drawn.set(true);
    await fixture.whenStable();
    frames(1);
    expect(copy()).toBeNull();
    expect(fixture.componentInstance.filled).toEqual(['98765']);
    // The copy's field was of type tel, so the focus goes to the page's field of that type.
    expect(document.activeElement).toBe(fixture.nativeElement.querySelector('input[type="tel"]'));
  });

  it('keeps the copy while the page is drawn but its form has not come yet', async () => {
    putCopy();
    const fixture = await render();
    fixture.componentInstance.formShown.set(false);
    fixture.componentInstance.drawn.set(true);
    await fixture.whenStable();
    frames(3);
    expect(copy()).not.toBeNull();

    fixture.componentInstance.formShown.set(true);
    await fixture.whenStable();
    frames(1);
    expect(copy()).toBeNull();
  });

  it('hands over nothing that was not typed or focused', async () => {
    putCopy();
    const fixture = await render();
    fixture.componentInstance.drawn.set(true);
    await fixture.whenStable();
    frames(1);
    expect(copy()).toBeNull();
    expect(fixture.componentInstance.filled).toEqual([]);
    expect(fixture.nativeElement.contains(document.activeElement)).toBe(false);
  });

  // In the first row the copy already says bn at the first step, while the app is still in en; in
  // the second it changes after two frames. Either way the next step sees the difference.
  it.each([
    ['before the app had rendered the page', 'bn', 0],
    ['while the page was being drawn', 'en', 2],
  ])(
    'follows a language chosen in the copy %s, and waits for it',
    async (_, first, framesFirst) => {
      putCopy(first);
      const fixture = await render();
      frames(framesFirst);
      copy()!.setAttribute('data-lang', 'bn');
      fixture.componentInstance.drawn.set(true);
      await fixture.whenStable();
      frames(3);
      // Three frames ran with the languages still apart, yet the page was asked once, since the
      // step remembers what it asked for. The copy stays until the current language matches.
      expect(fixture.componentInstance.languages).toEqual(['bn']);
      expect(copy()).not.toBeNull();
      current = 'bn';
      frames(1);
      expect(copy()).toBeNull();
    },
  );

  it('removes the copy after the limit even if the page never looks drawn', async () => {
    putCopy();
    await render();
    // With a limit of 5000 ms this stops at 4900; the next 200 ms reach 5100, and the first frame
    // at or past the limit removes the copy.
    vi.advanceTimersByTime(TAKE_OVER_LIMIT_MS - 100);
    expect(copy()).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(copy()).toBeNull();
  });
});

describe('provideEarlyLoginRemoval', () => {
  const end = (url: string) => new NavigationEnd(1, url, url);
  // Each row holds a name, whether the copy should survive, and the events in order. The last row
  // shows that ending on the login screen keeps the copy just for the time being: the next
  // navigation to end elsewhere still removes it.
  const cases: [string, boolean, object[]][] = [
    ['the start ends on the login screen', true, [new NavigationStart(1, '/'), end('/auth/login')]],
    ['the login screen with a query', true, [end('/auth/login?from=share')]],
    ['a stored session sends the customer home', false, [end('/tabs/home')]],
    ['a screen failed to load', false, [new NavigationError(1, '/auth/login', new Error('chunk'))]],
    ['a later navigation leaves the login screen', false, [end('/auth/login'), end('/auth/otp')]],
  ];
  // A copy left by a row that keeps it would still be found in the next row and make a removal
  // look as if it had failed.
  afterEach(() => copy()?.remove());

  it.each(cases)('%s: copy kept %s', (_, kept, events) => {
    putCopy();
    const router = new Subject<object>();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { events: router } }, provideEarlyLoginRemoval()],
    });
    // Builds the injector, and with it the provider under test, before any event is sent: a
    // Subject does not replay events to later subscribers.
    TestBed.inject(Router);
    for (const event of events) router.next(event);
    expect(copy() !== null).toBe(kept);
  });
});
