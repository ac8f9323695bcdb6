import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, map, of } from 'rxjs';
import { failureMessage } from '../core/api/api.models';
import { newIdempotencyKey } from '../core/api/idempotency-key';
import { OrderApi } from '../core/api/order.api';
import { DataChangedService } from '../core/changes/data-changed.service';
import { UNREADABLE, readRecord } from '../core/load/read-answer';
import { ConfirmService } from '../core/notices/confirm.service';
import { ToastService } from '../core/notices/toast.service';
import { StorageService } from '../core/storage/storage.service';
import { Address } from '../location/location.models';
import { formatMoney } from '../shared/format/money';
import { failedWithEnvelope } from './request-poll';
import { OrderLine, needsPayment, quantityText } from './order.models';
import { readOrderDetail } from './order-readers';

/** The order to repeat, as far as the screen asking knows it; the lines are loaded when missing. */
export interface ReorderSource {
  orderId: number;
  vendorName?: string | null;
  totalAmount: number;
  items?: readonly OrderLine[] | null;
}

/**
 * The screen that follows an order the customer has just placed: its payment while it needs one
 * (a reorder is always a UPI order, so unless the backend says otherwise, it does), else its
 * tracking.
 */
export function screenOfNewOrder(orderId: number, status: unknown): string {
  const unpaid = typeof status === 'string' ? needsPayment(status) : true;
  return unpaid ? `/payment/${orderId}` : `/tracking/${orderId}`;
}

/** "2× Veg Thali, 1× Mishti Doi". */
export function linesText(lines: readonly OrderLine[]): string {
  return lines.map((line) => `${quantityText(line.quantity)} ${line.itemName}`).join(', ');
}

/**
 * "Reorder" / "Order again": the same dishes as a new UPI order to the selected address. One flow
 * for the tracking screen and the order list, so both ask the same question, send the same
 * request and say the same. Nothing is sent before the customer has said yes to the kitchen, the
 * dishes and the amount, and the new order opens where it can be paid.
 */
@Injectable({ providedIn: 'root' })
export class ReorderService {
  private readonly orderApi = inject(OrderApi);
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly confirm = inject(ConfirmService);
  private readonly dataChanged = inject(DataChangedService);
  /**
   * The key of a reorder whose answer never arrived, by order: it may have landed, so the
   * customer's next tap is a retry of that one and must carry the same key.
   */
  private readonly unanswered = new Map<number, string>();

  /**
   * Asks, then orders. Resolves to the screen of the new order, or null when nothing was ordered
   * (the customer said no, or has been told why).
   */
  async reorder(source: ReorderSource): Promise<string | null> {
    const addressId = Number(this.storage.getSelectedAddress<Address>()?.addressId) || 0;
    if (addressId <= 0) {
      // Nothing to deliver to yet: the customer sets an address first.
      this.toast.info(this.translate.instant('REORDER.ADDRESS_FIRST'));
      this.nav.navigateForward('/address-setup');
      return null;
    }
    const order = source.items ? source : await this.loadOrder(source);
    if (!order) return null;
    const yes = await this.confirm.ask({
      header: 'REORDER.ASK_TITLE',
      message: 'REORDER.ASK_MESSAGE',
      params: {
        items: linesText(order.items ?? []),
        kitchen: order.vendorName?.trim() || this.translate.instant('REORDER.THIS_KITCHEN'),
        amount: formatMoney(order.totalAmount, this.translate.currentLang()),
      },
      keep: 'REORDER.ASK_KEEP',
      confirm: 'REORDER.ASK_CONFIRM',
    });
    if (!yes) return null;
    return firstValueFrom(this.send(source.orderId, addressId));
  }

  /** The order's lines (and kitchen) for the question; null when it cannot load (said so). */
  private async loadOrder(source: ReorderSource): Promise<ReorderSource | null> {
    const answer = await firstValueFrom(
      this.orderApi.getOrderDetails(source.orderId).pipe(catchError(() => of(null))),
    );
    const detail = readRecord(answer, readOrderDetail);
    if (detail === UNREADABLE) {
      this.toast.error(this.translate.instant('REORDER.LOAD_FAILED'));
      return null;
    }
    return {
      orderId: source.orderId,
      vendorName: source.vendorName || detail.vendorName,
      totalAmount: detail.totalAmount,
      items: detail.items,
    };
  }

  private send(orderId: number, addressId: number): Observable<string | null> {
    const key = this.unanswered.get(orderId) ?? newIdempotencyKey();
    this.unanswered.set(orderId, key);
    return this.orderApi
      .reorder<{ orderId?: unknown; orderStatus?: unknown }>(orderId, addressId, 'UPI', key)
      .pipe(
        map((res) => {
          this.unanswered.delete(orderId);
          const newId = res?.success ? Number(res.data?.orderId) : NaN;
          if (res?.success) this.dataChanged.markChanged('orders');
          if (newId > 0) return screenOfNewOrder(newId, res.data?.orderStatus);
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
