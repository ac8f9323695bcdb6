import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import addCircleOutlineSvg from '@ionicons/svg/add-circle-outline.svg' with { loader: 'text' };
import calendarOutlineSvg from '@ionicons/svg/calendar-outline.svg' with { loader: 'text' };
import cashOutlineSvg from '@ionicons/svg/cash-outline.svg' with { loader: 'text' };
import checkmarkCircleOutlineSvg from '@ionicons/svg/checkmark-circle-outline.svg' with {
  loader: 'text',
};
import closeSvg from '@ionicons/svg/close.svg' with { loader: 'text' };
import pauseSvg from '@ionicons/svg/pause.svg' with { loader: 'text' };
import playSvg from '@ionicons/svg/play.svg' with { loader: 'text' };
import restaurantOutlineSvg from '@ionicons/svg/restaurant-outline.svg' with { loader: 'text' };
import { Observable } from 'rxjs';
import { ApiResponse } from '../../core/api/api.models';
import { refusalText } from '../../core/api/refusals';
import { SubscriptionApi } from '../../core/api/subscription.api';
import { readListData } from '../../core/load/read-answer';
import { screenLoad } from '../../core/load/screen-load';
import { DataChangedService } from '../../core/changes/data-changed.service';
import {
  CountTextPipe,
  LocalDatePipe,
  MoneyPipe,
  StatusTextPipe,
} from '../../core/i18n/format.pipes';
import { ConfirmService } from '../../core/notices/confirm.service';
import { ToastService } from '../../core/notices/toast.service';
import { ClockService } from '../../core/platform/clock.service';
import { LoadFailureComponent } from '../../shared/ui/load-failure.component';
import { RefresherCloser } from '../../shared/ui/refresher-closer';
import { PackageListFilter } from '../package-list-filter';
import { readSubscription } from '../subscription-readers';
import {
  CANCEL_REASON,
  CustomerSubscription,
  pauseRequest,
  statusBadgeTone,
  subscriptionActions,
} from '../subscription.models';
import { iconData } from '../../shared/ui/icon-data';

const addCircleOutline = iconData(addCircleOutlineSvg);
const calendarOutline = iconData(calendarOutlineSvg);
const cashOutline = iconData(cashOutlineSvg);
const checkmarkCircleOutline = iconData(checkmarkCircleOutlineSvg);
const close = iconData(closeSvg);
const pause = iconData(pauseSvg);
const play = iconData(playSvg);
const restaurantOutline = iconData(restaurantOutlineSvg);

/** The status filters; "" asks for every status. */
export const SUBSCRIPTION_FILTERS = [
  { label: 'SUBS.FILTER_ACTIVE', value: 'Active' },
  { label: 'SUBS.FILTER_PAUSED', value: 'Paused' },
  { label: 'SUBS.FILTER_ALL', value: '' },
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
    LocalDatePipe,
    MoneyPipe,
    StatusTextPipe,
    CountTextPipe,
    LoadFailureComponent,
  ],
  templateUrl: './subscriptions.page.html',
  styleUrl: './subscriptions.page.scss',
})
export class SubscriptionsPage implements OnDestroy {
  private readonly api = inject(SubscriptionApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ClockService);
  private readonly nav = inject(NavController);
  private readonly confirm = inject(ConfirmService);
  private readonly changes = inject(DataChangedService);
  private readonly nextFilter = inject(PackageListFilter);

  protected readonly filters = SUBSCRIPTION_FILTERS;
  protected readonly statusFilter = signal<string>('Active');
  /** The packages of the current filter; the cards of another filter never show under this one. */
  private readonly list = screenLoad({
    params: () => this.statusFilter(),
    request: (status) => {
      this.loadedVersion = this.changes.version('packages')();
      return this.api.getMySubscriptions(status === '' ? null : status);
    },
    read: (answer) => readListData(answer, readSubscription, 'package list'),
  });
  protected readonly subscriptions = computed(() => this.list.value() ?? []);
  protected readonly state = this.list.state;
  /** A load runs (the first one, or a reload under cards already shown). */
  protected readonly loading = this.list.busy;
  /** Subscriptions whose pause, resume or cancel is on its way: their buttons wait for it. */
  protected readonly acting = signal<ReadonlySet<number>>(new Set());

  protected readonly actionsOf = subscriptionActions;
  protected readonly toneOf = statusBadgeTone;

  /** The packages version the cards were loaded at; another screen's purchase moves it. */
  private loadedVersion = 0;
  private readonly refresher = new RefresherCloser();
  private destroyed = false;

  constructor() {
    addIcons({
      addCircleOutline,
      pause,
      play,
      close,
      calendarOutline,
      restaurantOutline,
      cashOutline,
      checkmarkCircleOutline,
    });
    const filter = this.nextFilter.take();
    if (filter !== null) this.statusFilter.set(filter);
  }

  /** Back on the tab after a purchase or a change elsewhere: show the packages as they are now. */
  ionViewWillEnter(): void {
    const filter = this.nextFilter.take();
    const moved = this.changes.version('packages')() !== this.loadedVersion;
    if (filter !== null && filter !== this.statusFilter()) this.statusFilter.set(filter);
    else if (moved) this.loadSubs();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.refresher.stop();
  }

  loadSubs(): void {
    this.list.reload();
  }

  protected changeFilter(value: unknown): void {
    this.statusFilter.set(typeof value === 'string' ? value : '');
  }

  protected refresh(event: Event): void {
    this.loadSubs();
    this.refresher.closeLater(event);
  }

  pauseSub(subscription: CustomerSubscription): void {
    const body = pauseRequest(this.clock.now());
    this.act(subscription, this.api.pause(subscription.subscriptionId, body), 'SUBS.PAUSED');
  }

  resumeSub(subscription: CustomerSubscription): void {
    this.act(subscription, this.api.resume(subscription.subscriptionId), 'SUBS.RESUMED');
  }

  cancelSub(subscription: CustomerSubscription): void {
    this.act(
      subscription,
      this.api.cancel(subscription.subscriptionId, CANCEL_REASON),
      'SUBS.CANCELLED',
    );
  }

  /** Cancelling cannot be undone: the customer confirms it first; dismissing sends nothing. */
  async confirmCancel(subscription: CustomerSubscription): Promise<void> {
    if (this.acting().has(subscription.subscriptionId)) return;
    const yes = await this.confirm.ask({
      header: 'SUBS.CANCEL_CONFIRM_TITLE',
      message: 'SUBS.CANCEL_CONFIRM_TEXT',
      params: { plan: subscription.planName },
      keep: 'SUBS.CANCEL_CONFIRM_KEEP',
      confirm: 'SUBS.CANCEL_CONFIRM_YES',
      destructive: true,
    });
    if (yes && !this.destroyed) this.cancelSub(subscription);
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
    doneKey: string,
  ): void {
    const id = subscription.subscriptionId;
    if (this.acting().has(id)) return;
    this.setActing(id, true);
    request.subscribe({
      next: (response) => {
        this.setActing(id, false);
        if (response?.success === true) {
          this.toast.success(this.translate.instant(doneKey));
          // The cart decides cash on delivery from the packages: it must read them again.
          this.changes.markChanged('packages');
          if (!this.destroyed) this.loadSubs();
        } else {
          this.toast.error(
            response?.message?.trim() || this.translate.instant('SUBS.UPDATE_FAILED'),
          );
        }
      },
      error: (failure: unknown) => {
        this.setActing(id, false);
        // A refusal that arrives with an error status still carries the backend's reason; without
        // an answer the customer still learns that nothing changed.
        this.toast.error(
          refusalText(
            failure,
            (key, params) => this.translate.instant(key, params),
            'SUBS.UPDATE_FAILED',
          ),
        );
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
