export interface HomeCategory {
  id: string;
  label: string;
  emoji: string;
  /** What the chip filters the nearby list by; null reloads the unfiltered list. */
  vendorType: 'SHG' | 'Restaurant' | null;
}

export const HOME_CATEGORIES: readonly HomeCategory[] = [
  { id: 'all', label: 'All', emoji: '🍽', vendorType: null },
  { id: 'shg', label: 'SHG Tiffin', emoji: '🤝', vendorType: 'SHG' },
  { id: 'thali', label: 'Thali', emoji: '🍛', vendorType: null },
  { id: 'rice', label: 'Rice', emoji: '🍚', vendorType: null },
  { id: 'snacks', label: 'Snacks', emoji: '🧆', vendorType: null },
  { id: 'beverages', label: 'Beverages', emoji: '🥤', vendorType: null },
  { id: 'sweets', label: 'Sweets', emoji: '🍰', vendorType: null },
  { id: 'restaurant', label: 'Restaurant', emoji: '🍜', vendorType: 'Restaurant' },
];
