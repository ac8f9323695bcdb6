import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { CartService } from '../../checkout/cart.service';
import { MoneyPipe } from '../../core/i18n/format.pipes';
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
  imports: [FallbackImageDirective, IonIcon, TranslatePipe, MoneyPipe],
  template: `
    @let dish = item();
    <div class="dish-text">
      <span
        class="veg-mark"
        [class.non-veg]="!dish.isVeg"
        role="img"
        [attr.aria-label]="(dish.isVeg ? 'MENU.VEG' : 'MENU.NON_VEG') | translate"
      ></span>
      <h4>{{ dish.itemName }}</h4>
      @if (dish.description) {
        <p class="desc">{{ dish.description }}</p>
      }
      <p class="price">
        <span class="effective">{{ dish.effectivePrice | money }}</span>
        @if (discounted()) {
          <s class="list-price">{{ dish.price | money }}</s>
          <span class="off">{{ 'MENU.OFF' | translate: { pct: off() } }}</span>
        }
      </p>
      @if (dish.preparationTimeMinutes) {
        <p class="prep">
          <ion-icon class="prep-icon" name="time-outline" aria-hidden="true" />
          {{ 'MENU.PREP' | translate: { count: dish.preparationTimeMinutes } }}
        </p>
      }
    </div>
    <div class="dish-side">
      @if (dish.imageUrl) {
        <img appFallback class="dish-photo" [src]="dish.imageUrl" [alt]="dish.itemName" />
      } @else {
        <span class="dish-photo dish-letter" aria-hidden="true">{{ dish.itemName.charAt(0) }}</span>
      }
      @if (qty() > 0) {
        <div
          class="qty"
          role="group"
          [attr.aria-label]="'MENU.QUANTITY' | translate: { name: dish.itemName }"
        >
          <button
            type="button"
            [attr.aria-label]="'MENU.REMOVE_ONE' | translate"
            (click)="remove.emit(dish)"
          >
            <span class="qty-face">−</span>
          </button>
          <span class="qty-count" aria-live="polite">{{ qty() }}</span>
          <button
            type="button"
            [attr.aria-label]="'MENU.ADD_ONE' | translate"
            (click)="add.emit(dish)"
          >
            <span class="qty-face">+</span>
          </button>
        </div>
      } @else {
        <button
          type="button"
          class="add"
          [disabled]="!dish.isAvailable"
          [attr.aria-label]="
            (dish.isAvailable ? 'MENU.ADD_DISH' : 'MENU.DISH_NOT_AVAILABLE')
              | translate: { name: dish.itemName }
          "
          (click)="add.emit(dish)"
        >
          <span class="add-face">{{
            (dish.isAvailable ? 'MENU.ADD' : 'MENU.NOT_AVAILABLE') | translate
          }}</span>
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

  constructor() {
    addIcons({ timeOutline });
  }
}
