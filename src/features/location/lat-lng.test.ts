/*
 * Checks that making a point clamps its latitude and wraps its longitude, and that distances come
 * out in metres.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat-lng';

// For 190 the wrap gives (190 + 180) % 360 - 180 = -170, and 540 lands on -180, the included end.
describe.each([
  { given: [45.5, -122.6], made: [45.5, -122.6] },
  { given: [95, 0], made: [90, 0] },
  { given: [-91, 0], made: [-90, 0] },
  { given: [0, 180], made: [0, -180] },
  { given: [0, -180], made: [0, -180] },
  { given: [0, 190], made: [0, -170] },
  { given: [0, -190], made: [0, 170] },
  { given: [0, 540], made: [0, -180] },
])('LatLng($given)', ({ given, made }) => {
  it(`is (${made.join(', ')}) as on the map`, () => {
    const point = new LatLng(given[0]!, given[1]!);
    expect([point.latitude, point.longitude]).toEqual(made);
  });
});

describe('LatLng.distanceTo', () => {
  it('measures metres on the sphere, small steps included', () => {
    const station = new LatLng(45.5289, -122.67681);
    expect(station.distanceTo(station)).toBe(0);
    // 0.00004 degrees of latitude at about 111319 metres each make 4.45.
    expect(station.distanceTo(new LatLng(45.52894, -122.67681))).toBeCloseTo(4.45, 1);
    expect(new LatLng(0, 0).distanceTo(new LatLng(0, 1))).toBeCloseTo(111319, -1);
  });
});
