import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StorageService } from '../storage/storage.service';

/** The sign-in screens: a signed-in user goes home instead. */
export const guestGuard: CanActivateFn = () => {
  if (!inject(StorageService).isLoggedIn()) return true;
  void inject(Router).navigateByUrl('/tabs/home', { replaceUrl: true });
  return false;
};
