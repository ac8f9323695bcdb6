import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { AddressApi } from '../../core/api/address.api';
import { ApiResponse } from '../../core/api/api.models';
import { ZoneApi } from '../../core/api/zone.api';
import { NetworkService } from '../../core/platform/network.service';
import { Address, Zone } from '../location.models';

/** The list of a `success` answer (none counts as empty); null for anything else. */
function listOrNull<T>(response: ApiResponse<T[]> | null | undefined): T[] | null {
  if (response?.success !== true) return null;
  const data: unknown = response.data;
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? (data as T[]) : null;
}

/**
 * The two lists the address setup loads, provided with the screen: the delivery zones and the
 * customer's saved addresses, each with whether it is loading and whether it failed. A list that
 * failed loads again once the device is back online.
 */
@Injectable()
export class AddressSetupLoads implements OnDestroy {
  private readonly zoneApi = inject(ZoneApi);
  private readonly addressApi = inject(AddressApi);

  readonly zones = signal<Zone[]>([]);
  readonly savedAddresses = signal<Address[]>([]);
  /**
   * Whether the zone list or the saved addresses failed to load. Without zones nothing can be
   * saved, so the screen says why and offers to try again instead of showing an empty picker.
   */
  readonly zonesFailed = signal(false);
  readonly addressesFailed = signal(false);
  readonly zonesLoading = signal(false);
  readonly addressesLoading = signal(false);

  private readonly stopReconnect = inject(NetworkService).onReconnect(() => {
    if (this.zonesFailed()) this.loadZones();
    if (this.addressesFailed()) this.loadAddresses();
  });

  loadZones(): void {
    this.zonesLoading.set(true);
    this.zoneApi.getZones<Zone[]>().subscribe({
      next: (r) => {
        this.zonesLoading.set(false);
        const list = listOrNull<Zone>(r);
        this.zonesFailed.set(list === null);
        if (list) this.zones.set(list);
      },
      error: () => {
        this.zonesLoading.set(false);
        this.zonesFailed.set(true);
      },
    });
  }

  loadAddresses(): void {
    this.addressesLoading.set(true);
    this.addressApi.getAddresses<Address>().subscribe({
      next: (r) => {
        this.addressesLoading.set(false);
        const list = listOrNull<Address>(r);
        this.addressesFailed.set(list === null);
        if (list) this.savedAddresses.set(list);
      },
      error: () => {
        this.addressesLoading.set(false);
        this.addressesFailed.set(true);
      },
    });
  }

  ngOnDestroy(): void {
    this.stopReconnect();
  }
}
