import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import copyOutlineSvg from '@ionicons/svg/copy-outline.svg' with { loader: 'text' };
import openOutlineSvg from '@ionicons/svg/open-outline.svg' with { loader: 'text' };
import { iconData } from '../ui/icon-data';

const copyOutline = iconData(copyOutlineSvg);
const openOutline = iconData(openOutlineSvg);

/**
 * The "scan and pay" block of a UPI payment: the QR image, and when there is a UPI id its row with a
 * copy button and the "Open UPI App" button. It only shows and reports; the host does the work:
 *
 *   <app-upi-pay [qrCodeUrl]="qrCodeUrl()" [upiId]="config()?.upiId"
 *     (qrFailed)="useLocalQr()" (copyUpiId)="copyUpiId()" (openUpiApp)="openUpiApp()" />
 *
 * `qrFailed` fires when the image cannot load (switch to LOCAL_QR_CODE_URL once); `copyUpiId` goes
 * to ClipboardService; `openUpiApp` opens `buildUpiLink(...)` through UrlOpenerService.
 */
@Component({
  selector: 'app-upi-pay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="qr">
      <img
        [src]="qrCodeUrl()"
        [alt]="'PAYMENT.QR_ALT' | translate"
        width="220"
        height="220"
        (error)="qrFailed.emit()"
      />
    </div>
    @if (shownUpiId(); as id) {
      <div class="upi-row">
        <div class="upi-text">
          <span class="label">{{ 'PAYMENT.UPI_ID' | translate }}</span>
          <span class="value" data-testid="upi-id">{{ id }}</span>
        </div>
        <ion-button
          fill="clear"
          [title]="'PAYMENT.COPY_UPI' | translate"
          [attr.aria-label]="'PAYMENT.COPY_UPI' | translate"
          (click)="copyUpiId.emit()"
        >
          <ion-icon slot="icon-only" name="copy-outline" aria-hidden="true" />
        </ion-button>
      </div>
      <ion-button expand="block" fill="outline" (click)="openUpiApp.emit()">
        <ion-icon slot="start" name="open-outline" aria-hidden="true" />
        {{ 'PAYMENT.OPEN_UPI' | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .qr {
      display: flex;
      justify-content: center;
      padding: 8px 0 12px;
    }
    .qr img {
      width: 220px;
      height: 220px;
      object-fit: contain;
      border-radius: 12px;
      background: #fff;
      border: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .upi-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 8px 12px;
      margin-bottom: 8px;
      border-radius: 10px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .upi-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .label {
      font-size: 12px;
      color: var(--ion-color-medium-shade, #666);
    }
    .value {
      /* Its own colour: a card's grey text (#737373) reads 4.3:1 on the row. */
      color: #1f1f1f;
      font-weight: 600;
      word-break: break-all;
    }
    ion-button {
      min-height: 48px;
      min-width: 48px;
      text-transform: none;
    }
  `,
})
export class UpiPayComponent {
  readonly qrCodeUrl = input.required<string>();
  /** Missing or empty: neither the UPI id row nor "Open UPI App" shows. */
  readonly upiId = input<string | null | undefined>();

  readonly qrFailed = output<void>();
  readonly copyUpiId = output<void>();
  readonly openUpiApp = output<void>();

  protected readonly shownUpiId = computed(() => this.upiId()?.trim() || null);

  constructor() {
    addIcons({ copyOutline, openOutline });
  }
}
