/*
 * Checks that `Responsive` turns a percentage into that share of a screen's width or height. Plain
 * objects with two figures serve as the screen, so no window is needed. One group derives its
 * expectations from two phone sizes, the other pins pixel figures on a 400 by 800 screen.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from './responsive';

describe.each([
  { name: 'a 412 by 860 phone', screen: { innerWidth: 412, innerHeight: 860 } },
  { name: 'a 360 by 640 phone', screen: { innerWidth: 360, innerHeight: 640 } },
])('Responsive on $name', ({ screen }) => {
  it.each([
    { percent: 100, share: 1 },
    { percent: 20, share: 0.2 },
    { percent: 3.5, share: 0.035 },
    { percent: 0, share: 0 },
  ])('$percent % is that share of the width and of the height', ({ percent, share }) => {
    // Compared closely rather than exactly, since `width` multiplies before dividing by 100 while
    // the expectation multiplies by a fraction: 3.5 % of 412 is 14.42 either way, but the last
    // bits may differ.
    expect(Responsive.width(screen, percent)).toBeCloseTo(screen.innerWidth * share, 10);
    expect(Responsive.height(screen, percent)).toBeCloseTo(screen.innerHeight * share, 10);
  });
});

describe('Responsive figures the shared components use', () => {
  const screen = { innerWidth: 400, innerHeight: 800 };
  it.each([
    { what: 'the filled button height (6 %)', size: Responsive.height(screen, 6), expected: 48 },
    { what: 'the outlined badge width (20 %)', size: Responsive.width(screen, 20), expected: 80 },
    { what: 'the outlined badge height (3.5 %)', size: Responsive.height(screen, 3.5), expected: 28 },
    { what: 'the dialog button height (5 %)', size: Responsive.height(screen, 5), expected: 40 },
    { what: 'the vendor photo strip height (20 %)', size: Responsive.height(screen, 20), expected: 160 },
  ])('$what', ({ size, expected }) => {
    expect(size).toBeCloseTo(expected, 10);
  });
});
