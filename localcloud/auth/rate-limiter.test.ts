/*
 * Drives the limiter with a clock the tests move by hand, so the edges of a window are hit exactly
 * and nothing waits. Each test makes its own clock and limiter, so no events carry over. The first
 * follows one key through a full window; the second floods a small map with keys.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter';

describe('RateLimiter', () => {
  it('takes `limit` events in a sliding window, then none until the oldest has left it', () => {
    let clock = 0;
    const limiter = new RateLimiter({ limit: 3, windowMs: 1000 }, () => clock);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(limiter.take('b')).toBe(true);
    clock = 999;
    expect(limiter.take('a')).toBe(false);
    // The cut-off is now 1000 - 1000 = 0, and times at or before it are dropped, so all three
    // events of 'a' leave together. At 999 the cut-off was -1 and they still counted.
    clock = 1000;
    expect(limiter.take('a')).toBe(true);
    expect(limiter.isExhausted('a')).toBe(false);
    limiter.reset('a');
    expect([limiter.take('a'), limiter.take('a')]).toEqual([true, true]);
  });

  it('keeps at most `maxKeys` keys: first those whose window has passed go, then those touched longest ago', () => {
    let clock = 0;
    const limiter = new RateLimiter({ limit: 1, windowMs: 100, maxKeys: 10 }, () => clock);
    limiter.record('old');
    clock = 200;
    limiter.record('kept');
    // The map is full with 'old', 'kept' and flood-0 to flood-7. Making room for flood-8 drops
    // 'old' (0 <= 200 - 100) and leaves nine keys; for flood-9 no window has passed, so 'kept',
    // touched longest ago, goes.
    for (let key = 0; key < 1000; key++) limiter.record(`flood-${key}`);
    expect(limiter.size).toBeLessThanOrEqual(10);
    // The newest keys are still counted.
    expect(limiter.isExhausted('flood-999')).toBe(true);
  });
});
