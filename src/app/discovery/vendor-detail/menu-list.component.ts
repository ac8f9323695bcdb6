import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterEveryRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TranslateService } from '@ngx-translate/core';
import { RowIndexDirective, RowSizesDirective } from '../../shared/ui/row-sizes';
import type { MenuCategory, MenuItem } from '../vendor.models';
import { DishRowComponent } from './dish-row.component';
import { markMenuRendered } from './menu-render-marks';
import { type MenuRow, menuRows, menuSections } from './menu-sections';

/** Least height of a section's heading in the dish list, in CSS pixels. */
export const SECTION_ROW_PX = 44;
/**
 * Least height of a dish row, in CSS pixels: a two-line name and description with price and
 * preparation time at the default text size. A longer text or a larger text size makes it taller.
 */
export const DISH_ROW_PX = 156;

/**
 * The menu: its heading with the "Veg only" switch, the column of sections and the dishes.
 *
 * The dishes are scrolled virtually: the page holds the rows on screen and some margin, however
 * long the menu. Each drawn row reports its height, and a row not drawn yet is expected at the
 * height of the first drawn row of its kind, so a section's place is known without drawing what
 * comes before it, at whatever text size the phone shows; a text size that changes after the
 * first draw (iOS applies it late) re-places the rows (`appRowSizes`). The list scrolls with the
 * page (`appContentScroller` on the page's `ion-content`).
 */
@Component({
  selector: 'app-menu-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    RowSizesDirective,
    RowIndexDirective,
    DishRowComponent,
  ],
  templateUrl: './menu-list.component.html',
  styleUrl: './menu-list.component.scss',
})
export class MenuListComponent {
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly sizes = viewChild(RowSizesDirective);

  readonly categories = input.required<readonly MenuCategory[]>();
  readonly items = input.required<readonly MenuItem[]>();
  readonly vegOnly = input(false);
  /** False while the kitchen takes no orders: no dish offers ADD. */
  readonly orderable = input(true);

  readonly vegOnlyChange = output<boolean>();
  readonly add = output<MenuItem>();
  readonly remove = output<MenuItem>();
  /**
   * A section was tapped: where its heading is in the page's scrolling content, in pixels, asked
   * again once the page has scrolled there (rows drawn on the way may have moved it).
   */
  readonly jump = output<() => number>();

  readonly sections = computed(() => menuSections(this.categories(), this.items(), this.vegOnly()));
  protected readonly rows = computed(() => menuRows(this.sections()));
  /**
   * Rows of a kind come out alike at one text size: a heading; a dish with a description; one
   * without. The first guesses are their heights at the default text size.
   */
  protected readonly rowKinds = computed(() =>
    this.rows().map((row) =>
      row.kind === 'section' ? 'section' : row.item.description ? 'dish' : 'plain dish',
    ),
  );
  protected readonly firstGuess = computed(() =>
    this.rows().map((row) => (row.kind === 'section' ? SECTION_ROW_PX : DISH_ROW_PX)),
  );

  /**
   * The highlighted section: the first one at first, then the one tapped. When "Veg only" leaves
   * it out, the first section shown. Scrolling by hand does not move it.
   */
  readonly activeCatId = linkedSignal<readonly { category: MenuCategory }[], number>({
    source: this.sections,
    computation: (sections, previous) => {
      const kept = previous && sections.some((s) => s.category.categoryId === previous.value);
      return kept ? previous.value : (sections[0]?.category.categoryId ?? 0);
    },
  });

  protected readonly texts = computed(() => {
    const t = (key: string) => this.translate.instant(key) as string;
    return {
      title: t('MENU.TITLE'),
      vegOnly: t('MENU.VEG_ONLY'),
      noVeg: t('MENU.NO_VEG'),
      sections: t('MENU.SECTIONS'),
    };
  });

  /** Rows scrolled away are kept for reuse (a screen and its margins hold some 15). */
  protected readonly viewCacheSize = 40;
  protected readonly sectionRowPx = SECTION_ROW_PX;
  protected readonly dishRowPx = DISH_ROW_PX;

  constructor() {
    // The first draw of the menu ends once the viewport has drawn its first rows.
    this.afterRowsDrawn(() => markMenuRendered());
  }

  protected readonly trackRow = (_: number, row: MenuRow) =>
    row.kind === 'section' ? `s${row.category.categoryId}` : row.item.itemId;

  /** Runs `done` once, after the render that first puts rows into the list. */
  private afterRowsDrawn(done: () => void): void {
    const watch = afterEveryRender(() => {
      if (!this.host.nativeElement.querySelector('.section-heading, app-dish-row')) return;
      watch.destroy();
      done();
    });
  }

  toggleVegOnly(): void {
    this.vegOnlyChange.emit(!this.vegOnly());
  }

  /** Highlights the section and asks the page to bring its heading to the top. */
  chooseSection(categoryId: number): void {
    this.activeCatId.set(categoryId);
    const viewport = this.viewport();
    const sizes = this.sizes();
    const index = this.rows().findIndex(
      (row) => row.kind === 'section' && row.category.categoryId === categoryId,
    );
    if (!viewport || !sizes || index < 0) return;
    this.jump.emit(() => viewport.measureViewportOffset() + sizes.strategy.rows.startOf(index));
  }
}
