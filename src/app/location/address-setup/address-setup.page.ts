import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AppBackButton } from '../../core/back-button.component';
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
import alertCircleOutlineSvg from '@ionicons/svg/alert-circle-outline.svg' with { loader: 'text' };
import closeCircleSvg from '@ionicons/svg/close-circle.svg' with { loader: 'text' };
import homeSvg from '@ionicons/svg/home.svg' with { loader: 'text' };
import locateSvg from '@ionicons/svg/locate.svg' with { loader: 'text' };
import locationSvg from '@ionicons/svg/location.svg' with { loader: 'text' };
import locationOutlineSvg from '@ionicons/svg/location-outline.svg' with { loader: 'text' };
import searchSvg from '@ionicons/svg/search.svg' with { loader: 'text' };
import { AddressApi } from '../../core/api/address.api';
import { ApiResponse, failureMessage } from '../../core/api/api.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ToastService } from '../../core/notices/toast.service';
import { PositionService } from '../../core/platform/position.service';
import { StorageService } from '../../core/storage/storage.service';
import { defaultMapPoint, findNearestZone, isInsideIndia, selectAddress } from '../location-rules';
import {
  ADDRESS_TYPES,
  Address,
  AddressParts,
  AddressType,
  PlaceResult,
  SavedAddressId,
  Zone,
} from '../location.models';
import { ADDRESS_TYPE_KEYS, addressTitle } from '../address-title';
import { PlaceSearch } from '../place-search/place-search';
import {
  AddressForm,
  AddressFormField,
  EMPTY_FORM,
  formIsValid,
  mobileIsInvalid,
  partsPatch,
  pinCodeIsInvalid,
  resultPatch,
  typedLandmarkPatch,
} from './address-form';
import { saveLocation, saveRequest, savedAddress } from './address-save';
import { AddressSearchBox, SearchArea } from './address-search-box';
import { AddressSetupLoads } from './address-setup-loads';
import { DeliveryPin } from './delivery-pin';
import { PinMapComponent } from './pin-map.component';
import { ScreenTimers } from './screen-timers';
import { iconData } from '../../shared/ui/icon-data';

const alertCircleOutline = iconData(alertCircleOutlineSvg);
const closeCircle = iconData(closeCircleSvg);
const home = iconData(homeSvg);
const locate = iconData(locateSvg);
const location = iconData(locationSvg);
const locationOutline = iconData(locationOutlineSvg);
const search = iconData(searchSvg);

/** Position service limit; our own timer ends the wait too, since some devices ignore the plugin's. */
export const POSITION_TIMEOUT_MS = 15000;

/**
 * Fixes one delivery point (position, place search, map pin or the service area's centre) and one
 * written address matched to a zone; saves it as the customer's default and selects it. A saved
 * address can be chosen instead with one tap.
 *
 * The screen ties its parts together: the zone and address lists (`AddressSetupLoads`), the pin
 * and its map (`DeliveryPin`), the search box (`AddressSearchBox`) and the form's rules
 * (`address-form.ts`, `address-save.ts`).
 */
@Component({
  selector: 'app-address-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    AppBackButton,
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
  providers: [ScreenTimers, AddressSetupLoads, DeliveryPin, AddressSearchBox],
  templateUrl: './address-setup.page.html',
  styleUrl: './address-setup.page.scss',
})
export class AddressSetupPage implements OnInit, AfterViewInit {
  private readonly addressApi = inject(AddressApi);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly position = inject(PositionService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(DataChangedService);
  private readonly timers = inject(ScreenTimers);
  private readonly places = inject(PlaceSearch);

  readonly loads = inject(AddressSetupLoads);
  readonly pin = inject(DeliveryPin);
  readonly search = inject(AddressSearchBox);

  protected readonly types = ADDRESS_TYPES;
  protected readonly typeKey = ADDRESS_TYPE_KEYS;

  protected addressTitle(address: Address): string {
    return addressTitle(address, (key) => this.translate.instant(key) as string);
  }

  readonly selectedType = signal<AddressType>('Home');
  readonly detecting = signal(false);
  readonly saving = signal(false);
  readonly form = signal<AddressForm>({ ...EMPTY_FORM });

  readonly formValid = computed(() => formIsValid(this.form()));
  readonly canSave = computed(() => this.formValid() && !this.saving() && this.pin.confirmed());
  /** Translation key of the save button's label. */
  readonly saveLabel = computed(() =>
    this.saving()
      ? 'ADDRESS_SETUP.SAVING'
      : this.pin.confirmed()
        ? 'ADDRESS_SETUP.SAVE'
        : 'ADDRESS_SETUP.SELECT_PIN_FIRST',
  );
  protected readonly mobileInvalid = computed(() => mobileIsInvalid(this.form()));
  protected readonly pinCodeInvalid = computed(() => pinCodeIsInvalid(this.form()));

  private readonly mapArea = viewChild(PinMapComponent, { read: ElementRef });

  constructor() {
    addIcons({ alertCircleOutline, closeCircle, home, locate, location, locationOutline, search });
  }

  ngOnInit(): void {
    this.loads.loadZones();
    this.loads.loadAddresses();
  }

  ngAfterViewInit(): void {
    this.pin.showMapIn(() => this.mapArea()?.nativeElement as HTMLElement | undefined);
  }

  /** A page that comes back into view may have been laid out at another size. */
  ionViewDidEnter(): void {
    this.pin.invalidateSize();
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

  protected zoneLabel(zone: Zone): string {
    return `${zone.zoneName} — ${zone.districtName}`;
  }

  // --- Position ---------------------------------------------------------------------------------

  async detectLocation(): Promise<void> {
    if (this.detecting()) return;
    this.detecting.set(true);
    this.pin.confirmed.set(false);
    try {
      const permission = await this.position.requestPermission();
      if (permission === 'denied') {
        this.toast.error(this.t('ADDRESS_SETUP.PERMISSION'));
        return;
      }
      const here = await this.timers.within(
        this.position.currentPosition(POSITION_TIMEOUT_MS),
        POSITION_TIMEOUT_MS,
      );
      const point = { latitude: here.latitude, longitude: here.longitude };
      const inside = isInsideIndia(point.latitude, point.longitude);
      this.pin.place(point, inside);
      if (!inside) {
        this.toast.error(this.t('ADDRESS_SETUP.OUTSIDE_INDIA'));
        return;
      }
      this.pin.moveTo(point, true);
      const zone = findNearestZone(point.latitude, point.longitude, this.loads.zones());
      await this.fillFromPoint(point.latitude, point.longitude, zone);
      if (zone) {
        this.toast.success(this.t('ADDRESS_SETUP.DETECTED'));
      } else {
        this.patchForm({ zoneId: '' });
        this.toast.info(this.t('ADDRESS_SETUP.DETECTED_NO_ZONE'));
      }
    } catch {
      this.pin.confirmed.set(false);
      this.toast.error(this.t('ADDRESS_SETUP.DETECT_FAILED'));
    } finally {
      this.detecting.set(false);
    }
  }

  // --- Pin --------------------------------------------------------------------------------------

  async confirmMapPin(): Promise<void> {
    this.pin.ensurePoint();
    const lat = this.pin.lat();
    const lng = this.pin.lng();
    if (lat === null || lng === null || !isInsideIndia(lat, lng)) {
      this.pin.confirmed.set(false);
      this.toast.error(this.t('ADDRESS_SETUP.PIN_OUTSIDE_INDIA'));
      return;
    }
    this.pin.confirmed.set(true);
    await this.fillFromPoint(lat, lng, findNearestZone(lat, lng, this.loads.zones()));
    this.toast.success(this.t('ADDRESS_SETUP.PIN_CONFIRMED'));
  }

  useDefaultPin(): Promise<void> {
    this.pin.moveTo(defaultMapPoint(), true);
    return this.confirmMapPin();
  }

  // --- Place search -----------------------------------------------------------------------------

  onAddressSearchInput(value: unknown): void {
    this.search.input(value, () => this.searchArea());
  }

  selectAddressResult(result: PlaceResult): void {
    this.search.close(result.title);
    this.pin.moveTo({ latitude: result.latitude, longitude: result.longitude }, true);
    const zone = findNearestZone(result.latitude, result.longitude, this.loads.zones());
    this.patchForm(resultPatch(result, zone));
    this.toast.success(this.t('ADDRESS_SETUP.FOUND'));
  }

  useTypedLandmark(): void {
    const typed = this.search.text().trim();
    if (!typed) return;
    this.patchForm(typedLandmarkPatch(this.form(), typed));
    this.search.close();
    this.pin.confirmed.set(false);
    this.toast.info(this.t('ADDRESS_SETUP.LANDMARK_ADDED'));
  }

  private searchArea(): SearchArea {
    return {
      zones: this.loads.zones(),
      selectedZoneId: this.form().zoneId,
      lat: this.pin.lat(),
      lng: this.pin.lng(),
    };
  }

  // --- Save -------------------------------------------------------------------------------------

  onSave(): void {
    const form = this.form();
    if (!formIsValid(form) || this.saving()) return;
    const lat = this.pin.lat();
    const lng = this.pin.lng();
    if (!this.pin.confirmed() || lat === null || lng === null) {
      this.toast.error(this.t('ADDRESS_SETUP.GPS_REQUIRED'));
      return;
    }
    this.saving.set(true);
    const at = saveLocation(lat, lng, this.loads.zones(), Number(form.zoneId));
    const request = saveRequest(form, this.selectedType(), at);

    this.addressApi.saveAddress<SavedAddressId>(request).subscribe({
      next: (r: ApiResponse<SavedAddressId>) => {
        this.saving.set(false);
        if (r?.success !== true) {
          this.toast.error(r?.message || this.t('ADDRESS_SETUP.SAVE_FAILED'));
          return;
        }
        const saved = savedAddress(request, r.data?.addressId ?? 0, this.loads.zones());
        this.toast.success(this.t('ADDRESS_SETUP.SAVED'));
        this.deliverTo(saved);
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        // A refusal sent with an error status still carries the backend's reason.
        this.toast.error(failureMessage(failure) || this.t('ADDRESS_SETUP.SAVE_FAILED'));
      },
    });
  }

  selectSaved(address: Address): void {
    this.deliverTo(address);
  }

  // --- Helpers ----------------------------------------------------------------------------------

  /** Selects the address and opens home for it. */
  private deliverTo(address: Address): void {
    selectAddress(this.storage, address);
    // Home, kept alive under this screen, shows the old point until it hears of the new one.
    this.changes.markChanged('address');
    void this.nav.navigateForward('/tabs/home', { replaceUrl: true });
  }

  /** Fills the form from the address at a point, keeping what the customer typed meanwhile. */
  private async fillFromPoint(lat: number, lng: number, zone: Zone | null): Promise<void> {
    const before = this.form();
    const parts: AddressParts = await this.places.reverseGeocode(lat, lng);
    this.patchForm(partsPatch(parts, before, this.form(), zone));
  }

  private patchForm(patch: Partial<AddressForm>): void {
    this.form.update((f) => ({ ...f, ...patch }));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
