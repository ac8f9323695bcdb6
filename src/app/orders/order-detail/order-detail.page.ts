import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AppBackButton } from '../../core/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import bicycleSvg from '@ionicons/svg/bicycle.svg' with { loader: 'text' };
import cardSvg from '@ionicons/svg/card.svg' with { loader: 'text' };
import closeCircleOutlineSvg from '@ionicons/svg/close-circle-outline.svg' with { loader: 'text' };
import listOutlineSvg from '@ionicons/svg/list-outline.svg' with { loader: 'text' };
import locationOutlineSvg from '@ionicons/svg/location-outline.svg' with { loader: 'text' };
import navigateSvg from '@ionicons/svg/navigate.svg' with { loader: 'text' };
import receiptOutlineSvg from '@ionicons/svg/receipt-outline.svg' with { loader: 'text' };
import starSvg from '@ionicons/svg/star.svg' with { loader: 'text' };
import { refusalText } from '../../core/api/refusals';
import { OrderApi } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { LocalDatePipe, MoneyPipe, StatusTextPipe } from '../../core/i18n/format.pipes';
import { ConfirmService } from '../../core/notices/confirm.service';
import { ToastService } from '../../core/notices/toast.service';
import { readRecord } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { GeoPoint } from '../../location/location.models';
import { plainNumber } from '../../shared/format/money';
import { BillComponent } from '../../shared/ui/bill.component';
import { KeyboardScrollDirective } from '../../shared/ui/keyboard-scroll.directive';
import { IconDirective } from '../../shared/ui/icon.directive';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { DeliveryPointService } from '../live-map/delivery-point.service';
import {
  CANCEL_REASON,
  ORDER_DATE_PATTERN,
  OrderDetail,
  canCancel,
  getStatusClass,
  STATUS_ICONS,
  getStatusIcon,
  isLive,
  isReviewable,
  needsPayment,
  quantityText,
  statusMessageKey,
} from '../order.models';
import { readOrderDetail } from '../order-readers';
import { failedWithEnvelope } from '../request-poll';
import { RiderCardComponent } from '../rider/rider-card.component';
import { RiderTracking } from '../rider/rider-tracking';
import { parseOrderId } from '../route-id';
import { iconData } from '../../shared/ui/icon-data';

const bicycle = iconData(bicycleSvg);
const card = iconData(cardSvg);
const closeCircleOutline = iconData(closeCircleOutlineSvg);
const listOutline = iconData(listOutlineSvg);
const locationOutline = iconData(locationOutlineSvg);
const navigate = iconData(navigateSvg);
const receiptOutline = iconData(receiptOutlineSvg);
const star = iconData(starSvg);

@Component({
  selector: 'app-order-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IconDirective,
    KeyboardScrollDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    AppBackButton,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
    TranslatePipe,
    MoneyPipe,
    LocalDatePipe,
    StatusTextPipe,
    BillComponent,
    LoadFailureComponent,
    RiderCardComponent,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage implements OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly confirm = inject(ConfirmService);
  private readonly nav = inject(NavController);
  private readonly dataChanged = inject(DataChangedService);
  private readonly deliveryPoints = inject(DeliveryPointService);
  private destroyed = false;

  /** Route parameter. */
  readonly id = input<string>();
  private readonly orderId = computed(() => parseOrderId(this.id()));
  /** The route id is no order number at all, so nothing will ever load. */
  protected readonly badId = computed(() => this.orderId() === null);

  protected readonly rider = new RiderTracking();
  private readonly load = screenLoad({
    params: () => this.orderId() ?? undefined,
    request: (orderId) => this.orderApi.getOrderDetails(orderId),
    read: (answer) => readRecord(answer, readOrderDetail),
    loaded: (order) => this.follow(order),
  });
  readonly order = computed(() => this.load.value() ?? null);
  readonly state = this.load.state;
  protected readonly cancelling = signal(false);
  protected readonly deliveryPoint = signal<GeoPoint | null>(null);

  readonly canCancel = computed(() => canCancel(this.order()?.orderStatus));
  readonly needsPayment = computed(() => needsPayment(this.order()?.orderStatus));
  protected readonly statusClass = computed(() => getStatusClass(this.order()?.orderStatus));
  protected readonly statusIcon = computed(() => getStatusIcon(this.order()?.orderStatus));
  protected readonly statusIcons = STATUS_ICONS;
  protected readonly statusMessage = computed(() => statusMessageKey(this.order()?.orderStatus));
  protected readonly showLive = computed(
    () => !!this.rider.sighting() && isLive(this.order()?.orderStatus),
  );
  /** The rider's position in full, as the backend sent it. */
  protected readonly riderCoordinates = computed(() => {
    const record = this.rider.sighting()?.record;
    return `${plainNumber(record?.currentLatitude)}, ${plainNumber(record?.currentLongitude)}`;
  });
  protected readonly delivered = computed(() => isReviewable(this.order()?.orderStatus));

  protected readonly datePattern = ORDER_DATE_PATTERN;
  protected readonly quantityText = quantityText;

  constructor() {
    addIcons({
      bicycle,
      card,
      closeCircleOutline,
      listOutline,
      locationOutline,
      navigate,
      receiptOutline,
      star,
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Live tracking, opened from here, covers this screen and follows the rider itself. */
  ionViewWillLeave(): void {
    this.rider.pause();
  }

  ionViewWillEnter(): void {
    this.rider.resume();
  }

  /** Loads the order again; a reload that fails keeps the order on screen with a notice. */
  loadOrder(): void {
    this.load.reload();
  }

  /** The rider is followed while the order shown is out for delivery. */
  private follow(order: OrderDetail): void {
    const live = isLive(order.orderStatus);
    this.rider.follow(live ? order.orderId : null);
    if (!live || this.deliveryPoint()) return;
    this.deliveryPoints.locate(order.deliveryAddressId).subscribe((point) => {
      if (!this.destroyed) this.deliveryPoint.set(point);
    });
  }

  /** Asks first: a cancelled order cannot be taken back. Dismissing the question sends nothing. */
  async confirmCancel(): Promise<void> {
    const order = this.order();
    if (!order || this.cancelling()) return;
    const yes = await this.confirm.ask({
      header: 'ORDER_DETAIL.CANCEL_QUESTION',
      message: 'ORDER_DETAIL.CANCEL_EXPLAIN',
      params: { orderNumber: order.orderNumber },
      keep: 'ORDER_DETAIL.KEEP_ORDER',
      confirm: 'ORDER_DETAIL.CANCEL_YES',
      destructive: true,
    });
    if (yes && !this.destroyed) this.cancelOrder();
  }

  cancelOrder(): void {
    const order = this.order();
    if (!order || this.cancelling()) return;
    this.cancelling.set(true);
    this.orderApi.cancelOrder(order.orderId, CANCEL_REASON).subscribe({
      next: (res) => {
        this.cancelling.set(false);
        if (res?.success) {
          this.toast.success(this.translate.instant('ORDER_DETAIL.CANCELLED'));
          this.dataChanged.markChanged('orders');
        } else {
          this.toast.error(res?.message || this.translate.instant('ORDER_DETAIL.CANCEL_FAILED'));
        }
        this.loadOrder();
      },
      error: (failure: unknown) => {
        this.cancelling.set(false);
        // A refusal in the envelope (the kitchen started cooking meanwhile) means the status on
        // screen is stale: say so and read the order again, which shows where it stands.
        if (failedWithEnvelope(failure)) {
          this.toast.error(
            refusalText(
              failure,
              (key, params) => this.translate.instant(key, params),
              'ORDER_DETAIL.CANCEL_FAILED',
              {
                byStatus: { 409: 'ORDER_DETAIL.CANCEL_TOO_LATE' },
              },
            ),
          );
          this.loadOrder();
        } else {
          this.toast.error(this.translate.instant('ORDER_DETAIL.CANCEL_NO_ANSWER'));
        }
      },
    });
  }

  completePayment(): void {
    const order = this.order();
    if (order) this.nav.navigateForward(`/payment/${order.orderId}`);
  }

  writeReview(): void {
    const order = this.order();
    if (!order) return;
    this.nav.navigateForward(`/review/${order.orderId}`, {
      state: { orderId: order.orderId, vendorId: order.vendorId },
    });
  }

  openLiveTracking(): void {
    const order = this.order();
    if (order) this.nav.navigateForward(`/tracking/${order.orderId}`);
  }

  protected openOrderList(): void {
    this.nav.navigateRoot('/tabs/orders');
  }
}
