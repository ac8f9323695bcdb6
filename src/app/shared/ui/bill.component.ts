import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { formatMoney } from '../format/money';

/**
 * The terms of a bill, one under the other, so that the rows add up to the total: the dishes, the
 * coupon's discount when there is one, the delivery charge when it is known (until then the screen
 * puts its own row in its place), and the total, each amount as the app writes every amount.
 */
@Component({
  selector: 'app-bill',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="bill-row">
      <span>{{ 'BILL.ITEM_TOTAL' | translate }}</span>
      <span data-testid="bill-item-total">{{ text(itemTotal()) }}</span>
    </div>
    @if (hasDiscount()) {
      <div class="bill-row discount">
        <span>{{ 'BILL.DISCOUNT' | translate }}</span>
        <span data-testid="bill-discount">− {{ text(discount()) }}</span>
      </div>
    }
    @if (delivery() !== null) {
      <div class="bill-row">
        <span>
          {{ 'BILL.DELIVERY' | translate }}
          <ng-content select="[billNote]" />
        </span>
        <span data-testid="bill-delivery">{{ text(delivery()) }}</span>
      </div>
    }
    <ng-content />
    @if (total() !== null) {
      <div class="bill-row total">
        <span>{{ 'BILL.TOTAL' | translate }}</span>
        <span data-testid="bill-total">{{ text(total()) }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .bill-row {
      display: flex;
      justify-content: space-between;
      align-items: flex-start;
      gap: 8px;
      padding: 4px 0;
      font-size: 14px;

      &.discount {
        color: #1e7e34;
      }
      &.total {
        border-top: 1px dashed var(--ion-color-medium, #999);
        margin-top: 4px;
        padding-top: 8px;
        font-weight: 700;
        font-size: 16px;
      }
    }
  `,
})
export class BillComponent {
  readonly itemTotal = input.required<number>();
  readonly discount = input<number | null | undefined>(null);
  /** Null while the charge is not known. */
  readonly delivery = input<number | null>(null);
  /** Null for a bill whose total the screen shows elsewhere. */
  readonly total = input<number | null>(null);

  protected readonly hasDiscount = computed(() => Number(this.discount()) > 0);

  protected text(amount: number | null | undefined): string {
    return formatMoney(amount);
  }
}
