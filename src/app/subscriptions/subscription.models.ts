import { istDate } from '../shared/format/dates';

/** One COD package of the catalogue. */
export interface SubscriptionPlan {
  planId: number;
  planName: string;
  description?: string | null;
  /** Rupees; 0, negative or missing makes the package free. */
  price?: number | string | null;
  durationDays: number;
  /** Only packages that unlock cash on delivery are offered. */
  isCODEnabled: boolean;
}

/** One package the customer bought. */
export interface CustomerSubscription {
  subscriptionId: number;
  planName: string;
  vendorName: string;
  status: string;
  startDate: string;
  endDate: string;
  deliveriesPerDay: number;
  totalAmount: number;
  isCODEnabled: boolean;
}

export const SUBSCRIPTION_STATUS = {
  ACTIVE: 'Active',
  PAUSED: 'Paused',
  CANCELLED: 'Cancelled',
} as const;

export type SubscriptionAction = 'pause' | 'resume' | 'cancel';
export type BadgeTone = 'success' | 'warning' | 'medium';

/** Statuses are compared exactly; an unknown status can still be cancelled. */
export function subscriptionActions(status: unknown): SubscriptionAction[] {
  switch (status) {
    case SUBSCRIPTION_STATUS.ACTIVE:
      return ['pause', 'cancel'];
    case SUBSCRIPTION_STATUS.PAUSED:
      return ['resume', 'cancel'];
    case SUBSCRIPTION_STATUS.CANCELLED:
      return [];
    default:
      return ['cancel'];
  }
}

/** Ionic colour of the status badge: green, amber, grey. */
export function statusBadgeTone(status: unknown): BadgeTone {
  if (status === SUBSCRIPTION_STATUS.ACTIVE) return 'success';
  if (status === SUBSCRIPTION_STATUS.PAUSED) return 'warning';
  return 'medium';
}

/** Whether the account may place cash-on-delivery orders now. */
export interface CodEligibility {
  isCODAllowed: boolean;
}

/** A missing record or field counts as not allowed; only a literal true allows COD. */
export function isCodAllowed(record: Partial<CodEligibility> | null | undefined): boolean {
  return record?.isCODAllowed === true;
}

/** The fields of a purchase. Their order is the order of the multipart text parts. */
export interface SubscribeRequest {
  planId: number;
  /** 0 when no kitchen is known. */
  vendorId: number;
  /** 0 when no address is stored. */
  deliveryAddressId: number;
  /** yyyy-mm-dd as entered; empty when the customer cleared the field (sent, not left out). */
  startDate: string;
  autoRenew: boolean;
}

export const SUBSCRIBE_FIELD_ORDER = [
  'planId',
  'vendorId',
  'deliveryAddressId',
  'startDate',
  'autoRenew',
] as const satisfies readonly (keyof SubscribeRequest)[];

/**
 * Builds the request with its keys in the wire order (the multipart writer follows key order),
 * whatever order the caller's values came in.
 */
export function subscribeRequest(values: SubscribeRequest): SubscribeRequest {
  return {
    planId: values.planId,
    vendorId: values.vendorId,
    deliveryAddressId: values.deliveryAddressId,
    startDate: values.startDate,
    autoRenew: values.autoRenew,
  };
}

/** The text parts of the paid purchase form, in order: decimal integers, booleans as words. */
export function subscribeFormFields(request: SubscribeRequest): [string, string][] {
  const parts: [string, string][] = [];
  for (const key of SUBSCRIBE_FIELD_ORDER) {
    const value = request[key] as unknown;
    if (value === null || value === undefined) continue;
    parts.push([key, String(value)]);
  }
  return parts;
}

/** The day a pause starts; no end is sent. */
export interface PauseRequest {
  pausedFrom: string;
}

/** Pauses start today in India Standard Time: the service's days are Indian days. */
export function pauseRequest(now: Date): PauseRequest {
  return { pausedFrom: istDate(now) };
}

export const CANCEL_REASON = 'Cancelled by user';

/** The price read as a number; missing or unreadable counts as 0. */
export function planPrice(plan: Pick<SubscriptionPlan, 'price'> | null | undefined): number {
  const value = Number(plan?.price ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** Free when the price is 0 or less; with no package selected, also free. */
export function isFreePlan(plan: Pick<SubscriptionPlan, 'price'> | null | undefined): boolean {
  return planPrice(plan) <= 0;
}

/** COD packages only, cheapest first; equal prices keep the backend's order. */
export function offeredPlans(
  plans: readonly SubscriptionPlan[] | null | undefined,
): SubscriptionPlan[] {
  if (!Array.isArray(plans)) return [];
  return plans
    .filter((plan) => plan?.isCODEnabled === true)
    .map((plan, index) => ({ plan, index, price: planPrice(plan) }))
    .sort((a, b) => a.price - b.price || a.index - b.index)
    .map((entry) => entry.plan);
}
