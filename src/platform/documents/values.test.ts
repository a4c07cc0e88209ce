import { describe, expect, it } from 'vitest';
import { Double, GeoPoint, Timestamp, valueKey, valuesEqual, type DocumentValue } from './values';

function withProtoKey(value: DocumentValue): DocumentValue {
  const map = {};
  Object.defineProperty(map, '__proto__', { value, enumerable: true, writable: true, configurable: true });
  return map;
}

// Values chosen to sit close to each other: same text in other kinds, numbers of both kinds, keys
// that differ only in order or in a blank, texts that differ only past a surrogate pair.
const samples: DocumentValue[] = [
  null,
  false,
  true,
  0,
  -0,
  new Double(0),
  1,
  new Double(1),
  1.5,
  NaN,
  new Double(NaN),
  Infinity,
  -Infinity,
  2 ** 53 + 2,
  1e21,
  '',
  '1',
  'null',
  'a,b',
  'a',
  'b',
  '😀',
  '😀a',
  '\ud83d',
  new Timestamp(1, 50),
  new Timestamp(15, 0),
  new Timestamp(1, 5),
  new GeoPoint(1, 2),
  new GeoPoint(2, 1),
  new GeoPoint(-0, 0),
  new GeoPoint(0, 0),
  [],
  [1],
  [new Double(1)],
  ['a', 'b'],
  ['a,b'],
  [['a'], 'b'],
  [{}],
  {},
  { a: 1 },
  { a: new Double(1) },
  { a: 1, b: 2 },
  { b: 2, a: 1 },
  { 'a,b': 1 },
  { 'a ': 1 },
  { a: { b: [1, 'x'] } },
  { a: { b: [1, 'y'] } },
  withProtoKey(1),
  withProtoKey(2),
  { __proto: 1 },
];

describe('valueKey', () => {
  it('gives two values one key exactly when they are equal by value', () => {
    const disagreements: string[] = [];
    samples.forEach((a, i) =>
      samples.forEach((b, j) => {
        if ((valueKey(a) === valueKey(b)) !== valuesEqual(a, b))
          disagreements.push(`#${i} ${String(valueKey(a))} vs #${j} ${String(valueKey(b))}`);
      }),
    );
    expect(disagreements).toEqual([]);
  });
});
