// Whether a vendor's subscription has run out: the test the store lists and the item limits use.
import type { VendorModel } from '@/models/vendor-model';

export function isExpire(vendor: VendorModel, now: number = Date.now()): boolean {
  const plan = vendor.subscription_plan;
  if (plan === null || plan.id === null) return true;
  // A stored expiry date decides on its own, even for a plan that never expires.
  if (vendor.subscriptionExpiryDate !== null) return vendor.subscriptionExpiryDate.toMillis() < now;
  return plan.expiryDay !== '-1';
}
