/*
 * Checks the polyline encoder and decoder against a fixed text and against each other. The fixed
 * example catches a mistake that both directions share, which round trips alone would hide. The
 * remaining cases cover precision, repeated points, rounding and a cut-off text.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './encoded-polyline';

// The example of the format's own documentation.
const documented = {
  points: [
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ],
  text: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
};

describe('encoded polylines', () => {
  it('encode and decode the documented example', () => {
    expect(encodePolyline(documented.points)).toBe(documented.text);
    expect(decodePolyline(documented.text)).toEqual(documented.points);
  });

  // The far corners give the largest jump: at 6 decimals the longitude changes by -359999998
  // units, which still fits 32 bits once doubled.
  it.each([
    {
      name: 'the demo city at 5 decimals',
      precision: 5,
      points: [
        { latitude: 45.51897, longitude: -122.67925 },
        { latitude: 45.52315, longitude: -122.68136 },
      ],
    },
    {
      name: 'the far corners at 6 decimals',
      precision: 6,
      points: [
        { latitude: -89.999999, longitude: 179.999999 },
        { latitude: 89.999999, longitude: -179.999999 },
      ],
    },
    {
      name: 'a point repeated',
      precision: 5,
      points: [
        { latitude: 0.00001, longitude: -0.00001 },
        { latitude: 0.00001, longitude: -0.00001 },
      ],
    },
  ])('round-trip $name', ({ points, precision }) => {
    expect(decodePolyline(encodePolyline(points, precision), precision)).toEqual(points);
  });

  it('rounds halves away from zero on both sides of the equator', () => {
    // At 5 decimals these are exactly half a unit, where `Math.round` alone would turn -0.5 into
    // zero.
    const decoded = decodePolyline(encodePolyline([{ latitude: 0.000005, longitude: -0.000005 }]));
    expect(decoded).toEqual([{ latitude: 0.00001, longitude: -0.00001 }]);
  });

  it('refuses a text that stops inside a coordinate', () => {
    // The character before the removed one announces a further group, so the decoder runs out of
    // text.
    expect(() => decodePolyline(documented.text.slice(0, -1))).toThrow(/ends inside/);
  });
});
