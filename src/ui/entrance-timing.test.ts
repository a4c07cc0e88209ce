/*
 * Pins the stagger at both bounds: places 8 and 12 both give 8 × 55 = 440 ms, and −3 counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { EntranceTiming } from './entrance-timing';

describe('EntranceTiming.staggerDelayMs', () => {
  it.each([
    { index: 0, delay: 0 },
    { index: 1, delay: 55 },
    { index: 8, delay: 440 },
    { index: 12, delay: 440 },
    { index: -3, delay: 0 },
  ])('an entry at place $index waits $delay ms', ({ index, delay }) => {
    expect(EntranceTiming.staggerDelayMs(index)).toBe(delay);
  });
});
