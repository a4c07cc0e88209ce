/*
 * Checks which of a vendor's plan and expiry date decides whether the subscription has run out.
 */
import { describe, expect, it } from 'vitest';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { isExpire } from './is-expire';

/**
 * Milliseconds in a day, wide enough that the moment between building the table's dates and
 * running the test does not change a result.
 */
const day = 24 * 60 * 60 * 1000;

// A stored date outranks the plan, so "-1" dated yesterday has run out; without a date only "-1"
// keeps a vendor going, and a plan lacking an id counts as none.
describe.each([
  { name: 'no plan', fields: {}, isExpired: true },
  { name: 'a plan without an id', fields: { subscription_plan: { expiryDay: '-1' } }, isExpired: true },
  {
    name: 'a plan that never expires and no date',
    fields: { subscription_plan: { id: 'p', expiryDay: '-1' } },
    isExpired: false,
  },
  {
    name: 'a plan that never expires, dated yesterday',
    fields: {
      subscription_plan: { id: 'p', expiryDay: '-1' },
      subscriptionExpiryDate: Timestamp.fromMillis(Date.now() - day),
    },
    isExpired: true,
  },
  { name: 'a 30-day plan and no date', fields: { subscription_plan: { id: 'p', expiryDay: '30' } }, isExpired: true },
  {
    name: 'a 30-day plan dated tomorrow',
    fields: {
      subscription_plan: { id: 'p', expiryDay: '30' },
      subscriptionExpiryDate: Timestamp.fromMillis(Date.now() + day),
    },
    isExpired: false,
  },
])('isExpire: a vendor with $name', ({ fields, isExpired }) => {
  it(isExpired ? 'has run out' : 'has not run out', () => {
    expect(isExpire(VendorModel.fromJson(fields as DocumentData))).toBe(isExpired);
  });
});
