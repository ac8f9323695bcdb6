import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiResponse, failureMessage } from '../../core/api/api.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { UploadFile } from '../../core/api/multipart';
import { OrderApi } from '../../core/api/order.api';
import { PaymentApi } from '../../core/api/payment.api';
import { ToastService } from '../../core/notices/toast.service';
import { ClipboardService } from '../../core/platform/clipboard.service';
import { ImagePickerService } from '../../core/platform/image-picker.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { ORDER_STATUS, OrderDetail } from '../../orders/order.models';
import { groupedTwoDecimals } from '../../shared/format/money';
import {
  LOCAL_QR_CODE_URL,
  PROOF_REFUSED_MESSAGE,
  isAcceptableProof,
  qrCodeUrlOf,
} from '../../shared/payment/proof-file';
import { ProofPickerComponent } from '../../shared/payment/proof-picker.component';
import { UpiPayComponent } from '../../shared/payment/upi-pay.component';
import { buildUpiLink } from '../../shared/payment/upi-link';
import { ManualPaymentConfig } from '../checkout.models';

type PayableOrder = Pick<OrderDetail, 'totalAmount' | 'orderNumber' | 'orderStatus'>;

/**
 * Pays a UPI order outside the app (QR, UPI id or UPI link) and uploads the screenshot for an
 * administrator to verify. Loads settle independently; late answers that navigate still navigate.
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
  ],
  templateUrl: './manual-payment.page.html',
  styleUrl: './manual-payment.page.scss',
})
export class ManualPaymentPage implements OnInit {
  private readonly dataChanged = inject(DataChangedService);
  private readonly orderApi = inject(OrderApi);
  private readonly paymentApi = inject(PaymentApi);
  private readonly toast = inject(ToastService);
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
  protected readonly loading = signal(true);
  protected readonly submitting = signal(false);

  ngOnInit(): void {
    const id = Number(this.id());
    this.orderId.set(Number.isFinite(id) ? id : 0);
    this.loadConfig();
    this.loadOrder();
  }

  protected amountText(): string {
    const order = this.order();
    return order ? `₹${groupedTwoDecimals(order.totalAmount)}` : '₹';
  }

  private loadConfig(): void {
    this.paymentApi.getManualConfig<ManualPaymentConfig>().subscribe({
      next: (res) => {
        if (res?.success && res.data) {
          this.config.set(res.data);
          this.qrCodeUrl.set(qrCodeUrlOf(res.data));
        }
      },
      // Without settings the packaged QR stays and no UPI id is offered.
      error: () => undefined,
    });
  }

  private loadOrder(): void {
    const orderId = this.orderId();
    this.orderApi.getOrderDetails<PayableOrder>(orderId).subscribe({
      next: (res: ApiResponse<PayableOrder>) => {
        this.loading.set(false);
        if (!res?.success || !res.data) {
          this.toast.error(res?.message?.trim() ? res.message : 'Order not found.');
          return;
        }
        this.order.set(res.data);
        if (res.data.orderStatus === ORDER_STATUS.PaymentSubmitted) this.openOrderDetail(orderId);
      },
      error: () => {
        this.loading.set(false);
        this.toast.error('Unable to load payment details.');
      },
    });
  }

  protected async copyUpiId(): Promise<void> {
    const upiId = this.config()?.upiId;
    if (!upiId) return;
    if (await this.clipboard.writeText(upiId)) this.toast.success('UPI ID copied.');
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
      this.toast.error(PROOF_REFUSED_MESSAGE);
      return;
    }
    this.proofFile.set(file);
  }

  protected submit(): void {
    const file = this.proofFile();
    if (!file) {
      this.toast.error('Upload payment screenshot.');
      return;
    }
    if (this.submitting()) return;
    const orderId = this.orderId();
    this.submitting.set(true);
    this.paymentApi.submitOrderPayment(orderId, file).subscribe({
      next: (res) => {
        this.submitting.set(false);
        if (!res?.success) {
          this.toast.error(res?.message?.trim() ? res.message : 'Payment submission failed.');
          return;
        }
        this.toast.success('Payment submitted for verification.');
        this.dataChanged.markChanged('orders');
        this.openOrderDetail(orderId);
      },
      error: (failure: unknown) => {
        this.submitting.set(false);
        this.toast.error(failureMessage(failure) ?? 'Payment submission failed.');
      },
    });
  }

  private openOrderDetail(orderId: number): void {
    void this.nav.navigateForward(`/tabs/orders/${orderId}`, { replaceUrl: true });
  }
}
