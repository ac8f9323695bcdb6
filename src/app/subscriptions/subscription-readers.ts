import { Fields, numberField, optionalText, textField } from '../core/load/read-answer';
import { readNumber } from '../discovery/vendor.models';
import { CustomerSubscription, SubscriptionPlan } from './subscription.models';

/**
 * A package the customer bought: known by its id, plan, status and amount; a card without them
 * would offer actions on a package it cannot name.
 */
export function readSubscription(fields: Fields): CustomerSubscription | null {
  const subscriptionId = numberField(fields['subscriptionId']);
  const planName = textField(fields['planName']);
  const status = textField(fields['status']);
  const totalAmount = numberField(fields['totalAmount']);
  const vendorName = optionalText(fields['vendorName']);
  if (subscriptionId === null || planName === null || status === null || totalAmount === null) {
    return null;
  }
  if (vendorName === null) return null;
  return {
    ...(fields as unknown as CustomerSubscription),
    subscriptionId,
    planName,
    status,
    totalAmount,
    vendorName,
  };
}

/** A package on sale: an id and a name to choose it by, and a price that reads as a number. */
export function readPlan(fields: Fields): SubscriptionPlan | null {
  const planId = numberField(fields['planId']);
  const planName = textField(fields['planName']);
  const price = fields['price'];
  const priced = price === undefined || price === null || readNumber(price) !== null;
  if (planId === null || planName === null || !priced) return null;
  return { ...(fields as unknown as SubscriptionPlan), planId, planName };
}
