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
import { AlertController } from '@ionic/angular/alert-controller';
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
import {
  bicycle,
  call,
  card,
  closeCircleOutline,
  listOutline,
  locationOutline,
  navigate,
  receiptOutline,
  star,
} from 'ionicons/icons';
import { failureMessage } from '../../core/api/api.models';
import { DeliveryApi } from '../../core/api/delivery.api';
import { OrderApi } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { LocalDatePipe, MoneyPipe, StatusTextPipe } from '../../core/i18n/format.pipes';
import { ToastService } from '../../core/notices/toast.service';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { NetworkService } from '../../core/platform/network.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { GeoPoint } from '../../location/location.models';
import { plainNumber } from '../../shared/format/money';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { LiveMapComponent } from '../live-map/live-map.component';
import { riderCallLink } from '../rider-phone';
import { DeliveryPointService } from '../live-map/delivery-point.service';
import {
  CANCEL_REASON,
  DeliveryTracking,
  ORDER_DATE_PATTERN,
  OrderDetail,
  canCancel,
  getStatusClass,
  getStatusEmoji,
  isLive,
  isReviewable,
  needsPayment,
  quantityText,
  statusMessageKey,
} from '../order.models';
import { RequestPoll, failedWithEnvelope } from '../request-poll';
import { parseOrderId } from '../route-id';

export const TRACKING_POLL_MS = 5000;

@Component({
  selector: 'app-order-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    LoadFailureComponent,
    LiveMapComponent,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage implements OnInit, OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly deliveryApi = inject(DeliveryApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly urls = inject(UrlOpenerService);
  private readonly dataChanged = inject(DataChangedService);
  private readonly deliveryPoints = inject(DeliveryPointService);
  private readonly poll = new RequestPoll(inject(AppVisibilityService).visible);
  private readonly stopReconnect: () => void;
  private destroyed = false;
  /** The rider poll ended on a failure without an answer; coming back online starts it again. */
  private pollLost = false;

  /** Route parameter. */
  readonly id = input<string>();

  readonly order = signal<OrderDetail | null>(null);
  readonly tracking = signal<DeliveryTracking | null>(null);
  /** Without a number that is a phone number, there is no call button. */
  protected readonly callLink = computed(() => riderCallLink(this.tracking()?.deliveryBoyMobile));
  readonly state = signal<LoadState>('loading');
  /** The route id is no order number at all, so nothing will ever load. */
  protected readonly badId = signal(false);
  protected readonly cancelling = signal(false);
  protected readonly deliveryPoint = signal<GeoPoint | null>(null);

  readonly canCancel = computed(() => canCancel(this.order()?.orderStatus));
  readonly needsPayment = computed(() => needsPayment(this.order()?.orderStatus));
  protected readonly statusClass = computed(() => getStatusClass(this.order()?.orderStatus));
  protected readonly statusEmoji = computed(() => getStatusEmoji(this.order()?.orderStatus));
  protected readonly statusMessage = computed(() => statusMessageKey(this.order()?.orderStatus));
  protected readonly showLive = computed(
    () => !!this.tracking() && isLive(this.order()?.orderStatus),
  );
  /** Where the rider is, when the record gives a plausible position. */
  protected readonly riderPoint = computed<GeoPoint | null>(() => {
    const t = this.tracking();
    const latitude = Number(t?.currentLatitude);
    const longitude = Number(t?.currentLongitude);
    return latitude && longitude ? { latitude, longitude } : null;
  });
  protected readonly delivered = computed(() => isReviewable(this.order()?.orderStatus));
  protected readonly hasDiscount = computed(() => Number(this.order()?.discountAmount) > 0);

  protected readonly datePattern = ORDER_DATE_PATTERN;
  protected readonly plainNumber = plainNumber;
  protected readonly quantityText = quantityText;

  constructor() {
    addIcons({
      bicycle,
      call,
      card,
      closeCircleOutline,
      listOutline,
      locationOutline,
      navigate,
      receiptOutline,
      star,
    });
    this.stopReconnect = inject(NetworkService).onReconnect(() => {
      if (this.state() === 'failed') this.retry();
      const order = this.order();
      if (this.pollLost && order && isLive(order.orderStatus))
        this.startTrackingPoll(order.orderId);
    });
  }

  ngOnInit(): void {
    const orderId = parseOrderId(this.id());
    if (orderId === null) {
      this.badId.set(true);
      this.state.set('failed');
      return;
    }
    this.loadOrder(orderId);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.poll.stop();
    this.stopReconnect();
  }

  /**
   * Loads the order. A first load that fails says so with Try again; a reload that fails (after a
   * cancel) keeps the order on screen with a notice.
   */
  loadOrder(orderId: number): void {
    if (!this.order()) this.state.set('loading');
    const failed = () => {
      if (this.order()) this.toast.error(this.translate.instant('COMMON.RELOAD_FAILED'));
      else this.state.set('failed');
    };
    this.orderApi.getOrderDetails<OrderDetail>(orderId).subscribe({
      next: (res) => {
        if (!res?.success || !res.data || typeof res.data !== 'object') {
          failed();
          return;
        }
        this.order.set(res.data);
        this.state.set('loaded');
        if (isLive(res.data.orderStatus)) {
          this.startTrackingPoll(res.data.orderId);
          this.locateDelivery(res.data);
        }
      },
      error: failed,
    });
  }

  protected retry(): void {
    const orderId = parseOrderId(this.id());
    if (orderId !== null) this.loadOrder(orderId);
  }

  startTrackingPoll(orderId: number): void {
    this.pollLost = false;
    this.poll.start(
      TRACKING_POLL_MS,
      () => this.deliveryApi.trackOrder<DeliveryTracking>(orderId),
      {
        next: (res) => {
          if (res?.success) this.tracking.set(res.data ?? null);
        },
        error: () => (this.pollLost = true),
      },
    );
  }

  private locateDelivery(order: OrderDetail): void {
    this.deliveryPoints.locate(order.deliveryAddressId).subscribe((point) => {
      if (!this.destroyed) this.deliveryPoint.set(point);
    });
  }

  /** Asks first: a cancelled order cannot be taken back. Dismissing the question sends nothing. */
  async confirmCancel(): Promise<void> {
    const order = this.order();
    if (!order || this.cancelling()) return;
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const alert = await this.alerts.create({
      header: t('ORDER_DETAIL.CANCEL_QUESTION'),
      message: t('ORDER_DETAIL.CANCEL_EXPLAIN', { orderNumber: order.orderNumber }),
      buttons: [
        { text: t('ORDER_DETAIL.KEEP_ORDER'), role: 'cancel' },
        { text: t('ORDER_DETAIL.CANCEL_YES'), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'destructive' && !this.destroyed) this.cancelOrder();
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
        this.loadOrder(order.orderId);
      },
      error: (failure: unknown) => {
        this.cancelling.set(false);
        // A refusal in the envelope (the kitchen started cooking meanwhile) names the reason, and
        // the status on screen is then stale: show the reason and read the order again.
        if (failedWithEnvelope(failure)) {
          this.toast.error(
            failureMessage(failure) ?? this.translate.instant('ORDER_DETAIL.CANCEL_FAILED'),
          );
          this.loadOrder(order.orderId);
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

  callDeliveryBoy(): void {
    const link = this.callLink();
    if (this.order() && link) this.urls.open(link);
  }

  openLiveTracking(): void {
    const order = this.order();
    if (order) this.nav.navigateForward(`/tracking/${order.orderId}`);
  }

  protected openOrderList(): void {
    this.nav.navigateRoot('/tabs/orders');
  }

  protected initial(name: string | null | undefined): string {
    return name ? [...name][0] : '';
  }
}
