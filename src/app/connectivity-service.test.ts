/*
 * Checks how ConnectivityService turns the answers of a probe into isOnline, and when it asks. The
 * probes are made by hand and count their calls, and fake timers let the tests cross the 5-second
 * limit and the 10-second interval without waiting. The first group covers one check per kind of
 * answer, the second the timing and overlapping checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityPort } from '@/platform/connectivity/connectivity-port';
import { ConnectivityService } from './connectivity-service';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function probeOf(answer: () => Promise<boolean>): ConnectivityPort & { calls: number } {
  const probe = {
    calls: 0,
    isReachable: () => {
      // Counts on the returned object itself, so a test reads the current number from it.
      probe.calls += 1;
      return answer();
    },
  };
  return probe;
}

describe.each([
  { name: 'the probe answers', answer: () => Promise.resolve(true), isOnline: true },
  { name: 'the network fails', answer: () => Promise.resolve(false), isOnline: false },
  { name: 'the probe hangs past 5 seconds', answer: () => new Promise<boolean>(() => undefined), isOnline: false },
  { name: 'the probe fails unexpectedly', answer: () => Promise.reject(new Error('resolver broke')), isOnline: true },
])('ConnectivityService check: $name', ({ answer, isOnline }) => {
  it(`reports ${isOnline ? 'online' : 'offline'}`, async () => {
    const service = new ConnectivityService(probeOf(answer));
    // Starts from the opposite state, so the expected value can only come from the check.
    service.setOnline(!isOnline);
    const check = service.checkConnectivity();
    // Needed by the hanging probe, whose check ends at the time limit.
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    expect(service.isOnline).toBe(isOnline);
  });
});

describe('ConnectivityService lifecycle', () => {
  it('starts online, checks at once on registration, then every 10 seconds until closed', async () => {
    let isReachable = true;
    const probe = probeOf(() => Promise.resolve(isReachable));
    const service = new ConnectivityService(probe);
    expect(service.isOnline).toBe(true);
    expect(probe.calls).toBe(0);
    service.onInit();
    expect(probe.calls).toBe(1);
    isReachable = false;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(service.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls).toBe(2);
    expect(service.isOnline).toBe(false);
    isReachable = true;
    await service.retry();
    expect(service.isOnline).toBe(true);
    service.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    // One call on registration, one at 10 seconds and one from retry; the minute after closing
    // adds none.
    expect(probe.calls).toBe(3);
  });

  it('lets the last check to complete decide', async () => {
    // Holds the resolvers in call order, so the second check can be answered before the first.
    const answers: ((value: boolean) => void)[] = [];
    const service = new ConnectivityService(probeOf(() => new Promise<boolean>((resolve) => answers.push(resolve))));
    const slow = service.checkConnectivity();
    const fast = service.checkConnectivity();
    answers[1]!(false);
    await fast;
    answers[0]!(true);
    await slow;
    expect(service.isOnline).toBe(true);
  });
});
