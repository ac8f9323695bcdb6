import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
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
import { addCircleOutline, close, pause, play } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { ApiResponse, failureMessage } from '../../core/api/api.models';
import { SubscriptionApi } from '../../core/api/subscription.api';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { rupees } from '../../shared/format/money';
import {
  CANCEL_REASON,
  CustomerSubscription,
  pauseRequest,
  statusBadgeTone,
  subscriptionActions,
} from '../subscription.models';
import { subscriptionDateRange } from './subscription-card-text';
import { RefresherCloser } from '../../shared/ui/refresher-closer';

/** The filter labels are fixed English words; "" asks for every status. */
export const SUBSCRIPTION_FILTERS = [
  { label: 'Active', value: 'Active' },
  { label: 'Paused', value: 'Paused' },
  { label: 'All', value: '' },
] as const;

@Component({
  selector: 'app-subscriptions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardContent,
    IonBadge,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './subscriptions.page.html',
  styleUrl: './subscriptions.page.scss',
})
export class SubscriptionsPage implements OnDestroy {
  private readonly api = inject(SubscriptionApi);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly nav = inject(NavController);

  protected readonly filters = SUBSCRIPTION_FILTERS;
  protected readonly subscriptions = signal<CustomerSubscription[]>([]);
  protected readonly statusFilter = signal<string>('Active');
  protected readonly loading = signal(true);
  /** Subscriptions whose pause, resume or cancel is on its way: their buttons wait for it. */
  protected readonly acting = signal<ReadonlySet<number>>(new Set());

  protected readonly actionsOf = subscriptionActions;
  protected readonly toneOf = statusBadgeTone;
  protected readonly dateRange = subscriptionDateRange;
  protected readonly rupees = rupees;

  /** Only the newest load may fill the cards: a slow answer for an older filter is dropped. */
  private loadSeq = 0;
  private readonly refresher = new RefresherCloser();
  private destroyed = false;

  constructor() {
    addIcons({ addCircleOutline, pause, play, close });
    this.loadSubs();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.refresher.stop();
  }

  loadSubs(): void {
    const seq = ++this.loadSeq;
    const status = this.statusFilter();
    this.loading.set(true);
    this.api.getMySubscriptions<CustomerSubscription>(status === '' ? null : status).subscribe({
      next: (response) => {
        if (seq !== this.loadSeq) return;
        this.loading.set(false);
        if (response?.success === true) {
          this.subscriptions.set(Array.isArray(response.data) ? response.data : []);
        }
      },
      error: () => {
        if (seq === this.loadSeq) this.loading.set(false);
      },
    });
  }

  protected changeFilter(value: unknown): void {
    const next = typeof value === 'string' ? value : '';
    if (next === this.statusFilter()) return;
    this.statusFilter.set(next);
    this.loadSubs();
  }

  protected refresh(event: Event): void {
    this.loadSubs();
    this.refresher.closeLater(event);
  }

  pauseSub(subscription: CustomerSubscription): void {
    const body = pauseRequest(this.clock.now());
    this.act(subscription, this.api.pause(subscription.subscriptionId, body), 'Paused.');
  }

  resumeSub(subscription: CustomerSubscription): void {
    this.act(subscription, this.api.resume(subscription.subscriptionId), 'Resumed!');
  }

  cancelSub(subscription: CustomerSubscription): void {
    this.act(
      subscription,
      this.api.cancel(subscription.subscriptionId, CANCEL_REASON),
      'Cancelled.',
    );
  }

  protected browsePlans(): void {
    void this.nav.navigateForward('/tabs/subs/plans');
  }

  protected isActing(subscription: CustomerSubscription): boolean {
    return this.acting().has(subscription.subscriptionId);
  }

  private act(
    subscription: CustomerSubscription,
    request: Observable<ApiResponse<unknown>>,
    done: string,
  ): void {
    const id = subscription.subscriptionId;
    if (this.acting().has(id)) return;
    this.setActing(id, true);
    request.subscribe({
      next: (response) => {
        this.setActing(id, false);
        if (response?.success === true) {
          this.toast.success(done);
          if (!this.destroyed) this.loadSubs();
        } else {
          this.toast.error(response?.message?.trim() || 'Could not update the package.');
        }
      },
      error: (failure: unknown) => {
        this.setActing(id, false);
        // A refusal that arrives with an error status still carries the backend's reason.
        const message = failureMessage(failure);
        if (message) this.toast.error(message);
      },
    });
  }

  private setActing(id: number, on: boolean): void {
    this.acting.update((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }
}
