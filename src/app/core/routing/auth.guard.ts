/*
 * Lets a route open only while storage reports a login; otherwise starts a replacing navigation to
 * login and refuses.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StorageService } from '../storage/storage.service';

/** Screens for signed-in users. */
export const authGuard: CanActivateFn = () => {
  if (inject(StorageService).isLoggedIn()) return true;
  void inject(Router).navigateByUrl('/auth/login', { replaceUrl: true });
  return false;
};
