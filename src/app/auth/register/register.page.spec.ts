/*
 * Exercises the registration page against a fake HTTP backend, in-memory stores and stubbed toast
 * and auth services. Each test calls `create` with the navigation state, stored record and
 * language it needs, then drives the form or `onRegister` and inspects the request, the toast or
 * the stores. The cases cover where the contact comes from, the starting language, when the button
 * enables, the request body and what remains after a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslationsForTests } from '../../core/i18n/testing';
import { environment } from '../../../environments/environment';
import { ToastService } from '../../core/notices/toast.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import {
  LAUNCH_STORE,
  PENDING_REGISTRATION_KEY,
  PERSISTED_STORE,
} from '../../core/storage/storage.service';
import { AuthStateService } from '../auth-state.service';
import { RegisterPage } from './register.page';

const API = environment.apiBaseUrl;
/**
 * A complete hand-over, used both as navigation state and, serialised, as the stored record.
 */
const handOver = { contactValue: '9876500099', contactType: 'Mobile', verifiedOTP: '654321' };

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let http: HttpTestingController;
  let launch: MemoryStore;
  let toast: { error: ReturnType<typeof vi.fn> };
  let auth: { setSession: ReturnType<typeof vi.fn>; navigateHome: ReturnType<typeof vi.fn> };

  // Builds a fresh page for one test and fills the shared variables. `state` stands for navigation
  // state and `pending` for the raw stored text, each null when absent. The stores and the router
  // spy must be ready before `createComponent`, because the page reads them while it is being
  // constructed.
  function create(state: object | null, pending: string | null, storedLanguage?: string) {
    launch = new MemoryStore();
    if (pending !== null) launch.set(PENDING_REGISTRATION_KEY, pending);
    toast = { error: vi.fn() };
    auth = { setSession: vi.fn(), navigateHome: vi.fn() };
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        // The app starts in the stored language.
        provideTranslationsForTests(
          storedLanguage === 'hi' || storedLanguage === 'bn' ? storedLanguage : 'en',
        ),
        { provide: PERSISTED_STORE, useValue: persisted(storedLanguage) },
        { provide: LAUNCH_STORE, useValue: launch },
        { provide: ToastService, useValue: toast },
        { provide: AuthStateService, useValue: auth },
      ],
    });
    // Only `extras.state` is supplied, as that is all the page reads from the navigation; hence
    // the cast. Null imitates a page opened outside a navigation, such as after a reload.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      state ? ({ extras: { state } } as unknown as ReturnType<Router['currentNavigation']>) : null,
    );
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // A function, so that the element is looked up after the page has been rendered and each call
  // sees its present state.
  const button = () =>
    fixture.nativeElement.querySelector('[data-testid="create-account"]') as { disabled: boolean };

  // Fails a test that leaves a request nobody expected, so an extra register call is caught even
  // where no assertion mentions it.
  afterEach(() => http.verify());

  // With no language the store stays empty, which is the case of a user who never chose one.
  function persisted(language?: string): MemoryStore {
    const store = new MemoryStore();
    if (language) store.set('tly_language', language);
    return store;
  }

  // Columns are the stored language, the code the form must start with, and a name that must
  // appear among the options. Both a missing value and the unknown 'xx' must end at 'en'.
  it.each([
    ['hi', 'hi', 'हिन्दी'],
    ['bn', 'bn', 'বাংলা'],
    [undefined, 'en', 'English'],
    ['xx', 'en', 'English'],
  ])(
    'with %s chosen before sign-in starts with %s, names it in that language and sends it',
    async (stored, code, shown) => {
      create(handOver, null, stored);
      await fixture.whenStable();
      fixture.detectChanges();
      expect(page.form.controls.languageCode.value).toBe(code);
      const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')];
      expect(options.map((o: HTMLElement) => o.textContent!.trim())).toContain(shown);
      // The name is required, so without it `onRegister` would return before sending anything.
      page.form.controls.fullName.setValue('Mou Sen');
      page.onRegister();
      const req = http.expectOne(`${API}/auth/register`);
      expect(req.request.body.languageCode).toBe(code);
      req.flush(null, { status: 500, statusText: 'Error' });
    },
  );

  // Tests both sides of the two-character minimum: "R" is one short, "Ri" just reaches it.
  it.each([
    ['R', true],
    ['Ri', false],
  ])('with the name %j the create button is disabled: %s', (name, disabled) => {
    create(handOver, null);
    page.form.controls.fullName.setValue(name);
    fixture.detectChanges();
    expect(button().disabled).toBe(disabled);
  });

  // The first case gives the two sources different numbers, 9876500099 in the state and 9000000000
  // in the record, so the result shows which one won.
  it.each([
    [
      'the navigation state over the per-launch record',
      handOver,
      JSON.stringify({ ...handOver, contactValue: '9000000000' }),
      '9876500099',
    ],
    [
      'the per-launch record without navigation state',
      null,
      JSON.stringify(handOver),
      '9876500099',
    ],
    ['nothing from an unreadable record', null, '{not json', ''],
  ])('takes %s', (_, state, pending, contact) => {
    create(state, pending);
    expect(page.contactValue).toBe(contact);
    // An empty contact marks the unreadable case, where the broken text must also be gone from the
    // store.
    if (!contact) expect(launch.get(PENDING_REGISTRATION_KEY)).toBeNull();
  });

  // The button follows the form alone, and the form knows nothing of the contact. The check inside
  // `onRegister` is what stops the request here.
  it('does nothing without a hand-over, though the button enables', () => {
    create(null, null);
    page.form.controls.fullName.setValue('Rina');
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    page.onRegister();
    http.expectNone(`${API}/auth/register`);
  });

  // The contact must land in one field with the other set to null, not left out; `toEqual`
  // compares the whole body, so an additional field with a value would fail too.
  it.each([
    ['Mobile', '9876500099', { email: null, mobileNumber: '9876500099' }],
    ['Email', 'new@example.in', { email: 'new@example.in', mobileNumber: null }],
  ])('registers a %s contact as a customer and signs in', (contactType, contactValue, fields) => {
    // The record is stored even though the state takes precedence, so that its removal after
    // success can be observed.
    create({ contactValue, contactType, verifiedOTP: '654321' }, JSON.stringify(handOver));
    page.form.setValue({ fullName: 'Mou Sen', languageCode: 'bn' });
    page.onRegister();
    const req = http.expectOne(`${API}/auth/register`);
    expect(req.request.body).toEqual({
      fullName: 'Mou Sen',
      ...fields,
      role: 'Customer',
      languageCode: 'bn',
      verifiedOTP: '654321',
    });
    const data = { roles: ['Customer'], languageCode: 'bn' };
    // Flushing runs the page's subscriber synchronously, so the results can be checked at once.
    req.flush({ success: true, data });
    expect(launch.get(PENDING_REGISTRATION_KEY)).toBeNull();
    expect(auth.setSession).toHaveBeenCalledWith(data);
    expect(auth.navigateHome).toHaveBeenCalled();
  });

  // The first case answers with success for a 'Vendor', and its "Registration successful" text
  // must not reach the error toast. A null answer selects the HTTP 500 branch below.
  it.each([
    [
      'an account that is not a customer',
      { success: true, message: 'Registration successful', data: { roles: ['Vendor'] } },
      'Customer registration failed.',
    ],
    ['a refusal with a message', { success: false, message: 'Name too long' }, 'Name too long'],
    ['a failed request', null, 'Registration failed.'],
  ])('keeps the hand-over after %s', (_, answer, message) => {
    create(null, JSON.stringify(handOver));
    page.form.controls.fullName.setValue('Mou Sen');
    page.onRegister();
    const req = http.expectOne(`${API}/auth/register`);
    if (answer) req.flush(answer);
    else req.flush(null, { status: 500, statusText: 'Error' });
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(auth.setSession).not.toHaveBeenCalled();
    // The record must survive so that the user can try again, even after a reload.
    expect(launch.get(PENDING_REGISTRATION_KEY)).not.toBeNull();
    expect(page.loading()).toBe(false);
  });
});
