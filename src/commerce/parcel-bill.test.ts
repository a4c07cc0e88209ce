/*
 * Checks the two steps that price a parcel trip: choosing its length in metres, then multiplying a
 * distance by a weight class's charge. The straight line between the two points is measured once
 * and reused, so the road lengths sit 250 m either side of it. Results are compared exactly, so
 * rounding the fare of 4.515 to cents would fail.
 */
import { describe, expect, it } from 'vitest';
import { parcelFare, parcelTripMetres, straightLineMetres } from './parcel-bill';

const from = { latitude: 45.5289, longitude: -122.67681 };
const to = { latitude: 45.51145, longitude: -122.6843 };

describe('the length a parcel trip is priced by', () => {
  const straight = straightLineMetres(from, to);

  it.each([
    { name: 'a road longer than the straight line', route: straight + 250, metres: straight + 250 },
    { name: 'a road shorter than the straight line', route: straight - 250, metres: straight },
    { name: 'a road of 0', route: 0, metres: straight },
    { name: 'no road', route: null, metres: straight },
    { name: 'a road that is no number', route: Number.NaN, metres: straight },
  ])('is the straight line at least, for $name', ({ route, metres }) => {
    expect(parcelTripMetres(from, to, route)).toBe(metres);
  });

  it('measures the straight line over the surface, about 2 km here', () => {
    expect(straight).toBeGreaterThan(2000);
    expect(straight).toBeLessThan(2100);
  });
});

describe('the fare of a weight class', () => {
  // Rounding comes before the multiplication: 1.2346 × 2 is 2.4692, while the raw distance would
  // give 2.46912.
  it.each([
    { distance: 4, charge: '12.5', fare: 50 },
    { distance: 1, charge: '4.515', fare: 4.515 },
    // Priced by the distance as the booking stores it, four decimals.
    { distance: 1.23456, charge: '2', fare: 1.2346 * 2 },
    { distance: 3, charge: 'ten', fare: null },
    { distance: 3, charge: null, fare: null },
    { distance: 3, charge: '-1', fare: null },
  ])('$distance × $charge is $fare', ({ distance, charge, fare }) => {
    expect(parcelFare(distance, charge)).toBe(fare);
  });
});
