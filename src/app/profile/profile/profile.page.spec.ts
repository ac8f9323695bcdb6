import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideTranslationsForTests } from '../../core/i18n/testing';
import { AuthStateService } from '../../auth/auth-state.service';
import { StoredUser } from '../../auth/auth.models';
import { ToastService } from '../../core/notices/toast.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, StorageService } from '../../core/storage/storage.service';
import { helpPageUrl, whatsappSupportUrl } from '../support-link';
import { ProfilePage } from './profile.page';

const rina: StoredUser = {
  userId: 1,
  fullName: ' rina Das',
  email: 'rina.das@example.in',
  mobileNumber: '9876543210',
  roles: ['Customer'],
  languageCode: 'en',
  vendorId: null,
  deliveryBoyId: null,
};

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let http: HttpTestingController;
  let store: MemoryStore;
  let user: ReturnType<typeof signal<StoredUser | null>>;
  let auth: { currentUser: typeof user; logout: ReturnType<typeof vi.fn> };
  let toast: { info: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let urls: { open: ReturnType<typeof vi.fn> };

  const el = () => fixture.nativeElement as HTMLElement;
  const item = (text: string) =>
    [...el().querySelectorAll('ion-item, ion-button')].find((i) =>
      i.textContent!.includes(text),
    ) as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };

  async function create(language: string | null, current: StoredUser | null = rina) {
    store = new MemoryStore();
    if (language) store.set('tly_language', language);
    user = signal(current);
    auth = { currentUser: user, logout: vi.fn() };
    toast = { info: vi.fn(), error: vi.fn() };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    urls = { open: vi.fn().mockReturnValue(true) };
    TestBed.configureTestingModule({
      imports: [ProfilePage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslationsForTests(),
        { provide: PERSISTED_STORE, useValue: store },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: AuthStateService, useValue: auth },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: UrlOpenerService, useValue: urls },
      ],
    });
    TestBed.inject(TranslateService).use(language ?? 'en');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ProfilePage);
    await render();
  }

  afterEach(() => http.verify());

  it('shows the user card with the initial, the mobile number and the roles', async () => {
    await create(null);
    const card = el().querySelector('[data-testid="user-card"]')!;
    expect(card.querySelector('.avatar')!.textContent!.trim()).toBe('R');
    expect(card.textContent).toContain('9876543210');
    expect(card.querySelector('ion-badge')!.textContent!.trim()).toBe('Customer');
  });

  it.each([
    [null, ['Customer', 'Tester']],
    ['bn', ['গ্রাহক', 'Tester']],
  ])('with language %s names the roles it knows and shows others as sent', async (lang, shown) => {
    await create(lang, { ...rina, roles: ['Customer', 'Tester'] });
    const badges = [...el().querySelectorAll('[data-testid="user-card"] ion-badge')];
    expect(badges.map((b) => b.textContent!.trim())).toEqual(shown);
  });

  it('shows the e-mail address when there is no mobile number', async () => {
    await create(null, { ...rina, mobileNumber: null });
    expect(el().querySelector('[data-testid="user-card"]')!.textContent).toContain(
      'rina.das@example.in',
    );
  });

  it('shows no user card without a user', async () => {
    await create(null, null);
    expect(el().querySelector('[data-testid="user-card"]')).toBeNull();
  });

  it.each([
    [null, 'English'],
    ['hi', 'हिन्दी'],
    ['bn', 'বাংলা'],
  ])('with stored language %s the %s row carries the check mark', async (code, name) => {
    await create(code);
    const current = [...el().querySelectorAll('ion-item.current')];
    expect(current.map((i) => i.textContent!.trim())).toEqual([name]);
    expect(current[0].querySelector('ion-icon[name="checkmark-circle"]')).not.toBeNull();
  });

  it('switches to Bengali at once, stores and sends "bn", and notices', async () => {
    await create(null);
    expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('My Account');

    item('বাংলা').click();
    await render();

    expect(el().querySelector('ion-title')!.textContent!.trim()).toBe('আমার অ্যাকাউন্ট');
    expect(item('লগ আউট')).toBeTruthy();
    expect(store.get('tly_language')).toBe('bn');
    expect(el().querySelector('ion-item.current')!.textContent!.trim()).toBe('বাংলা');
    const req = http.expectOne((r) => r.url.endsWith('/auth/language'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ languageCode: 'bn' });
    // Said in the language just chosen.
    expect(toast.info).toHaveBeenCalledWith('ভাষা বদলে গেছে');

    req.flush('down', { status: 500, statusText: 'Server Error' });
    expect(toast.error).not.toHaveBeenCalled();
    expect(store.get('tly_language')).toBe('bn');
  });

  it('keeps the signed-in user record as it was', async () => {
    await create(null);
    TestBed.inject(StorageService).saveUser(rina);
    item('বাংলা').click();
    http.expectOne((r) => r.url.endsWith('/auth/language')).flush({ success: true });
    expect(TestBed.inject(StorageService).getUser<StoredUser>()!.languageCode).toBe('en');
  });

  it.each([
    ['My Orders', '/tabs/orders'],
    ['COD Package', '/tabs/subs/plans'],
    ['Check COD package status', '/tabs/subs'],
    ['Manage delivery addresses', '/address-setup'],
  ])('the %s row opens %s', async (text, path) => {
    await create(null);
    item(text).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });

  it.each([
    ['WhatsApp Support', whatsappSupportUrl()],
    ['FAQ & Help', helpPageUrl()],
  ])('the %s row opens %s through the URL opener', async (text, url) => {
    await create(null);
    item(text).click();
    expect(urls.open).toHaveBeenCalledWith(url);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('signs out from the row and from the button without asking', async () => {
    await create(null);
    el().querySelector<HTMLElement>('[data-testid="logout-row"]')!.click();
    el().querySelector<HTMLElement>('.footer ion-button')!.click();
    expect(auth.logout).toHaveBeenCalledTimes(2);
  });

  it('ends with the version line and the website host', async () => {
    await create(null);
    expect(el().querySelector('.version')!.textContent!.trim()).toMatch(
      /^Thaliyo v\d+\.\d+\.\d+ · [a-z0-9.-]+\.[a-z]+$/,
    );
  });
});
