import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import arrowBackSvg from '@ionicons/svg/arrow-back.svg' with { loader: 'text' };
import calendarOutlineSvg from '@ionicons/svg/calendar-outline.svg' with { loader: 'text' };
import cardOutlineSvg from '@ionicons/svg/card-outline.svg' with { loader: 'text' };
import shieldCheckmarkOutlineSvg from '@ionicons/svg/shield-checkmark-outline.svg' with {
  loader: 'text',
};
import { ApiResponse } from '../../core/api/api.models';
import { refusalText } from '../../core/api/refusals';
import { PaymentApi } from '../../core/api/payment.api';
import { SubscriptionApi } from '../../core/api/subscription.api';
import { CountTextPipe } from '../../core/i18n/format.pipes';
import { VendorApi } from '../../core/api/vendor.api';
import { UploadFile } from '../../core/api/multipart';
import {
  Fields,
  UNREADABLE,
  isFields,
  readRecord,
  readRows,
  textField,
} from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ToastService } from '../../core/notices/toast.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ClockService } from '../../core/platform/clock.service';
import { ImagePickerService } from '../../core/platform/image-picker.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
import { CartService } from '../../checkout/cart.service';
import { readPaymentConfig } from '../../checkout/checkout-readers';
import { VendorSummary, readNumber } from '../../discovery/vendor.models';
import { browsingPoint } from '../../location/location-rules';
import { istDate } from '../../shared/format/dates';
import { formatMoney } from '../../shared/format/money';
import {
  LOCAL_QR_CODE_URL,
  PROOF_REFUSALS,
  PROOF_REFUSED_KEY,
  isAcceptableProof,
  qrCodeUrlOf,
} from '../../shared/payment/proof-file';
import { ProofPickerComponent } from '../../shared/payment/proof-picker.component';
import { buildUpiLink } from '../../shared/payment/upi-link';
import { UpiPayComponent } from '../../shared/payment/upi-pay.component';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { PackageListFilter } from '../package-list-filter';
import {
  SubscriptionPlan,
  isFreePlan,
  offeredPlans,
  planPrice,
  subscribeRequest,
} from '../subscription.models';
import { readPlan } from '../subscription-readers';
import { packagePaymentNote, preselectVendorId } from './subscription-plan-rules';
import { iconData } from '../../shared/ui/icon-data';

const arrowBack = iconData(arrowBackSvg);
const calendarOutline = iconData(calendarOutlineSvg);
const cardOutline = iconData(cardOutlineSvg);
const shieldCheckmarkOutline = iconData(shieldCheckmarkOutlineSvg);

export const SUBSCRIPTION_FAILED = 'SUBS_PLANS.SUBSCRIPTION_FAILED';
const NEARBY_PAGE_SIZE = 50;

/** A purchase is accepted only with `success` and some `data`; what `data` holds is not read. */
function accepted(response: ApiResponse<unknown> | null | undefined): boolean {
  if (response?.success !== true) return false;
  const data = response.data;
  if (data === null || data === undefined || data === '') return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

/**
 * The package list is read whatever `success` says, as the backend sends it; an answer without a
 * list is a failed load, never "no package available".
 */
function listOf(answer: unknown): unknown {
  return isFields(answer) ? answer['data'] : undefined;
}

/** A kitchen the purchase can be recorded against: one to choose by name. */
function readKitchen(fields: Fields): VendorSummary | null {
  const vendorId = readNumber(fields['vendorId']);
  if (vendorId === null || textField(fields['businessName']) === null) return null;
  return { ...(fields as unknown as VendorSummary), vendorId };
}

@Component({
  selector: 'app-subscription-plans',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonCheckbox,
    IonSpinner,
    UpiPayComponent,
    ProofPickerComponent,
    LoadFailureComponent,
    TranslatePipe,
    CountTextPipe,
  ],
  templateUrl: './subscription-plans.page.html',
  styleUrl: './subscription-plans.page.scss',
})
export class SubscriptionPlansPage {
  private readonly subscriptionApi = inject(SubscriptionApi);
  private readonly vendorApi = inject(VendorApi);
  private readonly paymentApi = inject(PaymentApi);
  private readonly storage = inject(StorageService);
  private readonly cart = inject(CartService);
  private readonly toast = inject(ToastService);
  private readonly clipboard = inject(ClipboardService);
  private readonly urls = inject(UrlOpenerService);
  private readonly picker = inject(ImagePickerService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(DataChangedService);
  private readonly nextFilter = inject(PackageListFilter);

  /** The packages on sale, cheapest first. */
  private readonly plansLoad = screenLoad({
    request: () => this.subscriptionApi.getPlans(),
    read: (answer) => {
      const plans = readRows(listOf(answer), readPlan, 'package catalogue');
      return plans === UNREADABLE ? UNREADABLE : offeredPlans(plans);
    },
    loaded: (list) => this.selectedPlan.set(list[0] ?? null),
  });
  protected readonly plans = computed(() => this.plansLoad.value() ?? []);
  protected readonly loading = this.plansLoad.busy;
  protected readonly plansState = this.plansLoad.state;
  /** The kitchen of the cart when the kitchens were asked for; it is chosen when among them. */
  private cartVendorAtAsk: number | null = null;
  private readonly vendorsLoad = screenLoad({
    request: () => {
      this.cartVendorAtAsk = this.cart.vendorId();
      const point = browsingPoint(this.storage.getSelectedAddress());
      return this.vendorApi.getNearby({
        latitude: point.latitude,
        longitude: point.longitude,
        zoneId: this.storage.getSelectedZoneId(),
        pageSize: NEARBY_PAGE_SIZE,
      });
    },
    read: (answer) => {
      const data = isFields(answer) ? answer['data'] : undefined;
      return readRows(isFields(data) ? data['items'] : undefined, readKitchen, 'nearby kitchens');
    },
    loaded: (list) => this.selectedVendorId.set(preselectVendorId(list, this.cartVendorAtAsk)),
    failed: () => this.selectedVendorId.set(null),
  });
  protected readonly vendors = computed(() => this.vendorsLoad.value() ?? []);
  /** The kitchen search failed: "Select kitchen" alone would wrongly say there is none. */
  protected readonly vendorsFailed = this.vendorsLoad.failed;
  protected readonly vendorsLoading = this.vendorsLoad.busy;
  /** The payee; without it the packaged QR is shown and no UPI link is offered. */
  private readonly payeeLoad = screenLoad({
    request: () => this.paymentApi.getManualConfig(),
    read: (answer) => readRecord(answer, readPaymentConfig),
    loaded: (config) => this.qrCodeUrl.set(qrCodeUrlOf(config)),
  });
  protected readonly config = computed(() => this.payeeLoad.value() ?? null);
  protected readonly selectedPlan = signal<SubscriptionPlan | null>(null);
  protected readonly selectedVendorId = signal<number | null>(null);
  /** Today in India: the packages run on Indian days. */
  protected readonly startDate = signal(istDate(inject(ClockService).now()));
  protected readonly autoRenew = signal(false);
  protected readonly proofFile = signal<UploadFile | null>(null);
  protected readonly submitting = signal(false);
  protected readonly activationMessage = signal('');
  protected readonly activationMessageType = signal<'info' | 'error'>('info');
  protected readonly localQrCodeUrl = LOCAL_QR_CODE_URL;
  protected readonly qrCodeUrl = signal(LOCAL_QR_CODE_URL);

  protected readonly isFreePlan = computed(() => isFreePlan(this.selectedPlan()));
  protected priceText(plan: SubscriptionPlan | null): string {
    return formatMoney(planPrice(plan));
  }

  constructor() {
    addIcons({ arrowBack, shieldCheckmarkOutline, calendarOutline, cardOutline });
  }

  loadPlans(): void {
    this.plansLoad.reload();
  }

  loadVendors(): void {
    this.vendorsLoad.reload();
  }

  selectPlan(plan: SubscriptionPlan): void {
    this.selectedPlan.set(plan);
    this.proofFile.set(null);
  }

  protected selectVendor(value: unknown): void {
    this.selectedVendorId.set(typeof value === 'number' ? value : null);
  }

  protected setStartDate(value: unknown): void {
    this.startDate.set(typeof value === 'string' ? value : '');
  }

  protected setAutoRenew(checked: boolean): void {
    this.autoRenew.set(checked === true);
  }

  async copyUpiId(): Promise<void> {
    const upiId = this.config()?.upiId;
    if (!upiId) return;
    if (await this.clipboard.writeText(upiId)) {
      this.toast.success(this.translate.instant('SUBS_PLANS.UPI_COPIED'));
    }
  }

  openUpiApp(): void {
    const config = this.config();
    const plan = this.selectedPlan();
    if (!config?.upiId || !plan) return;
    this.urls.open(
      buildUpiLink({
        upiId: config.upiId,
        payeeName: config.payeeName,
        amount: planPrice(plan),
        note: packagePaymentNote(plan.planName),
      }),
    );
  }

  useLocalQr(): void {
    if (this.qrCodeUrl() !== LOCAL_QR_CODE_URL) this.qrCodeUrl.set(LOCAL_QR_CODE_URL);
  }

  async pickProof(): Promise<void> {
    this.selectProof(await this.picker.pick());
  }

  selectProof(file: UploadFile | null | undefined): void {
    if (!file) return;
    if (!isAcceptableProof(file)) {
      this.toast.error(this.translate.instant(PROOF_REFUSED_KEY));
      return;
    }
    this.proofFile.set(file);
  }

  activate(): void {
    if (this.submitting()) return;
    this.activationMessage.set('');
    this.activationMessageType.set('info');
    const plan = this.selectedPlan();
    if (!plan) {
      this.showActivationError(this.translate.instant('SUBS_PLANS.SELECT_PACKAGE'));
      return;
    }
    const address = this.storage.getSelectedAddress<{ addressId?: number | null }>();
    const free = isFreePlan(plan);
    const proof = this.proofFile();
    if (!free && this.selectedVendorId() == null) {
      this.showActivationError(this.translate.instant('SUBS_PLANS.SELECT_KITCHEN_FIRST'));
      return;
    }
    if (!free && !proof) {
      this.showActivationError(this.translate.instant('SUBS_PLANS.UPLOAD_FIRST'));
      return;
    }
    const vendorId = this.selectedVendorId() ?? this.vendors()[0]?.vendorId ?? 0;

    this.submitting.set(true);
    this.activationMessage.set(
      this.translate.instant(free ? 'SUBS_PLANS.ACTIVATING' : 'SUBS_PLANS.SUBMITTING'),
    );
    const request = subscribeRequest({
      planId: plan.planId,
      vendorId,
      deliveryAddressId: Number(address?.addressId) || 0,
      startDate: this.startDate(),
      autoRenew: this.autoRenew(),
    });
    const call =
      free || !proof
        ? this.subscriptionApi.subscribe(request)
        : this.subscriptionApi.subscribeWithPaymentProof(request, proof);

    call.subscribe({
      next: (response) => {
        this.submitting.set(false);
        if (!accepted(response)) {
          this.showActivationError(
            response?.message?.trim() || this.translate.instant(SUBSCRIPTION_FAILED),
          );
          return;
        }
        // The app's own words for what happens next, in the customer's language; the text names
        // what was sent, even if another package was tapped meanwhile.
        const text = this.translate.instant(free ? 'SUBS_PLANS.ACTIVATED' : 'SUBS_PLANS.SUBMITTED');
        this.activationMessage.set(text);
        this.activationMessageType.set('info');
        this.toast.success(text);
        // The Tiffin tab and the cart's cash-on-delivery check must see the new package; a paid
        // one waits for verification, so the list opens on "All", where it shows.
        this.changes.markChanged('packages');
        this.nextFilter.showNext(free ? 'Active' : '');
        void this.nav.navigateForward('/tabs/subs', { replaceUrl: true });
      },
      error: (failure: unknown) => {
        this.submitting.set(false);
        this.showActivationError(
          refusalText(failure, (key) => this.translate.instant(key), SUBSCRIPTION_FAILED, {
            byStatus: { ...PROOF_REFUSALS, 409: 'SUBS_PLANS.ALREADY_HAVE' },
          }),
        );
      },
    });
  }

  showActivationError(text: string): void {
    this.activationMessage.set(text);
    this.activationMessageType.set('error');
    this.toast.error(text);
  }

  protected goBack(): void {
    void this.nav.navigateBack('/tabs/subs');
  }
}
