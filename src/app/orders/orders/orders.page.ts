import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import receiptOutlineSvg from '@ionicons/svg/receipt-outline.svg' with { loader: 'text' };
import refreshOutlineSvg from '@ionicons/svg/refresh-outline.svg' with { loader: 'text' };
import { OrderApi } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { LocalDatePipe, MoneyPipe, StatusTextPipe } from '../../core/i18n/format.pipes';
import { readPageItems } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { IconDirective } from '../../shared/ui/icon.directive';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { RefresherCloser } from '../../shared/ui/refresher-closer';
import {
  ORDER_DATE_PATTERN,
  OrderSummary,
  isReviewable,
  listStatusClass,
  needsPayment,
} from '../order.models';
import { readOrderSummary } from '../order-readers';
import { ReorderService } from '../reorder.service';
import { iconData } from '../../shared/ui/icon-data';

const receiptOutline = iconData(receiptOutlineSvg);
const refreshOutline = iconData(refreshOutlineSvg);

/** The three filters of the list and the status each asks the backend for ("" = all). */
export const ORDER_FILTERS = [
  { key: 'all', label: 'ORDERS.ALL', status: '' },
  { key: 'active', label: 'ORDERS.ACTIVE', status: 'Placed' },
  { key: 'delivered', label: 'ORDERS.DELIVERED', status: 'Delivered' },
] as const;

@Component({
  selector: 'app-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IconDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonIcon,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    TranslatePipe,
    MoneyPipe,
    LocalDatePipe,
    StatusTextPipe,
    LoadFailureComponent,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnDestroy {
  protected readonly emptyIcon = receiptOutline;
  private readonly orderApi = inject(OrderApi);
  private readonly nav = inject(NavController);
  private readonly reorders = inject(ReorderService);

  readonly statusFilter = signal('');
  /** The first page of the current filter; a slow answer of a filter left behind is dropped. */
  private readonly list = screenLoad({
    params: () => this.statusFilter(),
    request: (status) => this.orderApi.getMyOrders(status || null, 1, 10),
    read: (answer) => readPageItems(answer, readOrderSummary, 'order list'),
  });
  readonly orders = computed(() => this.list.value() ?? []);
  readonly state = this.list.state;
  readonly loading = computed(() => this.state() === 'loading');
  /** The order whose "Order again" request is out. */
  protected readonly reordering = signal<number | null>(null);

  protected readonly filters = ORDER_FILTERS;
  protected readonly placeholders = [0, 1, 2, 3];
  protected readonly datePattern = ORDER_DATE_PATTERN;
  protected readonly statusClass = listStatusClass;
  protected readonly canOrderAgain = isReviewable;
  private readonly refresher = new RefresherCloser();

  constructor() {
    addIcons({ receiptOutline, refreshOutline });
    const changes = inject(DataChangedService).version('orders');
    const seen = changes();
    effect(() => {
      if (changes() !== seen) untracked(() => this.loadOrders());
    });
  }

  ngOnDestroy(): void {
    this.refresher.stop();
  }

  loadOrders(): void {
    this.list.reload();
  }

  protected filterKey(): string {
    return ORDER_FILTERS.find((f) => f.status === this.statusFilter())?.key ?? 'all';
  }

  onFilterChange(key: unknown): void {
    const filter = ORDER_FILTERS.find((f) => f.key === key);
    if (filter) this.statusFilter.set(filter.status);
  }

  refresh(event: Event): void {
    this.loadOrders();
    this.refresher.closeLater(event);
  }

  openOrder(order: OrderSummary): void {
    const target = needsPayment(order.orderStatus) ? '/payment/' : '/tabs/orders/';
    this.nav.navigateForward(target + order.orderId);
  }

  /** The same dishes again, once the customer says yes; the new order opens where it is paid. */
  async orderAgain(order: OrderSummary): Promise<void> {
    if (this.reordering() !== null) return;
    this.reordering.set(order.orderId);
    const target = await this.reorders.reorder(order);
    this.reordering.set(null);
    if (target) this.nav.navigateForward(target);
  }

  protected orderNow(): void {
    this.nav.navigateForward('/tabs/home');
  }
}
