import appsOutline from '@ionicons/svg/apps-outline.svg' with { loader: 'text' };
import cafeOutline from '@ionicons/svg/cafe-outline.svg' with { loader: 'text' };
import fastFoodOutline from '@ionicons/svg/fast-food-outline.svg' with { loader: 'text' };
import iceCreamOutline from '@ionicons/svg/ice-cream-outline.svg' with { loader: 'text' };
import leafOutline from '@ionicons/svg/leaf-outline.svg' with { loader: 'text' };
import peopleOutline from '@ionicons/svg/people-outline.svg' with { loader: 'text' };
import restaurantOutline from '@ionicons/svg/restaurant-outline.svg' with { loader: 'text' };
import storefrontOutline from '@ionicons/svg/storefront-outline.svg' with { loader: 'text' };

export interface HomeCategory {
  id: string;
  /** Translation key of the chip's label. */
  label: string;
  /**
   * What the chip types into search when offered after "no results": the English word, since the
   * kitchens name their dishes in English ("Veg Thali"), whatever the display language.
   */
  term: string;
  /** The chip's icon (the set's SVG data): emoji show as empty boxes on phones without an emoji font. */
  icon: string;
  /** What the chip filters the nearby list by; null reloads the unfiltered list. */
  vendorType: 'SHG' | 'Restaurant' | null;
}

export const HOME_CATEGORIES: readonly HomeCategory[] = [
  { id: 'all', label: 'HOME.ALL', term: 'All', icon: appsOutline, vendorType: null },
  { id: 'shg', label: 'HOME.CAT_SHG', term: 'SHG', icon: peopleOutline, vendorType: 'SHG' },
  {
    id: 'thali',
    label: 'HOME.CAT_THALI',
    term: 'Thali',
    icon: restaurantOutline,
    vendorType: null,
  },
  { id: 'rice', label: 'HOME.CAT_RICE', term: 'Rice', icon: leafOutline, vendorType: null },
  {
    id: 'snacks',
    label: 'HOME.CAT_SNACKS',
    term: 'Snacks',
    icon: fastFoodOutline,
    vendorType: null,
  },
  {
    id: 'beverages',
    label: 'HOME.CAT_BEVERAGES',
    term: 'Beverages',
    icon: cafeOutline,
    vendorType: null,
  },
  {
    id: 'sweets',
    label: 'HOME.CAT_SWEETS',
    term: 'Sweets',
    icon: iceCreamOutline,
    vendorType: null,
  },
  {
    id: 'restaurant',
    label: 'HOME.RESTAURANT',
    term: 'Restaurant',
    icon: storefrontOutline,
    vendorType: 'Restaurant',
  },
];
