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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { receiptOutline, refreshOutline } from 'ionicons/icons';
import { OrderApi } from '../../core/api/order.api';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { LocalDatePipe, MoneyPipe, StatusTextPipe } from '../../core/i18n/format.pipes';
import { ToastService } from '../../core/notices/toast.service';
import { NetworkService } from '../../core/platform/network.service';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { LoadState } from '../../shared/ui/load-state';
import { RefresherCloser } from '../../shared/ui/refresher-closer';
import {
  ORDER_DATE_PATTERN,
  OrderSummary,
  isReviewable,
  listStatusClass,
  needsPayment,
} from '../order.models';
import { ReorderService } from '../reorder.service';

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
  private readonly orderApi = inject(OrderApi);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly reorders = inject(ReorderService);

  readonly orders = signal<OrderSummary[]>([]);
  readonly state = signal<LoadState>('loading');
  readonly loading = computed(() => this.state() === 'loading');
  readonly statusFilter = signal('');
  /** The order whose "Order again" request is out. */
  protected readonly reordering = signal<number | null>(null);

  protected readonly filters = ORDER_FILTERS;
  protected readonly placeholders = [0, 1, 2, 3];
  protected readonly datePattern = ORDER_DATE_PATTERN;
  protected readonly statusClass = listStatusClass;
  protected readonly canOrderAgain = isReviewable;
  private loadSeq = 0;
  /** The filter the rows on screen belong to. */
  private shownFilter: string | null = null;
  /** The last load failed; coming back online repeats it. */
  private lastLoadFailed = false;
  private readonly refresher = new RefresherCloser();
  private readonly stopReconnect: () => void;

  constructor() {
    addIcons({ receiptOutline, refreshOutline });
    this.loadOrders();
    const changes = inject(DataChangedService).version('orders');
    const seen = changes();
    effect(() => {
      if (changes() !== seen) untracked(() => this.loadOrders());
    });
    this.stopReconnect = inject(NetworkService).onReconnect(() => {
      if (this.lastLoadFailed) this.loadOrders();
    });
  }

  ngOnDestroy(): void {
    this.refresher.stop();
    this.stopReconnect();
  }

  /**
   * Loads the first page for the current filter. Only the latest load may change the screen, so a
   * slow answer of a filter the customer has already left never replaces the newer rows. A load
   * that fails keeps the rows of the same filter with a notice; with none to keep it says so,
   * never that there are no orders.
   */
  loadOrders(): void {
    const seq = ++this.loadSeq;
    const filter = this.statusFilter();
    this.state.set('loading');
    const failed = () => {
      if (seq !== this.loadSeq) return;
      this.lastLoadFailed = true;
      if (this.shownFilter === filter && this.orders().length) {
        this.state.set('loaded');
        this.toast.error(this.translate.instant('COMMON.RELOAD_FAILED'));
      } else {
        this.orders.set([]);
        this.shownFilter = null;
        this.state.set('failed');
      }
    };
    this.orderApi.getMyOrders<OrderSummary>(filter || null, 1, 10).subscribe({
      next: (res) => {
        if (seq !== this.loadSeq) return;
        const data: unknown = res?.data;
        const items = res?.data?.items;
        const readable =
          data == null || (typeof data === 'object' && (items == null || Array.isArray(items)));
        if (res?.success !== true || !readable) {
          failed();
          return;
        }
        this.lastLoadFailed = false;
        this.orders.set(items ?? []);
        this.shownFilter = filter;
        this.state.set(items?.length ? 'loaded' : 'empty');
      },
      error: failed,
    });
  }

  protected filterKey(): string {
    return ORDER_FILTERS.find((f) => f.status === this.statusFilter())?.key ?? 'all';
  }

  onFilterChange(key: unknown): void {
    const filter = ORDER_FILTERS.find((f) => f.key === key);
    if (!filter || filter.status === this.statusFilter()) return;
    this.statusFilter.set(filter.status);
    this.loadOrders();
  }

  refresh(event: Event): void {
    this.loadOrders();
    this.refresher.closeLater(event);
  }

  openOrder(order: OrderSummary): void {
    const target = needsPayment(order.orderStatus) ? '/payment/' : '/tabs/orders/';
    this.nav.navigateForward(target + order.orderId);
  }

  /** The same dishes again, followed on the new order's tracking screen. */
  orderAgain(order: OrderSummary): void {
    if (this.reordering() !== null) return;
    this.reordering.set(order.orderId);
    this.reorders.reorder(order.orderId).subscribe((newId) => {
      this.reordering.set(null);
      if (newId) this.nav.navigateForward(`/tracking/${newId}`);
    });
  }

  protected orderNow(): void {
    this.nav.navigateForward('/tabs/home');
  }
}
