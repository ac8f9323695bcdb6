import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import peopleOutline from '@ionicons/svg/people-outline.svg' with { loader: 'text' };
import { FallbackImageDirective } from '../fallback-image.directive';
import { IconDirective } from '../../shared/ui/icon.directive';
import type { VendorSummary } from '../vendor.models';
import { kitchenCards } from './kitchen-cards';

/**
 * Kitchen cards drawn with the list itself; the others follow in the next task, so the first
 * screenful (and its cover picture) is not held up by cards far below the fold.
 */
export const FIRST_CARDS = 4;

/** Home's kitchen cards, with their placeholders while a kitchen request is out. */
@Component({
  selector: 'app-kitchen-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective, IconDirective],
  templateUrl: './kitchen-cards.component.html',
  styleUrl: './kitchen-cards.component.scss',
})
export class KitchenCardsComponent implements OnDestroy {
  private readonly translate = inject(TranslateService);

  readonly vendors = input.required<readonly VendorSummary[]>();
  /** A kitchen request is out: placeholders show above any cards already there. */
  readonly loading = input(false);
  readonly opened = output<VendorSummary>();

  protected readonly placeholders = [0, 1, 2];
  protected readonly peopleIcon = peopleOutline;

  /** How many of the kitchens are drawn; the rest are added a task after the first ones. */
  private readonly shown = signal(FIRST_CARDS);
  private moreTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly lookup = (key: string, params?: object) =>
    this.translate.instant(key, params) as string;

  /*
   * Each card's texts in the display language, built once per list (and again when the language
   * changes) instead of a translate or money pipe per text, which the first draw would create for
   * every card and every later check would run again.
   */
  protected readonly cards = computed(() =>
    kitchenCards(this.vendors().slice(0, this.shown()), this.lookup, this.translate.currentLang()),
  );

  constructor() {
    effect(() => {
      const count = this.vendors().length;
      untracked(() => {
        if (count > this.shown() && this.moreTimer === undefined) {
          this.moreTimer = setTimeout(() => this.shown.set(Infinity));
        }
      });
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.moreTimer);
  }
}
