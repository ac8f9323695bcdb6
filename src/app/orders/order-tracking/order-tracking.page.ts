/*
 * Loads the order named in the route, then asks for it again at an interval until its status is
 * final. The first load and every readable poll answer end in the same loaded value, from which
 * the header, steps, icons and the payment or review offers are computed. Both also pass through
 * follow, which points the rider tracking at the order while it is out for delivery and locates
 * the delivery point for the arrival estimate. Leaving the view stops the poll; entering it again,
 * or a reconnect after a lost poll, can restart it, and destroying the page drops what is left.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import arrowBackSvg from '@ionicons/svg/arrow-back.svg' with { loader: 'text' };
import bicycleSvg from '@ionicons/svg/bicycle.svg' with { loader: 'text' };
import chatbubblesSvg from '@ionicons/svg/chatbubbles.svg' with { loader: 'text' };
import checkmarkSvg from '@ionicons/svg/checkmark.svg' with { loader: 'text' };
import cardSvg from '@ionicons/svg/card.svg' with { loader: 'text' };
import checkmarkCircleSvg from '@ionicons/svg/checkmark-circle.svg' with { loader: 'text' };
import homeSvg from '@ionicons/svg/home.svg' with { loader: 'text' };
import mapSvg from '@ionicons/svg/map.svg' with { loader: 'text' };
import navigateSvg from '@ionicons/svg/navigate.svg' with { loader: 'text' };
import receiptSvg from '@ionicons/svg/receipt.svg' with { loader: 'text' };
import refreshSvg from '@ionicons/svg/refresh.svg' with { loader: 'text' };
import restaurantSvg from '@ionicons/svg/restaurant.svg' with { loader: 'text' };
import starSvg from '@ionicons/svg/star.svg' with { loader: 'text' };
import timeSvg from '@ionicons/svg/time.svg' with { loader: 'text' };
import { Subscription } from 'rxjs';
import { OrderApi } from '../../core/api/order.api';
import { UNREADABLE, readRecord } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import {
  CountTextPipe,
  LocalDatePipe,
  MoneyPipe,
  StatusTextPipe,
  statusText,
} from '../../core/i18n/format.pipes';
import { AppVisibilityService } from '../../core/platform/app-visibility.service';
import { NetworkService } from '../../core/platform/network.service';
import { UrlOpenerService } from '../../core/platform/url-opener.service';
import { GeoPoint } from '../../location/location.models';
import { whatsappSupportUrl } from '../../profile/support-link';
import { BillComponent } from '../../shared/ui/bill.component';
import { IconDirective } from '../../shared/ui/icon.directive';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { arrivalMinutes } from '../live-map/arrival';
import { DeliveryPointService } from '../live-map/delivery-point.service';
import {
  OrderDetail,
  STEP_TIME_PATTERN,
  STATUS_ICONS,
  getStatusIcon,
  isFinal,
  isLive,
  isReviewable,
  needsPayment,
  quantityText,
} from '../order.models';
import { readOrderDetail } from '../order-readers';
import { ReorderService } from '../reorder.service';
import { RequestPoll } from '../request-poll';
import { RiderCardComponent } from '../rider/rider-card.component';
import { RiderTracking } from '../rider/rider-tracking';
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
import { iconData } from '../../shared/ui/icon-data';

const arrowBack = iconData(arrowBackSvg);
const bicycle = iconData(bicycleSvg);
const chatbubbles = iconData(chatbubblesSvg);
const checkmark = iconData(checkmarkSvg);
const card = iconData(cardSvg);
const checkmarkCircle = iconData(checkmarkCircleSvg);
const home = iconData(homeSvg);
const map = iconData(mapSvg);
const navigate = iconData(navigateSvg);
const receipt = iconData(receiptSvg);
const refresh = iconData(refreshSvg);
const restaurant = iconData(restaurantSvg);
const star = iconData(starSvg);
const time = iconData(timeSvg);

export const ORDER_POLL_MS = 10000;

/**
 * With OnPush the view refreshes when a signal it reads changes, so what the template shows is
 * kept in signals. The plain flags pollLost and destroyed are private and read only in callbacks,
 * so they need none.
 */
@Component({
  selector: 'app-order-tracking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IconDirective,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    MoneyPipe,
    LocalDatePipe,
    StatusTextPipe,
    BillComponent,
    CountTextPipe,
    LoadFailureComponent,
    RiderCardComponent,
  ],
  templateUrl: './order-tracking.page.html',
  styleUrl: './order-tracking.page.scss',
})
export class OrderTrackingPage implements OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly urls = inject(UrlOpenerService);
  private readonly reorders = inject(ReorderService);
  private readonly deliveryPoints = inject(DeliveryPointService);
  private readonly poll = new RequestPoll(inject(AppVisibilityService).visible);
  private readonly stopReconnect: () => void;
  /** The poll ended on a failure without an answer; coming back online starts it again. */
  private pollLost = false;
  /** The screen's own requests besides the polls; dropped when the screen goes. */
  private readonly requests = new Subscription();
  /**
   * Read by reorder after its await, when the page may already be gone.
   */
  private destroyed = false;

  /** Route parameter. */
  readonly id = input<string>();
  /**
   * An id that does not parse becomes 0, which counts as "no order" below: nothing is requested
   * and state reads 'failed'.
   */
  readonly orderId = computed(() => parseOrderId(this.id()) ?? 0);

  protected readonly rider = new RiderTracking();
  private readonly load = screenLoad({
    // Zero is turned into undefined so that no request goes out for a missing or malformed id.
    params: () => this.orderId() || undefined,
    request: (orderId) => this.orderApi.getOrderDetails(orderId),
    read: (answer) => readRecord(answer, readOrderDetail),
    loaded: (order) => {
      this.follow(order);
      // An order that is already delivered or cancelled on first load is shown once and never
      // polled.
      if (!isFinal(order.orderStatus)) this.startPolling();
    },
  });
  readonly order = computed(() => this.load.value() ?? null);
  /**
   * Without a valid id no load takes place, so the failure is reported here instead of being read
   * from the load.
   */
  readonly state = computed(() => (this.orderId() ? this.load.state() : 'failed'));
  readonly loading = computed(() => this.state() === 'loading');
  protected readonly reordering = signal(false);
  /**
   * Null until located; once set it is kept, and follow stops asking for it.
   */
  protected readonly deliveryPoint = signal<GeoPoint | null>(null);

  protected readonly steps = TRACKING_STEPS;
  protected readonly stepTimePattern = STEP_TIME_PATTERN;
  /** Where the rider is, when the last sighting holds a position. */
  protected readonly riderPoint = computed(() => this.rider.sighting()?.point ?? null);
  /** Minutes away, following the rider at each poll; none while it cannot be worked out. */
  readonly eta = computed(() => arrivalMinutes(this.riderPoint(), this.deliveryPoint()));
  /**
   * Before the order arrives the status is undefined, and this falls back to the Placed step.
   */
  readonly currentStep = computed(() => currentStep(this.order()?.orderStatus));
  /**
   * The text colour follows the step's contrast: the Placed orange gives about 3.4 against white
   * and 5.2 against near-black, so dark text wins, while the Confirmed blue gives about 5.7
   * against 3.0 and takes white.
   */
  protected readonly headerText = computed(() => headerTextColor(this.currentStep().color));
  /**
   * Taken from the status table, not from the step, and the two can differ: a delivered order has
   * 'sparkles-outline' here but 'home' as its step icon.
   */
  readonly statusIcon = computed(() => getStatusIcon(this.order()?.orderStatus));
  protected readonly statusIcons = STATUS_ICONS;
  /**
   * Both conditions are needed: a sighting alone would keep the delivery part on screen after the
   * status has moved on from OutForDelivery.
   */
  protected readonly showDelivery = computed(
    () => !!this.rider.sighting() && isLive(this.order()?.orderStatus),
  );
  protected readonly delivered = computed(() => isReviewable(this.order()?.orderStatus));
  /** The order waits for the customer's UPI payment: the way to pay is offered here too. */
  protected readonly unpaid = computed(() => needsPayment(this.order()?.orderStatus));
  /**
   * Counts lines, not portions: one line with quantity 3 gives 1, and a missing list gives 0.
   */
  protected readonly itemCount = computed(() => this.order()?.items?.length ?? 0);

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly quantityText = quantityText;
  protected readonly positionText = positionText;

  constructor() {
    // Ionicons also registers a camelCase key under its kebab-case name, so checkmarkCircle
    // answers to the 'checkmark-circle' used by the tracking steps.
    addIcons({
      arrowBack,
      bicycle,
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
      const order = this.order();
      // A reconnect alone is not enough: the poll restarts only if it had ended on a failure and
      // the loaded order can still change.
      if (this.pollLost && order && !isFinal(order.orderStatus)) this.startPolling();
    });
  }

  /**
   * The payment or review screen, opened from here, covers this one: nothing asks under it, and
   * back on top the rider is asked for at once and the order's poll goes on.
   */
  ionViewWillLeave(): void {
    // Ionic keeps a covered page alive, so ngOnDestroy does not run at this point and the requests
    // have to be halted here.
    this.rider.pause();
    this.poll.stop();
  }

  ionViewWillEnter(): void {
    this.rider.resume();
    const order = this.order();
    // This hook also runs on the first entry, when the order is usually still null and the loaded
    // callback starts the poll instead. The running check keeps a poll already under way from
    // being started twice.
    if (order && !isFinal(order.orderStatus) && !this.poll.running) this.startPolling();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.poll.stop();
    this.requests.unsubscribe();
    this.stopReconnect();
  }

  /** Loads the order again (Try again after a failed first load). */
  loadOrder(): void {
    this.load.reload();
  }

  /** Reloads the order every interval until it is delivered or cancelled. */
  startPolling(): void {
    // Read once per start, so every request of this poll asks for the same order.
    const orderId = this.orderId();
    this.pollLost = false;
    this.poll.start(ORDER_POLL_MS, () => this.orderApi.getOrderDetails(orderId), {
      next: (answer) => {
        const order = readRecord(answer, readOrderDetail);
        // An unreadable answer leaves the last good order on screen and returns false, the same
        // result as for an order that is not final yet.
        if (order === UNREADABLE) return false;
        // Writes into the value order() reads, so everything computed from it updates without
        // passing through the loading state.
        this.load.set(order);
        this.follow(order);
        return isFinal(order.orderStatus);
      },
      error: () => (this.pollLost = true),
    });
  }

  /** The rider is followed, on the map with the delivery point, while the order is on its way. */
  private follow(order: OrderDetail): void {
    const live = isLive(order.orderStatus);
    this.rider.follow(live ? order.orderId : null);
    // While no point is known, each live answer tries to locate it again, so a failed attempt is
    // made good by a later poll.
    if (!live || this.deliveryPoint()) return;
    this.keep(
      this.deliveryPoints
        .locate(order.deliveryAddressId)
        .subscribe((point) => this.deliveryPoint.set(point)),
    );
  }

  private keep(sub: Subscription): void {
    // A source that finishes synchronously hands back a closed subscription, and there is nothing
    // left to drop. Others remove themselves when they end, so the set holds only requests still
    // running.
    if (sub.closed) return;
    this.requests.add(sub);
    sub.add(() => this.requests.remove(sub));
  }

  openMaps(): void {
    const point = this.riderPoint();
    // For latitude 12.5 and longitude 77.25 the address ends in
    // "/?mlat=12.5&mlon=77.25#map=17/12.5/77.25". Without a rider position nothing opens.
    if (point) this.urls.open(osmMapPageUrl(point.latitude, point.longitude));
  }

  openHelp(): void {
    this.urls.open(whatsappSupportUrl());
  }

  writeReview(): void {
    if (this.order()) this.nav.navigateForward(`/review/${this.orderId()}`);
  }

  completePayment(): void {
    if (this.order()) this.nav.navigateForward(`/payment/${this.orderId()}`);
  }

  /** The same dishes again, once the customer says yes; the new order opens in place of this one. */
  async reorder(): Promise<void> {
    const order = this.order();
    // A second tap while the first reorder is pending is ignored.
    if (!order || this.reordering()) return;
    this.reordering.set(true);
    // Not dropped with the screen: an order the backend has taken is still counted as one.
    const target = await this.reorders.reorder(order);
    this.reordering.set(false);
    // After the await the customer may have left; navigating then would pull them away from
    // another screen. An empty target leaves this order open.
    if (!this.destroyed && target) this.nav.navigateForward(target, { replaceUrl: true });
  }

  goBack(): void {
    this.nav.navigateRoot('/tabs/orders');
  }

  /** A step's label in the display language; a status without a step names itself. */
  protected stepLabel(step: TrackingStep): string {
    // The check is by object identity, which works because currentStep returns the list's own
    // object when it finds one. For a status such as 'Refunded' it builds a new object, so the
    // label comes from the status text.
    if (TRACKING_STEPS.includes(step)) return this.translate.instant(`TRACKING.STEP_${step.id}`);
    return statusText(this.translate, step.id, 'ORDER_STATUS');
  }

  /**
   * For an order in Preparing, Placed and Confirmed are done, Preparing is active and the last two
   * wait. A cancelled order leaves all five waiting, and a delivered one has Delivered active, not
   * done.
   */
  protected stepState(step: TrackingStep): 'done' | 'active' | 'waiting' {
    const status = this.order()?.orderStatus;
    if (isStepDone(status, step.id)) return 'done';
    return isStepActive(status, step.id) ? 'active' : 'waiting';
  }

  protected stepTimeOf(step: TrackingStep): Date | null {
    return stepTime(this.order(), step.id);
  }

  /**
   * Ignores case, unlike the order status checks: 'Paid' gives 'paid', while null or any other
   * text gives no class.
   */
  protected paymentClass(status: string | null | undefined): string {
    const lower = (status ?? '').toLowerCase();
    return lower === 'paid' || lower === 'pending' ? lower : '';
  }
}
