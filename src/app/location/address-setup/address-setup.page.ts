import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '../../core/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  closeCircle,
  home,
  locate,
  location,
  locationOutline,
  search,
} from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { AddressApi } from '../../core/api/address.api';
import { ApiResponse, failureMessage } from '../../core/api/api.models';
import { ZoneApi } from '../../core/api/zone.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ToastService } from '../../core/notices/toast.service';
import { NetworkService } from '../../core/platform/network.service';
import { PositionService } from '../../core/platform/position.service';
import { StorageService } from '../../core/storage/storage.service';
import {
  defaultMapPoint,
  findNearestZone,
  hasCenter,
  isInsideIndia,
  normalizeMobile,
  selectAddress,
} from '../location-rules';
import {
  ADDRESS_STATE,
  ADDRESS_TYPES,
  Address,
  AddressParts,
  AddressType,
  GeoPoint,
  PlaceResult,
  PlaceSearchContext,
  SaveAddressRequest,
  PlaceSearchTexts,
  SavedAddressId,
  Zone,
} from '../location.models';
import { ADDRESS_TYPE_KEYS, addressTitle } from '../address-title';
import { PlaceSearch, PlaceSearchTarget } from '../place-search/place-search';
import { PIN_MAP_LOADER, PinMap } from './pin-map';
import { PinMapComponent } from './pin-map.component';

/** Position service limit; our own timer ends the wait too, since some devices ignore the plugin's. */
export const POSITION_TIMEOUT_MS = 15000;
export const SEARCH_PAUSE_MS = 450;
const MAP_CREATE_DELAY_MS = 150;
const MAP_SETTLE_MS = 250;
const PIN_SETTLE_MS = 50;
const PIN_ZOOM = 16;
const MIN_SEARCH_LENGTH = 3;

const OSM_CREDIT = '© OpenStreetMap contributors';

const MOBILE_RULE = /^[6-9][0-9]{9}$/;
const PIN_CODE_RULE = /^[0-9]{6}$/;

export interface AddressForm {
  zoneId: string;
  addressLabel: string;
  receiverMobileNumber: string;
  addressLine1: string;
  addressLine2: string;
  landmark: string;
  city: string;
  pinCode: string;
}

export type AddressFormField = keyof AddressForm;

const EMPTY_FORM: AddressForm = {
  zoneId: '',
  addressLabel: '',
  receiverMobileNumber: '',
  addressLine1: '',
  addressLine2: '',
  landmark: '',
  city: '',
  pinCode: '',
};

/** The form rules; "required" means not empty, blanks count as content. */
export function formIsValid(form: AddressForm): boolean {
  return (
    form.zoneId !== '' &&
    (form.receiverMobileNumber === '' || MOBILE_RULE.test(form.receiverMobileNumber)) &&
    form.addressLine1.length >= 5 &&
    form.city !== '' &&
    PIN_CODE_RULE.test(form.pinCode)
  );
}

class PositionTimeout extends Error {}

/** The list of a `success` answer (none counts as empty); null for anything else. */
function listOrNull<T>(response: ApiResponse<T[]> | null | undefined): T[] | null {
  if (response?.success !== true) return null;
  const data: unknown = response.data;
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? (data as T[]) : null;
}

/**
 * Fixes one delivery point (position, place search, map pin or the service area's centre) and one
 * written address matched to a zone; saves it as the customer's default and selects it. A saved
 * address can be chosen instead with one tap.
 */
@Component({
  selector: 'app-address-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    PinMapComponent,
    TranslatePipe,
  ],
  templateUrl: './address-setup.page.html',
  styleUrl: './address-setup.page.scss',
})
export class AddressSetupPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly zoneApi = inject(ZoneApi);
  private readonly addressApi = inject(AddressApi);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly position = inject(PositionService);
  private readonly places = inject(PlaceSearch);
  private readonly loadMap = inject(PIN_MAP_LOADER);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(DataChangedService);

  protected readonly types = ADDRESS_TYPES;
  protected readonly typeKey = ADDRESS_TYPE_KEYS;

  protected addressTitle(address: Address): string {
    return addressTitle(address, (key) => this.translate.instant(key) as string);
  }

  readonly zones = signal<Zone[]>([]);
  readonly savedAddresses = signal<Address[]>([]);
  /**
   * Whether the zone list or the saved addresses failed to load. Without zones nothing can be
   * saved, so the screen says why and offers to try again instead of showing an empty picker.
   */
  readonly zonesFailed = signal(false);
  readonly addressesFailed = signal(false);
  protected readonly zonesLoading = signal(false);
  protected readonly addressesLoading = signal(false);
  readonly selectedType = signal<AddressType>('Home');
  readonly detecting = signal(false);
  readonly saving = signal(false);
  readonly gpsConfirmed = signal(false);
  readonly searchText = signal('');
  readonly searchingAddress = signal(false);
  readonly addressSearchTouched = signal(false);
  readonly addressSearchResults = signal<PlaceResult[]>([]);
  readonly lat = signal<number | null>(null);
  readonly lng = signal<number | null>(null);
  readonly form = signal<AddressForm>({ ...EMPTY_FORM });

  readonly formValid = computed(() => formIsValid(this.form()));
  readonly canSave = computed(() => this.formValid() && !this.saving() && this.gpsConfirmed());
  /** Translation key of the save button's label. */
  readonly saveLabel = computed(() =>
    this.saving()
      ? 'ADDRESS_SETUP.SAVING'
      : this.gpsConfirmed()
        ? 'ADDRESS_SETUP.SAVE'
        : 'ADDRESS_SETUP.SELECT_PIN_FIRST',
  );
  readonly showTypedLandmark = computed(
    () =>
      this.addressSearchTouched() &&
      !this.searchingAddress() &&
      this.searchText().trim().length >= MIN_SEARCH_LENGTH &&
      this.addressSearchResults().length === 0,
  );
  /** Whether the receiver mobile is typed and breaks its rule (for the field's hint). */
  protected readonly mobileInvalid = computed(() => {
    const mobile = this.form().receiverMobileNumber;
    return mobile !== '' && !MOBILE_RULE.test(mobile);
  });
  protected readonly pinCodeInvalid = computed(() => {
    const pin = this.form().pinCode;
    return pin !== '' && !PIN_CODE_RULE.test(pin);
  });

  private readonly mapArea = viewChild(PinMapComponent, { read: ElementRef });
  private map: PinMap | null = null;
  private mapCreating = false;
  private destroyed = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private searchRequestId = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly searchTarget: PlaceSearchTarget = {
    nextRequestId: () => ++this.searchRequestId,
    latestRequestId: () => this.searchRequestId,
    setSearching: (running) => this.searchingAddress.set(running),
    deliver: (results) => this.addressSearchResults.set(results),
  };

  private readonly stopReconnect = inject(NetworkService).onReconnect(() => {
    if (this.zonesFailed()) this.loadZones();
    if (this.addressesFailed()) this.loadAddresses();
  });

  constructor() {
    addIcons({ alertCircleOutline, closeCircle, home, locate, location, locationOutline, search });
  }

  ngOnInit(): void {
    this.loadZones();
    this.loadAddresses();
  }

  loadZones(): void {
    this.zonesLoading.set(true);
    this.zoneApi.getZones<Zone[]>().subscribe({
      next: (r) => {
        this.zonesLoading.set(false);
        const list = listOrNull<Zone>(r);
        this.zonesFailed.set(list === null);
        if (list) this.zones.set(list);
      },
      error: () => {
        this.zonesLoading.set(false);
        this.zonesFailed.set(true);
      },
    });
  }

  loadAddresses(): void {
    this.addressesLoading.set(true);
    this.addressApi.getAddresses<Address>().subscribe({
      next: (r) => {
        this.addressesLoading.set(false);
        const list = listOrNull<Address>(r);
        this.addressesFailed.set(list === null);
        if (list) this.savedAddresses.set(list);
      },
      error: () => {
        this.addressesLoading.set(false);
        this.addressesFailed.set(true);
      },
    });
  }

  ngAfterViewInit(): void {
    this.later(MAP_CREATE_DELAY_MS, () => void this.initPinMap());
  }

  /** A page that comes back into view may have been laid out at another size. */
  ionViewDidEnter(): void {
    this.map?.invalidateSize();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelPendingSearch();
    // A search already on its way must not deliver into a screen that is gone, and one still
    // waiting for its geocoder slot is not sent at all.
    this.searchRequestId++;
    this.places.dropWaiting();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.map?.remove();
    this.map = null;
    this.stopReconnect();
  }

  // --- Form -------------------------------------------------------------------------------------

  protected submitForm(event: Event): void {
    event.preventDefault();
    this.onSave();
  }

  protected updateField(field: AddressFormField, value: unknown): void {
    const text = value === null || value === undefined ? '' : String(value);
    this.form.update((f) => ({ ...f, [field]: text }));
  }

  protected chooseType(value: unknown): void {
    if (ADDRESS_TYPES.includes(value as AddressType)) this.selectedType.set(value as AddressType);
  }

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }

  protected zoneLabel(zone: Zone): string {
    return `${zone.zoneName} — ${zone.districtName}`;
  }

  // --- Map --------------------------------------------------------------------------------------

  /** Creates the map once, centred on the current pin or the default map point. */
  async initPinMap(): Promise<void> {
    const element = this.mapArea()?.nativeElement as HTMLElement | undefined;
    if (this.map || this.mapCreating || this.destroyed || !element) return;
    this.mapCreating = true;
    try {
      const home = defaultMapPoint();
      const center: GeoPoint = {
        latitude: this.lat() ?? home.latitude,
        longitude: this.lng() ?? home.longitude,
      };
      const map = await this.loadMap(element, {
        center,
        zoom: environment.maps.defaultZoom,
        tileUrl: environment.maps.tileUrl,
        attribution: this.creditLine(environment.maps.attribution),
        labels: {
          pin: this.t('ADDRESS_SETUP.DELIVERY_PIN'),
          zoomIn: this.t('ADDRESS_SETUP.ZOOM_IN'),
          zoomOut: this.t('ADDRESS_SETUP.ZOOM_OUT'),
        },
        onTap: (point) => this.setPin(point, false),
        onDragEnd: (point) => {
          this.lat.set(point.latitude);
          this.lng.set(point.longitude);
          this.gpsConfirmed.set(false);
        },
      });
      if (this.destroyed) {
        map.remove();
        return;
      }
      this.map = map;
      // The pin may have moved while Leaflet was loading; the map follows it.
      const lat = this.lat();
      const lng = this.lng();
      if (lat !== null && lng !== null && (lat !== center.latitude || lng !== center.longitude)) {
        map.movePin({ latitude: lat, longitude: lng }, Math.max(map.zoom(), PIN_ZOOM));
      } else {
        this.lat.set(center.latitude);
        this.lng.set(center.longitude);
      }
      this.later(MAP_SETTLE_MS, () => this.map?.invalidateSize());
    } catch {
      // Without a map the other three ways to fix the point still work.
    } finally {
      this.mapCreating = false;
    }
  }

  /**
   * The tiles' credit line. OpenStreetMap's own wording may be given in the reader's language (its
   * attribution guidelines allow that); any other provider's credit stays as configured.
   */
  private creditLine(attribution: string): string {
    return attribution.trim() === OSM_CREDIT ? this.t('ADDRESS_SETUP.OSM_CREDIT') : attribution;
  }

  /** Moves the pin (and the map) to a point; before the map exists only the state changes. */
  setPin(point: GeoPoint, confirmed: boolean): void {
    this.lat.set(point.latitude);
    this.lng.set(point.longitude);
    this.gpsConfirmed.set(confirmed);
    const map = this.map;
    if (!map) return;
    map.movePin(point, Math.max(map.zoom(), PIN_ZOOM));
    this.later(PIN_SETTLE_MS, () => this.map?.invalidateSize());
  }

  // --- Position ---------------------------------------------------------------------------------

  async detectLocation(): Promise<void> {
    if (this.detecting()) return;
    this.detecting.set(true);
    this.gpsConfirmed.set(false);
    try {
      const permission = await this.position.requestPermission();
      if (permission === 'denied') {
        this.toast.error(this.t('ADDRESS_SETUP.PERMISSION'));
        return;
      }
      const here = await this.currentPositionWithin(POSITION_TIMEOUT_MS);
      const point = { latitude: here.latitude, longitude: here.longitude };
      this.lat.set(point.latitude);
      this.lng.set(point.longitude);
      const inside = isInsideIndia(point.latitude, point.longitude);
      this.gpsConfirmed.set(inside);
      if (!inside) {
        this.toast.error(this.t('ADDRESS_SETUP.OUTSIDE_INDIA'));
        return;
      }
      this.setPin(point, true);
      const zone = findNearestZone(point.latitude, point.longitude, this.zones());
      const before = this.form();
      const parts = await this.places.reverseGeocode(point.latitude, point.longitude);
      this.fillFromParts(parts, before, zone);
      if (zone) {
        this.toast.success(this.t('ADDRESS_SETUP.DETECTED'));
      } else {
        this.patchForm({ zoneId: '' });
        this.toast.info(this.t('ADDRESS_SETUP.DETECTED_NO_ZONE'));
      }
    } catch {
      this.gpsConfirmed.set(false);
      this.toast.error(this.t('ADDRESS_SETUP.DETECT_FAILED'));
    } finally {
      this.detecting.set(false);
    }
  }

  /** The position service with our own timer around it: a service that never answers still ends. */
  private currentPositionWithin(limitMs: number) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PositionTimeout()), limitMs);
      this.timers.add(timer);
    });
    return Promise.race([this.position.currentPosition(limitMs), deadline]).finally(() => {
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
    });
  }

  // --- Pin --------------------------------------------------------------------------------------

  async confirmMapPin(): Promise<void> {
    if (!this.map) {
      void this.initPinMap();
      if (this.lat() === null || this.lng() === null) {
        const home = defaultMapPoint();
        this.lat.set(home.latitude);
        this.lng.set(home.longitude);
      }
    }
    const lat = this.lat();
    const lng = this.lng();
    if (lat === null || lng === null || !isInsideIndia(lat, lng)) {
      this.gpsConfirmed.set(false);
      this.toast.error(this.t('ADDRESS_SETUP.PIN_OUTSIDE_INDIA'));
      return;
    }
    this.gpsConfirmed.set(true);
    const zone = findNearestZone(lat, lng, this.zones());
    const before = this.form();
    const parts = await this.places.reverseGeocode(lat, lng);
    this.fillFromParts(parts, before, zone);
    this.toast.success(this.t('ADDRESS_SETUP.PIN_CONFIRMED'));
  }

  useDefaultPin(): Promise<void> {
    this.setPin(defaultMapPoint(), true);
    return this.confirmMapPin();
  }

  // --- Place search -----------------------------------------------------------------------------

  onAddressSearchInput(value: unknown): void {
    const text = value === null || value === undefined ? '' : String(value);
    this.searchText.set(text);
    this.addressSearchTouched.set(true);
    this.cancelPendingSearch();
    const query = text.trim();
    if (query.length < MIN_SEARCH_LENGTH) {
      this.stopShowingSearch();
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.places.searchAddress(query, () => this.searchContext(), this.searchTarget);
    }, SEARCH_PAUSE_MS);
  }

  clearAddressSearch(): void {
    this.searchText.set('');
    this.addressSearchTouched.set(false);
    this.cancelPendingSearch();
    this.stopShowingSearch();
  }

  selectAddressResult(result: PlaceResult): void {
    this.searchText.set(result.title);
    this.addressSearchResults.set([]);
    this.addressSearchTouched.set(false);
    this.setPin({ latitude: result.latitude, longitude: result.longitude }, true);
    const zone = findNearestZone(result.latitude, result.longitude, this.zones());
    const patch: Partial<AddressForm> = {};
    for (const field of ['addressLine1', 'addressLine2', 'landmark', 'city', 'pinCode'] as const) {
      if (result[field]) patch[field] = result[field];
    }
    if (zone) {
      patch.zoneId = String(zone.zoneId);
      if (!result.city) patch.city = zone.zoneName;
    }
    this.patchForm(patch);
    this.toast.success(this.t('ADDRESS_SETUP.FOUND'));
  }

  useTypedLandmark(): void {
    const typed = this.searchText().trim();
    if (!typed) return;
    this.patchForm({
      landmark: typed,
      addressLine1: this.form().addressLine1 === '' ? typed : this.form().addressLine1,
    });
    this.addressSearchResults.set([]);
    this.addressSearchTouched.set(false);
    this.gpsConfirmed.set(false);
    this.toast.info(this.t('ADDRESS_SETUP.LANDMARK_ADDED'));
  }

  private searchContext(): PlaceSearchContext {
    return {
      zones: this.zones(),
      selectedZoneId: this.form().zoneId,
      lat: this.lat(),
      lng: this.lng(),
      texts: this.searchTexts(),
    };
  }

  /** The words the app itself puts into suggestions, in the display language. */
  private searchTexts(): PlaceSearchTexts {
    return {
      zoneArea: (zone) => this.t('ADDRESS_SETUP.ZONE_AREA', { zone }),
      zoneAreaHint: (district, state) =>
        this.t('ADDRESS_SETUP.ZONE_AREA_HINT', { district, state }),
      near: (typed, zone) => this.t('ADDRESS_SETUP.NEAR_ZONE', { typed, zone }),
      nearHint: () => this.t('ADDRESS_SETUP.NEAR_ZONE_HINT'),
      selectedLocation: () => this.t('ADDRESS_SETUP.SELECTED_LOCATION'),
    };
  }

  private cancelPendingSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /**
   * Empties the suggestions and ends the running mark. A search already on its way is retired too
   * (its number is no longer the latest), so it cannot bring back a list the customer cleared.
   */
  private stopShowingSearch(): void {
    this.searchRequestId++;
    this.searchingAddress.set(false);
    this.addressSearchResults.set([]);
  }

  // --- Save -------------------------------------------------------------------------------------

  /** The pin when plausible, else the chosen zone's centre, else the default map point. */
  getSaveLocation(zoneId: number): GeoPoint {
    const lat = this.lat();
    const lng = this.lng();
    if (lat !== null && lng !== null && isInsideIndia(lat, lng)) {
      return { latitude: lat, longitude: lng };
    }
    const zone = this.zones().find((z) => z.zoneId === zoneId);
    if (zone && hasCenter(zone)) {
      return { latitude: zone.centerLatitude, longitude: zone.centerLongitude };
    }
    return defaultMapPoint();
  }

  onSave(): void {
    const form = this.form();
    if (!formIsValid(form) || this.saving()) return;
    if (!this.gpsConfirmed() || this.lat() === null || this.lng() === null) {
      this.toast.error(this.t('ADDRESS_SETUP.GPS_REQUIRED'));
      return;
    }
    this.saving.set(true);
    const zoneId = Number(form.zoneId);
    const at = this.getSaveLocation(zoneId);
    const type = this.selectedType();
    const label = form.addressLabel.trim();
    const mobile = normalizeMobile(form.receiverMobileNumber);

    const request: SaveAddressRequest = {
      addressType: type,
      ...(label ? { addressLabel: label } : {}),
      ...(mobile ? { receiverMobileNumber: mobile } : {}),
      addressLine1: form.addressLine1,
      ...(form.addressLine2 ? { addressLine2: form.addressLine2 } : {}),
      ...(form.landmark ? { landmark: form.landmark } : {}),
      city: form.city,
      state: ADDRESS_STATE,
      pinCode: form.pinCode,
      latitude: at.latitude,
      longitude: at.longitude,
      zoneId,
      isDefault: true,
    };

    this.addressApi.saveAddress<SavedAddressId>(request).subscribe({
      next: (r: ApiResponse<SavedAddressId>) => {
        this.saving.set(false);
        if (r?.success !== true) {
          this.toast.error(r?.message || this.t('ADDRESS_SETUP.SAVE_FAILED'));
          return;
        }
        const saved: Address = {
          addressId: r.data?.addressId ?? 0,
          addressType: type,
          addressLabel: label || null,
          receiverMobileNumber: mobile || null,
          addressLine1: form.addressLine1,
          addressLine2: form.addressLine2 || null,
          landmark: form.landmark || null,
          city: form.city,
          state: ADDRESS_STATE,
          pinCode: form.pinCode,
          latitude: at.latitude,
          longitude: at.longitude,
          isDefault: true,
          zoneId,
          zoneName: this.zones().find((z) => z.zoneId === zoneId)?.zoneName ?? null,
        };
        selectAddress(this.storage, saved);
        // Home, kept alive under this screen, shows the old point until it hears of the new one.
        this.changes.markChanged('address');
        this.toast.success(this.t('ADDRESS_SETUP.SAVED'));
        void this.nav.navigateForward('/tabs/home', { replaceUrl: true });
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        // A refusal sent with an error status still carries the backend's reason.
        this.toast.error(failureMessage(failure) || this.t('ADDRESS_SETUP.SAVE_FAILED'));
      },
    });
  }

  selectSaved(address: Address): void {
    selectAddress(this.storage, address);
    this.changes.markChanged('address');
    void this.nav.navigateForward('/tabs/home', { replaceUrl: true });
  }

  // --- Helpers ----------------------------------------------------------------------------------

  /**
   * Fills the form from a reverse-geocoded point and its zone. On a slow network the answer can
   * come seconds later: a field the customer edited while it was out keeps what they typed.
   */
  private fillFromParts(parts: AddressParts, before: AddressForm, zone: Zone | null): void {
    const now = this.form();
    const untouched = (field: keyof AddressForm) => now[field] === before[field];
    const patch: Partial<AddressForm> = {};
    for (const field of ['addressLine1', 'addressLine2', 'city', 'pinCode'] as const) {
      if (parts[field] && untouched(field)) patch[field] = parts[field];
    }
    if (zone) {
      patch.zoneId = String(zone.zoneId);
      if (untouched('city')) patch.city = parts.city || zone.zoneName;
    }
    this.patchForm(patch);
  }

  private patchForm(patch: Partial<AddressForm>): void {
    this.form.update((f) => ({ ...f, ...patch }));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
