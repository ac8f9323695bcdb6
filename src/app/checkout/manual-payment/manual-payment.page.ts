import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { AppBackButton } from '../../core/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { refusalText } from '../../core/api/refusals';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { UploadFile } from '../../core/api/multipart';
import { OrderApi } from '../../core/api/order.api';
import { PaymentApi } from '../../core/api/payment.api';
import { isFields, readRecord } from '../../core/load/read-answer';
import { UnreadableAnswer, screenLoad } from '../../core/load/screen-load';
import { ToastService } from '../../core/notices/toast.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ImagePickerService } from '../../core/platform/image-picker.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { ORDER_STATUS } from '../../orders/order.models';
import { formatMoney } from '../../shared/format/money';
import {
  LOCAL_QR_CODE_URL,
  PROOF_REFUSALS,
  PROOF_REFUSED_KEY,
  isAcceptableProof,
  qrCodeUrlOf,
} from '../../shared/payment/proof-file';
import { ProofPickerComponent } from '../../shared/payment/proof-picker.component';
import { UpiPayComponent } from '../../shared/payment/upi-pay.component';
import { buildUpiLink } from '../../shared/payment/upi-link';
import { BillComponent } from '../../shared/ui/bill.component';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { PayableOrder, readPayableOrder, readPaymentConfig } from '../checkout-readers';

type PartState = Exclude<LoadState, 'empty'>;

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Pays a UPI order outside the app (QR, UPI id or UPI link) and uploads the screenshot for an
 * administrator to verify. Nothing can be paid or uploaded until both the order's amount and the
 * payment settings are known: a failed load shows a failure with Try again instead of a blank
 * amount. A submitted screenshot still opens the order detail when its answer comes late.
 */
@Component({
  selector: 'app-manual-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    AppBackButton,
    IonContent,
    IonButton,
    IonSpinner,
    UpiPayComponent,
    ProofPickerComponent,
    BillComponent,
    LoadFailureComponent,
    TranslatePipe,
  ],
  templateUrl: './manual-payment.page.html',
  styleUrl: './manual-payment.page.scss',
})
export class ManualPaymentPage {
  private readonly dataChanged = inject(DataChangedService);
  private readonly orderApi = inject(OrderApi);
  private readonly paymentApi = inject(PaymentApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly clipboard = inject(ClipboardService);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly picker = inject(ImagePickerService);

  /** The route parameter "id". */
  readonly id = input<string>();

  protected readonly orderId = computed(() => {
    const id = Number(this.id());
    return Number.isFinite(id) ? id : 0;
  });
  private readonly configLoad = screenLoad({
    request: () => this.paymentApi.getManualConfig(),
    read: (answer) => readRecord(answer, readPaymentConfig),
    loaded: (config) => this.qrCodeUrl.set(qrCodeUrlOf(config)),
  });
  private readonly orderLoad = screenLoad({
    params: () => this.orderId(),
    request: (orderId) => this.orderApi.getOrderDetails(orderId),
    read: (answer) => readRecord(answer, readPayableOrder),
    loaded: (order, orderId) => {
      if (order.orderStatus === ORDER_STATUS.PaymentSubmitted) this.openOrderDetail(orderId);
    },
    // The failure view says that the payment details did not load; a refusal also says why.
    failed: (failure) => {
      const notice = refusalOf(failure);
      if (notice !== null) {
        this.toast.error(notice || this.translate.instant('PAYMENT.ORDER_NOT_FOUND'));
      }
    },
  });
  protected readonly order = computed(() => this.orderLoad.value() ?? null);
  protected readonly config = computed(() => this.configLoad.value() ?? null);
  protected readonly localQrCodeUrl = LOCAL_QR_CODE_URL;
  protected readonly qrCodeUrl = signal(LOCAL_QR_CODE_URL);
  protected readonly proofFile = signal<UploadFile | null>(null);
  /** One state for the screen: the page shows only once the amount and the payee are both known. */
  protected readonly loadState = computed<PartState>(() => {
    const parts = [this.orderLoad.state(), this.configLoad.state()];
    if (parts.includes('failed')) return 'failed';
    return parts.includes('loading') ? 'loading' : 'loaded';
  });
  protected readonly submitting = signal(false);

  /** Repeats the loads that failed. */
  protected retry(): void {
    if (this.configLoad.failed()) this.configLoad.reload();
    if (this.orderLoad.failed()) this.orderLoad.reload();
  }

  /** The bill's terms show when the order carries them, so that the rows add up to the amount. */
  protected hasBill(order: PayableOrder): boolean {
    return isAmount(order.subTotal) && isAmount(order.deliveryCharge);
  }

  protected amountText(amount: number | null | undefined): string {
    return formatMoney(amount);
  }

  protected async copyUpiId(): Promise<void> {
    const upiId = this.config()?.upiId;
    if (!upiId) return;
    if (await this.clipboard.writeText(upiId))
      this.toast.success(this.translate.instant('PAYMENT.UPI_COPIED'));
  }

  protected openUpiApp(): void {
    const config = this.config();
    const order = this.order();
    if (!config?.upiId || !order) return;
    this.urlOpener.open(
      buildUpiLink({
        upiId: config.upiId,
        payeeName: config.payeeName,
        amount: order.totalAmount,
        note: `Thaliyo ${order.orderNumber}`,
      }),
    );
  }

  protected useLocalQr(): void {
    if (this.qrCodeUrl() !== this.localQrCodeUrl) this.qrCodeUrl.set(this.localQrCodeUrl);
  }

  protected async pickProof(): Promise<void> {
    this.selectProof(await this.picker.pick());
  }

  /** Takes a picked screenshot; a refused one leaves the earlier choice in place. */
  selectProof(file: UploadFile | null): void {
    if (!file) return;
    if (!isAcceptableProof(file)) {
      this.toast.error(this.translate.instant(PROOF_REFUSED_KEY));
      return;
    }
    this.proofFile.set(file);
  }

  protected submit(): void {
    // Nothing is sent for an amount the customer has not seen.
    if (this.loadState() !== 'loaded' || !this.order()) return;
    const file = this.proofFile();
    if (!file) {
      this.toast.error(this.translate.instant('PAYMENT.PROOF_MISSING'));
      return;
    }
    if (this.submitting()) return;
    const orderId = this.orderId();
    this.submitting.set(true);
    this.paymentApi.submitOrderPayment(orderId, file).subscribe({
      next: (res) => {
        this.submitting.set(false);
        if (!res?.success) {
          this.toast.error(
            res?.message?.trim() ? res.message : this.translate.instant('PAYMENT.SUBMIT_FAILED'),
          );
          return;
        }
        this.toast.success(this.translate.instant('PAYMENT.SUBMITTED'));
        this.dataChanged.markChanged('orders');
        this.openOrderDetail(orderId);
      },
      error: (failure: unknown) => {
        this.submitting.set(false);
        this.toast.error(
          refusalText(failure, (key) => this.translate.instant(key), 'PAYMENT.SUBMIT_FAILED', {
            byStatus: { ...PROOF_REFUSALS, 409: 'PAYMENT.NOT_NEEDED' },
          }),
        );
      },
    });
  }

  private openOrderDetail(orderId: number): void {
    void this.nav.navigateForward(`/tabs/orders/${orderId}`, { replaceUrl: true });
  }
}

/**
 * What an envelope that refused the order, or carried none, says: its message, or "" when it says
 * nothing; null for any other failure (no answer, a page that is not ours, an order that cannot
 * be read), of which the failure view alone speaks.
 */
function refusalOf(failure: unknown): string | null {
  if (!(failure instanceof UnreadableAnswer) || !isFields(failure.answer)) return null;
  const { success, message, data } = failure.answer;
  if (typeof success !== 'boolean') return null;
  if (success && data !== null && data !== undefined) return null;
  return typeof message === 'string' ? message.trim() : '';
}
