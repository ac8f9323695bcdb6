import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { oneDecimal, starCount, starPct } from '../discovery-format';
import type { VendorReviewStats } from '../vendor.models';

const STARS = [5, 4, 3, 2, 1] as const;

/**
 * The kitchen's review figures: the overall average, a bar for food and (when rated) delivery,
 * and one bar per star count with its share of the reviews.
 */
@Component({
  selector: 'app-review-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let s = stats();
    @let t = texts();
    <div class="overall">
      <span class="big">{{ oneDecimal(s.averageOverall) }}</span><span class="star">★</span>
    </div>
    <div class="bars">
      <div class="bar-row">
        <span class="bar-label">{{ t.food }}</span>
        <span class="bar"><span [style.width.%]="((s.averageFood ?? 0) / 5) * 100"></span></span>
        <span class="bar-value">{{ oneDecimal(s.averageFood) }}</span>
      </div>
      @if (s.averageDelivery) {
        <div class="bar-row">
          <span class="bar-label">{{ t.delivery }}</span>
          <span class="bar"><span [style.width.%]="(s.averageDelivery / 5) * 100"></span></span>
          <span class="bar-value">{{ oneDecimal(s.averageDelivery) }}</span>
        </div>
      }
      @for (row of starRows(); track row.n) {
        <div class="bar-row">
          <span class="bar-label">{{ row.n }}★</span>
          <span class="bar"><span [style.width.%]="row.pct"></span></span>
          <span class="bar-value">{{ row.count }}</span>
        </div>
      }
    </div>
  `,
  styleUrl: './review-summary.component.scss',
})
export class ReviewSummaryComponent {
  private readonly translate = inject(TranslateService);

  readonly stats = input.required<VendorReviewStats>();

  protected readonly texts = computed(() => ({
    food: this.translate.instant('MENU.FOOD') as string,
    delivery: this.translate.instant('MENU.DELIVERY') as string,
  }));

  /** Five, four, three, two and one stars: how many reviews gave each, and their share. */
  protected readonly starRows = computed(() => {
    const stats = this.stats();
    return STARS.map((n) => ({ n, count: starCount(stats, n), pct: starPct(stats, n) }));
  });

  protected readonly oneDecimal = oneDecimal;
}
