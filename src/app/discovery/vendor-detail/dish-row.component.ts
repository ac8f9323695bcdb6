import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CartService } from '../../checkout/cart.service';
import { formatMoney } from '../../shared/format/money';
import { discountPct } from '../discovery-format';
import { FallbackImageDirective } from '../fallback-image.directive';
import { MenuItem, hasDiscount } from '../vendor.models';

/**
 * One dish of the menu. It reads its own quantity from the cart, so a cart change redraws only the
 * rows whose quantity changed rather than the whole menu.
 *
 * A row is at least `DISH_ROW_PX` tall (set by the list) and grows with its texts, which wrap
 * rather than being cut: the menu is scrolled virtually, and the list learns each drawn row's
 * height.
 *
 * A menu holds hundreds of rows, so a row's texts come from one computed per row (redone only when
 * the dish or the language changes) instead of a translate or money pipe per text, each of which
 * would be created per row and run again on every check.
 */
@Component({
  selector: 'app-dish-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
  template: `
    @let dish = item();
    @let t = texts();
    <div class="dish-text">
      <div class="name-line">
        <span
          class="veg-mark"
          [class.non-veg]="!dish.isVeg"
          role="img"
          [attr.aria-label]="t.veg"
        ></span>
        <h4>{{ dish.itemName }}</h4>
      </div>
      @if (dish.description) {
        <p class="desc">{{ dish.description }}</p>
      }
      <p class="price">
        <span class="effective">{{ t.price }}</span>
        @if (t.off) {
          <s class="list-price">{{ t.listPrice }}</s>
          <span class="off">{{ t.off }}</span>
        }
      </p>
      @if (t.prep) {
        <p class="prep"><span class="prep-icon" aria-hidden="true"></span> {{ t.prep }}</p>
      }
    </div>
    <div class="dish-side">
      @if (dish.imageUrl) {
        <img appFallback class="dish-photo" [src]="dish.imageUrl" [alt]="dish.itemName" />
      } @else {
        <span class="dish-photo dish-letter" aria-hidden="true">{{ dish.itemName.charAt(0) }}</span>
      }
      @if (!orderable()) {
        <!-- The kitchen takes no orders now: nothing to add, the notice above says why. -->
      } @else if (qty() > 0) {
        @let q = qtyTexts();
        <div class="qty" role="group" [attr.aria-label]="q.group">
          <button type="button" [attr.aria-label]="q.removeOne" (click)="remove.emit(dish)">
            <span class="qty-face">−</span>
          </button>
          <span class="qty-count" aria-live="polite">{{ qty() }}</span>
          <button type="button" [attr.aria-label]="q.addOne" (click)="add.emit(dish)">
            <span class="qty-face">+</span>
          </button>
        </div>
      } @else {
        <button
          type="button"
          class="add"
          [disabled]="!dish.isAvailable"
          [attr.aria-label]="t.addLabel"
          (click)="add.emit(dish)"
        >
          <span class="add-face">{{ t.add }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './dish-row.component.scss',
})
export class DishRowComponent {
  private readonly cart = inject(CartService);
  private readonly translate = inject(TranslateService);

  readonly item = input.required<MenuItem>();
  /** False while the kitchen takes no orders: the row offers no ADD and no quantity control. */
  readonly orderable = input(true);
  readonly add = output<MenuItem>();
  readonly remove = output<MenuItem>();

  protected readonly qty = computed(() => this.cart.getQuantity(this.item().itemId));

  /** The row's texts in the display language (the lookups read the language and its texts). */
  protected readonly texts = computed(() => {
    const dish = this.item();
    const lang = this.translate.currentLang();
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const discounted = hasDiscount(dish);
    return {
      veg: t(dish.isVeg ? 'MENU.VEG' : 'MENU.NON_VEG'),
      price: formatMoney(dish.effectivePrice, lang),
      listPrice: discounted ? formatMoney(dish.price, lang) : '',
      off: discounted ? t('MENU.OFF', { pct: discountPct(dish) }) : '',
      prep: dish.preparationTimeMinutes
        ? t('MENU.PREP', { count: dish.preparationTimeMinutes })
        : '',
      add: t(dish.isAvailable ? 'MENU.ADD' : 'MENU.NOT_AVAILABLE'),
      addLabel: t(dish.isAvailable ? 'MENU.ADD_DISH' : 'MENU.DISH_NOT_AVAILABLE', {
        name: dish.itemName,
      }),
    };
  });

  /** Texts of the quantity control, looked up only for a dish in the cart. */
  protected readonly qtyTexts = computed(() => ({
    group: this.translate.instant('MENU.QUANTITY', { name: this.item().itemName }) as string,
    removeOne: this.translate.instant('MENU.REMOVE_ONE') as string,
    addOne: this.translate.instant('MENU.ADD_ONE') as string,
  }));
}
