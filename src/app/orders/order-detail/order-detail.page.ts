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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, card, closeCircleOutline, navigate, star } from 'ionicons/icons';
import { DeliveryApi } from '../../core/api/delivery.api';
import { OrderApi } from '../../core/api/order.api';
import { ToastService } from '../../core/notices/toast.service';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { formatDate } from '../../shared/format/dates';
import { plainNumber, rupees } from '../../shared/format/money';
import {
  CANCEL_REASON,
  DeliveryTracking,
  ORDER_DATE_PATTERN,
  OrderDetail,
  canCancel,
  getStatusClass,
  getStatusEmoji,
  getStatusMessage,
  isLive,
  isReviewable,
  needsPayment,
  quantityText,
} from '../order.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { RequestPoll } from '../request-poll';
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
    IonBackButton,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage implements OnInit, OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly deliveryApi = inject(DeliveryApi);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly urls = inject(UrlOpenerService);
  private readonly dataChanged = inject(DataChangedService);
  private readonly poll = new RequestPoll(inject(AppVisibilityService).visible);

  /** Route parameter. */
  readonly id = input<string>();

  readonly order = signal<OrderDetail | null>(null);
  readonly tracking = signal<DeliveryTracking | null>(null);
  /** The route id is no order number at all, so nothing will ever load. */
  protected readonly badId = signal(false);
  /** The first load failed; the customer may try again. */
  protected readonly loadFailed = signal(false);
  protected readonly cancelling = signal(false);

  readonly canCancel = computed(() => canCancel(this.order()?.orderStatus));
  readonly needsPayment = computed(() => needsPayment(this.order()?.orderStatus));
  protected readonly statusClass = computed(() => getStatusClass(this.order()?.orderStatus));
  protected readonly statusEmoji = computed(() => getStatusEmoji(this.order()?.orderStatus));
  protected readonly statusMessage = computed(() => getStatusMessage(this.order()?.orderStatus));
  protected readonly showLive = computed(
    () => !!this.tracking() && isLive(this.order()?.orderStatus),
  );
  protected readonly delivered = computed(() => isReviewable(this.order()?.orderStatus));

  protected readonly rupees = rupees;
  protected readonly plainNumber = plainNumber;
  protected readonly quantityText = quantityText;

  constructor() {
    addIcons({ call, card, closeCircleOutline, navigate, star });
  }

  ngOnInit(): void {
    const orderId = parseOrderId(this.id());
    if (orderId === null) {
      this.badId.set(true);
      return;
    }
    this.loadOrder(orderId);
  }

  ngOnDestroy(): void {
    this.poll.stop();
  }

  loadOrder(orderId: number): void {
    this.loadFailed.set(false);
    this.orderApi.getOrderDetails<OrderDetail>(orderId).subscribe({
      next: (res) => {
        if (res?.success && res.data) {
          this.order.set(res.data);
          if (isLive(res.data.orderStatus)) this.startTrackingPoll(res.data.orderId);
        } else if (!this.order()) {
          this.loadFailed.set(true);
        }
      },
      error: () => {
        if (!this.order()) this.loadFailed.set(true);
      },
    });
  }

  protected retry(): void {
    const orderId = parseOrderId(this.id());
    if (orderId !== null) this.loadOrder(orderId);
  }

  startTrackingPoll(orderId: number): void {
    this.poll.start(
      TRACKING_POLL_MS,
      () => this.deliveryApi.trackOrder<DeliveryTracking>(orderId),
      {
        next: (res) => {
          if (res?.success) this.tracking.set(res.data ?? null);
        },
      },
    );
  }

  cancelOrder(): void {
    const order = this.order();
    if (!order || this.cancelling()) return;
    this.cancelling.set(true);
    this.orderApi.cancelOrder(order.orderId, CANCEL_REASON).subscribe({
      next: (res) => {
        this.cancelling.set(false);
        if (res?.success) {
          this.toast.success('Order cancelled.');
          this.dataChanged.markChanged('orders');
          this.loadOrder(order.orderId);
        } else {
          this.toast.error(res?.message || 'Unable to cancel the order.');
        }
      },
      error: () => this.cancelling.set(false),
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
    const mobile = this.tracking()?.deliveryBoyMobile;
    if (this.order() && mobile) this.urls.open(`tel:${mobile}`);
  }

  openLiveTracking(): void {
    const order = this.order();
    if (order) this.nav.navigateForward(`/tracking/${order.orderId}`);
  }

  protected openOrderList(): void {
    this.nav.navigateRoot('/tabs/orders');
  }

  protected historyTime(createdAt: string): string {
    return formatDate(createdAt, ORDER_DATE_PATTERN);
  }

  protected initial(name: string | null | undefined): string {
    return name ? [...name][0] : '';
  }
}
