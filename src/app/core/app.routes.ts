import { Routes } from '@angular/router';
import { addressGuard } from './routing/address.guard';
import { authGuard } from './routing/auth.guard';
import { guestGuard } from './routing/guest.guard';

export const AUTH_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    loadComponent: () => import('../auth/login/login.page').then((m) => m.LoginPage),
  },
  { path: 'otp', loadComponent: () => import('../auth/otp/otp.page').then((m) => m.OtpPage) },
  {
    path: 'register',
    loadComponent: () => import('../auth/register/register.page').then((m) => m.RegisterPage),
  },
];

export const TABS_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        loadComponent: () => import('../discovery/home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'orders',
        loadComponent: () => import('../orders/orders/orders.page').then((m) => m.OrdersPage),
      },
      {
        path: 'orders/:id',
        loadComponent: () =>
          import('../orders/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
      },
      {
        path: 'subs/plans',
        loadComponent: () =>
          import('../subscriptions/subscription-plans/subscription-plans.page').then(
            (m) => m.SubscriptionPlansPage,
          ),
      },
      {
        path: 'subs',
        loadComponent: () =>
          import('../subscriptions/subscriptions/subscriptions.page').then(
            (m) => m.SubscriptionsPage,
          ),
      },
      {
        path: 'profile',
        loadComponent: () => import('../profile/profile/profile.page').then((m) => m.ProfilePage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/home' },
  { path: 'auth', canActivate: [guestGuard], children: AUTH_ROUTES },
  {
    path: 'address-setup',
    canActivate: [authGuard],
    loadComponent: () =>
      import('../location/address-setup/address-setup.page').then((m) => m.AddressSetupPage),
  },
  { path: 'tabs', canActivate: [authGuard, addressGuard], children: TABS_ROUTES },
  {
    path: 'vendor/:id',
    canActivate: [authGuard],
    loadComponent: () =>
      import('../discovery/vendor-detail/vendor-detail.page').then((m) => m.VendorDetailPage),
  },
  {
    path: 'cart',
    canActivate: [authGuard],
    loadComponent: () => import('../checkout/cart/cart.page').then((m) => m.CartPage),
  },
  {
    path: 'tracking/:id',
    canActivate: [authGuard],
    loadComponent: () =>
      import('../orders/order-tracking/order-tracking.page').then((m) => m.OrderTrackingPage),
  },
  {
    path: 'payment/:id',
    canActivate: [authGuard],
    loadComponent: () =>
      import('../checkout/manual-payment/manual-payment.page').then((m) => m.ManualPaymentPage),
  },
  {
    path: 'review/:orderId',
    canActivate: [authGuard],
    loadComponent: () => import('../orders/review/review.page').then((m) => m.ReviewPage),
  },
  {
    path: 'search',
    canActivate: [authGuard],
    loadComponent: () => import('../discovery/search/search.page').then((m) => m.SearchPage),
  },
  { path: '**', redirectTo: 'tabs/home' },
];
