/*
 * Checks both fixed labels and the capitalised fallback, where "payStack" becomes "Paystack":
 * later capitals are lowered too.
 */
import { describe, expect, it } from 'vitest';
import { paymentLabel } from './payment-label';

describe('paymentLabel', () => {
  it.each([
    ['cod', 'Cash on Delivery'],
    ['razorpay', 'Pay via UPI, Cards, NetBanking'],
    ['wallet', 'Wallet'],
    ['payStack', 'Paystack'],
  ])('shows %s as "%s"', (methodId, label) => {
    expect(paymentLabel(methodId)).toBe(label);
  });
});
