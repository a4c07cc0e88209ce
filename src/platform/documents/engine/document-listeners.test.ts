/*
 * Drives the engine's live queries and its query indexes through commits and compares what they
 * deliver with an answer reached another way: a fresh query, a fixed list, or a filter and sort
 * done in the test. A small recorder keeps the events and errors of a listener for that
 * comparison. Nothing here waits, so listening must deliver the first result, and a commit the
 * later ones, before the call returns. Some tests spy on QueryPlan.prototype, which all engines
 * share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListenTarget, QuerySpec, StoredDocument, WriteOp } from '@/platform/documents/backend';
import type { DocumentData } from '@/platform/documents/values';
import { DocumentEngine, defaultMaxIndexesPerCollection } from './document-engine';
import { QueryPlan } from './query-plan';

// A small deterministic random source, so that a failing case can be replayed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact as a number before >>> 0 wraps it to 32
    // bits; a much larger multiplier would lose low bits. Dividing by 2 ** 32 gives 0 up to but
    // not including 1, so Math.floor(next() * 8) yields 0 to 7.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function set(path: string, data: DocumentData): WriteOp {
  return { kind: 'set', path, data, merge: false };
}

function paths(documents: readonly StoredDocument[]): string[] {
  return documents.map((d) => d.path);
}

/** A result as its documents' paths and versions: it changes whenever a document in it does. */
function versioned(documents: readonly StoredDocument[]): string[] {
  return documents.map((d) => `${d.path}@${d.version}`);
}

/** A listener that keeps every event and error it was given. */
function record(
  engine: DocumentEngine,
  target: ListenTarget,
  show: (documents: readonly StoredDocument[]) => string[] = paths,
): { events: string[][]; errors: Error[]; stop: () => void } {
  const events: string[][] = [];
  const errors: Error[] = [];
  const stop = engine.listen(target, {
    // Documents become strings as the event arrives, so the record cannot change with later
    // commits.
    next: (event) => events.push(show(event.documents)),
    error: (error) => errors.push(error),
  });
  return { events, errors, stop };
}

afterEach(() => {
  // A spy left on the shared prototype would still act in the tests that follow.
  vi.restoreAllMocks();
});

describe('live query results', () => {
  // The limited queries are the demanding ones: when a document leaves a full result, one from
  // outside it has to move in. With `a` below 5, descending and limit 1, deleting the top document
  // brings up the next.
  const queries: QuerySpec[] = [
    { collection: 'c', filters: [], orderBy: [] },
    { collection: 'c', filters: [{ field: ['a'], op: '>=', value: 3 }], orderBy: [] },
    { collection: 'c', filters: [], orderBy: [{ field: ['a'], direction: 'desc' }], limit: 3 },
    { collection: 'c', filters: [], orderBy: [{ field: ['a'], direction: 'asc' }], limit: 4 },
    {
      collection: 'c',
      filters: [{ field: ['b'], op: '==', value: 'x' }],
      orderBy: [{ field: ['a'], direction: 'asc' }],
      limit: 2,
    },
    { collection: 'c', filters: [], orderBy: [{ field: ['a'], direction: 'asc' }], limit: 3, limitToLast: true },
    {
      collection: 'c',
      filters: [],
      orderBy: [{ field: ['a'], direction: 'asc' }],
      startAt: { values: [2], inclusive: false },
      limit: 5,
    },
    {
      collection: 'c',
      filters: [],
      orderBy: [{ field: ['b'], direction: 'asc' }],
      endAt: { values: ['y'], inclusive: true },
    },
    {
      collection: 'c',
      filters: [{ field: ['a'], op: '<', value: 5 }],
      orderBy: [{ field: ['a'], direction: 'desc' }],
      limit: 1,
    },
  ];

  it('follow every commit that changes them, in order, as a fresh query would answer', () => {
    const next = random(11);
    const engine = new DocumentEngine();
    // Some documents lack `a` or `b`, so the queries also meet documents without the field they
    // filter or order by.
    const randomData = (): DocumentData => {
      const data: DocumentData = {};
      if (next() < 0.85) data.a = Math.floor(next() * 8);
      if (next() < 0.7) data.b = ['x', 'y', 'z'][Math.floor(next() * 3)]!;
      return data;
    };
    engine.commitNow(Array.from({ length: 12 }, (_, i) => set(`c/d${i}`, randomData())));
    // Two listeners of each query: they share one result, and one of them stops half way.
    const listeners = queries.flatMap((query) =>
      [0, 1].map(() => ({ query, ...record(engine, { query }, versioned) })),
    );
    // Listening delivers the present result at once, so each expected history begins with it.
    const expected = listeners.map(({ query }) => [versioned(engine.runQueryNow(query))]);
    for (let round = 0; round < 200; round++) {
      // Odd positions hold the second listener of each query; stopping those must not disturb the
      // first, which goes on with the same query.
      if (round === 100) for (let i = 1; i < listeners.length; i += 2) listeners[i]!.stop();
      // One to three writes over sixteen ids, twelve of which exist at the start: a commit may
      // create, replace or delete, touch one document twice, or delete one that is not there.
      const writes: WriteOp[] = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
        const path = `c/d${Math.floor(next() * 16)}`;
        return next() < 0.2 ? { kind: 'delete' as const, path } : set(path, randomData());
      });
      engine.commitNow(writes);
      listeners.forEach(({ query }, i) => {
        // The history of a stopped listener no longer grows, so an event that still reached it
        // would fail the comparison at the end.
        if (round >= 100 && i % 2 === 1) return;
        const now = versioned(engine.runQueryNow(query));
        const seen = expected[i]!;
        // A result is added just when it differs from the last one, so a listener told of an
        // unchanged result fails as surely as one that misses a change.
        if (JSON.stringify(seen[seen.length - 1]) !== JSON.stringify(now)) seen.push(now);
      });
    }
    listeners.forEach(({ events, errors }, i) => {
      expect(errors).toEqual([]);
      expect(events, `listener ${i} of ${JSON.stringify(listeners[i]!.query)}`).toEqual(expected[i]);
    });
  });

  it('deliver a result again when a document in it changed in place', () => {
    const engine = new DocumentEngine();
    engine.commitNow([set('c/a', { a: 1 }), set('c/b', { a: 2 })]);
    const versions: number[][] = [];
    engine.listen(
      { query: { collection: 'c', filters: [], orderBy: [{ field: ['a'], direction: 'asc' }], limit: 2 } },
      {
        next: (event) => versions.push(event.documents.map((d) => d.version)),
        error: () => undefined,
      },
    );
    engine.commitNow([set('c/b', { a: 2, note: 'changed' })]);
    // With two documents allowed and `a` at 9, c/z sorts behind both and must cause no event,
    // which is why two results are expected after three commits.
    engine.commitNow([set('c/z', { a: 9 })]);
    expect(versions).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });

  it('are evaluated against the changed documents, not the whole collection, however many listen', () => {
    const engine = new DocumentEngine();
    engine.commitNow(Array.from({ length: 500 }, (_, i) => set(`c/d${i}`, { a: i })));
    const query: QuerySpec = { collection: 'c', filters: [{ field: ['a'], op: '>=', value: 0 }], orderBy: [] };
    const listeners = Array.from({ length: 100 }, () => record(engine, { query }));
    // Spying starts after the listeners are in place, so their first evaluation is not counted.
    const matches = vi.spyOn(QueryPlan.prototype, 'matches');
    engine.commitNow([set('c/d7', { a: 7, changed: true })]);
    // One call for each listener would already make 100, and one for each document 500, so the
    // work has to be shared and limited to what changed.
    expect(matches.mock.calls.length).toBeLessThan(100);
    // The first result and the one after the commit: c/d7 still matches, but its content is new.
    for (const { events } of listeners) expect(events).toHaveLength(2);
  });

  it('end with an error when their query cannot be evaluated, leaving the commit and other listeners alone', () => {
    const engine = new DocumentEngine();
    engine.commitNow([set('c/a', { a: 1 }), set('other/a', { a: 1 })]);
    const failing = record(engine, { query: { collection: 'c', filters: [], orderBy: [] } });
    const sameDocument = record(engine, { document: 'c/poison' });
    const otherCollection = record(engine, { query: { collection: 'other', filters: [], orderBy: [] } });
    // Taken before the spy is set, because the replacement calls it for the other documents and
    // would otherwise call itself.
    const original = QueryPlan.prototype.matches;
    // A plain function rather than an arrow, so that `this` is the plan being evaluated and can be
    // passed on.
    vi.spyOn(QueryPlan.prototype, 'matches').mockImplementation(function (this: QueryPlan, candidate) {
      if (candidate.data.poison === true) throw new RangeError('Maximum call stack size exceeded');
      return original.call(this, candidate);
    });
    expect(() => engine.commitNow([set('c/poison', { poison: true }), set('other/b', { a: 2 })])).not.toThrow();
    expect(failing.errors).toHaveLength(1);
    expect(failing.errors[0]).toMatchObject({ code: 'internal' });
    expect(failing.events).toEqual([['c/a']]);
    expect(sameDocument.events).toEqual([[], ['c/poison']]);
    expect(otherCollection.events).toEqual([['other/a'], ['other/a', 'other/b']]);
    // The write is kept although a listener's query failed on it.
    expect(engine.getDocumentNow('c/poison')?.data).toEqual({ poison: true });
    // The failed listener is gone: later commits reach the others only.
    vi.restoreAllMocks();
    // The real `matches` is back and c/b fits the failed listener's query, so a listener still
    // registered would show a second event.
    engine.commitNow([set('c/b', { a: 2 })]);
    expect(failing.events).toHaveLength(1);
    expect(failing.errors).toHaveLength(1);
  });
});

describe('indexes made for queries', () => {
  it.each([
    { name: 'a small cap', options: { maxIndexesPerCollection: 4 }, cap: 4 },
    { name: 'the default cap', options: {}, cap: defaultMaxIndexesPerCollection },
  ])(
    'stay within $name however many fields are ordered by, and queries still answer after eviction',
    ({ options, cap }) => {
      const engine = new DocumentEngine(options);
      const fields = Array.from({ length: cap + 20 }, (_, i) => `f${i}`);
      // Values run through 0 to 12 from field to field and differ between neighbouring documents:
      // u1 has 7 in f0, 8 in f1 and 0 in f6.
      const data = (n: number): DocumentData => Object.fromEntries(fields.map((f, i) => [f, (n * 7 + i) % 13]));
      engine.commitNow(Array.from({ length: 30 }, (_, n) => set(`users/u${n}`, data(n))));
      const query = (field: string): QuerySpec => ({
        collection: 'users',
        filters: [{ field: [field], op: '>', value: 4 }],
        orderBy: [{ field: [field], direction: 'desc' }],
        limit: 5,
      });
      // Works out the expected answer by hand: it reads the collection unfiltered, then applies
      // the plan's own test and order and cuts at the query's limit of 5.
      const scan = (field: string): string[] => {
        const plan = new QueryPlan(query(field));
        const all = engine.runQueryNow({ collection: 'users', filters: [], orderBy: [] });
        return paths(
          all
            .filter((d) => plan.matches(d))
            .sort((x, y) => plan.compare(x, y))
            .slice(0, 5),
        );
      };
      // Twenty more fields than the cap, 24 for a cap of 4, so the indexes cannot all stay.
      for (const field of fields) engine.runQueryNow(query(field));
      expect(engine.indexedFields('users').length).toBeLessThanOrEqual(cap);
      // The most recently used are the ones kept.
      expect(engine.indexedFields('users')).toContain(fields[fields.length - 1]);
      // Writes after the eviction, then every query again, the evicted fields among them.
      engine.commitNow(Array.from({ length: 10 }, (_, n) => set(`users/u${n * 3}`, data(n + 100))));
      // The rewrites took f0 of u0 from 0 to 11, into the range above 4, and this delete removes
      // u1 with its 7. An index that had missed them would still hold both old values.
      engine.commitNow([{ kind: 'delete', path: 'users/u1' }]);
      for (const field of fields) expect(paths(engine.runQueryNow(query(field))), field).toEqual(scan(field));
      // Asking for evicted fields again must not push the number past the cap either.
      expect(engine.indexedFields('users').length).toBeLessThanOrEqual(cap);
    },
  );
});
