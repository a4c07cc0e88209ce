/*
 * Checks the ride's time and distance helpers at the values where rounding or a speed band changes
 * the answer. All of them are pure functions; the random draw takes its source as a parameter, so
 * no case depends on chance.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceInUnit,
  drawPickupEta,
  driverEtaText,
  driverRouteDurationText,
  formatMins,
  pickupEtaChoices,
  routeDurationText,
  tripMinutes,
} from './ride-eta';

describe('the trip estimates', () => {
  // 4.9 at 20 an hour is 14.7, so 15; 5 already runs at 30 and takes 10; 15 runs at 40 and takes
  // 22.5, so 23.
  it.each([
    [4.9, 15],
    [5, 10],
    [15, 23],
    [0, 0],
    [-2, 0],
  ])('a route of %d units takes %d trip minutes', (distance, minutes) => {
    expect(tripMinutes(distance)).toBe(minutes);
  });

  it('draws the pick-up minutes evenly from the list: 5 to 12, 6 and 7 three times as often as 9', () => {
    const seen = new Map<number, number>();
    // Each of the 14 entries comes up 100 times in 1400 draws, so the ratios below are exact.
    const draws = pickupEtaChoices.length * 100;
    for (let i = 0; i < draws; i++) {
      const minutes = drawPickupEta(() => (i % pickupEtaChoices.length) / pickupEtaChoices.length);
      seen.set(minutes, (seen.get(minutes) ?? 0) + 1);
    }
    expect(Math.min(...seen.keys())).toBe(5);
    expect(Math.max(...seen.keys())).toBe(12);
    expect(seen.get(6)).toBe(3 * seen.get(9)!);
    expect(seen.get(7)).toBe(3 * seen.get(9)!);
    expect(drawPickupEta(() => 0.999999)).toBe(12);
  });
});

describe('the duration texts', () => {
  it.each([
    [3590, '0h 60m'],
    [3700, '1h 2m'],
    [90, '0h 2m'],
  ])('the booking route of %d s is %j', (seconds, text) => {
    expect(routeDurationText(seconds)).toBe(text);
  });

  // At 61 s the arrival rounds up to 2 while the duration rounds to the nearest, 1.
  it.each([
    [45, 'Arriving now', '1 min'],
    [61, '~2 min', '1 min'],
    [60, 'Arriving now', '1 min'],
    [3700, '~62 min', '1h 2m'],
  ])("the driver's route of %d s: %j, %j", (seconds, eta, duration) => {
    expect(driverEtaText(seconds)).toBe(eta);
    expect(driverRouteDurationText(seconds)).toBe(duration);
  });

  it.each([
    [0, '—'],
    [45, '45 min'],
    [60, '1h'],
    [135, '2h 15m'],
  ])('%d minutes are written %j', (minutes, text) => {
    expect(formatMins(minutes)).toBe(text);
  });

  it('counts kilometres for "km" in any letter case and miles for anything else', () => {
    expect(distanceInUnit(1000, 'KM')).toBe(1);
    expect(distanceInUnit(1609.34, 'Miles')).toBe(1);
    expect(distanceInUnit(1609.34, 'miles')).toBe(1);
  });
});
