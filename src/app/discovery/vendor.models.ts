/**
 * The records the app reads about kitchens and their menus. Fields that the backend sends either as
 * a JSON number or as numeric text are typed `NumberOrText` and go through `readNumber` before use.
 */

/** A number that may arrive as JSON text holding the digits ("150"). */
export type NumberOrText = number | string;

/**
 * The value as a finite number: a number as it is, a text holding a decimal number (blanks around it
 * allowed) converted; anything else, an empty text included, is `fallback`.
 */
export function readNumber(value: unknown, fallback: number): number;
export function readNumber(value: unknown, fallback?: null): number | null;
export function readNumber(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return fallback;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** One kitchen of the nearby list (the home screen, the tiffin plan catalogue). */
export interface VendorSummary {
  vendorId: number;
  businessName: string;
  vendorType: string;
  isActive: boolean;
  coverImageUrl?: string | null;
  averageRating?: number | null;
  totalReviews?: number | null;
  city?: string | null;
  zoneName?: string | null;
  distanceKm?: number | null;
  minOrderValue?: NumberOrText | null;
}

/** One banner advertisement of the active-ads list. */
export interface Ad {
  adId: number;
  adTitle: string;
  adImageUrl?: string | null;
  adCategory?: string | null;
  redirectUrl?: string | null;
}

export type SearchResultType = 'Vendor' | 'Item';

/** One row of the search reply: a kitchen ("Vendor") or a dish ("Item"). */
export interface SearchResult {
  resultType: SearchResultType | string;
  resultId: number;
  vendorId?: number | null;
  title: string;
  subtitle?: string | null;
  imageUrl?: string | null;
  city?: string | null;
  vendorType?: string | null;
  rating?: number | null;
  vendorName?: string | null;
}

/** Opening hours of one weekday; `dayOfWeek` 0 is Sunday. */
export interface WorkingHours {
  dayOfWeek: NumberOrText;
  isClosed?: boolean | null;
  /** "H:MM" or "HH:MM" on a 24-hour clock; anything after the minutes is ignored. */
  openTime?: string | null;
  closeTime?: string | null;
}

/** One band of the delivery charge by item total (both bounds inclusive). */
export interface DeliveryChargeSlab {
  minOrderValue?: NumberOrText | null;
  /** Null or missing: no upper bound. */
  maxOrderValue?: NumberOrText | null;
  deliveryCharge?: NumberOrText | null;
  /** When true the band costs 0 whatever `deliveryCharge` holds. */
  isFreeDelivery?: boolean | null;
}

/** One kitchen in full. */
export interface VendorDetail {
  vendorId: number;
  businessName: string;
  description?: string | null;
  addressLine1?: string | null;
  city?: string | null;
  logoUrl?: string | null;
  coverImageUrl?: string | null;
  /** "SHG" for a self-help-group kitchen; any other value is an ordinary kitchen. */
  vendorType?: string | null;
  averageRating?: number | null;
  totalReviews?: number | null;
  /** Missing or 0: no minimum. */
  minOrderValue?: NumberOrText | null;
  deliveryRadiusKm?: number | null;
  featuredListing?: boolean | null;
  /** Missing or empty: always open. */
  workingHours?: WorkingHours[] | null;
  /** Missing or empty: no delivery charge configured. */
  deliveryCharges?: DeliveryChargeSlab[] | null;
  /** False: the kitchen takes no orders at all for now (home marks it "Currently Closed"). */
  isActive?: boolean | null;
  /** Where the kitchen is; with the delivery point they give its distance. */
  latitude?: NumberOrText | null;
  longitude?: NumberOrText | null;
  /** Distance to the delivery point, when the backend gives it. */
  distanceKm?: NumberOrText | null;
}

export interface MenuCategory {
  categoryId: number;
  categoryName: string;
}

/** One dish; also the record a cart line holds. */
export interface MenuItem {
  itemId: number;
  /** A dish whose section is not among the menu's categories is not listed. */
  categoryId: number;
  itemName: string;
  description?: string | null;
  isVeg: boolean;
  /** List price before any discount. */
  price: number;
  /** Missing, null or 0: no discount. */
  discountedPrice?: number | null;
  /** What the customer pays per portion, set by the backend; every cart amount uses it. */
  effectivePrice: number;
  /** Missing or 0 is not shown. */
  preparationTimeMinutes?: number | null;
  imageUrl?: string | null;
  isAvailable: boolean;
}

export interface Menu {
  categories?: MenuCategory[] | null;
  items?: MenuItem[] | null;
}

export interface VendorPhoto {
  photoUrl: string;
}

export interface VendorReviewStats {
  averageOverall?: number | null;
  averageFood?: number | null;
  /** Missing or 0 hides the delivery row. */
  averageDelivery?: number | null;
  totalReviews?: number | null;
  stars5?: number | null;
  stars4?: number | null;
  stars3?: number | null;
  stars2?: number | null;
  stars1?: number | null;
}

/** The kitchen's minimum item total in rupees; 0 when there is none. */
export function minOrderOf(vendor: Pick<VendorDetail, 'minOrderValue'> | null | undefined): number {
  return readNumber(vendor?.minOrderValue, 0);
}

/** Whether the dish carries a reduced price (present and not 0). */
export function hasDiscount(item: Pick<MenuItem, 'discountedPrice'>): boolean {
  const discounted = readNumber(item.discountedPrice, 0);
  return discounted !== 0;
}
