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
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bicycle,
  call,
  chatbubbles,
  checkmark,
  checkmarkCircle,
  home,
  map,
  navigate,
  receipt,
  restaurant,
  time,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DeliveryApi } from '../../core/api/delivery.api';
import { OrderApi } from '../../core/api/order.api';
import { ToastService } from '../../core/notices/toast.service';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { StorageService } from '../../core/storage/storage.service';
import { Address } from '../../location/location.models';
import { whatsappSupportUrl } from '../../profile/support-link';
import { formatDate } from '../../shared/format/dates';
import { rupees } from '../../shared/format/money';
import {
  DeliveryTracking,
  NewOrderResult,
  OrderDetail,
  STEP_TIME_PATTERN,
  TrackedOrder,
  getStatusEmoji,
  isFinal,
  isLive,
  isReviewable,
  itemCountText,
  quantityText,
  toTrackingBlock,
} from '../order.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { RequestPoll } from '../request-poll';
import { parseOrderId } from '../route-id';
import {
  TRACKING_STEPS,
  TrackingStep,
  currentStep,
  headerTextColor,
  isStepActive,
  isStepDone,
  osmMapPageUrl,
  positionText,
  stepTime,
} from './tracking-steps';

export const ORDER_POLL_MS = 10000;
/** Shown, not computed: the backend gives no arrival estimate. */
const ETA_MINUTES = 15;

@Component({
  selector: 'app-order-tracking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './order-tracking.page.html',
  styleUrl: './order-tracking.page.scss',
})
export class OrderTrackingPage implements OnInit, OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly deliveryApi = inject(DeliveryApi);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly urls = inject(UrlOpenerService);
  private readonly dataChanged = inject(DataChangedService);
  private readonly poll = new RequestPoll(inject(AppVisibilityService).visible);
  /** The screen's own requests besides the poll; dropped when the screen goes. */
  private readonly requests = new Subscription();
  private destroyed = false;

  /** Route parameter. */
  readonly id = input<string>();

  readonly orderId = signal(0);
  readonly order = signal<TrackedOrder | null>(null);
  readonly loading = signal(true);
  protected readonly loadFailed = signal(false);
  protected readonly reordering = signal(false);

  protected readonly steps = TRACKING_STEPS;
  protected readonly eta = ETA_MINUTES;
  readonly currentStep = computed(() => currentStep(this.order()?.orderStatus));
  protected readonly headerText = computed(() => headerTextColor(this.currentStep().color));
  readonly statusEmoji = computed(() => getStatusEmoji(this.order()?.orderStatus));
  protected readonly showDelivery = computed(() => {
    const o = this.order();
    return !!o?.tracking && isLive(o.orderStatus);
  });
  protected readonly delivered = computed(() => isReviewable(this.order()?.orderStatus));
  protected readonly itemCount = computed(() => itemCountText(this.order()?.items?.length ?? 0));

  protected readonly rupees = rupees;
  protected readonly quantityText = quantityText;
  protected readonly positionText = positionText;

  constructor() {
    addIcons({
      arrowBack,
      bicycle,
      call,
      chatbubbles,
      checkmark,
      checkmarkCircle,
      home,
      map,
      navigate,
      receipt,
      restaurant,
      time,
    });
  }

  ngOnInit(): void {
    const orderId = parseOrderId(this.id());
    this.orderId.set(orderId ?? 0);
    if (orderId === null) {
      this.loading.set(false);
      this.loadFailed.set(true);
      return;
    }
    this.loadOrder();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.poll.stop();
    this.requests.unsubscribe();
  }

  loadOrder(): void {
    this.loading.set(true);
    this.loadFailed.set(false);
    this.keep(
      this.orderApi.getOrderDetails<OrderDetail>(this.orderId()).subscribe({
        next: (res) => {
          this.loading.set(false);
          if (res?.success && res.data) {
            this.order.set(res.data);
            this.loadLiveTracking();
            if (!isFinal(res.data.orderStatus)) this.startPolling();
          } else {
            this.loadFailed.set(true);
          }
        },
        error: () => {
          this.loading.set(false);
          this.loadFailed.set(true);
        },
      }),
    );
  }

  startPolling(): void {
    const orderId = this.orderId();
    this.poll.start(ORDER_POLL_MS, () => this.orderApi.getOrderDetails<OrderDetail>(orderId), {
      next: (res) => {
        if (!res?.success || !res.data) return false;
        // A fresh order comes without the tracking block; the card returns with this cycle's answer.
        this.order.set(res.data);
        this.loadLiveTracking();
        return isFinal(res.data.orderStatus);
      },
    });
  }

  loadLiveTracking(): void {
    const order = this.order();
    if (!order || !isLive(order.orderStatus)) return;
    this.keep(
      this.deliveryApi.trackOrder<DeliveryTracking>(order.orderId).subscribe({
        next: (res) => {
          const shown = this.order();
          if (res?.success && res.data && shown) {
            this.order.set({ ...shown, tracking: toTrackingBlock(res.data) });
          }
        },
        error: () => undefined,
      }),
    );
  }

  private keep(sub: Subscription): void {
    if (sub.closed) return;
    this.requests.add(sub);
    sub.add(() => this.requests.remove(sub));
  }

  callDelivery(): void {
    const mobile = this.order()?.tracking?.deliveryBoyMobile;
    if (mobile) this.urls.open(`tel:${mobile}`);
  }

  openMaps(): void {
    const tracking = this.order()?.tracking;
    if (!tracking?.currentLatitude || !tracking.currentLongitude) return;
    this.urls.open(osmMapPageUrl(tracking.currentLatitude, tracking.currentLongitude));
  }

  openHelp(): void {
    this.urls.open(whatsappSupportUrl());
  }

  writeReview(): void {
    if (this.order()) this.nav.navigateForward(`/review/${this.orderId()}`);
  }

  /**
   * Orders the same dishes again as a UPI order to the selected address and follows the new order
   * here. Without a stored address there is nothing to deliver to, so the customer sets one first.
   */
  reorder(): void {
    const order = this.order();
    if (!order || this.reordering()) return;
    const addressId = Number(this.storage.getSelectedAddress<Address>()?.addressId) || 0;
    if (addressId <= 0) {
      this.toast.info('Add a delivery address first.');
      this.nav.navigateForward('/address-setup');
      return;
    }
    this.reordering.set(true);
    this.orderApi.reorder<NewOrderResult>(order.orderId, addressId, 'UPI').subscribe({
      next: (res) => {
        this.reordering.set(false);
        const newId = res?.success ? Number(res.data?.orderId) : NaN;
        if (res?.success) this.dataChanged.markChanged('orders');
        if (!this.destroyed && newId > 0) {
          this.nav.navigateForward(`/tracking/${newId}`, { replaceUrl: true });
        }
      },
      error: () => this.reordering.set(false),
    });
  }

  goBack(): void {
    this.nav.navigateRoot('/tabs/orders');
  }

  protected stepLabel(step: TrackingStep): string {
    return step.label.replace(/\n/g, ' ');
  }

  protected stepState(step: TrackingStep): 'done' | 'active' | 'waiting' {
    const status = this.order()?.orderStatus;
    if (isStepDone(status, step.id)) return 'done';
    return isStepActive(status, step.id) ? 'active' : 'waiting';
  }

  protected stepTimeText(step: TrackingStep): string {
    return formatDate(stepTime(this.order(), step.id), STEP_TIME_PATTERN);
  }

  protected paymentClass(status: string | null | undefined): string {
    const lower = (status ?? '').toLowerCase();
    return lower === 'paid' || lower === 'pending' ? lower : '';
  }

  protected initial(name: string): string {
    return name ? [...name][0] : '';
  }
}
