/*
 * Checks the geohash arithmetic on one `MathUtils` instance shared by the groups: known hashes,
 * decoded cells, neighbouring cells and rounded distances. The radius table that picks the geohash
 * length is checked at and around its limits.
 */
import { describe, expect, it } from 'vitest';
import { geohashPrecisionForRadius } from './geohash-precision';
import { MathUtils } from './math-utils';

const math = new MathUtils();

describe('encode', () => {
  // For the point 0, 0 the first longitude bit and the first latitude bit are 0, since 0 is not
  // above the middle. Every later middle is negative, so the remaining bits are 1: 00111 is 7 and
  // each following 11111 is z. For -45, -90 the bits are 00001, which gives 1.
  it.each([
    {
      name: 'a point on both middles takes the lower halves',
      latitude: 0,
      longitude: 0,
      precision: 9,
      hash: '7zzzzzzzz',
    },
    { name: 'a city point', latitude: 57.64911, longitude: 10.40744, precision: 11, hash: 'u4pruydqqvj' },
    { name: 'beyond the range it stays in the extreme cell', latitude: 95, longitude: 200, precision: 3, hash: 'zzz' },
    {
      name: 'a coordinate on a later middle also takes the lower half',
      latitude: -45,
      longitude: -90,
      precision: 1,
      hash: '1',
    },
  ])('$name', ({ latitude, longitude, precision, hash }) => {
    expect(math.encode(precision, latitude, longitude)).toBe(hash);
  });
});

describe('decode', () => {
  it('gives the cell that contains the encoded point, case-insensitively', () => {
    const [minLat, minLng, maxLat, maxLng] = math.decodeBbox('U4PRUYD');
    expect(minLat).toBeLessThanOrEqual(57.64911);
    expect(maxLat).toBeGreaterThanOrEqual(57.64911);
    expect(minLng).toBeLessThanOrEqual(10.40744);
    expect(maxLng).toBeGreaterThanOrEqual(10.40744);
    const decoded = math.decode('u4pruyd');
    // The error is half the cell's height. The comparison allows for floating-point rounding.
    expect(decoded.latitudeError).toBeCloseTo((maxLat - minLat) / 2, 12);
  });

  it('refuses a character outside the alphabet', () => {
    // The alphabet has no a, i, l or o, so the third character is the one refused.
    expect(() => math.decode('u4a')).toThrow('Invalid geohash character "a"');
  });
});

describe('neighbors', () => {
  it('lists the eight cells around, north first and clockwise', () => {
    const center = math.decode('u4pruyd');
    // The errors are half sizes, so doubling them gives a step of one whole cell from center to
    // center.
    const h = 2 * center.latitudeError;
    const w = 2 * center.longitudeError;
    const expected = [
      [h, 0],
      [h, w],
      [0, w],
      [-h, w],
      [-h, 0],
      [-h, -w],
      [0, -w],
      [h, -w],
    ].map(([a, b]) => math.encode(7, center.latitude + a!, center.longitude + b!));
    const neighbors = math.neighbors('u4pruyd');
    expect(neighbors).toEqual(expected);
    // Nine distinct hashes show that no neighbour repeats and that none is the cell itself, which
    // holds away from the edges of the map.
    expect(new Set([...neighbors, 'u4pruyd']).size).toBe(9);
    const north = math.decode(neighbors[0]!);
    expect(north.latitude).toBeCloseTo(center.latitude + h, 9);
    expect(north.longitude).toBeCloseTo(center.longitude, 9);
  });

  it('near the pole repeats the extreme cell instead of wrapping', () => {
    // The top cell spans latitudes 84.375 to 90. One step north of its center is 92.8125, which
    // `encode` keeps in the top row.
    const top = math.encode(2, 89.9, 0);
    expect(math.neighbors(top)[0]).toBe(top);
  });
});

describe('kmCalcDistance', () => {
  it.each([
    { name: 'one degree of longitude on the equator', from: [0, 0], to: [0, 1], km: 111.142 },
    { name: 'the same point', from: [12.5, 77.6], to: [12.5, 77.6], km: 0 },
    { name: 'kept to three decimals', from: [12.9716, 77.5946], to: [12.9352, 77.6245], km: 5.182 },
  ])('$name', ({ from, to, km }) => {
    // Exact equality works because the distance is already rounded to three decimals.
    expect(math.kmCalcDistance(from[0]!, from[1]!, to[0]!, to[1]!)).toBe(km);
  });
});

describe('geohashPrecisionForRadius', () => {
  // A limit belongs to its own row: 1.22 still gives 6 and 1.23 moves on to 5. 5000 is past the
  // last row and gives 1.
  it.each([
    [0.004, 9],
    [1.22, 6],
    [1.23, 5],
    [39.1, 4],
    [1250, 2],
    [5000, 1],
  ])('a radius of %s km uses %s characters', (radius, precision) => {
    expect(geohashPrecisionForRadius(radius)).toBe(precision);
  });
});
