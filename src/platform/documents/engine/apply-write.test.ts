/*
 * Checks what array transforms and timestamps become when a document is written. Each case of the
 * union and remove table goes through `updated`, which applies one transform to one field with
 * applyUpdate and returns the resulting list. The timestamp tests call applySet, applyMerge and
 * applyUpdate directly, then go through DocumentEngine to see that commit times, stored values and
 * query values agree on the microsecond. Each engine is built inside its own test, so the tests
 * share nothing but the constant commit time.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '@/platform/documents/backend';
import { Double, FieldValue, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { applyMerge, applySet, applyUpdate } from './apply-write';
import { DocumentEngine } from './document-engine';

/**
 * The direct calls below need a commit time as an argument, but none of them writes a
 * serverTimestamp, so this value shows in no expected result.
 */
const commitTime = new Timestamp(1_800_000_000, 0);

/**
 * An undefined `before` means the field is missing: the document starts as {} rather than with a
 * `list` key that holds undefined.
 */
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
      name: 'union stores timestamps to the microsecond, and finds them so',
      before: [new Timestamp(5, 1_000)],
      transform: FieldValue.arrayUnion(new Timestamp(5, 1_999), { at: [new Timestamp(-1, 999_999_999)] }),
      after: [new Timestamp(5, 1_000), { at: [new Timestamp(-1, 999_999_000)] }],
    },
    {
      name: 'remove finds a stored timestamp by its microsecond',
      before: [new Timestamp(5, 1_000), new Timestamp(5, 2_000)],
      transform: FieldValue.arrayRemove(new Timestamp(5, 1_500)),
      after: [new Timestamp(5, 2_000)],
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
    // The stored ids are 0 to 99,999 and the added ones 50,000 to 149,999, so half of the added
    // maps are already present. Their keys are written in the other order, which makes a match
    // depend on comparing by value.
    const count = 100_000;
    const stored = Array.from({ length: count }, (_, i) => ({ id: i, tag: `t${i}` }));
    const added = Array.from({ length: count }, (_, i) => ({ tag: `t${i + count / 2}`, id: i + count / 2 }));
    // fromTransform takes the element array whole, so 100,000 elements need not be spread into the
    // arguments of one call.
    const union = updated(stored, FieldValue.fromTransform({ kind: 'arrayUnion', elements: added })) as DocumentData[];
    expect(union).toHaveLength(count + count / 2);
    // The added ids 50,000 to 99,999 are skipped as present, so the first one appended, right
    // behind the stored 100,000, has id 100,000.
    expect(union[count]).toEqual({ id: count, tag: `t${count}` });
    // Removing the same elements takes out the stored upper half as well as what the union
    // appended, which leaves ids 0 to 49,999.
    const remaining = updated(
      union,
      FieldValue.fromTransform({ kind: 'arrayRemove', elements: added }),
    ) as DocumentData[];
    expect(remaining).toEqual(stored.slice(0, count / 2));
  });
});

describe('stored timestamps', () => {
  it('keep the microsecond, at any depth, in a set, a merge and an update', () => {
    const at = new Timestamp(1_700_000_000, 123_456_789);
    // Nanoseconds below the microsecond are cut off, not rounded: 123,456,789 becomes 123,456,000,
    // where rounding would give 123,457,000.
    const stored = new Timestamp(1_700_000_000, 123_456_000);
    const written = { at, m: { list: [at, { at }] } };
    const expected = { at: stored, m: { list: [stored, { at: stored }] } };
    expect(applySet(written, commitTime)).toEqual(expected);
    // `kept` is not in the written data, yet it comes out cut too, because applyMerge passes the
    // whole previous document through storedValue before it merges.
    expect(applyMerge({ kept: at }, written, commitTime)).toEqual({ kept: stored, ...expected });
    expect(applyUpdate({}, [{ field: ['m', 'at'], value: at }], commitTime)).toEqual({ m: { at: stored } });
  });

  it('of commits are at the microsecond, one apart when the clock stands still', () => {
    // The frozen clock sits one nanosecond short of a full second. The first commit is cut to
    // 999,999,000, the second needs one microsecond more and so carries into second 11, and the
    // third lands at 1,000 nanoseconds of that second.
    const engine = new DocumentEngine({ now: () => new Timestamp(10, 999_999_999) });
    const write = (id: string) =>
      engine.commitNow([{ kind: 'set', path: `c/${id}`, data: { at: FieldValue.serverTimestamp() }, merge: false }]);
    expect(write('a').commitTime).toEqual(new Timestamp(10, 999_999_000));
    expect(write('b').commitTime).toEqual(new Timestamp(11, 0));
    expect(write('c').commitTime).toEqual(new Timestamp(11, 1_000));
    // The serverTimestamp in the data resolves to the very time the commit reports, including the
    // microsecond added because the clock did not move.
    expect(engine.getDocumentNow('c/c')!.data.at).toEqual(new Timestamp(11, 1_000));
  });

  it('are found by a query and a cursor at any of their nanoseconds', () => {
    const engine = new DocumentEngine();
    engine.commitNow([
      { kind: 'set', path: 'c/a', data: { at: new Timestamp(5, 1_500) }, merge: false },
      { kind: 'set', path: 'c/b', data: { at: new Timestamp(5, 2_000) }, merge: false },
    ]);
    const query = (spec: Partial<QuerySpec>): string[] =>
      engine.runQueryNow({ collection: 'c', filters: [], orderBy: [], ...spec }).map((d) => d.path);
    // The stored 1,500 is held as 1,000, and the filter's 1,999 must be cut to 1,000 as well.
    // Compared uncut, it would equal neither document.
    expect(query({ filters: [{ field: ['at'], op: '==', value: new Timestamp(5, 1_999) }] })).toEqual(['c/a']);
    // The cursor is cut in the same way: 1,999 becomes 1,000, and being inclusive it still lets
    // c/a in. Uncut, it would start behind c/a and return c/b alone.
    expect(
      query({
        orderBy: [{ field: ['at'], direction: 'asc' }],
        startAt: { values: [new Timestamp(5, 1_999)], inclusive: true },
      }),
    ).toEqual(['c/a', 'c/b']);
  });
});
