/*
 * Posts a review of an order and reads a vendor's reviews, page by page, and their statistics.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';
import { PagedList } from './api.models';

export interface CreateReviewBody {
  orderId: number;
  vendorId: number;
  foodRating: number;
  /**
   * Optional like reviewText: when left undefined, the key vanishes from the JSON body instead of
   * arriving as null. The food and overall ratings are required.
   */
  deliveryRating?: number;
  overallRating: number;
  reviewText?: string;
}

@Injectable({ providedIn: 'root' })
export class ReviewApi {
  private readonly api = inject(ApiBase);

  createReview(body: CreateReviewBody) {
    return this.api.post<unknown>('/reviews', body);
  }
  getVendorReviews<T = unknown>(vendorId: number, pageNumber = 1, pageSize = 10) {
    return this.api.get<PagedList<T>>(`/reviews/vendor/${vendorId}`, { pageNumber, pageSize });
  }
  getVendorStats<T = unknown>(vendorId: number) {
    return this.api.get<T>(`/reviews/vendor/${vendorId}/stats`);
  }
}
