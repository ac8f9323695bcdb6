import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { CartService } from '../../checkout/cart.service';
import { rupees } from '../../shared/format/money';
import { discountPct } from '../discovery-format';
import { FallbackImageDirective } from '../fallback-image.directive';
import { MenuItem, hasDiscount } from '../vendor.models';

/**
 * One dish of the menu. It reads its own quantity from the cart, so a cart change redraws only the
 * rows whose quantity changed rather than the whole menu.
 */
@Component({
  selector: 'app-dish-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
  template: `
    @let dish = item();
    <div class="dish-text">
      <span
        class="veg-mark"
        [class.non-veg]="!dish.isVeg"
        role="img"
        [attr.aria-label]="dish.isVeg ? 'Vegetarian' : 'Non-vegetarian'"
      ></span>
      <h4>{{ dish.itemName }}</h4>
      @if (dish.description) {
        <p class="desc">{{ dish.description }}</p>
      }
      <p class="price">
        <span class="effective">{{ rupees(dish.effectivePrice) }}</span>
        @if (discounted()) {
          <s class="list-price">{{ rupees(dish.price) }}</s>
          <span class="off">{{ off() }}% off</span>
        }
      </p>
      @if (dish.preparationTimeMinutes) {
        <p class="prep">🕐 {{ dish.preparationTimeMinutes }} min prep</p>
      }
    </div>
    <div class="dish-side">
      @if (dish.imageUrl) {
        <img appFallback class="dish-photo" [src]="dish.imageUrl" [alt]="dish.itemName" />
      } @else {
        <span class="dish-photo dish-letter" aria-hidden="true">{{ dish.itemName.charAt(0) }}</span>
      }
      @if (qty() > 0) {
        <div class="qty" role="group" [attr.aria-label]="'Quantity of ' + dish.itemName">
          <button type="button" aria-label="Remove one" (click)="remove.emit(dish)">−</button>
          <span aria-live="polite">{{ qty() }}</span>
          <button type="button" aria-label="Add one" (click)="add.emit(dish)">+</button>
        </div>
      } @else {
        <button
          type="button"
          class="add"
          [disabled]="!dish.isAvailable"
          [attr.aria-label]="(dish.isAvailable ? 'Add ' : 'Not available: ') + dish.itemName"
          (click)="add.emit(dish)"
        >
          {{ dish.isAvailable ? 'ADD' : 'N/A' }}
        </button>
      }
    </div>
  `,
  styleUrl: './dish-row.component.scss',
})
export class DishRowComponent {
  private readonly cart = inject(CartService);

  readonly item = input.required<MenuItem>();
  readonly add = output<MenuItem>();
  readonly remove = output<MenuItem>();

  protected readonly qty = computed(() => this.cart.getQuantity(this.item().itemId));
  protected readonly discounted = computed(() => hasDiscount(this.item()));
  protected readonly off = computed(() => discountPct(this.item()));
  protected readonly rupees = rupees;
}
