// What the subscription page shows of a plan's validity, from the plan and its expiry date at one
// moment: expired, lifetime, and the whole days left.
import type { SubscriptionPlanModel } from '@/models/subscription-plan-model';
import type { Timestamp } from '@/platform/documents/values';

const dayMs = 24 * 60 * 60 * 1000;

export class SubscriptionPlanState {
  constructor(
    readonly plan: SubscriptionPlanModel,
    readonly expiryDate: Date | null,
    readonly now: Date,
  ) {}

  static of(plan: SubscriptionPlanModel, expiry: Timestamp | null, now: Date = new Date()): SubscriptionPlanState {
    return new SubscriptionPlanState(plan, expiry === null ? null : expiry.toDate(), now);
  }

  get isExpired(): boolean {
    return this.expiryDate !== null && this.expiryDate.getTime() < this.now.getTime();
  }

  get isLifetime(): boolean {
    return this.plan.expiryDay === '-1';
  }

  /** Whole days until the expiry, cut short (23 hours are 0); 0 without a date or once it has passed. */
  get daysLeft(): number {
    if (this.expiryDate === null || this.isExpired) return 0;
    return Math.floor((this.expiryDate.getTime() - this.now.getTime()) / dayMs);
  }

  /** A limit row's value: "-1" is unlimited; null when the row is not shown. */
  static limitText(value: string | null): { isUnlimited: boolean; text: string } | null {
    if (value === null || value === '' || value === 'null') return null;
    return value === '-1' ? { isUnlimited: true, text: 'Unlimited' } : { isUnlimited: false, text: value };
  }
}
