import { Routes } from '@angular/router';
import { addressGuard } from './routing/address.guard';
import { loadScreen } from './routing/load-screen';
import { authGuard } from './routing/auth.guard';
import { guestGuard } from './routing/guest.guard';

export const AUTH_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    loadComponent: loadScreen(() => import('../auth/login/login.page').then((m) => m.LoginPage)),
  },
  {
    path: 'otp',
    loadComponent: loadScreen(() => import('../auth/otp/otp.page').then((m) => m.OtpPage)),
  },
  {
    path: 'register',
    loadComponent: loadScreen(() =>
      import('../auth/register/register.page').then((m) => m.RegisterPage),
    ),
  },
];

export const TABS_ROUTES: Routes = [
  {
    path: '',
    loadComponent: loadScreen(() => import('./tabs/tabs.page').then((m) => m.TabsPage)),
    children: [
      {
        path: 'home',
        loadComponent: loadScreen(() =>
          import('../discovery/home/home.page').then((m) => m.HomePage),
        ),
      },
      {
        path: 'orders',
        loadComponent: loadScreen(() =>
          import('../orders/orders/orders.page').then((m) => m.OrdersPage),
        ),
      },
      {
        path: 'orders/:id',
        loadComponent: loadScreen(() =>
          import('../orders/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
        ),
      },
      {
        path: 'subs/plans',
        loadComponent: loadScreen(() =>
          import('../subscriptions/subscription-plans/subscription-plans.page').then(
            (m) => m.SubscriptionPlansPage,
          ),
        ),
      },
      {
        path: 'subs',
        loadComponent: loadScreen(() =>
          import('../subscriptions/subscriptions/subscriptions.page').then(
            (m) => m.SubscriptionsPage,
          ),
        ),
      },
      {
        path: 'profile',
        loadComponent: loadScreen(() =>
          import('../profile/profile/profile.page').then((m) => m.ProfilePage),
        ),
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
    loadComponent: loadScreen(() =>
      import('../location/address-setup/address-setup.page').then((m) => m.AddressSetupPage),
    ),
  },
  { path: 'tabs', canActivate: [authGuard, addressGuard], children: TABS_ROUTES },
  {
    path: 'vendor/:id',
    canActivate: [authGuard],
    loadComponent: loadScreen(() =>
      import('../discovery/vendor-detail/vendor-detail.page').then((m) => m.VendorDetailPage),
    ),
  },
  {
    path: 'cart',
    canActivate: [authGuard],
    loadComponent: loadScreen(() => import('../checkout/cart/cart.page').then((m) => m.CartPage)),
  },
  {
    path: 'tracking/:id',
    canActivate: [authGuard],
    loadComponent: loadScreen(() =>
      import('../orders/order-tracking/order-tracking.page').then((m) => m.OrderTrackingPage),
    ),
  },
  {
    path: 'payment/:id',
    canActivate: [authGuard],
    loadComponent: loadScreen(() =>
      import('../checkout/manual-payment/manual-payment.page').then((m) => m.ManualPaymentPage),
    ),
  },
  {
    path: 'review/:orderId',
    canActivate: [authGuard],
    loadComponent: loadScreen(() =>
      import('../orders/review/review.page').then((m) => m.ReviewPage),
    ),
  },
  {
    path: 'search',
    canActivate: [authGuard],
    loadComponent: loadScreen(() =>
      import('../discovery/search/search.page').then((m) => m.SearchPage),
    ),
  },
  { path: '**', redirectTo: 'tabs/home' },
];
