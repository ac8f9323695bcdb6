import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { receiptOutline } from 'ionicons/icons';
import { OrderApi } from '../../core/api/order.api';
import { formatDate } from '../../shared/format/dates';
import { rupees } from '../../shared/format/money';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { ORDER_DATE_PATTERN, OrderSummary, listStatusClass, needsPayment } from '../order.models';
import { RefresherCloser } from '../../shared/ui/refresher-closer';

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
    IonSkeletonText,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly nav = inject(NavController);

  readonly orders = signal<OrderSummary[]>([]);
  readonly loading = signal(true);
  readonly statusFilter = signal('');

  protected readonly filters = ORDER_FILTERS;
  protected readonly placeholders = [0, 1, 2, 3];
  protected readonly rupees = rupees;
  protected readonly statusClass = listStatusClass;
  private loadSeq = 0;
  private readonly refresher = new RefresherCloser();

  constructor() {
    addIcons({ receiptOutline });
    this.loadOrders();
    const changes = inject(DataChangedService).version('orders');
    const seen = changes();
    effect(() => {
      if (changes() !== seen) untracked(() => this.loadOrders());
    });
  }

  ngOnDestroy(): void {
    this.refresher.stop();
  }

  /**
   * Loads the first page for the current filter. Only the latest load may change the screen, so a
   * slow answer of a filter the customer has already left never replaces the newer rows.
   */
  loadOrders(): void {
    const seq = ++this.loadSeq;
    this.loading.set(true);
    this.orderApi.getMyOrders<OrderSummary>(this.statusFilter() || null, 1, 10).subscribe({
      next: (res) => {
        if (seq !== this.loadSeq) return;
        this.loading.set(false);
        if (res?.success) this.orders.set(res.data?.items ?? []);
      },
      error: () => {
        if (seq === this.loadSeq) this.loading.set(false);
      },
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

  protected orderNow(): void {
    this.nav.navigateForward('/tabs/home');
  }

  protected createdAt(order: OrderSummary): string {
    return formatDate(order.createdAt, ORDER_DATE_PATTERN);
  }
}
