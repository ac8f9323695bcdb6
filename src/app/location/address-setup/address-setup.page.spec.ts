import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ToastService } from '../../core/notices/toast.service';
import { DevicePosition, PositionService } from '../../core/platform/position.service';
import { MemoryStore } from '../../core/storage/key-value-store';
import { LAUNCH_STORE, PERSISTED_STORE, StorageService } from '../../core/storage/storage.service';
import { Address, GeoPoint, PlaceResult, Zone } from '../location.models';
import { AddressForm } from './address-form';
import { VALID_FORM } from './address-form.testing';
import { AddressSetupPage } from './address-setup.page';
import { PIN_MAP_LOADER, PinMap, PinMapOptions } from './pin-map';

const API = environment.apiBaseUrl;
const NOMINATIM = environment.geocoding.nominatimUrl;
const HOME = { latitude: environment.maps.defaultLat, longitude: environment.maps.defaultLng };

const ULOKPUR: Zone = {
  zoneId: 1,
  zoneName: 'Ulokpur',
  districtName: 'Hooghly',
  stateName: 'West Bengal',
  centerLatitude: 22.7205,
  centerLongitude: 87.8601,
  radiusKm: 5,
};
const RAJHATI: Zone = {
  ...ULOKPUR,
  zoneId: 3,
  zoneName: 'Rajhati',
  centerLatitude: 22.6905,
  centerLongitude: 87.8125,
  radiusKm: 2,
};
const IN_ULOKPUR = { latitude: 22.7185, longitude: 87.8575 };
/** Inside India, outside every zone. */
const IN_KOLKATA = { latitude: 22.5726, longitude: 88.3639 };
const IN_LONDON = { latitude: 51.5072, longitude: -0.1276 };

function saved(overrides: Partial<Address> = {}): Address {
  return {
    addressId: 41,
    addressType: 'Work',
    addressLabel: '',
    receiverMobileNumber: '9876543210',
    addressLine1: 'Panchayat Office Lane',
    addressLine2: null,
    landmark: null,
    city: 'Ulokpur',
    state: 'West Bengal',
    pinCode: '712406',
    latitude: 22.7219,
    longitude: 87.8633,
    isDefault: false,
    zoneId: null,
    zoneName: null,
    ...overrides,
  };
}

describe('AddressSetupPage', () => {
  let fixture: ComponentFixture<AddressSetupPage>;
  let page: AddressSetupPage;
  let http: HttpTestingController;
  let storage: StorageService;
  let map: FakeMap;
  let mapOptions: PinMapOptions | undefined;
  const toast = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const position = {
    requestPermission: vi.fn(async () => 'granted'),
    currentPosition: vi.fn(async (): Promise<DevicePosition> => IN_ULOKPUR),
  };

  class FakeMap implements PinMap {
    moves: GeoPoint[] = [];
    level = environment.maps.defaultZoom;
    invalidations = 0;
    removed = false;
    movePin(point: GeoPoint, zoom: number) {
      this.moves.push(point);
      this.level = zoom;
    }
    zoom() {
      return this.level;
    }
    invalidateSize() {
      this.invalidations++;
    }
    remove() {
      this.removed = true;
    }
  }

  const loader = vi.fn(async (_el: HTMLElement, options: PinMapOptions) => {
    mapOptions = options;
    return map;
  });

  async function open(zones: Zone[] = [ULOKPUR, RAJHATI], addresses: Address[] = []) {
    fixture = TestBed.createComponent(AddressSetupPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    http.expectOne(`${API}/zones`).flush({ success: true, data: zones });
    http.expectOne(`${API}/addresses`).flush({ success: true, data: addresses });
    await vi.advanceTimersByTimeAsync(150);
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const reverse = () => http.expectOne((r) => r.url.startsWith(`${NOMINATIM}/reverse?`));
  const reverseReply = {
    name: 'Ulokpur Bazar',
    address: {
      road: 'Station Road',
      neighbourhood: 'Bazar Para',
      village: 'Ulokpur',
      postcode: '712406',
    },
  };
  const fill = (patch: Partial<AddressForm>) => page.form.update((f) => ({ ...f, ...patch }));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    position.requestPermission.mockImplementation(async () => 'granted');
    position.currentPosition.mockImplementation(async () => IN_ULOKPUR);
    map = new FakeMap();
    mapOptions = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: PERSISTED_STORE, useValue: new MemoryStore() },
        { provide: LAUNCH_STORE, useValue: new MemoryStore() },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: PositionService, useValue: position },
        { provide: PIN_MAP_LOADER, useValue: loader },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('opening', () => {
    it('creates the map 150 ms after layout at the default point and re-measures it 250 ms later', async () => {
      fixture = TestBed.createComponent(AddressSetupPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      http.expectOne(`${API}/zones`).flush({ success: true, data: [ULOKPUR] });
      http.expectOne(`${API}/addresses`).flush({ success: true });
      await vi.advanceTimersByTimeAsync(149);
      expect(loader).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(mapOptions).toMatchObject({
        center: HOME,
        zoom: environment.maps.defaultZoom,
        tileUrl: environment.maps.tileUrl,
        // OpenStreetMap's credit line, in the reader's language.
        attribution: environment.maps.attribution,
        labels: {
          pin: 'Delivery pin',
          zoomIn: 'Zoom in',
          zoomOut: 'Zoom out',
        },
      });
      expect([page.pin.lat(), page.pin.lng()]).toEqual([HOME.latitude, HOME.longitude]);
      expect(page.pin.confirmed()).toBe(false);
      expect(page.loads.zones()).toEqual([ULOKPUR]);
      expect(page.loads.savedAddresses()).toEqual([]);
      await vi.advanceTimersByTimeAsync(250);
      expect(map.invalidations).toBe(1);
    });

    type Req = ReturnType<HttpTestingController['expectOne']>;
    it.each<[string, (r: Req) => void]>([
      ['no answer', (r) => r.error(new ProgressEvent('error'))],
      ['a refusal', (r) => r.flush({ success: false, message: 'No' })],
      ['500', (r) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
      ['an HTML page', (r) => r.flush('<html>Login to Wi-Fi</html>')],
      ['an empty body', (r) => r.flush(null)],
      ['a list of the wrong type', (r) => r.flush({ success: true, data: { zoneId: 1 } })],
    ])(
      'says so when the zones and saved addresses fail with %s, and Try again loads them',
      async (_case, fail) => {
        fixture = TestBed.createComponent(AddressSetupPage);
        page = fixture.componentInstance;
        fixture.detectChanges();
        fail(http.expectOne(`${API}/zones`));
        fail(http.expectOne(`${API}/addresses`));
        fixture.detectChanges();
        expect(page.loads.zones()).toEqual([]);
        expect(page.loads.zonesFailed()).toBe(true);
        expect(page.loads.addressesFailed()).toBe(true);
        expect(text()).toContain(
          "Couldn't load the delivery zones. A zone is needed to save the address.",
        );
        expect(text()).toContain("Couldn't load your saved addresses.");
        expect(text()).not.toContain('Or choose a saved address');
        const retries = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
          '.load-note ion-button',
        );
        retries.forEach((button) => button.click());
        http.expectOne(`${API}/zones`).flush({ success: true, data: [ULOKPUR] });
        http.expectOne(`${API}/addresses`).flush({ success: true, data: [saved()] });
        fixture.detectChanges();
        expect(text()).not.toContain(
          "Couldn't load the delivery zones. A zone is needed to save the address.",
        );
        expect(text()).toContain('Or choose a saved address');
        expect(page.loads.zones()).toEqual([ULOKPUR]);
      },
    );

    it('loads what failed again once the phone is back online', async () => {
      fixture = TestBed.createComponent(AddressSetupPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      http.expectOne(`${API}/zones`).error(new ProgressEvent('error'));
      http.expectOne(`${API}/addresses`).flush({ success: true, data: [] });
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      http.expectOne(`${API}/zones`).flush({ success: true, data: [ULOKPUR] });
      http.expectNone(`${API}/addresses`);
      expect(page.loads.zonesFailed()).toBe(false);
    });

    it('removes the map and cancels a pending search when the screen is left', async () => {
      await open();
      page.onAddressSearchInput('Ulokpur Bazar');
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      http.expectNone((r) => r.url.startsWith(NOMINATIM));
      expect(map.removed).toBe(true);
    });
  });

  describe('detecting the position', () => {
    it('inside a zone: confirms, moves the pin, fills the form from the reverse geocoding', async () => {
      await open();
      fill({ landmark: 'Kept landmark', addressLine1: 'Typed before' });
      const done = page.detectLocation();
      expect(page.detecting()).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(position.currentPosition).toHaveBeenCalledWith(15000);
      reverse().flush(JSON.stringify(reverseReply));
      await done;
      expect(page.detecting()).toBe(false);
      expect(page.pin.confirmed()).toBe(true);
      expect(map.moves.at(-1)).toEqual(IN_ULOKPUR);
      expect(map.level).toBe(16);
      expect(page.form()).toMatchObject({
        zoneId: '1',
        addressLine1: 'Station Road',
        addressLine2: 'Bazar Para',
        landmark: 'Kept landmark',
        city: 'Ulokpur',
        pinCode: '712406',
      });
      expect(toast.success).toHaveBeenCalledWith(
        'Location detected. Please confirm house/building details.',
      );
    });

    it('takes the zone name as city when the geocoder gives none, and keeps values it cannot fill', async () => {
      await open();
      fill({ addressLine1: 'Typed house', pinCode: '712999' });
      const done = page.detectLocation();
      await vi.advanceTimersByTimeAsync(0);
      reverse().flush('oops', { status: 500, statusText: 'Error' });
      await done;
      expect(page.form()).toMatchObject({
        zoneId: '1',
        addressLine1: 'Typed house',
        city: 'Ulokpur',
        pinCode: '712999',
      });
    });

    it('inside India but outside every zone: confirms and empties the zone', async () => {
      await open();
      fill({ ...VALID_FORM, zoneId: '3' });
      position.currentPosition.mockImplementation(async () => IN_KOLKATA);
      const done = page.detectLocation();
      await vi.advanceTimersByTimeAsync(0);
      reverse().flush('{}');
      await done;
      expect(page.pin.confirmed()).toBe(true);
      expect(page.form().zoneId).toBe('');
      expect(page.canSave()).toBe(false);
      expect(toast.info).toHaveBeenCalledWith(
        'Location detected, but it is outside current delivery zones. You can enter the delivery address manually.',
      );
    });

    it('outside India: refuses, leaves the pin, and "Use this pin" refuses until the map is tapped', async () => {
      await open();
      position.currentPosition.mockImplementation(async () => IN_LONDON);
      await page.detectLocation();
      expect(toast.error).toHaveBeenCalledWith(
        'Detected location is outside India. Please enable GPS at the delivery location.',
      );
      expect(map.moves).toEqual([]);
      expect([page.pin.lat(), page.pin.lng()]).toEqual([IN_LONDON.latitude, IN_LONDON.longitude]);
      expect(page.pin.confirmed()).toBe(false);

      await page.confirmMapPin();
      expect(toast.error).toHaveBeenLastCalledWith('Please select a delivery pin inside India.');
      expect(page.pin.confirmed()).toBe(false);

      mapOptions?.onTap(IN_ULOKPUR);
      expect(page.pin.confirmed()).toBe(false);
      const confirming = page.confirmMapPin();
      expect(page.pin.confirmed()).toBe(true);
      reverse().flush('{}');
      await confirming;
      expect(toast.success).toHaveBeenCalledWith(
        'Delivery pin selected. Confirm address details below.',
      );
    });

    it.each<[string, () => void]>([
      [
        'permission is refused',
        () => position.requestPermission.mockImplementation(async () => 'denied'),
      ],
      [
        'the position fails',
        () =>
          position.currentPosition.mockImplementation(async () => Promise.reject(new Error('off'))),
      ],
    ])('shows the right error when %s', async (caseName, arrange) => {
      await open();
      arrange();
      await page.detectLocation();
      expect(toast.error).toHaveBeenCalledWith(
        caseName.startsWith('permission')
          ? 'Location permission is required for GPS detection.'
          : 'Could not detect location. Please enter manually.',
      );
      expect(page.pin.confirmed()).toBe(false);
      expect(page.detecting()).toBe(false);
    });

    it('ends a detection whose position service never answers after 15000 ms', async () => {
      await open();
      position.currentPosition.mockImplementation(() => new Promise(() => undefined));
      const done = page.detectLocation();
      await vi.advanceTimersByTimeAsync(14999);
      expect(page.detecting()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(page.detecting()).toBe(false);
      expect(toast.error).toHaveBeenCalledWith('Could not detect location. Please enter manually.');
    });

    it('ignores a second tap while detecting', async () => {
      await open();
      const first = page.detectLocation();
      void page.detectLocation();
      await vi.advanceTimersByTimeAsync(0);
      reverse().flush('{}');
      await first;
      expect(position.currentPosition).toHaveBeenCalledTimes(1);
    });
  });

  describe('the pin', () => {
    it.each<[string, (p: AddressSetupPage) => void]>([
      ['dragged', () => mapOptions?.onDragEnd(IN_ULOKPUR)],
      ['tapped', () => mapOptions?.onTap(IN_ULOKPUR)],
    ])('un-confirms when %s and the save button asks for a pin again', async (_case, act) => {
      await open();
      fill(VALID_FORM);
      const confirming = page.useDefaultPin();
      reverse().flush('{}');
      await confirming;
      expect(page.canSave()).toBe(true);
      act(page);
      expect([page.pin.lat(), page.pin.lng()]).toEqual([IN_ULOKPUR.latitude, IN_ULOKPUR.longitude]);
      expect(page.pin.confirmed()).toBe(false);
      fixture.detectChanges();
      const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        'button.save',
      );
      expect(button?.disabled).toBe(true);
      expect(button?.textContent?.trim()).toBe('Select Delivery Pin to Continue');
    });

    it('"Use this pin" outside every zone keeps the zone chosen before', async () => {
      await open();
      fill({ zoneId: '3' });
      mapOptions?.onTap(IN_KOLKATA);
      const confirming = page.confirmMapPin();
      reverse().flush('{}');
      await confirming;
      expect(page.pin.confirmed()).toBe(true);
      expect(page.form().zoneId).toBe('3');
    });

    it('"Ulokpur center" confirms the default point and matches its zone', async () => {
      await open();
      const confirming = page.useDefaultPin();
      expect(map.moves.at(-1)).toEqual(HOME);
      const req = reverse();
      expect(req.request.url).toContain(`lat=${HOME.latitude}&lon=${HOME.longitude}`);
      req.flush(JSON.stringify({ address: { village: '' } }));
      await confirming;
      expect(page.pin.confirmed()).toBe(true);
      expect(page.form()).toMatchObject({ zoneId: '1', city: 'Ulokpur' });
    });

    it('keeps what the customer typed while the reverse geocoding was out', async () => {
      await open();
      fill({ addressLine1: '', city: '' });
      const confirming = page.useDefaultPin();
      const req = reverse();
      fill({ addressLine1: '7, Kali Mandir Lane', city: 'Khanakul' });
      req.flush(JSON.stringify(reverseReply));
      await confirming;
      expect(page.form()).toMatchObject({
        addressLine1: '7, Kali Mandir Lane',
        city: 'Khanakul',
        addressLine2: 'Bazar Para',
        pinCode: '712406',
        zoneId: '1',
      });
    });

    it('moves only the state before the map exists, and the map is then created there', async () => {
      fixture = TestBed.createComponent(AddressSetupPage);
      page = fixture.componentInstance;
      fixture.detectChanges();
      http.expectOne(`${API}/zones`).flush({ success: true, data: [] });
      http.expectOne(`${API}/addresses`).flush({ success: true, data: [] });
      page.pin.moveTo(IN_KOLKATA, true);
      await vi.advanceTimersByTimeAsync(150);
      expect(mapOptions?.center).toEqual(IN_KOLKATA);
      expect(page.pin.confirmed()).toBe(true);
    });
  });

  describe('place search', () => {
    const searches = () => http.match((r) => r.url.startsWith(`${NOMINATIM}/search?`));

    it('sends nothing for two characters and clears the suggestions', async () => {
      await open();
      page.search.results.set([{ title: 'Old' } as PlaceResult]);
      page.onAddressSearchInput(' Ul ');
      await vi.advanceTimersByTimeAsync(1000);
      expect(searches()).toEqual([]);
      expect(page.search.results()).toEqual([]);
      expect(page.search.running()).toBe(false);
    });

    it('searches 450 ms after the last keystroke, keeping earlier suggestions until then', async () => {
      await open();
      page.search.results.set([{ title: 'Old' } as PlaceResult]);
      page.onAddressSearchInput('Ulo');
      await vi.advanceTimersByTimeAsync(300);
      page.onAddressSearchInput('Ulok');
      await vi.advanceTimersByTimeAsync(449);
      expect(searches()).toEqual([]);
      expect(page.search.results()).toEqual([{ title: 'Old' }]);
      await vi.advanceTimersByTimeAsync(1);
      const [req] = searches();
      expect(req.request.url).toContain('q=Ulok%2C+Hooghly');
      expect(page.search.running()).toBe(true);
      req.flush('[]');
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne((r) => r.url.includes('/api/?')).flush('{"features":[]}');
      await vi.advanceTimersByTimeAsync(0);
      expect(page.search.running()).toBe(false);
      expect(page.search.results().map((r) => r.title)).toEqual(['Ulokpur area']);
    });

    it('offers the typed landmark when nothing is found, and takes it', async () => {
      await open([]);
      page.onAddressSearchInput('Tuhin da dokan');
      await vi.advanceTimersByTimeAsync(450);
      searches()[0].error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(page.search.offerTypedLandmark()).toBe(true);
      expect(text()).toContain(
        'No map result found for this name. Keep the pin near the delivery area and save this as the landmark.',
      );
      fill({ addressLine1: '' });
      page.pin.confirmed.set(true);
      page.useTypedLandmark();
      expect(page.form()).toMatchObject({
        landmark: 'Tuhin da dokan',
        addressLine1: 'Tuhin da dokan',
      });
      expect(page.pin.confirmed()).toBe(false);
      expect(page.search.offerTypedLandmark()).toBe(false);
      expect(toast.info).toHaveBeenCalledWith(
        'Landmark added. Move the pin to the exact delivery place, then tap Use this pin.',
      );
    });

    it('keeps a typed house line when taking the landmark', async () => {
      await open();
      fill({ addressLine1: '12, Netaji Sarani' });
      page.search.text.set('  Boro Pukur ');
      page.useTypedLandmark();
      expect(page.form()).toMatchObject({
        landmark: 'Boro Pukur',
        addressLine1: '12, Netaji Sarani',
      });
    });

    it('choosing a suggestion moves the pin, fills the form and matches the zone without reverse geocoding', async () => {
      await open();
      fill({ addressLine2: 'Kept area', pinCode: '700001' });
      page.selectAddressResult({
        title: 'Ulokpur Bazar',
        subtitle: 'Ulokpur Bazar, Station Road',
        ...IN_ULOKPUR,
        addressLine1: 'Station Road',
        addressLine2: '',
        landmark: 'Ulokpur Bazar',
        city: '',
        pinCode: '',
      });
      expect(page.search.text()).toBe('Ulokpur Bazar');
      expect(page.pin.confirmed()).toBe(true);
      expect(map.moves.at(-1)).toEqual(IN_ULOKPUR);
      expect(page.form()).toMatchObject({
        zoneId: '1',
        addressLine1: 'Station Road',
        addressLine2: 'Kept area',
        landmark: 'Ulokpur Bazar',
        city: 'Ulokpur',
        pinCode: '700001',
      });
      expect(toast.success).toHaveBeenCalledWith(
        'Address found. Move the pin if needed, then confirm details.',
      );
    });

    it('a customer typing one key per 500 ms never sends two requests to one geocoder within 1 s, and the last text is searched', async () => {
      await open();
      const sent: { geocoder: 'nominatim' | 'photon'; at: number; q: string | null }[] = [];
      /** Answers every request as it goes out: Nominatim knows nothing, so Photon is asked too. */
      const answer = () => {
        for (const req of http.match((r) => r.url.startsWith(`${NOMINATIM}/search?`))) {
          sent.push({
            geocoder: 'nominatim',
            at: Date.now(),
            q: new URL(req.request.url).searchParams.get('q'),
          });
          req.flush('[]');
        }
        for (const req of http.match((r) => r.url.includes('/api/?'))) {
          sent.push({
            geocoder: 'photon',
            at: Date.now(),
            q: new URL(req.request.url).searchParams.get('q'),
          });
          req.flush('{"features":[]}');
        }
      };
      const typed = 'Ulokpur Haat';
      for (let length = 3; length <= typed.length; length++) {
        page.onAddressSearchInput(typed.slice(0, length));
        for (let step = 0; step < 10; step++) {
          await vi.advanceTimersByTimeAsync(50);
          answer();
        }
      }
      for (let step = 0; step < 60; step++) {
        await vi.advanceTimersByTimeAsync(50);
        answer();
      }
      for (const geocoder of ['nominatim', 'photon'] as const) {
        const times = sent.filter((r) => r.geocoder === geocoder).map((r) => r.at);
        expect(times.length).toBeGreaterThan(1);
        times.slice(1).forEach((at, i) => expect(at - times[i]).toBeGreaterThanOrEqual(1000));
      }
      expect(sent.filter((r) => r.geocoder === 'nominatim').at(-1)?.q).toBe(
        'Ulokpur Haat, Hooghly, West Bengal, India',
      );
      expect(sent.filter((r) => r.geocoder === 'photon').at(-1)?.q).toBe(typed);
      expect(page.search.running()).toBe(false);
    });

    it('clearing cancels the pending search and a search already running cannot deliver', async () => {
      await open();
      page.onAddressSearchInput('Ulokpur');
      await vi.advanceTimersByTimeAsync(450);
      const [running] = searches();
      page.onAddressSearchInput('Rajhati');
      page.search.clear();
      await vi.advanceTimersByTimeAsync(1000);
      expect(searches()).toEqual([]);
      running.flush('[]');
      await vi.advanceTimersByTimeAsync(0);
      expect(page.search.results()).toEqual([]);
      expect(page.search.running()).toBe(false);
      expect(page.search.touched()).toBe(false);
    });
  });

  describe('saving', () => {
    async function confirmedPage() {
      await open();
      const confirming = page.useDefaultPin();
      reverse().flush('{}');
      await confirming;
      vi.clearAllMocks();
    }

    it('sends the request in its order without empty optionals, stores the address and opens home', async () => {
      await confirmedPage();
      fill({ ...VALID_FORM, addressLabel: '  Tuhin  ', receiverMobileNumber: '9123456780' });
      page.selectedType.set('Other');
      page.onSave();
      expect(page.saving()).toBe(true);
      const req = http.expectOne(`${API}/addresses`);
      expect(req.request.method).toBe('POST');
      expect(Object.entries(req.request.body as object)).toEqual([
        ['addressType', 'Other'],
        ['addressLabel', 'Tuhin'],
        ['receiverMobileNumber', '9123456780'],
        ['addressLine1', '12, Netaji Sarani'],
        ['city', 'Ulokpur'],
        ['state', 'West Bengal'],
        ['pinCode', '712406'],
        ['latitude', HOME.latitude],
        ['longitude', HOME.longitude],
        ['zoneId', 1],
        ['isDefault', true],
      ]);
      storage.saveSelectedZoneId(9);
      req.flush({ success: true, data: { addressId: 77 } });
      expect(page.saving()).toBe(false);
      expect(storage.getSelectedAddress<Address>()).toEqual({
        addressId: 77,
        addressType: 'Other',
        addressLabel: 'Tuhin',
        receiverMobileNumber: '9123456780',
        addressLine1: '12, Netaji Sarani',
        addressLine2: null,
        landmark: null,
        city: 'Ulokpur',
        state: 'West Bengal',
        pinCode: '712406',
        latitude: HOME.latitude,
        longitude: HOME.longitude,
        isDefault: true,
        zoneId: 1,
        zoneName: 'Ulokpur',
      });
      expect(storage.getSelectedZoneId()).toBe(1);
      expect(toast.success).toHaveBeenCalledWith('Address saved!');
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
      // Home, kept alive underneath, reloads its header and kitchens for the new point.
      expect(TestBed.inject(DataChangedService).version('address')()).toBe(1);
    });

    it('stores addressId 0 when the reply carries none', async () => {
      await confirmedPage();
      fill({ ...VALID_FORM, addressLine2: 'Bazar Para', landmark: 'Near SBI Bank' });
      page.onSave();
      const req = http.expectOne(`${API}/addresses`);
      expect(req.request.body).toMatchObject({
        addressLine2: 'Bazar Para',
        landmark: 'Near SBI Bank',
      });
      expect(req.request.body).not.toHaveProperty('addressLabel');
      expect(req.request.body).not.toHaveProperty('receiverMobileNumber');
      req.flush({ success: true, data: null });
      expect(storage.getSelectedAddress<Address>()).toMatchObject({
        addressId: 0,
        addressLabel: null,
        receiverMobileNumber: null,
        addressLine2: 'Bazar Para',
      });
    });

    it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      ['refused', (r) => r.flush({ success: false, message: 'Zone is closed' }), 'Zone is closed'],
      [
        'refused with an error status',
        (r) =>
          r.flush(
            { success: false, message: 'Zone 9 is not served yet.' },
            { status: 422, statusText: 'Unprocessable' },
          ),
        'Zone 9 is not served yet.',
      ],
      [
        'failed with an HTML page',
        (r) => r.flush('<html><h1>502</h1></html>', { status: 502, statusText: 'Bad Gateway' }),
        'Failed to save address.',
      ],
      ['unreachable', (r) => r.error(new ProgressEvent('error')), 'Failed to save address.'],
    ])('when %s: shows the notice, stores nothing, stays', async (_case, answer, message) => {
      await confirmedPage();
      fill(VALID_FORM);
      page.onSave();
      answer(http.expectOne(`${API}/addresses`));
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(page.saving()).toBe(false);
      expect(storage.getSelectedAddress()).toBeNull();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(TestBed.inject(DataChangedService).version('address')()).toBe(0);
    });

    it('keeps the save button disabled for a receiver mobile starting with 5', async () => {
      await confirmedPage();
      fill({ ...VALID_FORM, receiverMobileNumber: '5123456789' });
      fixture.detectChanges();
      const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        'button.save',
      );
      expect(button?.disabled).toBe(true);
      page.onSave();
      http.expectNone(`${API}/addresses`);
      expect(toast.error).not.toHaveBeenCalled();
    });

    it('refuses without a confirmed pin', async () => {
      await open();
      fill(VALID_FORM);
      page.onSave();
      http.expectNone(`${API}/addresses`);
      expect(toast.error).toHaveBeenCalledWith('GPS location is required before saving address.');
    });

    it('shows the right label for each state', async () => {
      await open();
      const label = () => {
        fixture.detectChanges();
        return (fixture.nativeElement as HTMLElement)
          .querySelector('button.save')!
          .textContent!.trim();
      };
      expect(label()).toBe('Select Delivery Pin to Continue');
      page.pin.confirmed.set(true);
      expect(label()).toBe('Save & Browse Kitchens');
      page.saving.set(true);
      expect(label()).toBe('Saving...');
    });
  });

  describe('a saved address', () => {
    it('is selected exactly as listed, keeps the stored zone when it has none, and opens home without a request', async () => {
      const listed = saved();
      await open(
        [ULOKPUR],
        [listed, saved({ addressId: 42, addressType: 'Home', addressLabel: 'Maa' })],
      );
      storage.saveSelectedZoneId(3);
      fixture.detectChanges();
      expect(text()).toContain('Or choose a saved address');
      expect(text()).toContain('Receiver: 9876543210');
      expect(text()).toContain('Ulokpur 712406');
      const cards = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
        'button.saved-card',
      );
      expect(cards[0].textContent).toContain('Work');
      expect(cards[1].textContent).toContain('Maa');
      cards[0].click();
      expect(storage.getSelectedAddress()).toEqual(listed);
      expect(storage.getSelectedZoneId()).toBe(3);
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
      expect(TestBed.inject(DataChangedService).version('address')()).toBe(1);
    });
  });
});
