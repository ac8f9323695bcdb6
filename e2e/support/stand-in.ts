import { randomInt } from 'node:crypto';
import { APIRequestContext, Page, expect } from '@playwright/test';
import { API_URL } from './ports';
import { SeedSession, seedSession } from './session';

/** The stand-in runs with `--fixed-otp`, so every contact verifies with this code. */
export const FIXED_OTP = '123456';

type Method = 'get' | 'post' | 'put' | 'delete';

/**
 * Calls the stand-in at `path` (from its root: `/api/v1/...` for the backend, `/dev/...` for the
 * operator endpoints), fails the test unless the envelope says `success`, and returns its `data`.
 */
export async function call<T = unknown>(
  request: APIRequestContext,
  method: Method,
  path: string,
  data?: unknown,
  token?: string,
): Promise<T> {
  const res = await request[method](`${API_URL}${path}`, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const body = await res.json().catch(() => null);
  expect(body?.success, `${method} ${path} (${res.status()}): ${body?.message}`).toBe(true);
  return body.data as T;
}

/** The same as `call`, for a backend path below `/api/v1`. */
export function api<T = unknown>(
  request: APIRequestContext,
  method: Method,
  path: string,
  ...body: [data?: unknown, token?: string]
): Promise<T> {
  return call<T>(request, method, `/api/v1${path}`, ...body);
}

/** A ten-digit Indian mobile number no seed account has and no other test is likely to draw. */
/** The operator moves an order to `status`. */
export function moveOrder(request: APIRequestContext, orderId: number, status: string) {
  return call(request, 'post', `/dev/orders/${orderId}/status`, { status });
}

/**
 * A UPI order of two Veg Thali and one Mishti Doi from seed kitchen 1 (always open) to the
 * customer's address; it starts "AwaitingPayment" and is moved to `status` when given.
 */
export async function placeUpiOrder(
  request: APIRequestContext,
  c: Customer,
  status?: string,
): Promise<number> {
  const { orderId } = await api<{ orderId: number }>(
    request,
    'post',
    '/orders',
    {
      vendorId: 1,
      orderType: 'RealTime',
      deliveryAddressId: c.address['addressId'],
      paymentMethod: 'UPI',
      items: [
        { itemId: 1, quantity: 2 },
        { itemId: 8, quantity: 1 },
      ],
    },
    c.accessToken,
  );
  if (status) await moveOrder(request, orderId, status);
  return orderId;
}

/**
 * Gives the customer the catalogue's free COD package for `vendorId`, which unlocks cash on
 * delivery. `startDate` as the catalogue sends it: empty for "from today".
 */
export async function giveFreePackage(
  request: APIRequestContext,
  c: Customer,
  vendorId: number,
  startDate = '',
): Promise<void> {
  const plans = await api<{ planId: number; price: number }[]>(
    request,
    'get',
    '/subscriptions/plans',
  );
  await api(
    request,
    'post',
    '/subscriptions',
    {
      planId: plans.find((p) => p.price <= 0)!.planId,
      vendorId,
      deliveryAddressId: c.address['addressId'],
      startDate,
      autoRenew: false,
    },
    c.accessToken,
  );
}

export function freshMobile(): string {
  return `7${String(randomInt(1e9)).padStart(9, '0')}`;
}

export interface AddressInput {
  addressType?: string;
  addressLabel?: string;
  receiverMobileNumber?: string;
  addressLine1?: string;
  addressLine2?: string;
  landmark?: string;
  city?: string;
  pinCode?: string;
  latitude?: number;
  longitude?: number;
  zoneId?: number;
  isDefault?: boolean;
}

/** The address as the stand-in saved and lists it. */
export type SavedAddress = { addressId: number; zoneId: number | null } & Record<string, unknown>;

export interface Customer {
  mobile: string;
  accessToken: string;
  refreshToken: string;
  /** The user record as the app stores it after a sign-in. */
  user: Record<string, unknown>;
  address: SavedAddress;
}

export type CustomerWithoutAddress = Omit<Customer, 'address'> & { address: null };

/** A home near the school in Ulokpur; the stand-in gives it no zone unless one is sent. */
const ULOKPUR_HOME: AddressInput = {
  addressType: 'Home',
  addressLine1: 'Near the school',
  city: 'Ulokpur',
  pinCode: '713101',
  latitude: 22.7205,
  longitude: 87.8601,
  isDefault: true,
};

export interface CustomerOptions {
  /** Full name given at registration. */
  name?: string;
  /** Fields that replace those of the Ulokpur home; `null` saves no address at all. */
  address?: AddressInput | null;
}

/**
 * Registers a new customer through send-otp, verify-otp and register and, unless told otherwise,
 * saves one address, so no test sees or disturbs another's orders, packages or addresses.
 */
export async function registerCustomer(
  request: APIRequestContext,
  options: CustomerOptions & { address: null },
): Promise<CustomerWithoutAddress>;
export async function registerCustomer(
  request: APIRequestContext,
  options?: CustomerOptions,
): Promise<Customer>;
export async function registerCustomer(
  request: APIRequestContext,
  options: CustomerOptions = {},
): Promise<Customer | CustomerWithoutAddress> {
  const mobile = freshMobile();
  const contact = { contactValue: mobile, contactType: 'Mobile', purpose: 'Registration' };
  await api(request, 'post', '/auth/send-otp', contact);
  await api(request, 'post', '/auth/verify-otp', { ...contact, otpCode: FIXED_OTP });
  const session = await api<Record<string, unknown>>(request, 'post', '/auth/register', {
    fullName: options.name ?? 'Tumpa Saha',
    email: null,
    mobileNumber: mobile,
    role: 'Customer',
    languageCode: 'en',
    verifiedOTP: FIXED_OTP,
  });
  const accessToken = String(session['accessToken']);
  const address =
    options.address === null
      ? null
      : await api<SavedAddress>(
          request,
          'post',
          '/addresses',
          { ...ULOKPUR_HOME, ...options.address },
          accessToken,
        );
  return {
    mobile,
    accessToken,
    refreshToken: String(session['refreshToken']),
    user: {
      userId: session['userId'],
      fullName: session['fullName'],
      email: session['email'] ?? null,
      mobileNumber: session['mobileNumber'] ?? mobile,
      roles: session['roles'],
      languageCode: session['languageCode'] ?? 'en',
      vendorId: null,
      deliveryBoyId: null,
    },
    address,
  };
}

/**
 * Signs the customer in on the page before its first script runs, with the saved address (if any)
 * selected; `extra` adds or replaces stored values (a zone, a language).
 */
export function signInAs(
  page: Page,
  customer: Customer | CustomerWithoutAddress,
  extra: Partial<SeedSession> = {},
): Promise<void> {
  return seedSession(page, {
    user: customer.user,
    accessToken: customer.accessToken,
    refreshToken: customer.refreshToken,
    ...(customer.address ? { selectedAddress: customer.address } : {}),
    ...extra,
  });
}

/** The last code the stand-in sent to a contact (a mobile number or an e-mail address). */
export async function lastOtp(request: APIRequestContext, contact: string): Promise<string> {
  const sent = await call<{ code: string }>(
    request,
    'get',
    `/dev/otp?contact=${encodeURIComponent(contact)}`,
  );
  return sent.code;
}
