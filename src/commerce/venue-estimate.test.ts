/*
 * Pins the arithmetic of a booking estimate: which price is charged, what tax goes on it, and what
 * is left after the advance.
 */
import { describe, expect, it } from 'vitest';
import { venueEstimate } from './venue-estimate';

/**
 * 18% of 5000 is 900, plus the fixed 50 makes 950; on 8000 it is 1440 + 50 = 1490. The disabled
 * 999 must add nothing.
 */
const taxes = [
  { enable: true, type: 'percentage', tax: '18' },
  { enable: true, type: 'fix', tax: '50' },
  { enable: false, type: 'fix', tax: '999' },
];

describe('the estimate of a request', () => {
  it.each([
    { name: 'base only', packageAmount: 0, tax: 950, total: 5950, remaining: 4950 },
    { name: 'a package of 8000', packageAmount: 8000, tax: 1490, total: 9490, remaining: 8490 },
    { name: 'a package priced 0 costs the base price', packageAmount: 0, tax: 950, total: 5950, remaining: 4950 },
  ])('$name', ({ packageAmount, tax, total, remaining }) => {
    const estimate = venueEstimate({ baseAmount: 5000, packageAmount, advanceAmount: 1000, taxes });
    expect(estimate).toMatchObject({
      taxAmount: tax,
      totalAmount: total,
      remainingAmount: remaining,
      advanceAmount: 1000,
    });
  });

  it('leaves nothing remaining under an advance above the total, and adds no tax without rules', () => {
    // 500 - 900 is -400, which `Math.max` lifts to 0.
    expect(venueEstimate({ baseAmount: 500, packageAmount: 0, advanceAmount: 900, taxes: [] })).toMatchObject({
      taxAmount: 0,
      totalAmount: 500,
      remainingAmount: 0,
    });
  });
});
