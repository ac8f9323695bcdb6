/*
 * Posts a coupon code with its vendor and order amount for validation.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

@Injectable({ providedIn: 'root' })
export class CouponApi {
  private readonly api = inject(ApiBase);

  validate<T = unknown>(
    couponCode: string,
    vendorId: number,
    orderAmount: number,
    zoneId?: number | null,
  ) {
    const body: Record<string, unknown> = { couponCode, vendorId, orderAmount };
    // Compared with null and undefined, not by truthiness, so a zone 0 is still sent.
    if (zoneId !== null && zoneId !== undefined) body['zoneId'] = zoneId;
    return this.api.post<T>('/coupons/validate', body);
  }
}
