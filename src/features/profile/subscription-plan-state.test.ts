// The subscription page's reading of a plan's validity at one moment.
import { describe, expect, it } from 'vitest';
import { SubscriptionPlanModel } from '@/models/subscription-plan-model';
import { Timestamp } from '@/platform/documents/values';
import { SubscriptionPlanState } from './subscription-plan-state';

/**
 * Checks the plan state against a fixed moment, so the results do not depend on the clock of the
 * machine running them. Expiry dates are given as hours from that moment, negative for the past,
 * and plans are built through fromJson from their stored form. One table covers expiry, lifetime
 * and days left together, the other the text of a limit row.
 */
const now = new Date('2026-12-21T12:00:00Z');
const hours = (count: number): Timestamp => Timestamp.fromMillis(now.getTime() + count * 60 * 60 * 1000);

function plan(expiryDay: string): SubscriptionPlanModel {
  return SubscriptionPlanModel.fromJson({ name: 'Gold', expiryDay });
}

// Days are rounded down: 100 hours are 4 days, 50 are 2, and both 10 and 23 are 0. Lifetime comes
// from the plan's expiryDay and expired from the date alone, so a lifetime plan can be expired as
// well. A plan without a date is not expired, yet has 0 days left.
describe.each([
  {
    name: 'a lifetime plan with a future date',
    expiryDay: '-1',
    expiry: hours(100),
    isExpired: false,
    isLifetime: true,
    daysLeft: 4,
  },
  {
    name: 'a lifetime plan whose date has passed',
    expiryDay: '-1',
    expiry: hours(-1),
    isExpired: true,
    isLifetime: true,
    daysLeft: 0,
  },
  {
    name: 'a plan ending in 10 hours',
    expiryDay: '30',
    expiry: hours(10),
    isExpired: false,
    isLifetime: false,
    daysLeft: 0,
  },
  {
    name: 'a plan ending in 23 hours',
    expiryDay: '30',
    expiry: hours(23),
    isExpired: false,
    isLifetime: false,
    daysLeft: 0,
  },
  {
    name: 'a plan ending in 50 hours',
    expiryDay: '30',
    expiry: hours(50),
    isExpired: false,
    isLifetime: false,
    daysLeft: 2,
  },
  { name: 'a plan without a date', expiryDay: '30', expiry: null, isExpired: false, isLifetime: false, daysLeft: 0 },
])('SubscriptionPlanState: $name', ({ expiryDay, expiry, isExpired, isLifetime, daysLeft }) => {
  it('reads expired, lifetime and the days left', () => {
    const state = SubscriptionPlanState.of(plan(expiryDay), expiry, now);
    expect({ isExpired: state.isExpired, isLifetime: state.isLifetime, daysLeft: state.daysLeft }).toEqual({
      isExpired,
      isLifetime,
      daysLeft,
    });
  });
});

// The text "null" is treated like a real null and like an empty value: no row at all.
describe.each([
  { value: '-1', shown: { isUnlimited: true, text: 'Unlimited' } },
  { value: '20', shown: { isUnlimited: false, text: '20' } },
  { value: '', shown: null },
  { value: 'null', shown: null },
  { value: null, shown: null },
])('SubscriptionPlanState.limitText($value)', ({ value, shown }) => {
  it('shows the row as the stored limit says', () => {
    expect(SubscriptionPlanState.limitText(value)).toEqual(shown);
  });
});
