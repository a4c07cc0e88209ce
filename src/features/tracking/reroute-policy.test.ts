/*
 * Checks each condition under which a route already asked for may stay, and how a request stops
 * being the current one. The clock is passed in as a function, so age is set by hand and no test
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { ReroutePolicy, rerouteIntervalMs } from './reroute-policy';

const start = { latitude: 12.9, longitude: 77.6 };
const store = { latitude: 12.97, longitude: 77.59 };

describe('when a move deserves a new route', () => {
  it('asks for the first route', () => {
    expect(new ReroutePolicy(() => 0).stillServes('pickup', start, store)).toBe(false);
  });

  // Each case changes one thing against a request begun at time 0 from start to store. In
  // latitude, 0.0001 degrees is about 11 m, under the 50 m limit, and 0.003 is about 330 m, over
  // it. The aged case sits exactly on the limit: 30000 < 30000 is false, so the route no longer
  // serves. The target is compared exactly, so even 0.0001 degrees of change ends it.
  it.each<{ name: string; leg: string; from: typeof start; to: typeof store; later: number; serves: boolean }>([
    {
      name: 'a move of about 11 m',
      leg: 'pickup',
      from: { latitude: 12.9001, longitude: 77.6 },
      to: store,
      later: 1_000,
      serves: true,
    },
    {
      name: 'a move of about 330 m',
      leg: 'pickup',
      from: { latitude: 12.903, longitude: 77.6 },
      to: store,
      later: 1_000,
      serves: false,
    },
    {
      name: 'a small move once the route has aged',
      leg: 'pickup',
      from: start,
      to: store,
      later: rerouteIntervalMs,
      serves: false,
    },
    { name: 'the next leg', leg: 'drop', from: start, to: store, later: 1_000, serves: false },
    {
      name: 'a moved target',
      leg: 'pickup',
      from: start,
      to: { latitude: 12.97, longitude: 77.5901 },
      later: 1_000,
      serves: false,
    },
  ])('$name: the route still serves is $serves', ({ leg, from, to, later, serves }) => {
    let clock = 0;
    const policy = new ReroutePolicy(() => clock);
    policy.begin('pickup', start, store);
    clock = later;
    expect(policy.stillServes(leg, from, to)).toBe(serves);
  });

  it('asks again after a failure or once the route was forgotten, and knows the current request', () => {
    const policy = new ReroutePolicy(() => 0);
    const first = policy.begin('pickup', start, store);
    // The caller sets the failure on the request object itself; the policy holds the same object
    // and so sees it.
    first.failed = true;
    expect(policy.stillServes('pickup', start, store)).toBe(false);
    const second = policy.begin('pickup', start, store);
    // Currency goes by object identity: both requests have equal values, yet only the later one
    // counts.
    expect(policy.isCurrent(first)).toBe(false);
    expect(policy.isCurrent(second)).toBe(true);
    expect(policy.stillServes('pickup', start, store)).toBe(true);
    policy.forget();
    expect(policy.isCurrent(second)).toBe(false);
    expect(policy.stillServes('pickup', start, store)).toBe(false);
  });
});
