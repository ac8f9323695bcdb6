import { preloadFirstScreen } from './first-screen-code';

/** Starts the download of the login screen's code (the router then finds it loaded). */
export function preloadLogin(): void {
  preloadFirstScreen('login');
  void import('../../auth/login/login.page');
}
