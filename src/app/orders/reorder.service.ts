import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, map, of } from 'rxjs';
import { failureMessage } from '../core/api/api.models';
import { newIdempotencyKey } from '../core/api/idempotency-key';
import { OrderApi } from '../core/api/order.api';
import { DataChangedService } from '../core/changes/data-changed.service';
import { ToastService } from '../core/notices/toast.service';
import { StorageService } from '../core/storage/storage.service';
import { Address } from '../location/location.models';
import { failedWithEnvelope } from './request-poll';
import { NewOrderResult } from './order.models';

/**
 * "Reorder" / "Order again": the same dishes as a new UPI order to the selected address. One flow
 * for the tracking screen and the order list, so both send the same request and say the same.
 */
@Injectable({ providedIn: 'root' })
export class ReorderService {
  private readonly orderApi = inject(OrderApi);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly dataChanged = inject(DataChangedService);
  /**
   * The key of a reorder whose answer never arrived, by order: it may have landed, so the
   * customer's next tap is a retry of that one and must carry the same key.
   */
  private readonly unanswered = new Map<number, string>();

  /** Emits the new order's id, or null when nothing was ordered (the customer has been told). */
  reorder(orderId: number): Observable<number | null> {
    const addressId = Number(this.storage.getSelectedAddress<Address>()?.addressId) || 0;
    if (addressId <= 0) {
      // Nothing to deliver to yet: the customer sets an address first.
      this.toast.info(this.translate.instant('REORDER.ADDRESS_FIRST'));
      this.nav.navigateForward('/address-setup');
      return of(null);
    }
    const key = this.unanswered.get(orderId) ?? newIdempotencyKey();
    this.unanswered.set(orderId, key);
    return this.orderApi.reorder<NewOrderResult>(orderId, addressId, 'UPI', key).pipe(
      map((res) => {
        this.unanswered.delete(orderId);
        const newId = res?.success ? Number(res.data?.orderId) : NaN;
        if (res?.success) this.dataChanged.markChanged('orders');
        if (newId > 0) return newId;
        this.toast.error(res?.message || this.translate.instant('REORDER.FAILED'));
        return null;
      }),
      catchError((failure: unknown) => {
        if (failedWithEnvelope(failure)) this.unanswered.delete(orderId);
        this.toast.error(failureMessage(failure) ?? this.translate.instant('REORDER.FAILED'));
        return of(null);
      }),
    );
  }
}
