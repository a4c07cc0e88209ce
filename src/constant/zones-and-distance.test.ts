/*
 * Checks the zone lookup and the distance text through `Constant`, with expected values worked out
 * by hand. The polygon cases pass an outline directly, while the zone cases first fill
 * `Constant.zoneList` and then ask for an id and a yes or no. The distance cases depend on
 * `Constant.distanceType` in the same way. Both settings are shared between tests, so they are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZoneModel } from '@/models/zone-model';
import { GeoPoint } from '@/platform/documents/values';
import { Constant } from './constant';

/**
 * Points are latitude first, then longitude. The first corner is not repeated at the end, so the
 * edge from (1, 0) back to (0, 0) is implied.
 */
const unitSquare = [new GeoPoint(0, 0), new GeoPoint(0, 1), new GeoPoint(1, 1), new GeoPoint(1, 0)];

function zone(id: string, area: GeoPoint[] | null): ZoneModel {
  const model = new ZoneModel();
  model.id = id;
  model.area = area;
  return model;
}

/** A square of `size` degrees with its south-west corner at the point. */
function square(latitude: number, longitude: number, size: number): GeoPoint[] {
  return [
    new GeoPoint(latitude, longitude),
    new GeoPoint(latitude, longitude + size),
    new GeoPoint(latitude + size, longitude + size),
    new GeoPoint(latitude + size, longitude),
  ];
}

// The empty-list test and the first kilometre check of each great-circle case set nothing
// themselves; they rely on this reset.
afterEach(() => {
  Constant.zoneList = [];
  Constant.distanceType = 'km';
});

// The two edge cases fix a half-open latitude range: 0 belongs to the square and 1 does not, so of
// two squares stacked on that edge only the upper one claims the point.
describe.each([
  { name: 'inside the square', point: { latitude: 0.5, longitude: 0.5 }, inside: true },
  { name: 'beyond the east edge', point: { latitude: 0.5, longitude: 1.5 }, inside: false },
  { name: 'west of the square', point: { latitude: 0.5, longitude: -0.5 }, inside: false },
  { name: 'on the bottom edge (latitude exactly 0)', point: { latitude: 0, longitude: 0.5 }, inside: true },
  { name: 'on the top edge (latitude exactly 1)', point: { latitude: 1, longitude: 0.5 }, inside: false },
])('isPointInPolygon, the unit square: $name', ({ point, inside }) => {
  it(inside ? 'is inside' : 'is outside', () => {
    expect(Constant.isPointInPolygon(point, unitSquare)).toBe(inside);
  });
});

describe('isPointInPolygon', () => {
  // A "U": the notch between its arms is outside although it lies within the outline's bounds.
  const shapeU = [
    new GeoPoint(0, 0),
    new GeoPoint(0, 3),
    new GeoPoint(3, 3),
    new GeoPoint(3, 2),
    new GeoPoint(1, 2),
    new GeoPoint(1, 1),
    new GeoPoint(3, 1),
    new GeoPoint(3, 0),
  ];

  // At latitude 2 the outline crosses at longitudes 0, 1, 2 and 3. From 0.5 three crossings lie to
  // the east, an odd number, so the point is inside; from 1.5 only two do, so it is outside.
  it.each([
    { name: 'in the left arm', point: { latitude: 2, longitude: 0.5 }, inside: true },
    { name: 'in the notch', point: { latitude: 2, longitude: 1.5 }, inside: false },
    { name: 'in the base', point: { latitude: 0.5, longitude: 1.5 }, inside: true },
  ])('follows the even-odd rule on a concave outline: $name', ({ point, inside }) => {
    expect(Constant.isPointInPolygon(point, shapeU)).toBe(inside);
  });

  it('finds nothing in an empty polygon', () => {
    expect(Constant.isPointInPolygon({ latitude: 0, longitude: 0 }, [])).toBe(false);
  });
});

describe('checkZoneCheck and getZoneId', () => {
  // 190 wraps as (190 + 180) % 360 - 180 = -170, the middle of the first square. 180 wraps to
  // -180, which is exactly the west edge of the last square and still counts as inside.
  it.each([
    { name: 'a longitude of 190, taken as -170', latitude: 10.5, longitude: 190, zone: 'date-line' },
    { name: 'a longitude of -190, taken as 170', latitude: 10.5, longitude: -190, zone: 'pacific' },
    { name: 'a longitude of 180, taken as -180', latitude: 10.5, longitude: 180, zone: 'edge' },
    { name: 'a point in no zone', latitude: -40, longitude: 20, zone: null },
  ])('normalise the point: $name', ({ latitude, longitude, zone: id }) => {
    Constant.zoneList = [
      zone('date-line', square(10, -170.5, 1)),
      zone('pacific', square(10, 169.5, 1)),
      zone('edge', square(10, -180, 1)),
    ];
    expect(Constant.getZoneId(latitude, longitude)).toBe(id);
    expect(Constant.checkZoneCheck(latitude, longitude)).toBe(id !== null);
  });

  // The point lies in both squares, and swapping the list order swaps the answer, so neither size
  // nor id decides.
  it('answers the first of two overlapping zones in list order', () => {
    Constant.zoneList = [zone('second-drawn', square(0, 0, 2)), zone('first-drawn', square(0, 0, 1))];
    expect(Constant.getZoneId(0.5, 0.5)).toBe('second-drawn');
    Constant.zoneList = [zone('first-drawn', square(0, 0, 1)), zone('second-drawn', square(0, 0, 2))];
    expect(Constant.getZoneId(0.5, 0.5)).toBe('first-drawn');
  });

  it('answers false and none for an empty zone list', () => {
    expect(Constant.checkZoneCheck(0.5, 0.5)).toBe(false);
    expect(Constant.getZoneId(0.5, 0.5)).toBeNull();
  });

  // The zone without an area must come first: with the square in front, the search would return
  // before reaching it and nothing would be thrown.
  it('fails on a zone without an area that is reached before the point is found', () => {
    Constant.zoneList = [zone('broken', null), zone('square', unitSquare)];
    expect(() => Constant.checkZoneCheck(0.5, 0.5)).toThrow(TypeError);
  });
});

describe('getDistance', () => {
  // 1000 m along a meridian on the sphere the distances are measured on.
  const kilometreInDegrees = (1000 / 6378137) * (180 / Math.PI);

  // 1000 / 1609 gives 0.62. The unit is compared with letter case, so "Miles" falls back to
  // kilometres.
  it.each([
    { unit: 'km', distance: '1.00' },
    { unit: 'miles', distance: '0.62' },
    { unit: 'Miles', distance: '1.00' },
  ])('of two points 1000 m apart in "$unit" gives $distance', ({ unit, distance }) => {
    Constant.distanceType = unit;
    expect(
      Constant.getDistance({ lat1: '45', lng1: '-122.6', lat2: String(45 + kilometreInDegrees), lng2: '-122.6' }),
    ).toBe(distance);
  });

  // Portland to Seattle pins the mile used: 234.27 km over 1.609 is 145.60, whereas 1.609344 would
  // give 145.57. Antipodes reach the largest possible result, half the circumference, or π ×
  // 6378.137 = 20037.51 km.
  it.each([
    {
      name: 'Portland to Seattle',
      points: { lat1: '45.5152', lng1: '-122.6784', lat2: '47.6062', lng2: '-122.3321' },
      km: '234.27',
      miles: '145.60',
    },
    {
      name: 'the same point',
      points: { lat1: '45.5', lng1: '-122.6', lat2: '45.5', lng2: '-122.6' },
      km: '0.00',
      miles: '0.00',
    },
    { name: 'antipodes', points: { lat1: '0', lng1: '0', lat2: '0', lng2: '180' }, km: '20037.51', miles: '12453.39' },
  ])('measures $name on the great circle', ({ points, km, miles }) => {
    expect(Constant.getDistance(points)).toBe(km);
    Constant.distanceType = 'miles';
    expect(Constant.getDistance(points)).toBe(miles);
  });

  it('fails on a coordinate that is no number', () => {
    expect(() => Constant.getDistance({ lat1: '45.5', lng1: 'east', lat2: '45.5', lng2: '-122.6' })).toThrow();
  });
});
