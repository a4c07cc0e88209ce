/*
 * Exercises DocumentEngine through its public calls: queries, commits, commits with an authorizer,
 * and commits long enough to give way to other work. Query results are compared with `scan`, which
 * filters and sorts the whole collection by the rules of QueryPlan, so an index may change how an
 * answer is found but not the answer. The commit tests watch stored documents, versions, commit
 * times, saves and listener events together, since a failed or refused commit must leave no trace
 * in any of them it checks. Each test builds its own engine, and within a test the order of
 * commits matters because versions and times build on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { FilterSpec, OrderSpec, QuerySpec, StoredDocument } from '@/platform/documents/backend';
import { Double, FieldValue, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { DocumentEngine, type CommitAuthorizer, type EnginePersistence, type WrittenDocument } from './document-engine';
import { QueryPlan } from './query-plan';

// A small deterministic random source, so that a failing case can be replayed.
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state keeps
  // after every step.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.15e15 at the largest state), so it is exact in a plain
    // number before it is cut back to 32 bits. With rounding, the sequence would lose its low
    // bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Values of many kinds, so that filters, orders and cursors also compare across kinds. Some are
 * chosen to collide or mislead: 1 and Double(1) are equal as numbers, and '10' sorts before '2' as
 * text though 10 is greater than 2. The pool is small so that a random filter often hits a stored
 * value.
 */
const pool: DocumentValue[] = [
  null,
  false,
  true,
  0,
  1,
  new Double(1),
  1.5,
  2,
  -3,
  10,
  '',
  '10',
  '2',
  'a',
  'ab',
  'b',
  new Timestamp(5, 0),
  [1],
  { x: 1 },
];

/**
 * Each of a, b and c is absent in about a fifth of the documents, and g in about three tenths, so
 * queries also meet documents that lack the field they filter or order by.
 */
function randomDocument(next: () => number): DocumentData {
  const data: DocumentData = {};
  for (const key of ['a', 'b', 'c']) {
    if (next() < 0.8) data[key] = pool[Math.floor(next() * pool.length)]!;
  }
  if (next() < 0.7) data.g = { geohash: ['s0', 's1', 's10', 't', 'u'][Math.floor(next() * 5)]! };
  return data;
}

/**
 * Draws up to two filters and up to two orders, possibly on the same field twice. The draws come
 * from the same source as the documents, so adding, removing or reordering a call to `next`
 * changes every case after it.
 */
function randomQuery(next: () => number): QuerySpec {
  const fields = [['a'], ['b'], ['c'], ['g', 'geohash']];
  const ops = ['==', '!=', '<', '<=', '>', '>='] as const;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const filters: FilterSpec[] = [];
  for (let i = Math.floor(next() * 3); i > 0; i--)
    filters.push({ field: pick(fields), op: pick(ops), value: pick(pool) });
  const orderBy: OrderSpec[] = [];
  for (let i = Math.floor(next() * 3); i > 0; i--)
    orderBy.push({ field: pick(fields), direction: next() < 0.5 ? 'asc' : 'desc' });
  // The mapped type takes readonly off the fields of QuerySpec, so that the limit and cursors can
  // be assigned below when they are drawn.
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { collection: 'c', filters, orderBy };
  if (next() < 0.4) spec.limit = 1 + Math.floor(next() * 5);
  // Read from its end, a query needs an order of its own: the ids are never scanned backwards.
  if (spec.limit && next() < 0.3 && orderBy.length > 0) spec.limitToLast = true;
  // A cursor carries one value even when there are two orders, so it bounds the first order alone.
  // The start and end are drawn independently: a start behind the end is possible, and then both
  // sides must give an empty result.
  if (orderBy.length > 0 && next() < 0.4) spec.startAt = { values: [pick(pool)], inclusive: next() < 0.5 };
  if (orderBy.length > 0 && next() < 0.4) spec.endAt = { values: [pick(pool)], inclusive: next() < 0.5 };
  return spec;
}

/** The plain answer: every document checked, sorted, cut to the limit. */
function scan(engine: DocumentEngine, spec: QuerySpec, all: StoredDocument[]): string[] {
  // The rules for matching and comparing are taken from QueryPlan as given. What the comparison
  // tests is therefore which documents the engine reads and the order it returns them in, not
  // those rules themselves.
  const plan = new QueryPlan(spec);
  // filter returns a new array, so the sort leaves `all` alone for the next query of the round.
  let result = all.filter((d) => plan.matches(d)).sort((x, y) => plan.compare(x, y));
  // limitToLast keeps the end of the sorted list without reversing it: the last 2 of a, b, c, d
  // are c, d in that order.
  if (spec.limit !== undefined) result = spec.limitToLast ? result.slice(-spec.limit) : result.slice(0, spec.limit);
  void engine;
  return result.map((d) => d.path);
}

describe('indexed queries', () => {
  it('answer as a full scan does, for random documents and queries', () => {
    const next = random(7);
    const engine = new DocumentEngine();
    let nonEmpty = 0;
    for (let round = 0; round < 20; round++) {
      // Writes between rounds keep the indexes moving: sets, changes and deletes.
      const writes = Array.from({ length: 15 }, () => {
        // With 40 possible paths and 15 writes a round, paths are rewritten from round to round
        // and sometimes twice within one batch, and a delete may name a document that does not
        // exist.
        const path = `c/d${Math.floor(next() * 40)}`;
        return next() < 0.15
          ? { kind: 'delete' as const, path }
          : { kind: 'set' as const, path, data: randomDocument(next), merge: false };
      });
      engine.commitNow(writes);
      // Read again after each round's writes, without filters or orders, as the input of every
      // scan in that round.
      const all = engine.runQueryNow({ collection: 'c', filters: [], orderBy: [] });
      for (let q = 0; q < 60; q++) {
        const spec = randomQuery(next);
        const expected = scan(engine, spec, all);
        if (expected.length > 0) nonEmpty++;
        expect(
          engine.runQueryNow(spec).map((d) => d.path),
          JSON.stringify(spec),
        ).toEqual(expected);
      }
    }
    // The cases must mostly find something, or they would prove little.
    expect(nonEmpty).toBeGreaterThan(300);
  });
  it('order the few documents an equality keeps as the ordered index would', () => {
    // The products of one vendor among many, newest first: read by the vendor, then put in order.
    const engine = new DocumentEngine();
    // Each of the 30 vendors has 8 products. Vendor v10 has numbers 10, 40, 70 and so on to 220,
    // of which 10 and 220 leave 3 when divided by 7 and so have no `at`. The other six have 30,
    // 40, 0, 10, 20 and 30, which includes a tie. The padded ids make path order the same as
    // number order.
    const writes = Array.from({ length: 240 }, (_, i) => ({
      kind: 'set' as const,
      path: `c/p${String(i).padStart(3, '0')}`,
      data: (i % 7 === 3 ? { vendor: `v${i % 30}` } : { vendor: `v${i % 30}`, at: (i * 37) % 50 }) as DocumentData,
      merge: false,
    }));
    engine.commitNow(writes);
    const all = engine.runQueryNow({ collection: 'c', filters: [], orderBy: [] });
    const vendorIs = (vendor: string): FilterSpec => ({ field: ['vendor'], op: '==', value: vendor });
    const cases: QuerySpec[] = [
      { collection: 'c', filters: [vendorIs('v3')], orderBy: [{ field: ['at'], direction: 'desc' }] },
      { collection: 'c', filters: [vendorIs('v3')], orderBy: [{ field: ['at'], direction: 'asc' }], limit: 3 },
      {
        collection: 'c',
        filters: [vendorIs('v10')],
        orderBy: [{ field: ['at'], direction: 'desc' }],
        limit: 2,
        limitToLast: true,
      },
      {
        collection: 'c',
        filters: [vendorIs('v10'), { field: ['at'], op: '>=', value: 10 }],
        orderBy: [{ field: ['at'], direction: 'asc' }],
        startAt: { values: [20], inclusive: false },
      },
    ];
    for (const spec of cases) {
      const expected = scan(engine, spec, all);
      expect(expected.length, JSON.stringify(spec)).toBeGreaterThan(0);
      expect(
        engine.runQueryNow(spec).map((d) => d.path),
        JSON.stringify(spec),
      ).toEqual(expected);
    }
  });
  it("read a narrow ordered range off its index, and build an equality's index only where the range is wide", () => {
    // Vendors of four sections, a few of them in one geohash cell: the cell is narrower than a section.
    const engine = new DocumentEngine();
    // Each section has 100 documents and each rank 8. The first 12 documents share the prefix c2b,
    // and of these numbers 0, 4 and 8 are in section s0. In the second case, rank 7 and section s1
    // meet in numbers 57, 157, 257 and 357.
    engine.commitNow(
      Array.from({ length: 400 }, (_, i) => ({
        kind: 'set' as const,
        path: `c/v${String(i).padStart(3, '0')}`,
        data: { section: `s${i % 4}`, rank: i % 50, g: { geohash: i < 12 ? `c2b${i % 3}` : `9q${i % 97}` } },
        merge: false,
      })),
    );
    const all = engine.runQueryNow({ collection: 'c', filters: [], orderBy: [] });
    const byGeohash: OrderSpec = { field: ['g', 'geohash'], direction: 'asc' };
    // Ordering by geohash once beforehand lets the first case meet an index on that field, so it
    // can show that its equality on the section adds none.
    engine.runQueryNow({ collection: 'c', filters: [], orderBy: [byGeohash], limit: 1 });
    const sectionIs = (section: string): FilterSpec => ({ field: ['section'], op: '==', value: section });
    const cases: { spec: QuerySpec; indexes: string[] }[] = [
      {
        // A quarter of the collection is in the section, three documents in the cell: the cell is read.
        spec: {
          collection: 'c',
          filters: [sectionIs('s0')],
          orderBy: [byGeohash],
          startAt: { values: ['c2b'], inclusive: true },
          endAt: { values: ['c2b~'], inclusive: true },
        },
        indexes: ['g.geohash'],
      },
      {
        // Every rank of the collection is in range: the few documents of one rank are read first.
        spec: {
          collection: 'c',
          filters: [sectionIs('s1'), { field: ['rank'], op: '==', value: 7 }],
          orderBy: [byGeohash],
        },
        indexes: ['g.geohash', 'section', 'rank'],
      },
    ];
    for (const { spec, indexes } of cases) {
      const expected = scan(engine, spec, all);
      expect(expected.length, JSON.stringify(spec)).toBeGreaterThan(0);
      expect(
        engine.runQueryNow(spec).map((d) => d.path),
        JSON.stringify(spec),
      ).toEqual(expected);
      // The cases share one engine and its indexes add up, so their order matters: the second list
      // contains the first, and a section index built too early would already fail the first case.
      expect(engine.indexedFields('c'), JSON.stringify(spec)).toEqual(indexes);
    }
  });
});

describe('commits', () => {
  it('keep an unchanged document at its version, so readers of it need not run again', () => {
    const engine = new DocumentEngine();
    engine.commitNow([{ kind: 'set', path: 'c/a', data: { n: 1 }, merge: false }]);
    const before = engine.getDocumentNow('c/a')!;
    engine.commitNow([{ kind: 'set', path: 'c/a', data: { n: 1 }, merge: true }]);
    expect(engine.getDocumentNow('c/a')!.version).toBe(before.version);
    // An integer 1 and a Double 1 are equal as numbers, but the change of kind counts as a change
    // of the document, so this write must raise the version.
    engine.commitNow([{ kind: 'set', path: 'c/a', data: { n: new Double(1) }, merge: true }]);
    expect(engine.getDocumentNow('c/a')!.version).toBeGreaterThan(before.version);
  });

  it('store nothing of a batch whose second write fails, and tell persistence nothing', () => {
    const saved: unknown[] = [];
    const persistence: EnginePersistence = { load: () => [], save: (changes) => saved.push(changes) };
    const engine = new DocumentEngine({ persistence });
    // The first write is valid by itself. Since the update of a missing document fails the batch,
    // that first write must be neither visible in memory nor passed to save.
    expect(() =>
      engine.commitNow([
        { kind: 'set', path: 'c/a', data: { n: 1 }, merge: false },
        { kind: 'update', path: 'c/missing', fields: [{ field: ['n'], value: 2 }] },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(engine.getDocumentNow('c/a')).toBeNull();
    expect(saved).toEqual([]);
  });

  it('leave memory untouched when persistence fails', () => {
    const persistence: EnginePersistence = {
      load: () => [],
      save: () => {
        throw new Error('disk full');
      },
    };
    const engine = new DocumentEngine({ persistence });
    const seen: number[] = [];
    engine.listen(
      { query: { collection: 'c', filters: [], orderBy: [] } },
      { next: (e) => seen.push(e.documents.length), error: () => {} },
    );
    expect(() => engine.commitNow([{ kind: 'set', path: 'c/a', data: {}, merge: false }])).toThrow('disk full');
    expect(engine.getDocumentNow('c/a')).toBeNull();
    // The single 0 is the empty state a listener is told when it starts. A second entry would mean
    // it was told of a commit that could not be saved.
    expect(seen).toEqual([0]);
  });

  it('start from what persistence holds, with versions going on from the highest', () => {
    const time = new Timestamp(100, 0);
    const stored: StoredDocument = { path: 'c/a', data: { n: 1 }, version: 41, createTime: time, updateTime: time };
    const engine = new DocumentEngine({ persistence: { load: () => [stored], save: () => {} } });
    engine.commitNow([{ kind: 'set', path: 'c/b', data: {}, merge: false }]);
    expect(engine.getDocumentNow('c/a')!.data).toEqual({ n: 1 });
    expect(engine.getDocumentNow('c/b')!.version).toBe(42);
    // Finding the loaded document through a filter shows that queries cover what persistence
    // supplied, not just documents committed since.
    expect(
      engine.runQueryNow({ collection: 'c', filters: [{ field: ['n'], op: '==', value: 1 }], orderBy: [] }),
    ).toHaveLength(1);
  });

  it('keep a "__proto__" key written by another party as a plain key in set, merge and update', () => {
    const engine = new DocumentEngine();
    // JSON.parse makes "__proto__" an own key of the result, while the same text as an object
    // literal would set the prototype and leave no key to test.
    const parsed = (text: string) => JSON.parse(text) as DocumentData;
    engine.commitNow([
      { kind: 'set', path: 'c/p', data: parsed('{"__proto__": {"isAdmin": true}, "a": 1}'), merge: false },
    ]);
    engine.commitNow([
      { kind: 'set', path: 'c/p', data: parsed('{"m": {"__proto__": {"polluted": true}}}'), merge: true },
    ]);
    engine.commitNow([{ kind: 'set', path: 'c/p', data: parsed('{"__proto__": {"more": 1}}'), merge: true }]);
    // The path runs through "__proto__" as an intermediate segment. Followed by plain property
    // access, it would reach Object.prototype and put `deep` on every object; as an own field, it
    // makes a new map under `n`.
    engine.commitNow([{ kind: 'update', path: 'c/p', fields: [{ field: ['n', '__proto__', 'deep'], value: 1 }] }]);
    const data = engine.getDocumentNow('c/p')!.data;
    expect(Object.keys(data).sort()).toEqual(['__proto__', 'a', 'm', 'n']);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect((data as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    // Reading the own property's descriptor tells a stored key from the inherited accessor. Both
    // maps written under this key at the top level have been merged, so `isAdmin` and `more` are
    // side by side.
    expect(Object.getOwnPropertyDescriptor(data, '__proto__')!.value).toEqual({ isAdmin: true, more: 1 });
    expect(Object.getOwnPropertyDescriptor(data.m, '__proto__')!.value).toEqual({ polluted: true });
    // A fresh empty object would show any of these names if a write had reached Object.prototype.
    expect(({} as { polluted?: unknown; deep?: unknown; more?: unknown }).polluted).toBeUndefined();
    expect(({} as { deep?: unknown }).deep).toBeUndefined();
    expect(({} as { more?: unknown }).more).toBeUndefined();
  });

  it('give every commit a later time, even when the clock stands still', () => {
    const engine = new DocumentEngine({ now: () => new Timestamp(10, 0) });
    const first = engine.commitNow([{ kind: 'set', path: 'c/a', data: {}, merge: false }]).commitTime;
    const second = engine.commitNow([{ kind: 'set', path: 'c/b', data: {}, merge: false }]).commitTime;
    expect(second.valueOf() > first.valueOf()).toBe(true);
  });
});

describe('a commit with an authorizer', () => {
  // Returns an engine that already holds three documents, on a clock that stands at second 50. The
  // seeding itself takes the time 50 s exactly, so the next commit is one microsecond later.
  function seeded(saved: unknown[] = []): DocumentEngine {
    const engine = new DocumentEngine({
      now: () => new Timestamp(50, 0),
      persistence: { load: () => [], save: (changes) => saved.push(changes) },
    });
    engine.commitNow([
      { kind: 'set', path: 'c/a', data: { n: 1, tag: 'x' }, merge: false },
      { kind: 'set', path: 'c/gone', data: { n: 9 }, merge: false },
      { kind: 'set', path: 'c/other', data: { n: 5 }, merge: false },
    ]);
    // Empties the caller's own array, so that later checks see the saves made after seeding. A new
    // array here would not reach the caller.
    saved.length = 0;
    return engine;
  }

  it('is asked once with every written path before and after (transforms applied), and reads both states', () => {
    const engine = seeded();
    const asked: { written: readonly WrittenDocument[]; reads: Record<string, unknown> }[] = [];
    const authorize: CommitAuthorizer = (written, reads) => {
      const seen: Record<string, unknown> = {};
      // The reads are taken during the call and cover written paths, including one that exists
      // neither before nor after. Both lookups answer null for an absent document.
      for (const path of ['c/a', 'c/gone', 'c/new', 'c/other', 'c/none'])
        seen[path] = { get: reads.get(path), getAfter: reads.getAfter(path) };
      asked.push({ written, reads: seen });
    };
    engine.commitNow(
      [
        { kind: 'update', path: 'c/a', fields: [{ field: ['n'], value: FieldValue.increment(2) }] },
        { kind: 'set', path: 'c/a', data: { at: FieldValue.serverTimestamp() }, merge: true },
        { kind: 'delete', path: 'c/gone' },
        { kind: 'set', path: 'c/new', data: { n: 3 }, merge: false },
        // Writes that change nothing are asked about too.
        { kind: 'set', path: 'c/other', data: { n: 5 }, merge: false },
        { kind: 'delete', path: 'c/none' },
      ],
      [],
      authorize,
    );
    expect(asked).toHaveLength(1);
    // One microsecond after the seeding commit, since the clock has not moved. The authorizer sees
    // the serverTimestamp already resolved to this time.
    const at = new Timestamp(50, 1000);
    const after = { n: 3, tag: 'x', at };
    // The two writes to c/a appear as one entry with the state after both: the increment takes n
    // from 1 to 3, then the merge adds `at`. Entries follow the order in which the paths were
    // first written.
    expect(asked[0]!.written).toEqual([
      { path: 'c/a', before: { n: 1, tag: 'x' }, after },
      { path: 'c/gone', before: { n: 9 }, after: null },
      { path: 'c/new', before: null, after: { n: 3 } },
      { path: 'c/other', before: { n: 5 }, after: { n: 5 } },
      { path: 'c/none', before: null, after: null },
    ]);
    expect(asked[0]!.reads).toEqual({
      'c/a': { get: { n: 1, tag: 'x' }, getAfter: after },
      'c/gone': { get: { n: 9 }, getAfter: null },
      'c/new': { get: null, getAfter: { n: 3 } },
      'c/other': { get: { n: 5 }, getAfter: { n: 5 } },
      'c/none': { get: null, getAfter: null },
    });
    expect(Object.isFrozen(asked[0]!.written[0]!.after)).toBe(true);
    expect(engine.getDocumentNow('c/a')!.data).toEqual(after);
  });

  it('that refuses leaves everything as it was: nothing stored, saved or told to listeners', () => {
    const saved: unknown[] = [];
    const engine = seeded(saved);
    const seen: number[] = [];
    engine.listen({ document: 'c/a' }, { next: (e) => seen.push(e.documents.length), error: () => {} });
    const before = engine.getDocumentNow('c/a');
    const refusal = new Error('refused');
    expect(() =>
      engine.commitNow(
        [
          { kind: 'set', path: 'c/fresh', data: { n: 1 }, merge: false },
          { kind: 'delete', path: 'c/a' },
        ],
        [],
        () => {
          throw refusal;
        },
      ),
    ).toThrow(refusal);
    // toBe asks for the same object as before, so even a rewrite with equal content would fail
    // here.
    expect(engine.getDocumentNow('c/a')).toBe(before);
    expect(engine.getDocumentNow('c/fresh')).toBeNull();
    expect(saved).toEqual([]);
    expect(seen).toEqual([1]);
    // The next commit goes on as if the refused one had never been.
    engine.commitNow([{ kind: 'set', path: 'c/fresh', data: { n: 2 }, merge: false }], [], () => undefined);
    // The version of c/a comes from the seeding commit. The next one being exactly one higher
    // shows that a commit takes one version for all its writes and that the refused commit used
    // none up.
    expect(engine.getDocumentNow('c/fresh')!.version).toBe(before!.version + 1);
  });

  // Each case fails in a step that must come before the authorizer: c/a exists although the
  // precondition expects no document, the updated document is missing, or the text of 1,100,000
  // characters is too large.
  it.each([
    {
      name: 'a precondition that fails',
      writes: [{ kind: 'set' as const, path: 'c/a', data: {}, merge: false }],
      preconditions: [{ path: 'c/a', version: null }],
      code: 'aborted',
    },
    {
      name: 'a write that cannot be staged',
      writes: [{ kind: 'update' as const, path: 'c/missing', fields: [{ field: ['n'], value: 1 }] }],
      preconditions: [],
      code: 'not-found',
    },
    {
      name: 'a document over the limits',
      writes: [{ kind: 'set' as const, path: 'c/a', data: { text: 'x'.repeat(1_100_000) }, merge: false }],
      preconditions: [],
      code: 'invalid-argument',
    },
  ])('is not asked about $name, which fails as before', async ({ writes, preconditions, code }) => {
    const engine = seeded();
    let isAsked = false;
    // commit reports these failures by rejecting its promise, where commitNow throws, so the check
    // has to be awaited before `isAsked` is read.
    await expect(
      engine.commit(writes, preconditions, () => {
        isAsked = true;
      }),
    ).rejects.toMatchObject({ code });
    expect(isAsked).toBe(false);
  });
});

describe('a commit long enough to be done in turns', () => {
  // A list this long takes the engine more than one turn to stage, check and freeze.
  const long = (): DocumentValue[] => new Array<DocumentValue>(300_000).fill(null);

  /** Runs `between` at each of the next turns of the process while `work` goes on. */
  async function whileInTurns<T>(work: () => Promise<T>, between: (turn: number) => void): Promise<T> {
    let isDone = false;
    let turn = 0;
    const tick = (): void => {
      if (isDone) return;
      between(turn++);
      setImmediate(tick);
    };
    // The first tick is queued before the work starts. Each tick queues the next, so `between`
    // runs whenever the work gives up its turn; work that never did would finish without a single
    // call.
    setImmediate(tick);
    try {
      // The await keeps the finally block back until the work has settled. Returning the bare
      // promise would set `isDone` at once and stop the ticks before they began.
      return await work();
    } finally {
      // Set on failure too, so that a tick still queued returns without calling `between` or
      // queueing another.
      isDone = true;
    }
  }

  it('lets other commits in between and loses none of their changes to what it read', async () => {
    const engine = new DocumentEngine();
    engine.commitNow([{ kind: 'set', path: 'c/counter', data: { n: 0 }, merge: false }]);
    let others = 0;
    const result = await whileInTurns(
      () =>
        engine.commit([
          { kind: 'update', path: 'c/counter', fields: [{ field: ['n'], value: FieldValue.increment(1) }] },
          { kind: 'set', path: 'c/long', data: { list: long() }, merge: false },
        ]),
      (turn) => {
        // Another party's increments, while the long commit is staged.
        if (turn < 2) {
          engine.commitNow([
            { kind: 'update', path: 'c/counter', fields: [{ field: ['n'], value: FieldValue.increment(10) }] },
          ]);
          others++;
        }
      },
    );
    // Both increments must have come in while the long commit was unfinished; otherwise the sum
    // below would prove nothing about interleaving.
    expect(others).toBe(2);
    // Two increments of 10 and the long commit's own 1 give 21. Had it kept the n of 0 it may have
    // read at first, it would have written 1 over the others.
    expect(engine.getDocumentNow('c/counter')!.data).toEqual({ n: 21 });
    expect((engine.getDocumentNow('c/long')!.data.list as DocumentValue[]).length).toBe(300_000);
    // Applied after the others, its commit time is the latest.
    expect(engine.getDocumentNow('c/counter')!.updateTime).toEqual(result.commitTime);
  });

  it('applies at last, at once, however many commits keep coming between its turns', async () => {
    const engine = new DocumentEngine();
    engine.commitNow([{ kind: 'set', path: 'c/long', data: { n: 0 }, merge: false }]);
    let others = 0;
    const increment = { field: ['n'], value: FieldValue.increment(1) };
    await whileInTurns(
      () =>
        engine.commit([
          { kind: 'set', path: 'c/long', data: { list: long(), n: FieldValue.increment(1) }, merge: true },
        ]),
      () => {
        // Runs at every turn and changes the very document the long commit merges into, so what
        // was staged from an earlier read is out of date each time.
        engine.commitNow([{ kind: 'update', path: 'c/long', fields: [increment] }]);
        others++;
      },
    );
    // Staged again after each of the first ones, then at once: no increment is lost.
    expect(others).toBeGreaterThan(3);
    const stored = engine.getDocumentNow('c/long')!.data;
    // Each other commit adds 1 and the long commit adds 1 of its own. The sum holds whether a
    // given increment came before or after the long commit was applied.
    expect(stored.n).toBe(others + 1);
    expect((stored.list as DocumentValue[]).length).toBe(300_000);
  });

  it('keeps what it staged when the commits between its turns change nothing it read, and applies after them', async () => {
    const prepared: DocumentData[] = [];
    const persistence: EnginePersistence = {
      load: () => [],
      save: () => undefined,
      prepare: (data) => prepared.push(data),
    };
    const engine = new DocumentEngine({ persistence });
    const times: Timestamp[] = [];
    const result = await whileInTurns(
      () => engine.commit([{ kind: 'set', path: 'c/long', data: { list: long() }, merge: false }]),
      (turn) => {
        // These commits write c/other, which the long commit neither reads nor writes, so they
        // give it no reason to be staged again.
        times.push(engine.commitNow([{ kind: 'set', path: 'c/other', data: { turn }, merge: false }]).commitTime);
      },
    );
    expect(times.length).toBeGreaterThan(1);
    // Staged once: its text was made ready once, though others committed between its turns.
    expect(prepared.filter((data) => Array.isArray(data.list))).toHaveLength(1);
    const applied = engine.getDocumentNow('c/long')!;
    expect(applied.updateTime).toEqual(result.commitTime);
    // At least one of the other commits must have an earlier time than the long one, which shows
    // that it was applied behind work that came in after it had started.
    const before = times.filter((time) => time.valueOf() < result.commitTime.valueOf());
    expect(before.length).toBeGreaterThan(0);
    // The engine began empty, so version 1 went to a commit made in between. The long commit takes
    // its version when it is applied, not when it is started.
    expect(applied.version).toBeGreaterThan(1);
  });

  it('tells a listener the state after it once, and refuses as a whole when its authorizer refuses at the end', async () => {
    const engine = new DocumentEngine();
    const seen: number[] = [];
    engine.listen(
      { document: 'c/long' },
      { next: (event) => seen.push(event.documents.length), error: () => undefined },
    );
    const refusal = new Error('refused');
    await expect(
      engine.commit([{ kind: 'set', path: 'c/long', data: { list: long() }, merge: false }], [], () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    expect(engine.getDocumentNow('c/long')).toBeNull();
    await engine.commit([{ kind: 'set', path: 'c/long', data: { list: long() }, merge: false }]);
    // The 0 is the state at the start of listening and the 1 follows the successful commit. The
    // refused commit adds nothing, and the long one is told once although it was done over several
    // turns.
    expect(seen).toEqual([0, 1]);
  });
});
