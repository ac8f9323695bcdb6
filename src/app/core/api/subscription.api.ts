/*
 * Lists plans and takes a subscription through its life: created with or without a payment proof,
 * then paused, resumed or cancelled by its id. Creation goes out as JSON in one case and as a
 * multipart form in the other.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';
import { UploadFile, appendFields, appendProof } from './multipart';

export interface SubscribeBody {
  planId: number;
  vendorId: number;
  deliveryAddressId: number;
  startDate: string;
  autoRenew: boolean;
}

@Injectable({ providedIn: 'root' })
export class SubscriptionApi {
  private readonly api = inject(ApiBase);

  getPlans<T = unknown>() {
    return this.api.get<T[]>('/subscriptions/plans');
  }
  subscribe<T = unknown>(body: SubscribeBody) {
    return this.api.post<T>('/subscriptions', body);
  }
  /**
   * Fields go in before the file, so the proof is the last part. Form parts are text: autoRenew
   * false travels as "false" and an address id 0 as "0".
   */
  subscribeWithPaymentProof<T = unknown>(body: SubscribeBody, file: UploadFile) {
    const form = new FormData();
    appendFields(form, body);
    appendProof(form, file);
    return this.api.postForm<T>('/subscriptions/submit', form);
  }
  getMySubscriptions<T = unknown>(status?: string | null) {
    return this.api.get<T[]>('/subscriptions/my', { status });
  }
  pause<T = unknown>(subscriptionId: number, body: object) {
    return this.api.put<T>(`/subscriptions/${subscriptionId}/pause`, body);
  }
  resume<T = unknown>(subscriptionId: number) {
    // The PUT has nothing to say beyond its path, but still sends "{}" rather than no body.
    return this.api.put<T>(`/subscriptions/${subscriptionId}/resume`, {});
  }
  cancel<T = unknown>(subscriptionId: number, reason: string) {
    return this.api.put<T>(`/subscriptions/${subscriptionId}/cancel`, { reason });
  }
  checkCODEligibility<T = unknown>() {
    return this.api.get<T>('/subscriptions/cod-eligibility');
  }
}
