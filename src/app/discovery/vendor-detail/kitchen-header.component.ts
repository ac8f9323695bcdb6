import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import locationOutline from '@ionicons/svg/location-outline.svg' with { loader: 'text' };
import peopleOutline from '@ionicons/svg/people-outline.svg' with { loader: 'text' };
import star from '@ionicons/svg/star.svg' with { loader: 'text' };
import { textOf } from '../../checkout/checkout-messages';
import { formatMoney } from '../../shared/format/money';
import { IconDirective } from '../../shared/ui/icon.directive';
import { oneDecimal } from '../discovery-format';
import { FallbackImageDirective } from '../fallback-image.directive';
import type { KitchenOpening } from '../kitchen-hours';
import { type VendorDetail, minOrderOf } from '../vendor.models';
import { openingMessage } from './opening-message';

/**
 * The top of a kitchen's menu: its cover, its card (name, description, address, logo), the three
 * figures, the tags and, for a kitchen that takes no orders now, the notice saying so and when it
 * opens.
 *
 * Its texts are one computed per group (redone when the kitchen or the language changes) rather
 * than a translate pipe per text: they are all drawn in the same frame as the first dishes.
 */
@Component({
  selector: 'app-kitchen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconDirective, FallbackImageDirective],
  templateUrl: './kitchen-header.component.html',
  styleUrl: './kitchen-header.component.scss',
})
export class KitchenHeaderComponent {
  private readonly translate = inject(TranslateService);

  readonly vendor = input.required<VendorDetail>();
  /** Minutes to the door, by the same rule as the kitchen's card on home. */
  readonly etaMinutes = input.required<number>();
  readonly opening = input<KitchenOpening>({ open: true });

  private readonly lookup = (key: string, params?: object) =>
    this.translate.instant(key, params) as string;

  protected readonly texts = computed(() => {
    const v = this.vendor();
    const t = this.lookup;
    return {
      shg: t('HOME.SHG_KITCHEN'),
      logo: t('MENU.LOGO', { name: v.businessName }),
      ratings: t('MENU.RATINGS', { count: v.totalReviews ?? 0 }),
      mins: t('HOME.MINS', { count: this.etaMinutes() }),
      delivery: t('MENU.DELIVERY'),
      minOrder: formatMoney(minOrderOf(v), this.translate.currentLang()),
      minOrderLabel: t('MENU.MIN_ORDER'),
      radius: t('MENU.RADIUS', { km: v.deliveryRadiusKm }),
      community: t('MENU.COMMUNITY'),
      featured: t('MENU.FEATURED'),
    };
  });

  /** The closed notice's texts; null while the kitchen takes orders. */
  protected readonly closed = computed(() => {
    const opening = this.opening();
    if (opening.open) return null;
    return {
      title: this.lookup('HOME.CLOSED'),
      opens: textOf(this.translate, openingMessage(opening.opens, this.translate.currentLang())),
      note: this.lookup('MENU.CLOSED_NO_ORDERS'),
    };
  });

  protected readonly icons = { locationOutline, peopleOutline, star };
  protected readonly oneDecimal = oneDecimal;
}
