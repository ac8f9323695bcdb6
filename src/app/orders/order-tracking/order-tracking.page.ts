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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  bicycle,
  call,
  chatbubbles,
  checkmark,
  card,
  checkmarkCircle,
  home,
  map,
  navigate,
  receipt,
  refresh,
  restaurant,
  star,
  time,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DeliveryApi } from '../../core/api/delivery.api';
import { OrderApi } from '../../core/api/order.api';
import { LocalDatePipe, MoneyPipe, StatusTextPipe, statusText } from '../../core/i18n/format.pipes';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { NetworkService } from '../../core/platform/network.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { GeoPoint } from '../../location/location.models';
import { whatsappSupportUrl } from '../../profile/support-link';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { arrivalMinutes } from '../live-map/arrival';
import { DeliveryPointService } from '../live-map/delivery-point.service';
import { LiveMapComponent } from '../live-map/live-map.component';
import {
  DeliveryTracking,
  OrderDetail,
  STEP_TIME_PATTERN,
  TrackedOrder,
  getStatusEmoji,
  isFinal,
  isLive,
  isReviewable,
  quantityText,
  toTrackingBlock,
} from '../order.models';
import { ReorderService } from '../reorder.service';
import { riderCallLink } from '../rider-phone';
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

@Component({
  selector: 'app-order-tracking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    MoneyPipe,
    LocalDatePipe,
    StatusTextPipe,
    LoadFailureComponent,
    LiveMapComponent,
  ],
  templateUrl: './order-tracking.page.html',
  styleUrl: './order-tracking.page.scss',
})
export class OrderTrackingPage implements OnInit, OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly deliveryApi = inject(DeliveryApi);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly urls = inject(UrlOpenerService);
  private readonly reorders = inject(ReorderService);
  private readonly deliveryPoints = inject(DeliveryPointService);
  private readonly poll = new RequestPoll(inject(AppVisibilityService).visible);
  private readonly stopReconnect: () => void;
  /** The poll ended on a failure without an answer; coming back online starts it again. */
  private pollLost = false;
  /** The screen's own requests besides the poll; dropped when the screen goes. */
  private readonly requests = new Subscription();
  private destroyed = false;

  /** Route parameter. */
  readonly id = input<string>();

  readonly orderId = signal(0);
  readonly order = signal<TrackedOrder | null>(null);
  /** Without a number that is a phone number, there is no call button. */
  protected readonly callLink = computed(() =>
    riderCallLink(this.order()?.tracking?.deliveryBoyMobile),
  );
  readonly state = signal<LoadState>('loading');
  readonly loading = computed(() => this.state() === 'loading');
  protected readonly reordering = signal(false);
  protected readonly deliveryPoint = signal<GeoPoint | null>(null);

  protected readonly steps = TRACKING_STEPS;
  protected readonly stepTimePattern = STEP_TIME_PATTERN;
  /** Where the rider is, when the tracking block holds a position. */
  protected readonly riderPoint = computed<GeoPoint | null>(() => {
    const t = this.order()?.tracking;
    return t?.currentLatitude && t.currentLongitude
      ? { latitude: t.currentLatitude, longitude: t.currentLongitude }
      : null;
  });
  /** Minutes away, following the rider at each poll. */
  readonly eta = computed(() => arrivalMinutes(this.riderPoint(), this.deliveryPoint()));
  readonly currentStep = computed(() => currentStep(this.order()?.orderStatus));
  protected readonly headerText = computed(() => headerTextColor(this.currentStep().color));
  readonly statusEmoji = computed(() => getStatusEmoji(this.order()?.orderStatus));
  protected readonly showDelivery = computed(() => {
    const o = this.order();
    return !!o?.tracking && isLive(o.orderStatus);
  });
  protected readonly delivered = computed(() => isReviewable(this.order()?.orderStatus));
  protected readonly itemCount = computed(() => this.order()?.items?.length ?? 0);

  protected readonly quantityText = quantityText;
  protected readonly positionText = positionText;

  constructor() {
    addIcons({
      arrowBack,
      bicycle,
      call,
      card,
      chatbubbles,
      checkmark,
      checkmarkCircle,
      home,
      map,
      navigate,
      receipt,
      refresh,
      restaurant,
      star,
      time,
    });
    this.stopReconnect = inject(NetworkService).onReconnect(() => {
      if (this.state() === 'failed' && this.orderId() > 0) this.loadOrder();
      const order = this.order();
      if (this.pollLost && order && !isFinal(order.orderStatus)) this.startPolling();
    });
  }

  ngOnInit(): void {
    const orderId = parseOrderId(this.id());
    this.orderId.set(orderId ?? 0);
    if (orderId === null) {
      this.state.set('failed');
      return;
    }
    this.loadOrder();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.poll.stop();
    this.requests.unsubscribe();
    this.stopReconnect();
  }

  /** The first load: a failure says so with Try again, and starts no poll. */
  loadOrder(): void {
    this.state.set('loading');
    this.keep(
      this.orderApi.getOrderDetails<OrderDetail>(this.orderId()).subscribe({
        next: (res) => {
          if (!res?.success || !res.data || typeof res.data !== 'object') {
            this.state.set('failed');
            return;
          }
          this.order.set(res.data);
          this.state.set('loaded');
          this.loadLiveTracking();
          if (!isFinal(res.data.orderStatus)) this.startPolling();
        },
        error: () => this.state.set('failed'),
      }),
    );
  }

  startPolling(): void {
    const orderId = this.orderId();
    this.pollLost = false;
    this.poll.start(ORDER_POLL_MS, () => this.orderApi.getOrderDetails<OrderDetail>(orderId), {
      next: (res) => {
        if (!res?.success || !res.data) return false;
        // A fresh order comes without the tracking block; the card returns with this cycle's answer.
        this.order.set(res.data);
        this.loadLiveTracking();
        return isFinal(res.data.orderStatus);
      },
      error: () => (this.pollLost = true),
    });
  }

  loadLiveTracking(): void {
    const order = this.order();
    if (!order || !isLive(order.orderStatus)) return;
    if (!this.deliveryPoint()) {
      this.keep(
        this.deliveryPoints
          .locate(order.deliveryAddressId)
          .subscribe((point) => this.deliveryPoint.set(point)),
      );
    }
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
    const link = this.callLink();
    if (link) this.urls.open(link);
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

  /** The same dishes again as a new order, followed here in place of this one. */
  reorder(): void {
    const order = this.order();
    if (!order || this.reordering()) return;
    this.reordering.set(true);
    // Not dropped with the screen: an order the backend has taken is still counted as one.
    this.reorders.reorder(order.orderId).subscribe((newId) => {
      this.reordering.set(false);
      if (!this.destroyed && newId) {
        this.nav.navigateForward(`/tracking/${newId}`, { replaceUrl: true });
      }
    });
  }

  goBack(): void {
    this.nav.navigateRoot('/tabs/orders');
  }

  /** A step's label in the display language; a status without a step names itself. */
  protected stepLabel(step: TrackingStep): string {
    if (TRACKING_STEPS.includes(step)) return this.translate.instant(`TRACKING.STEP_${step.id}`);
    return statusText(this.translate, step.id, 'ORDER_STATUS');
  }

  protected stepState(step: TrackingStep): 'done' | 'active' | 'waiting' {
    const status = this.order()?.orderStatus;
    if (isStepDone(status, step.id)) return 'done';
    return isStepActive(status, step.id) ? 'active' : 'waiting';
  }

  protected stepTimeOf(step: TrackingStep): Date | null {
    return stepTime(this.order(), step.id);
  }

  protected paymentClass(status: string | null | undefined): string {
    const lower = (status ?? '').toLowerCase();
    return lower === 'paid' || lower === 'pending' ? lower : '';
  }

  protected initial(name: string): string {
    return name ? [...name][0] : '';
  }
}
