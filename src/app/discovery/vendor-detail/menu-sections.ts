import type { MenuCategory, MenuItem } from '../vendor.models';

/** One section of the menu as listed: its dishes in menu order. */
export interface MenuSection {
  readonly category: MenuCategory;
  readonly dishes: readonly MenuItem[];
}

/** One row of the dish list: a section's heading or one of its dishes. */
export type MenuRow =
  | { readonly kind: 'section'; readonly category: MenuCategory }
  | { readonly kind: 'dish'; readonly item: MenuItem };

/**
 * The sections the menu lists, each with its dishes: every section in order (an empty one too),
 * or under "Veg only" the vegetarian dishes and only the sections that still hold one. A dish
 * whose section is not among the categories is not listed.
 */
export function menuSections(
  categories: readonly MenuCategory[],
  items: readonly MenuItem[],
  vegOnly: boolean,
): MenuSection[] {
  const bySection = new Map<number, MenuItem[]>();
  for (const item of items) {
    if (vegOnly && !item.isVeg) continue;
    const list = bySection.get(item.categoryId);
    if (list) list.push(item);
    else bySection.set(item.categoryId, [item]);
  }
  const sections = categories.map((category) => ({
    category,
    dishes: bySection.get(category.categoryId) ?? [],
  }));
  return vegOnly ? sections.filter((s) => s.dishes.length > 0) : sections;
}

/** The sections as one list of rows, each heading followed by its dishes. */
export function menuRows(sections: readonly MenuSection[]): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const { category, dishes } of sections) {
    rows.push({ kind: 'section', category });
    for (const item of dishes) rows.push({ kind: 'dish', item });
  }
  return rows;
}
