import { Injectable, inject } from '@angular/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { MenuApi } from '../../core/api/menu.api';
import { ReviewApi } from '../../core/api/review.api';
import { VendorApi } from '../../core/api/vendor.api';
import { readKitchen, readMenu, readOptionalList, readOptionalRecord } from '../discovery-replies';
import type {
  MenuCategory,
  MenuItem,
  VendorDetail,
  VendorPhoto,
  VendorReviewStats,
} from '../vendor.models';

/** Everything the kitchen menu screen shows about one kitchen. */
export interface KitchenMenu {
  readonly vendor: VendorDetail;
  readonly categories: readonly MenuCategory[];
  readonly items: readonly MenuItem[];
  readonly photos: readonly VendorPhoto[];
  readonly stats: VendorReviewStats | null;
}

/** The kitchen menu screen's four loads, joined and read. */
@Injectable({ providedIn: 'root' })
export class KitchenMenuService {
  private readonly vendorApi = inject(VendorApi);
  private readonly menuApi = inject(MenuApi);
  private readonly reviewApi = inject(ReviewApi);

  /**
   * The kitchen with its menu, photos and review figures once all four have answered; null when
   * the kitchen or its menu cannot be read, and an error when either request fails. Photos and
   * review figures only add to the screen, so their failure just leaves them out.
   */
  load(vendorId: number): Observable<KitchenMenu | null> {
    const optional = <T>(request: Observable<T>) => request.pipe(catchError(() => of(null)));
    return forkJoin([
      this.vendorApi.getById<VendorDetail>(vendorId),
      this.menuApi.getMenu<unknown>(vendorId),
      optional(this.menuApi.getVendorPhotos<VendorPhoto>(vendorId)),
      optional(this.reviewApi.getVendorStats<VendorReviewStats>(vendorId)),
    ]).pipe(
      map(([detail, menuReply, photos, stats]) => {
        const vendor = readKitchen<VendorDetail>(detail);
        const menu = readMenu<MenuCategory, MenuItem>(menuReply);
        if (!vendor || !menu) return null;
        return {
          vendor,
          categories: menu.categories,
          items: menu.items,
          photos: readOptionalList<VendorPhoto>(photos),
          stats: readOptionalRecord<VendorReviewStats>(stats),
        };
      }),
    );
  }
}
