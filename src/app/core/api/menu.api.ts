/*
 * Reads a vendor's menu, the variants and add-ons of single items, and the vendor's photos.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

@Injectable({ providedIn: 'root' })
export class MenuApi {
  private readonly api = inject(ApiBase);

  getMenu<T = unknown>(vendorId: number) {
    return this.api.get<T>(`/menu/${vendorId}`);
  }
  getItemVariants<T = unknown>(itemId: number) {
    return this.api.get<T>(`/menu/items/${itemId}/variants`);
  }
  getItemAddons<T = unknown>(itemId: number) {
    return this.api.get<T>(`/menu/items/${itemId}/addons`);
  }
  /**
   * T is one photo here and the result a list; the other reads take T as the whole payload.
   */
  getVendorPhotos<T = unknown>(vendorId: number) {
    return this.api.get<T[]>(`/vendor/photos/${vendorId}`);
  }
}
