import { MenuItem } from '../discovery/vendor.models';

/** One dish in the cart: the dish record as it was first added, and how many portions. */
export interface CartLine {
  readonly item: MenuItem;
  /** Whole number, at least 1. */
  readonly quantity: number;
}

/** What observers of the cart receive after every change. */
export interface CartState {
  readonly items: readonly CartLine[];
  /** The kitchen whose dishes are in the cart; null exactly when `items` is empty. */
  readonly vendorId: number | null;
}

export type AddItemResult = 'added' | 'vendor_conflict';
