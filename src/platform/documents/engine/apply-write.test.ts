import { describe, expect, it } from 'vitest';
import { Double, FieldValue, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { applyUpdate } from './apply-write';

const commitTime = new Timestamp(1_800_000_000, 0);

function updated(before: DocumentValue | undefined, transform: FieldValue): DocumentValue | undefined {
  const previous: DocumentData = before === undefined ? {} : { list: before };
  return applyUpdate(previous, [{ field: ['list'], value: transform }], commitTime).list;
}

describe('arrayUnion and arrayRemove', () => {
  const cases: { name: string; before: DocumentValue | undefined; transform: FieldValue; after: DocumentValue }[] = [
    {
      name: 'union appends missing elements in their order',
      before: ['a'],
      transform: FieldValue.arrayUnion('c', 'b'),
      after: ['a', 'c', 'b'],
    },
    {
      name: 'union keeps the stored duplicates and order',
      before: ['b', 'a', 'b'],
      transform: FieldValue.arrayUnion('a', 'c'),
      after: ['b', 'a', 'b', 'c'],
    },
    {
      name: 'union adds a repeated element once',
      before: [],
      transform: FieldValue.arrayUnion('x', 'y', 'x'),
      after: ['x', 'y'],
    },
    {
      name: 'union compares numbers by value',
      before: [1, 0],
      transform: FieldValue.arrayUnion(new Double(1), -0, 2),
      after: [1, 0, 2],
    },
    {
      name: 'union keeps the first of equal new elements',
      before: [],
      transform: FieldValue.arrayUnion(new Double(3), 3),
      after: [new Double(3)],
    },
    {
      name: 'union compares maps by value, whatever their key order',
      before: [{ a: 1, b: [2] }],
      transform: FieldValue.arrayUnion({ b: [2], a: 1 }, { a: 1 }),
      after: [{ a: 1, b: [2] }, { a: 1 }],
    },
    { name: 'union tells a text from a number', before: ['1'], transform: FieldValue.arrayUnion(1), after: ['1', 1] },
    {
      name: 'union on a missing field makes the list',
      before: undefined,
      transform: FieldValue.arrayUnion('a', 'a'),
      after: ['a'],
    },
    {
      name: 'union replaces a value that is no list',
      before: 'text',
      transform: FieldValue.arrayUnion('a'),
      after: ['a'],
    },
    {
      name: 'union treats NaN as equal to NaN',
      before: [NaN],
      transform: FieldValue.arrayUnion(NaN, new Double(NaN)),
      after: [NaN],
    },
    {
      name: 'remove takes out every equal element',
      before: ['a', 'b', 'a', 'c'],
      transform: FieldValue.arrayRemove('a'),
      after: ['b', 'c'],
    },
    {
      name: 'remove compares numbers and maps by value',
      before: [1, 2, { m: [1] }, { m: [2] }],
      transform: FieldValue.arrayRemove(new Double(1), { m: [1] }),
      after: [2, { m: [2] }],
    },
    {
      name: 'remove of absent elements changes nothing',
      before: ['a'],
      transform: FieldValue.arrayRemove('b', 1),
      after: ['a'],
    },
    {
      name: 'remove on a missing field leaves an empty list',
      before: undefined,
      transform: FieldValue.arrayRemove('a'),
      after: [],
    },
    {
      name: 'remove replaces a value that is no list by an empty one',
      before: 5,
      transform: FieldValue.arrayRemove(5),
      after: [],
    },
  ];

  it.each(cases)('$name', ({ before, transform, after }) => {
    const result = updated(before, transform);
    expect(result).toEqual(after);
    // Kinds matter too: a whole double stays a Double and an integer stays a plain number.
    expect((result as DocumentValue[]).map((v) => v instanceof Double)).toEqual(
      (after as DocumentValue[]).map((v) => v instanceof Double),
    );
  });

  // 100,000 elements against 100,000: compared pair by pair that is 10^10 comparisons, and the run
  // would not finish for hours; in one pass it takes a second or two. The time limit is only there so
  // that a busy machine never fails it.
  it('handles long lists against long lists in one pass', { timeout: 60_000 }, () => {
    const count = 100_000;
    const stored = Array.from({ length: count }, (_, i) => ({ id: i, tag: `t${i}` }));
    const added = Array.from({ length: count }, (_, i) => ({ tag: `t${i + count / 2}`, id: i + count / 2 }));
    const union = updated(stored, FieldValue.fromTransform({ kind: 'arrayUnion', elements: added })) as DocumentData[];
    expect(union).toHaveLength(count + count / 2);
    expect(union[count]).toEqual({ id: count, tag: `t${count}` });
    const remaining = updated(
      union,
      FieldValue.fromTransform({ kind: 'arrayRemove', elements: added }),
    ) as DocumentData[];
    expect(remaining).toEqual(stored.slice(0, count / 2));
  });
});
