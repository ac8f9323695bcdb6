/*
 * Starts payments, pages through their history, reads the settings for manual payment and uploads
 * the proof of such a payment for an order.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';
import { PagedList } from './api.models';
import { UploadFile, appendProof } from './multipart';

@Injectable({ providedIn: 'root' })
export class PaymentApi {
  private readonly api = inject(ApiBase);

  initiate<T = unknown>(body: object) {
    return this.api.post<T>('/payments/initiate', body);
  }
  getHistory<T = unknown>(pageNumber = 1, pageSize = 10) {
    return this.api.get<PagedList<T>>('/payments/history', { pageNumber, pageSize });
  }
  getManualConfig<T = unknown>() {
    return this.api.get<T>('/payments/manual-config');
  }
  /**
   * The form holds the single part "proof"; the order is named by the path alone, so the id must
   * not be added as a field.
   */
  submitOrderPayment<T = unknown>(orderId: number, file: UploadFile) {
    const form = new FormData();
    appendProof(form, file);
    return this.api.postForm<T>(`/payments/orders/${orderId}/submit`, form);
  }
}
