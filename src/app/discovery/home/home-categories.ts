import { addIcons } from 'ionicons';
import {
  appsOutline,
  cafeOutline,
  fastFoodOutline,
  iceCreamOutline,
  leafOutline,
  peopleOutline,
  restaurantOutline,
  storefrontOutline,
} from 'ionicons/icons';

export interface HomeCategory {
  id: string;
  /** Translation key of the chip's label. */
  label: string;
  /**
   * What the chip types into search when offered after "no results": the English word, since the
   * kitchens name their dishes in English ("Veg Thali"), whatever the display language.
   */
  term: string;
  /** Ionicon of the chip: emoji show as empty boxes on phones without an emoji font. */
  icon: string;
  /** What the chip filters the nearby list by; null reloads the unfiltered list. */
  vendorType: 'SHG' | 'Restaurant' | null;
}

export const HOME_CATEGORIES: readonly HomeCategory[] = [
  { id: 'all', label: 'HOME.ALL', term: 'All', icon: 'apps-outline', vendorType: null },
  { id: 'shg', label: 'HOME.CAT_SHG', term: 'SHG', icon: 'people-outline', vendorType: 'SHG' },
  {
    id: 'thali',
    label: 'HOME.CAT_THALI',
    term: 'Thali',
    icon: 'restaurant-outline',
    vendorType: null,
  },
  { id: 'rice', label: 'HOME.CAT_RICE', term: 'Rice', icon: 'leaf-outline', vendorType: null },
  {
    id: 'snacks',
    label: 'HOME.CAT_SNACKS',
    term: 'Snacks',
    icon: 'fast-food-outline',
    vendorType: null,
  },
  {
    id: 'beverages',
    label: 'HOME.CAT_BEVERAGES',
    term: 'Beverages',
    icon: 'cafe-outline',
    vendorType: null,
  },
  {
    id: 'sweets',
    label: 'HOME.CAT_SWEETS',
    term: 'Sweets',
    icon: 'ice-cream-outline',
    vendorType: null,
  },
  {
    id: 'restaurant',
    label: 'HOME.RESTAURANT',
    term: 'Restaurant',
    icon: 'storefront-outline',
    vendorType: 'Restaurant',
  },
];

/** Registers the chips' icons, for the screens that show the chips. */
export function addCategoryIcons(): void {
  addIcons({
    appsOutline,
    peopleOutline,
    restaurantOutline,
    leafOutline,
    fastFoodOutline,
    cafeOutline,
    iceCreamOutline,
    storefrontOutline,
  });
}
