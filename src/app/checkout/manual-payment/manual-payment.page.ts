import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '../../core/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiResponse, failureMessage } from '../../core/api/api.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { UploadFile } from '../../core/api/multipart';
import { OrderApi } from '../../core/api/order.api';
import { PaymentApi } from '../../core/api/payment.api';
import { ToastService } from '../../core/notices/toast.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ImagePickerService } from '../../core/platform/image-picker.service';
import { NetworkService } from '../../core/platform/network.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { ORDER_STATUS, OrderDetail } from '../../orders/order.models';
import {
  LOCAL_QR_CODE_URL,
  PROOF_REFUSED_KEY,
  isAcceptableProof,
  payableAmount,
  qrCodeUrlOf,
} from '../../shared/payment/proof-file';
import { ProofPickerComponent } from '../../shared/payment/proof-picker.component';
import { UpiPayComponent } from '../../shared/payment/upi-pay.component';
import { buildUpiLink } from '../../shared/payment/upi-link';
import { BillComponent } from '../../shared/ui/bill.component';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { ManualPaymentConfig } from '../checkout.models';

type PayableOrder = Pick<
  OrderDetail,
  'totalAmount' | 'orderNumber' | 'orderStatus' | 'subTotal' | 'discountAmount' | 'deliveryCharge'
>;

type PartState = Exclude<LoadState, 'empty'>;

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Pays a UPI order outside the app (QR, UPI id or UPI link) and uploads the screenshot for an
 * administrator to verify. Nothing can be paid or uploaded until both the order's amount and the
 * payment settings are known: a failed load shows a failure with Try again instead of a blank
 * amount. Late answers that navigate still navigate.
 */
@Component({
  selector: 'app-manual-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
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
export class ManualPaymentPage implements OnInit, OnDestroy {
  private readonly dataChanged = inject(DataChangedService);
  private readonly orderApi = inject(OrderApi);
  private readonly paymentApi = inject(PaymentApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);
  private readonly clipboard = inject(ClipboardService);
  private readonly urlOpener = inject(UrlOpenerService);
  private readonly picker = inject(ImagePickerService);

  /** The route parameter "id". */
  readonly id = input<string>();

  protected readonly orderId = signal(0);
  protected readonly order = signal<PayableOrder | null>(null);
  protected readonly config = signal<ManualPaymentConfig | null>(null);
  protected readonly localQrCodeUrl = LOCAL_QR_CODE_URL;
  protected readonly qrCodeUrl = signal(LOCAL_QR_CODE_URL);
  protected readonly proofFile = signal<UploadFile | null>(null);
  protected readonly orderState = signal<PartState>('loading');
  protected readonly configState = signal<PartState>('loading');
  /** One state for the screen: the page shows only once the amount and the payee are both known. */
  protected readonly loadState = computed<PartState>(() => {
    const parts = [this.orderState(), this.configState()];
    if (parts.includes('failed')) return 'failed';
    return parts.includes('loading') ? 'loading' : 'loaded';
  });
  protected readonly submitting = signal(false);
  private readonly stopReconnect = this.network.onReconnect(() => this.retry());

  ngOnInit(): void {
    const id = Number(this.id());
    this.orderId.set(Number.isFinite(id) ? id : 0);
    this.loadConfig();
    this.loadOrder();
  }

  ngOnDestroy(): void {
    this.stopReconnect();
  }

  /** Repeats the loads that failed. */
  protected retry(): void {
    if (this.configState() === 'failed') this.loadConfig();
    if (this.orderState() === 'failed') this.loadOrder();
  }

  /** The bill's terms show when the order carries them, so that the rows add up to the amount. */
  protected hasBill(order: PayableOrder): boolean {
    return isAmount(order.subTotal) && isAmount(order.deliveryCharge);
  }

  protected amountText(amount: number | null | undefined): string {
    return payableAmount(amount, this.translate.currentLang());
  }

  private loadConfig(): void {
    this.configState.set('loading');
    this.paymentApi.getManualConfig<ManualPaymentConfig>().subscribe({
      next: (res) => {
        // Settings without a QR or UPI id are an answer (the packaged QR is shown); no settings
        // at all are a failure, since the payee would be a guess.
        if (!res?.success || !res.data || typeof res.data !== 'object') {
          this.configState.set('failed');
          return;
        }
        this.config.set(res.data);
        this.qrCodeUrl.set(qrCodeUrlOf(res.data));
        this.configState.set('loaded');
      },
      error: () => this.configState.set('failed'),
    });
  }

  private loadOrder(): void {
    const orderId = this.orderId();
    this.orderState.set('loading');
    this.orderApi.getOrderDetails<PayableOrder>(orderId).subscribe({
      next: (res: ApiResponse<PayableOrder>) => {
        if (!res?.success || !res.data) {
          this.orderState.set('failed');
          this.toast.error(
            res?.message?.trim() ? res.message : this.translate.instant('PAYMENT.ORDER_NOT_FOUND'),
          );
          return;
        }
        if (res.data.orderStatus === ORDER_STATUS.PaymentSubmitted) {
          this.order.set(res.data);
          this.orderState.set('loaded');
          this.openOrderDetail(orderId);
          return;
        }
        // An amount that does not read as a number is not one to ask the customer for.
        if (!isAmount(res.data.totalAmount)) {
          this.orderState.set('failed');
          return;
        }
        this.order.set(res.data);
        this.orderState.set('loaded');
      },
      // The failure view says so; a notice would only repeat it.
      error: () => this.orderState.set('failed'),
    });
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
          failureMessage(failure) ?? this.translate.instant('PAYMENT.SUBMIT_FAILED'),
        );
      },
    });
  }

  private openOrderDetail(orderId: number): void {
    void this.nav.navigateForward(`/tabs/orders/${orderId}`, { replaceUrl: true });
  }
}
