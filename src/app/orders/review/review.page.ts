import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AppBackButton } from '../../core/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import bicycleSvg from '@ionicons/svg/bicycle.svg' with { loader: 'text' };
import restaurantSvg from '@ionicons/svg/restaurant.svg' with { loader: 'text' };
import starSvg from '@ionicons/svg/star.svg' with { loader: 'text' };
import starOutlineSvg from '@ionicons/svg/star-outline.svg' with { loader: 'text' };
import { Subscription } from 'rxjs';
import { OrderApi } from '../../core/api/order.api';
import { refusalText } from '../../core/api/refusals';
import { ReviewApi } from '../../core/api/review.api';
import { ToastService } from '../../core/notices/toast.service';
import { OrderDetail } from '../order.models';
import { DataChangedService } from '../../core/changes/data-changed.service';
import { parseOrderId } from '../route-id';
import { IconDirective } from '../../shared/ui/icon.directive';
import { RatingKind, buildReviewBody, ratingWord } from './review-rules';
import { iconData } from '../../shared/ui/icon-data';

const bicycle = iconData(bicycleSvg);
const restaurant = iconData(restaurantSvg);
const star = iconData(starSvg);
const starOutline = iconData(starOutlineSvg);

const STARS = [1, 2, 3, 4, 5] as const;

/** What the order detail hands along with the navigation. */
interface ReviewHandOver {
  orderId?: unknown;
  vendorId?: unknown;
}

@Component({
  selector: 'app-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IconDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    AppBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonTextarea,
    TranslatePipe,
  ],
  templateUrl: './review.page.html',
  styleUrl: './review.page.scss',
})
export class ReviewPage implements OnInit, OnDestroy {
  private readonly orderApi = inject(OrderApi);
  private readonly reviewApi = inject(ReviewApi);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly dataChanged = inject(DataChangedService);
  private readonly handOver: ReviewHandOver;
  private lookup: Subscription | null = null;

  /** Route parameter. */
  readonly orderId = input<string>();

  /** The order reviewed, read from the route; 0 when the route holds no order id. */
  readonly reviewedOrderId = signal(0);
  readonly vendorId = signal(0);
  readonly overallRating = signal(0);
  readonly foodRating = signal(0);
  readonly deliveryRating = signal(0);
  readonly reviewText = signal('');
  readonly submitting = signal(false);

  protected readonly stars = STARS;
  protected readonly ratingWord = ratingWord;
  protected readonly rows: { kind: RatingKind; title: string; icon: string }[] = [
    { kind: 'food', title: 'REVIEW.FOOD_QUALITY', icon: 'restaurant' },
    { kind: 'delivery', title: 'REVIEW.DELIVERY', icon: 'bicycle' },
  ];

  constructor() {
    addIcons({ bicycle, restaurant, star, starOutline });
    // The state travels with the navigation; history.state keeps it across a page reload.
    const state = inject(Router).currentNavigation()?.extras.state ?? globalThis.history?.state;
    this.handOver = (state && typeof state === 'object' ? state : {}) as ReviewHandOver;
  }

  ngOnInit(): void {
    const orderId = parseOrderId(this.orderId()) ?? 0;
    this.reviewedOrderId.set(orderId);
    if (!orderId) {
      this.toast.error(this.t('REVIEW.ORDER_NOT_FOUND'));
      this.leave();
      return;
    }
    const handedFor = Number(this.handOver.orderId);
    const handedVendor = Number(this.handOver.vendorId);
    if (
      (!handedFor || handedFor === orderId) &&
      Number.isInteger(handedVendor) &&
      handedVendor > 0
    ) {
      this.vendorId.set(handedVendor);
      return;
    }
    this.lookUpKitchen(orderId);
  }

  ngOnDestroy(): void {
    this.lookup?.unsubscribe();
  }

  private lookUpKitchen(orderId: number): void {
    this.lookup = this.orderApi.getOrderDetails<OrderDetail>(orderId).subscribe({
      next: (res) => {
        if (res?.success && res.data) {
          this.vendorId.set(Number(res.data.vendorId) || 0);
        } else {
          this.toast.error(res?.message || this.t('REVIEW.LOAD_FAILED'));
          this.leave();
        }
      },
      error: () => {
        this.toast.error(this.t('REVIEW.LOAD_FAILED'));
        this.leave();
      },
    });
  }

  setRating(kind: RatingKind, value: number): void {
    if (!Number.isInteger(value) || value < 1 || value > 5) return;
    const target =
      kind === 'overall'
        ? this.overallRating
        : kind === 'food'
          ? this.foodRating
          : this.deliveryRating;
    target.set(value);
  }

  protected rating(kind: RatingKind): number {
    return kind === 'overall'
      ? this.overallRating()
      : kind === 'food'
        ? this.foodRating()
        : this.deliveryRating();
  }

  protected typed(value: string | null | undefined): void {
    this.reviewText.set(value ?? '');
  }

  submit(): void {
    if (this.overallRating() === 0 || this.submitting()) return;
    if (!this.reviewedOrderId()) {
      this.toast.error(this.t('REVIEW.ORDER_NOT_FOUND'));
      return;
    }
    this.submitting.set(true);
    const body = buildReviewBody({
      orderId: this.reviewedOrderId(),
      vendorId: this.vendorId(),
      overallRating: this.overallRating(),
      foodRating: this.foodRating(),
      deliveryRating: this.deliveryRating(),
      reviewText: this.reviewText(),
    });
    this.reviewApi.createReview(body).subscribe({
      next: (res) => {
        this.submitting.set(false);
        if (res?.success) {
          this.toast.success(this.t('REVIEW.THANKS'));
          this.dataChanged.markChanged('orders');
          this.leave();
        } else {
          this.toast.error(res?.message || this.t('REVIEW.FAILED'));
        }
      },
      error: (failure: unknown) => {
        this.submitting.set(false);
        this.toast.error(
          refusalText(failure, (key) => this.t(key), 'REVIEW.FAILED', {
            byStatus: { 409: 'REVIEW.ALREADY_REVIEWED' },
          }),
        );
      },
    });
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  private leave(): void {
    this.nav.navigateForward('/tabs/orders', { replaceUrl: true });
  }
}
