/*
 * Checks how a `Subscriptions` releases what it holds, with the clock moved by hand. Each case
 * builds its own object, registers listeners or timers, and then looks at which callbacks ran and,
 * for some, at the size left. Advancing the fake clock runs the timers that fall due before it
 * returns, so the expectations follow directly and nothing is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subscriptions } from './subscriptions';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real timers back, so the faked clock does not outlast the case.
  vi.useRealTimers();
});

describe('Subscriptions', () => {
  it('cancels listeners of every shape and stops timers', () => {
    const subscriptions = new Subscriptions();
    const cancelled: string[] = [];
    subscriptions.add(() => cancelled.push('function'));
    subscriptions.add({ cancel: () => cancelled.push('cancel') });
    subscriptions.add({ unsubscribe: () => cancelled.push('unsubscribe') });
    const ticks = vi.fn();
    const once = vi.fn();
    subscriptions.setInterval(ticks, 100);
    subscriptions.setTimeout(once, 250);
    // At 200 ms the interval has run at 100 and 200, while the 250 ms timer is still waiting.
    vi.advanceTimersByTime(200);
    expect(ticks).toHaveBeenCalledTimes(2);
    subscriptions.cancelAll();
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(once).not.toHaveBeenCalled();
    expect(cancelled).toEqual(['function', 'cancel', 'unsubscribe']);
    expect(subscriptions.size).toBe(0);
  });

  it('forgets a one-shot timer once it has run', () => {
    const subscriptions = new Subscriptions();
    subscriptions.setTimeout(() => undefined, 10);
    expect(subscriptions.size).toBe(1);
    vi.advanceTimersByTime(10);
    expect(subscriptions.size).toBe(0);
  });

  it('keeps working after cancelAll, but cancels what arrives after close at once', () => {
    const subscriptions = new Subscriptions();
    subscriptions.cancelAll();
    expect(subscriptions.isClosed).toBe(false);
    const kept = vi.fn();
    subscriptions.add(kept);
    expect(kept).not.toHaveBeenCalled();
    subscriptions.close();
    expect(subscriptions.isClosed).toBe(true);
    expect(kept).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    subscriptions.add(late);
    expect(late).toHaveBeenCalledTimes(1);
    const timer = vi.fn();
    // On a closed object no timer is started, so nothing is left to cancel.
    subscriptions.setInterval(timer, 10);
    vi.advanceTimersByTime(100);
    expect(timer).not.toHaveBeenCalled();
  });

  it('cancels the rest when one cancel throws, then reports it', () => {
    const subscriptions = new Subscriptions();
    const after = vi.fn();
    subscriptions.add(() => {
      throw new Error('boom');
    });
    // Added after the one that throws: a loop that stopped at the first error would never reach
    // it.
    subscriptions.add(after);
    expect(() => subscriptions.cancelAll()).toThrow('boom');
    expect(after).toHaveBeenCalledTimes(1);
  });
});
