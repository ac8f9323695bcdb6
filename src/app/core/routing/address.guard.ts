import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { catchError, map, of } from 'rxjs';
import { AddressApi } from '../api/address.api';
import { SelectedAddressLike, StorageService } from '../storage/storage.service';

/** Picks the default saved address (else the first); null when there is none. */
export function chooseStartAddress<T extends SelectedAddressLike>(
  addresses: readonly T[],
): T | null {
  return addresses.find((a) => a.isDefault === true) ?? addresses[0] ?? null;
}

/**
 * The tab screens need a delivery point. Without a selected address, the saved addresses are asked
 * for once and the default one is chosen; with none (or when the request fails) the customer sets
 * one up first. The address is stored before the navigation completes, so home finds it.
 */
export const addressGuard: CanActivateFn = () => {
  const storage = inject(StorageService);
  const router = inject(Router);
  if (!storage.isLoggedIn()) {
    void router.navigateByUrl('/auth/login', { replaceUrl: true });
    return false;
  }
  if (storage.getSelectedAddress()) return true;

  const setup = router.parseUrl('/address-setup');
  return inject(AddressApi)
    .getAddresses<SelectedAddressLike>()
    .pipe(
      map((response) => {
        const list =
          response?.success === true && Array.isArray(response.data) ? response.data : [];
        const chosen = chooseStartAddress(list);
        if (!chosen) return setup;
        storage.saveSelectedAddress(chosen);
        if (chosen.zoneId) storage.saveSelectedZoneId(chosen.zoneId);
        return true;
      }),
      catchError(() => of(setup)),
    );
};
