// The behaviour every adapter of the documents port shares, as one suite that each adapter's test
// file runs against its own setup. Every test works in collections of its own, so that a setup may
// serve a whole run.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {
  DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  DocumentsErrorCode,
  DocumentsPort,
  Query,
  QuerySnapshot,
  WhereOp,
} from '@/platform/documents/documents-port';
import { DocumentsError, FieldPath } from '@/platform/documents/documents-port';
import type { FaultRule } from '@/platform/documents/engine/document-engine';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { Double, FieldValue, GeoPoint, Timestamp, isDouble, isInteger, numberOf } from '@/platform/documents/values';
import { SnapshotRecorder } from './snapshot-recorder';

/**
 * What an adapter's test file provides. The suite asks for it once, before the first test, and
 * shares it between all tests of the run.
 */
export interface DocumentsContractSetup {
  readonly db: DocumentsPort;
  /** A second client of the same database, playing another party. */
  readonly other: DocumentsPort;
  /**
   * Both calls may answer at once or with a promise; the suite awaits either. Rules are cleared
   * after every test, so a setup need not limit how long they last.
   */
  readonly faults: {
    add(rule: FaultRule): Promise<unknown> | unknown;
    clear(): Promise<unknown> | unknown;
  };
  teardown(): Promise<void>;
}

/**
 * slice(2, 8) drops the leading "0." and keeps up to six base-36 characters. It separates runs and
 * test files that share one database; the counter below separates the tests within a file.
 */
const runId = Math.random().toString(36).slice(2, 8);
let collectionCount = 0;

/** A collection no other test uses. */
function freshCollection(label: string): string {
  // Counting up on each call also gives a retried test a new collection, so it does not find what
  // its failed run left behind.
  collectionCount += 1;
  return `${label}-${runId}-${collectionCount}`;
}

/** The error of a call, whether it throws at once or its promise rejects. */
async function errorOf(call: () => unknown): Promise<DocumentsError> {
  // Awaiting the call inside the try catches both an exception thrown at once and a rejected
  // promise. The failure for an unexpected success stands after the try, or the catch would take
  // it for the call's own error.
  try {
    await call();
  } catch (error) {
    if (error instanceof DocumentsError) return error;
    // A foreign error fails the test with its text, and `cause` keeps the original stack for
    // whoever reads the report.
    throw new Error(`Expected a DocumentsError, got ${String(error)}`, { cause: error });
  }
  throw new Error('Expected the call to fail, but it succeeded');
}

/**
 * The strict sibling of errorOf(): nothing is awaited, so a call that merely returns a rejecting
 * promise counts as a success and fails the test. It is used where the port must refuse while the
 * query or reference is being built.
 */
function syncErrorOf(call: () => unknown): DocumentsError {
  try {
    call();
  } catch (error) {
    if (error instanceof DocumentsError) return error;
    throw new Error(`Expected a DocumentsError, got ${String(error)}`, { cause: error });
  }
  throw new Error('Expected the call to fail, but it succeeded');
}

/**
 * Keeps the order of the snapshot, so a comparison with a list of ids checks the ordering as well
 * as the membership.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/**
 * Flattens each change to [type, id, old index, new index]. The side that does not exist is -1:
 * the old index of an addition, the new index of a removal.
 */
function changesOf(snapshot: QuerySnapshot): [string, string, number, number][] {
  return snapshot
    .docChanges()
    .map((change: DocumentChange) => [change.type, change.doc.id, change.oldIndex, change.newIndex]);
}

/**
 * The position in this list is the rank a kind must have among the changes of one snapshot;
 * settles() compares these ranks.
 */
const changeKinds = ['removed', 'added', 'modified'];

/**
 * Waits until a listener shows `expected`, from the snapshot at `from` on, checking each snapshot on
 * the way: its changes come as removals, then additions, then modifications, and replayed at their
 * old and new indexes on the snapshot before they yield it. A commit's changes may come in one
 * snapshot or, on some engines, a deletion in the next. Answers the count of snapshots then delivered.
 */
async function settles(recorder: SnapshotRecorder<QuerySnapshot>, from: number, expected: string[]): Promise<number> {
  // `seen` is both the count of snapshots already checked and the index of the next one. It must
  // start at 1 or more, because the replay begins from the snapshot before it.
  let seen = from;
  for (;;) {
    const snapshot = await recorder.snapshot(seen);
    const kinds = snapshot.docChanges().map((change) => changeKinds.indexOf(change.type));
    // Sorting a copy and comparing shows that the ranks never fall. sort() without a comparison
    // function compares as text, which is right here since the ranks are the single digits 0 to 2.
    expect(kinds).toEqual([...kinds].sort());
    // ids() builds a new array, so the splices below leave the recorded snapshot as it was.
    const replayed = ids(recorder.snapshots[seen - 1]!);
    // Each index refers to the list as the changes before it left it. From m, u, r: removing r at
    // 2 gives m, u; adding x at 1 gives m, x, u; modifying m from 0 to 2 takes it out first and
    // puts it back at the end, giving x, u, m.
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'added') {
        expect(replayed[change.oldIndex]).toBe(change.doc.id);
        replayed.splice(change.oldIndex, 1);
      }
      if (change.type !== 'removed') replayed.splice(change.newIndex, 0, change.doc.id);
    }
    expect(replayed).toEqual(ids(snapshot));
    seen += 1;
    // Matching ids are not enough: if another snapshot has come in meanwhile, the loop goes on and
    // checks that one too, so the count returned covers everything delivered up to now.
    if (ids(snapshot).join() === expected.join() && recorder.snapshots.length === seen) return seen;
  }
}

/**
 * Writes all documents in one commit, so a test never starts from half of its data.
 */
async function seed(db: DocumentsPort, collection: string, documents: Record<string, DocumentData>): Promise<void> {
  const batch = db.batch();
  for (const [id, data] of Object.entries(documents)) batch.set(db.collection(collection).doc(id), data);
  await batch.commit();
}

/**
 * Used before checking that nothing arrived: silence can only be observed by giving a late
 * delivery some time to show up.
 */
function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

// A small deterministic random source, so that a failing run can be replayed.
function random(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit number, the range the step below keeps the state in.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so the arithmetic is exact
    // before `>>> 0` cuts it to 32 bits. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898, and
    // so about 0.239 as the first number.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The contract's groups of tests. */
export const documentsContractGroups = [
  'values',
  'limits of a document',
  'references',
  'writes',
  'field transforms',
  'queries',
  'live listeners',
  'transactions',
  'batched writes',
  'fault injection',
] as const;

/**
 * Derived from the list above, so a new group is added there alone and its title is then checked
 * wherever a group is named.
 */
export type DocumentsContractGroup = (typeof documentsContractGroups)[number];

/**
 * Describes the contract for one adapter: every group, or only the groups named, so that a long suite
 * can be spread over test files that run side by side (each file runs its own setup). `retry` runs a
 * failed test again that many times: the Cloud Firestore emulator on a loaded machine now and then
 * answers a single request with UNKNOWN, or drops a listener's stream.
 */
export function describeDocumentsContract(
  name: string,
  setup: () => Promise<DocumentsContractSetup>,
  groups: readonly DocumentsContractGroup[] = documentsContractGroups,
  retry = 0,
): void {
  // A group that was not asked for is not even described, so it does not show up as skipped. The
  // type of `title` refuses a group missing from the list.
  const group = (title: DocumentsContractGroup, tests: () => void): void => {
    if (groups.includes(title)) describe(title, tests);
  };
  describe(`documents port contract: ${name}`, { retry }, () => {
    // Assigned by beforeAll(), which runs after all tests have been collected. That is why `db`
    // and `other` are functions: read while the tests are being described, the context would still
    // be undefined.
    let context: DocumentsContractSetup;
    const db = (): DocumentsPort => context.db;
    const other = (): DocumentsPort => context.other;

    beforeAll(async () => {
      context = await setup();
    });

    afterEach(async () => {
      // Runs after failed tests as well, so a rule that a test left in place cannot fail the ones
      // after it.
      await context.faults.clear();
    });

    afterAll(async () => {
      // `context` is still undefined when the setup itself failed; without the `?.` a second error
      // would cover the first one.
      await context?.teardown();
    });

    group('values', () => {
      // A key with null is present: it is listed among the keys, read as null and found by a
      // filter for null. A missing key reads as undefined, and the same filter passes over its
      // document.
      it('keeps null apart from a missing key', async () => {
        const collection = freshCollection('nulls');
        await seed(db(), collection, { withNull: { a: null }, without: { b: 1 } });
        const snapshot = await db().doc(`${collection}/withNull`).get();
        expect(snapshot.data()).toEqual({ a: null });
        expect(Object.keys(snapshot.data()!)).toEqual(['a']);
        expect(snapshot.get('a')).toBeNull();
        expect(snapshot.get('b')).toBeUndefined();
        expect(ids(await db().collection(collection).where('a', '==', null).get())).toEqual(['withNull']);
      });

      // Numbers are written in pairs that JavaScript alone would not tell apart, such as 1 and new
      // Double(1), at the top, in a list and in a map.
      it('reads numbers back at their value: integers as integers, fractions, -0 and numbers past 2^53 as doubles', async () => {
        const ref = db().doc(`${freshCollection('numbers')}/n`);
        await ref.set({
          int: 1,
          wholeDouble: new Double(1),
          fraction: 1.5,
          negative: -7,
          negativeZero: -0,
          big: 2 ** 53,
          list: [2, new Double(2)],
          map: { d: new Double(-4) },
        });
        const data = (await ref.get()).data()!;
        expect(isInteger(data.int)).toBe(true);
        expect(data.int).toBe(1);
        expect(isDouble(data.fraction)).toBe(true);
        expect(data.fraction).toBe(1.5);
        expect(data.negative).toBe(-7);
        // -0 === 0 holds in JavaScript, so a lost sign would go unnoticed without Object.is().
        expect(Object.is(data.negativeZero, -0)).toBe(true);
        // 2^53 is past the safe integers: it is a double, and stays one.
        expect(isDouble(data.big)).toBe(true);
        expect(data.big).toBe(2 ** 53);
        expect((data.list as DocumentValue[])[0]).toBe(2);
        // A whole double reads back at its value. Whether it is still a double depends on the client:
        // the Firebase SDKs write and read every safe whole number as an integer.
        expect(numberOf(data.wholeDouble)).toBe(1);
        expect(numberOf((data.list as DocumentValue[])[1])).toBe(2);
        expect(numberOf((data.map as DocumentData).d)).toBe(-4);
      });

      it('round-trips text, booleans, geopoints, lists and maps with keys holding blanks and dots, and timestamps to the microsecond', async () => {
        const ref = db().doc(`${freshCollection('kinds')}/k`);
        // 123,456,789 nanoseconds must come back as 123,456,000, and 5 nanoseconds as 0. The time
        // before 1970 shows that the cut drops nanoseconds in the same way when the seconds are
        // negative.
        const value: DocumentData = {
          text: 'héllo ✓',
          empty: '',
          yes: true,
          no: false,
          at: new Timestamp(1_700_000_000, 123_456_789),
          before1970: new Timestamp(-100, 5),
          place: new GeoPoint(-33.5, 151.25),
          list: [1, 'two', null, { three: [3] }],
          map: { 'a key with blanks': { 'dotted.key': 1 }, nested: { deeper: { deepest: 'x' } } },
        };
        await ref.set(value);
        const data = (await ref.get()).data()!;
        // A timestamp is stored to the microsecond: the nanoseconds below it are dropped.
        expect(data).toEqual({
          ...value,
          at: new Timestamp(1_700_000_000, 123_456_000),
          before1970: new Timestamp(-100, 0),
        });
        expect(data.at).toBeInstanceOf(Timestamp);
        expect(data.place).toBeInstanceOf(GeoPoint);
        // A FieldPath takes each argument as one segment. As dotted text, 'dotted.key' would be
        // split into two keys.
        expect((await ref.get()).get(new FieldPath('map', 'a key with blanks', 'dotted.key'))).toBe(1);
        // The stored timestamp is what a query finds.
        const at = (time: Timestamp) => db().collection(ref.parent.path).where('at', '==', time).get();
        expect(ids(await at(new Timestamp(1_700_000_000, 123_456_000)))).toEqual(['k']);
        // The next microsecond up finds nothing, which shows that the stored value was cut off and
        // not rounded up to 457,000.
        expect(ids(await at(new Timestamp(1_700_000_000, 123_457_000)))).toEqual([]);
      });

      it('hands out fresh copies: changing read data or the written object changes nothing stored', async () => {
        const ref = db().doc(`${freshCollection('copies')}/c`);
        const written = { m: { x: 1 }, list: [1] };
        // Not awaited yet: the object is changed while the write is still pending, so the write
        // must have taken its copy before set() returned.
        const pending = ref.set(written);
        written.m.x = 2;
        written.list.push(2);
        await pending;
        const snapshot = await ref.get();
        const read = snapshot.data()!;
        // Each call of data() has to build its own copy: the changes made to `read` must show
        // neither in the same snapshot nor in what a new read finds.
        (read.m as DocumentData).x = 99;
        (read.list as DocumentValue[]).push(99);
        expect(snapshot.data()).toEqual({ m: { x: 1 }, list: [1] });
        expect((await ref.get()).data()).toEqual({ m: { x: 1 }, list: [1] });
      });

      it('refuses keys that begin and end with "__", "__proto__" among them', async () => {
        const ref = db().doc(`${freshCollection('proto')}/p`);
        // JSON.parse() makes "__proto__" an ordinary own key, whereas an object literal with that
        // key would set the prototype and leave the adapter nothing to refuse.
        const refusals = [
          () => ref.set(JSON.parse('{"__proto__": {"isAdmin": true}, "a": 1}') as DocumentData),
          () => ref.set(JSON.parse('{"m": {"__proto__": {"polluted": true}}}') as DocumentData, { merge: true }),
          () => ref.set({ __name__: 1 }),
        ];
        for (const refusal of refusals) {
          // Calling the function inside then() turns an exception thrown at once into a rejection,
          // so both ways of refusing are accepted.
          await expect(Promise.resolve().then(refusal)).rejects.toMatchObject({ code: 'invalid-argument' });
        }
        expect((await ref.get()).exists).toBe(false);
        // A fresh object shows whether Object.prototype has been changed: with a polluted
        // prototype even {} would answer `isAdmin`.
        expect(({} as { isAdmin?: unknown; polluted?: unknown }).isAdmin).toBeUndefined();
      });
    });

    group('limits of a document', () => {
      /** `levels` maps nested in each other; every other one a list holding the next map when `withLists`. */
      const nest = (levels: number, withLists = false): DocumentValue => {
        // Builds from the inside out. nest(2) is { k: { k: 'end' } }, and nest(3, true) is { k: [{
        // k: 'end' }] }. A list never directly holds a list, as that would be refused for another
        // reason than depth.
        let value: DocumentValue = 'end';
        for (let level = 0; level < levels; level++) value = withLists && level % 2 === 1 ? [value] : { k: value };
        return value;
      };
      // The document name counts 16 bytes and each segment's bytes and one more, the document 32 bytes
      // more; the fields "a" and "b" two bytes each and each text one byte more than the text. A text
      // holds at most 1,048,487 bytes: a document of 1 MiB takes two.
      const filling = (path: string, more = 0): DocumentData => {
        // For the path 'ab/d' the name counts 16 + 3 + 2 = 21 bytes, which leaves 1,048,576 - 32 -
        // 21 - 6 = 1,048,517 for the two texts. The size depends on the path, so each test passes
        // that of its own document.
        const name = 16 + path.split('/').reduce((sum, segment) => sum + segment.length + 1, 0);
        const texts = 1_048_576 - 32 - name - 2 * (2 + 1) + more;
        // The second text takes what the halving leaves over, so an odd total is met to the byte.
        // `more` = 1 then puts the document exactly one byte over the limit.
        const half = Math.floor(texts / 2);
        return { a: 'x'.repeat(half), b: 'y'.repeat(texts - half) };
      };
      // The length is odd, so the tests that fill it with two-byte letters need one single-byte
      // letter more, or end one byte past it.
      const longestText = 1_048_487;

      it('takes maps and lists nested 20 levels, a document of exactly 1 MiB and a text of 1,048,487 bytes', async () => {
        const ref = db().doc(`${freshCollection('limits')}/d`);
        await ref.set({ a: nest(20), b: nest(20, true) });
        expect((await ref.get()).get('a')).toEqual(nest(20));
        const big = db().doc(`${freshCollection('limits')}/big`);
        await big.set(filling(big.path));
        expect((await big.get()).data()).toEqual(filling(big.path));
        const text = db().doc(`${freshCollection('limits')}/text`);
        // 524,243 letters of two bytes and one of a single byte make 1,048,487 bytes. The text is
        // only 524,244 characters long, so an adapter that counted characters would be caught by
        // the refusal of the two-byte text below.
        await text.set({ s: 'é'.repeat((longestText - 1) / 2) + 'x' });
        expect(((await text.get()).get('s') as string).length).toBe((longestText + 1) / 2);
      });

      // Each row goes past one limit by the least possible amount, except the 2,000 levels, which
      // an adapter must refuse without running out of stack. The field name has 750 two-byte
      // letters and one more byte, 1,501 in all.
      it.each<{ name: string; data: (path: string) => DocumentData }>([
        { name: 'maps nested 21 levels', data: () => ({ a: nest(21) }) },
        { name: 'maps and lists nested 21 levels', data: () => ({ a: nest(21, true) }) },
        { name: 'maps nested 2,000 levels', data: () => ({ a: nest(2000) }) },
        { name: 'a document one byte over 1 MiB', data: (path) => filling(path, 1) },
        { name: 'a text of 1,048,488 bytes', data: () => ({ s: 'x'.repeat(longestText + 1) }) },
        {
          name: 'a text of 1,048,488 bytes in two-byte letters',
          // 524,244 letters of two bytes are 1,048,488 bytes, one too many, though by characters
          // the text is only half as long as the limit.
          data: () => ({ s: 'é'.repeat((longestText + 1) / 2) }),
        },
        { name: 'a text of 1,048,488 bytes in a list', data: () => ({ list: ['x'.repeat(longestText + 1)] }) },
        { name: 'a text of 1,048,488 bytes in a map', data: () => ({ m: { s: 'x'.repeat(longestText + 1) } }) },
        { name: 'a field name of 1,501 bytes', data: () => ({ m: { ['é'.repeat(750) + 'a']: 1 } }) },
      ])('refuses $name with invalid-argument, storing nothing', async ({ data }) => {
        const ref = db().doc(`${freshCollection('limits')}/d`);
        // A document stored beforehand shows that the refused set neither replaced nor emptied it.
        await ref.set({ before: true });
        const error = await errorOf(() => ref.set(data(ref.path)));
        expect(error.code).toBe('invalid-argument');
        expect((await ref.get()).data()).toEqual({ before: true });
        // The collection still answers its queries and listeners.
        expect(ids(await db().collection(ref.parent.path).get())).toEqual(['d']);
      });
    });

    group('references', () => {
      // The rows hold functions and not references, because the table is built while the tests are
      // collected, before there is a database to call.
      it.each([
        ['a collection path with an even number of segments', () => db().collection('a/b')],
        ['a document path with an odd number of segments', () => db().doc('a')],
        ['a document path with three segments', () => db().doc('a/b/c')],
        ['an empty path', () => db().collection('')],
        ['a path with an empty segment', () => db().doc('a//b')],
        ['a sub-collection path naming a document', () => db().doc('a/b').collection('c/d')],
        ['a document under a collection naming a collection', () => db().collection('a').doc('b/c')],
        ['an empty document id', () => db().collection('a').doc('')],
      ])('refuses %s with invalid-argument', (_, call) => {
        // The refusal must come at once, from the path alone: these calls make no request whose
        // answer could carry the error.
        expect(syncErrorOf(call).code).toBe('invalid-argument');
      });

      // Paths alternate between collection and document, so the parent of a document is a
      // collection, that of a sub-collection a document, and that of a top-level collection null.
      it('builds sub-collections, ids and parents from paths', () => {
        const address = db().doc('users/u1').collection('addresses').doc('home');
        expect(address.path).toBe('users/u1/addresses/home');
        expect(address.id).toBe('home');
        expect(address.parent.path).toBe('users/u1/addresses');
        expect(address.parent.id).toBe('addresses');
        expect(address.parent.parent?.path).toBe('users/u1');
        expect(db().collection('users').parent).toBeNull();
        // A path given to doc() continues that of the collection and may go several levels down,
        // as long as the whole names a document: 3 + 3 = 6 segments, an even number.
        expect(db().collection('users/u1/addresses').doc('a/b/c').path).toBe('users/u1/addresses/a/b/c');
        expect(db().collection('users/u1/addresses').path).toBe('users/u1/addresses');
      });

      // doc() without an argument only makes a name. Reading the document and the whole collection
      // shows that nothing was stored under it.
      it('makes a new 20-character id without writing anything', async () => {
        const collection = db().collection(freshCollection('ids'));
        const first = collection.doc();
        const second = collection.doc();
        expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second.id).not.toBe(first.id);
        expect((await first.get()).exists).toBe(false);
        expect((await collection.get()).empty).toBe(true);
      });

      it('adds a document under a generated id', async () => {
        const collection = db().collection(freshCollection('add'));
        const ref = await collection.add({ name: 'first' });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(ref.parent.path).toBe(collection.path);
        expect((await ref.get()).data()).toEqual({ name: 'first' });
      });

      // A query reads one collection, not what lies beneath its documents. Deleting the parent
      // document leaves the children where they are, although nothing is stored at the path above
      // them any more.
      it('keeps sub-collections apart from their parent collection', async () => {
        const collection = freshCollection('nested');
        await db().doc(`${collection}/p`).set({ level: 'parent' });
        await db().doc(`${collection}/p/children/c`).set({ level: 'child' });
        expect(ids(await db().collection(collection).get())).toEqual(['p']);
        expect(ids(await db().collection(`${collection}/p/children`).get())).toEqual(['c']);
        await db().doc(`${collection}/p`).delete();
        expect((await db().doc(`${collection}/p/children/c`).get()).exists).toBe(true);
      });
    });

    group('writes', () => {
      it('set replaces the whole document', async () => {
        const ref = db().doc(`${freshCollection('set')}/d`);
        await ref.set({ a: 1, m: { x: 1, y: 2 } });
        // The map m is replaced as a whole too: x and y are gone and not merged with z.
        await ref.set({ b: 2, m: { z: 3 } });
        expect((await ref.get()).data()).toEqual({ b: 2, m: { z: 3 } });
      });

      // Merging goes down through maps key by key: inner.p survives because only inner.q was
      // written. A list is a single value and is replaced, and null is stored as a value, not
      // taken as a request to delete.
      it('set with merge deep-merges maps, replaces lists and keeps explicit nulls', async () => {
        const ref = db().doc(`${freshCollection('merge')}/d`);
        await ref.set({ keep: 'yes', list: [1, 2, 3], m: { x: 1, inner: { p: 1, q: 2 } }, gone: 'soon' });
        await ref.set({ list: [9], m: { y: 2, inner: { q: 20 } }, gone: null, added: { deep: true } }, { merge: true });
        expect((await ref.get()).data()).toEqual({
          keep: 'yes',
          list: [9],
          m: { x: 1, y: 2, inner: { p: 1, q: 20 } },
          gone: null,
          added: { deep: true },
        });
      });

      it('set with merge creates a missing document', async () => {
        const ref = db().doc(`${freshCollection('merge-create')}/d`);
        await ref.set({ a: null, m: { x: 1 } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: null, m: { x: 1 } });
      });

      // There is nothing to merge into when the stored value is text, so the map takes its place.
      it('set with merge replaces a non-map value by a map', async () => {
        const ref = db().doc(`${freshCollection('merge-kind')}/d`);
        await ref.set({ m: 'text' });
        await ref.set({ m: { x: 1 } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ m: { x: 1 } });
      });

      it('update changes the named fields; dotted paths reach into maps and create them', async () => {
        const ref = db().doc(`${freshCollection('update')}/d`);
        await ref.set({ a: 1, m: { x: 1, y: 2 }, other: 'kept' });
        // Three cases in one call: a top-level field, a path into an existing map, whose other key
        // y stays, and a path through maps that do not exist yet.
        await ref.update({ a: 2, 'm.x': 10, 'n.deep.value': true });
        expect((await ref.get()).data()).toEqual({
          a: 2,
          m: { x: 10, y: 2 },
          n: { deep: { value: true } },
          other: 'kept',
        });
        // Without a dot the key names the whole field, so the map is replaced and x and y are
        // lost; update() merges nothing by itself.
        await ref.update({ m: { z: 1 } });
        expect((await ref.get()).get('m')).toEqual({ z: 1 });
      });

      it('update takes field and value pairs, with FieldPath for keys holding dots', async () => {
        const ref = db().doc(`${freshCollection('update-pairs')}/d`);
        await ref.set({ m: { x: 1 } });
        // The text 'm.x' is split at its dot into two segments, while new FieldPath('a.b') is a
        // single key that contains one. Both forms may be mixed in one call.
        await ref.update('m.x', 2, new FieldPath('a.b'), 'literal', new FieldPath('m', 'y'), null);
        expect((await ref.get()).data()).toEqual({ m: { x: 2, y: null }, 'a.b': 'literal' });
      });

      // update() needs an existing document, unlike a set with merge, and must not leave an empty
      // one behind when it fails.
      it('update of a missing document fails with not-found and writes nothing', async () => {
        const ref = db().doc(`${freshCollection('update-missing')}/d`);
        expect((await errorOf(() => ref.update({ a: 1 }))).code).toBe('not-found');
        expect((await ref.get()).exists).toBe(false);
      });

      it('delete removes the document; deleting a missing one succeeds', async () => {
        const ref = db().doc(`${freshCollection('delete')}/d`);
        await ref.set({ a: 1 });
        await ref.delete();
        const snapshot = await ref.get();
        expect(snapshot.exists).toBe(false);
        expect(snapshot.data()).toBeUndefined();
        await ref.delete();
      });

      // Each row breaks one rule of the parser. The casts get values past the type checker that
      // only untyped callers could pass.
      it.each<[string, (ref: DocumentReference) => Promise<unknown>]>([
        ['an undefined value', (ref) => ref.set({ a: undefined as unknown as DocumentValue })],
        ['FieldValue.delete() in a set without merge', (ref) => ref.set({ a: FieldValue.delete() })],
        ['FieldValue.delete() inside a map of an update', (ref) => ref.update({ m: { x: FieldValue.delete() } })],
        ['a transform inside a list', (ref) => ref.set({ list: [FieldValue.serverTimestamp()] })],
        ['a list directly inside a list', (ref) => ref.set({ list: [[1]] })],
        ['an empty field name', (ref) => ref.set({ '': 1 })],
        ['a field path with an empty segment', (ref) => ref.update({ 'a..b': 1 })],
        ['an odd number of update arguments', (ref) => ref.update('a', 1, 'b')],
      ])('refuses %s with invalid-argument and writes nothing', async (_, write) => {
        const ref = db().doc(`${freshCollection('invalid')}/d`);
        await ref.set({ before: true });
        // errorOf() is used rather than syncErrorOf(), so an adapter may throw at once or reject
        // the promise.
        expect((await errorOf(() => write(ref))).code).toBe('invalid-argument');
        expect((await ref.get()).data()).toEqual({ before: true });
      });
    });

    group('field transforms', () => {
      it('serverTimestamp sets the commit time, at the top and nested, in set and update', async () => {
        const ref = db().doc(`${freshCollection('server-time')}/d`);
        const before = Date.now();
        // Two transforms in one write, compared with each other below. The one in the update
        // belongs to a later commit and is therefore only checked against the clock.
        await ref.set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
        await ref.update({ 'n.at': FieldValue.serverTimestamp() });
        const after = Date.now();
        const data = (await ref.get()).data()!;
        for (const value of [data.at, (data.m as DocumentData).at, (data.n as DocumentData).at]) {
          expect(value).toBeInstanceOf(Timestamp);
          // The time is set by the database, whose clock may differ from that of the test; five
          // seconds either way are allowed for that.
          expect((value as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
          expect((value as Timestamp).toMillis()).toBeLessThanOrEqual(after + 5000);
        }
        // Both fields were set by the same commit, so they must hold the same time and not merely
        // close ones.
        expect((data.at as Timestamp).isEqual((data.m as DocumentData).at as Timestamp)).toBe(true);
      });

      it('increment adds to integers and doubles and starts a missing field at zero', async () => {
        const ref = db().doc(`${freshCollection('increment')}/d`);
        await ref.set({ count: 1, price: 1.5, m: { n: 2 } });
        // Expected from the seed: 1 + 2 = 3, 1.5 + 1 = 2.5, 2 - 3 = -1, and 0 + 5 = 5 for the
        // field that was missing.
        await ref.update({
          count: FieldValue.increment(2),
          price: FieldValue.increment(1),
          'm.n': FieldValue.increment(-3),
          fresh: FieldValue.increment(5),
        });
        // In a merge the transform nested in m must add `later` and leave n, which the update just
        // changed, in place.
        await ref.set(
          { merged: FieldValue.increment(1), m: { later: FieldValue.increment(new Double(2)) } },
          { merge: true },
        );
        const data = (await ref.get()).data()!;
        expect(data.count).toBe(3);
        // Adding an integer to an integer has to stay an integer; comparing with 3 alone would not
        // show a result that had become a double.
        expect(isInteger(data.count)).toBe(true);
        expect(data.price).toBe(2.5);
        expect(data.fresh).toBe(5);
        expect(data.merged).toBe(1);
        expect(Object.keys(data.m as DocumentData).sort()).toEqual(['later', 'n']);
        expect((data.m as DocumentData).n).toBe(-1);
        expect(numberOf((data.m as DocumentData).later)).toBe(2);
      });

      it('increment of a non-number replaces it by the increment', async () => {
        const ref = db().doc(`${freshCollection('increment-text')}/d`);
        await ref.set({ n: 'text' });
        await ref.update({ n: FieldValue.increment(4) });
        expect((await ref.get()).get('n')).toBe(4);
      });

      it('arrayUnion adds the missing elements and arrayRemove takes out every equal one', async () => {
        const ref = db().doc(`${freshCollection('arrays')}/d`);
        await ref.set({ tags: ['a', 'b', 'a'], list: [1, { x: 1 }, 2, 1], m: {} });
        // In tags, b is present and c is added once though given twice, while the stored duplicate
        // of a stays. In list, both 1s go and { x: 1 } is matched by its content. A missing field
        // counts as an empty list, so arrayRemove() leaves [] behind.
        await ref.update({
          tags: FieldValue.arrayUnion('b', 'c', 'c'),
          list: FieldValue.arrayRemove(1, { x: 1 }),
          'm.fresh': FieldValue.arrayUnion('z'),
          missing: FieldValue.arrayRemove('q'),
        });
        expect((await ref.get()).data()).toEqual({
          tags: ['a', 'b', 'a', 'c'],
          list: [2],
          m: { fresh: ['z'] },
          missing: [],
        });
      });

      it('a set without merge replaces the document first, so its transforms start from no stored field', async () => {
        const ref = db().doc(`${freshCollection('replace-transforms')}/d`);
        await ref.set({
          tags: ['r0'],
          gone: ['x'],
          count: 7,
          price: 1.5,
          m: { n: 3, list: ['a'] },
          at: 'before',
          kept: true,
        });
        const before = Date.now();
        // Every transform meets a stored field of the same name. Had the old document still
        // counted, tags would hold r0 and r1, count would be 9 and m.n 4.
        await ref.set({
          tags: FieldValue.arrayUnion('r1'),
          gone: FieldValue.arrayRemove('x'),
          count: FieldValue.increment(2),
          price: FieldValue.increment(new Double(1)),
          m: { n: FieldValue.increment(1), list: FieldValue.arrayUnion('b') },
          at: FieldValue.serverTimestamp(),
        });
        const data = (await ref.get()).data()!;
        // `at` differs on each run and `price` may read back as a number or a Double, depending on
        // the client, so both are blanked out here and checked on their own below.
        expect({ ...data, at: undefined, price: undefined }).toEqual({
          tags: ['r1'],
          gone: [],
          count: 2,
          m: { n: 1, list: ['b'] },
          at: undefined,
          price: undefined,
        });
        expect(numberOf(data.price)).toBe(1);
        expect(data.at).toBeInstanceOf(Timestamp);
        expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
      });

      it('deleteField removes fields in update (top and nested) and in a merge', async () => {
        const ref = db().doc(`${freshCollection('delete-field')}/d`);
        await ref.set({ a: 1, b: 2, m: { x: 1, y: 2 }, n: { p: 1, q: 2 } });
        // An update reaches the nested field by its dotted path, since a delete inside a map value
        // is refused there. The merge after it may place the delete within the map itself.
        await ref.update({ a: FieldValue.delete(), 'm.x': FieldValue.delete() });
        await ref.set({ b: FieldValue.delete(), n: { p: FieldValue.delete() } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ m: { y: 2 }, n: { q: 2 } });
      });
    });

    group('queries', () => {
      // One document per case of the field n: integers, a whole double, a fraction, a missing
      // field (e), null (f) and text (g). The field tags is a list in a to c, empty in c, and
      // absent from the rest.
      const dataset: Record<string, DocumentData> = {
        a: { n: 1, tags: ['x', 'y'], s: 'a' },
        b: { n: 2, tags: ['y'], s: 'b' },
        c: { n: new Double(3), tags: [], s: 'c' },
        d: { n: 4.5, s: 'd' },
        e: { s: 'e' },
        f: { n: null, s: 'f' },
        g: { n: 'text', s: 'g' },
      };

      // A comparison only finds values of the operand's own kind: `< 3` passes over the text of g,
      // and `>= 'a'` finds g alone. `!=` and `not-in` do cross kinds, but leave out both null (f)
      // and the missing field (e).
      describe.each<[WhereOp, DocumentValue, string[]]>([
        ['==', 2, ['b']],
        ['==', 3, ['c']],
        ['==', null, ['f']],
        ['!=', 2, ['a', 'c', 'd', 'g']],
        ['<', 3, ['a', 'b']],
        ['<=', new Double(3), ['a', 'b', 'c']],
        ['>', 2, ['c', 'd']],
        ['>=', 2, ['b', 'c', 'd']],
        ['>=', 'a', ['g']],
        ['in', [1, 4.5, 'text'], ['a', 'd', 'g']],
        ['not-in', [1, 2], ['c', 'd', 'g']],
      ])('where n %s %j', (op, value, expected) => {
        it('finds exactly the matching documents, in order, leaving out documents without the field', async () => {
          const collection = freshCollection('filters');
          await seed(db(), collection, dataset);
          expect(ids(await db().collection(collection).where('n', op, value).get())).toEqual(expected);
        });
      });

      // An element that no document holds, like z, does no harm, and a document that matches
      // several elements is listed once, as a is for y and x.
      it.each<[WhereOp, DocumentValue, string[]]>([
        ['array-contains', 'y', ['a', 'b']],
        ['array-contains-any', ['x', 'z'], ['a']],
        ['array-contains-any', ['y', 'x'], ['a', 'b']],
      ])('where tags %s %j finds the documents whose list holds a value', async (op, value, expected) => {
        const collection = freshCollection('array-filters');
        await seed(db(), collection, dataset);
        expect(ids(await db().collection(collection).where('tags', op, value).get())).toEqual(expected);
      });

      it('combines range filters on different fields', async () => {
        const collection = freshCollection('ranges');
        await seed(db(), collection, {
          p: { price: 5, rating: 4 },
          q: { price: 15, rating: 5 },
          r: { price: 8, rating: 2 },
          s: { price: 9, rating: 4.5 },
          t: { price: 7 },
        });
        // q fails on price, r on rating, and t has no rating at all. Without an explicit ordering
        // p (price 5) precedes s (price 9); ordered by rating descending, s (4.5) precedes p (4).
        const query = db()
          .collection(collection)
          .where('price', '>=', 5)
          .where('price', '<', 10)
          .where('rating', '>', 3);
        // Ordered by the inequality fields in field order, then by id.
        expect(ids(await query.get())).toEqual(['p', 's']);
        expect(ids(await query.orderBy('rating', 'desc').get())).toEqual(['s', 'p']);
      });

      it('filters and orders by the document id', async () => {
        const collection = freshCollection('by-id');
        await seed(db(), collection, { a: { n: 1 }, b: { n: 1 }, c: { n: 1 }, d: { n: 2 } });
        const documents = db().collection(collection);
        const id = FieldPath.documentId();
        expect(ids(await documents.where(id, '==', 'b').get())).toEqual(['b']);
        // The result comes in the order of the ids, not in that of the operand, which names c
        // first.
        expect(ids(await documents.where(id, 'in', ['c', 'a']).get())).toEqual(['a', 'c']);
        expect(ids(await documents.where(id, 'not-in', ['b']).get())).toEqual(['a', 'c', 'd']);
        expect(ids(await documents.orderBy(id).startAfter('a').get())).toEqual(['b', 'c', 'd']);
        // Descending, the ids run d, c, b, a; the last two of them are b and a, kept in that
        // order.
        expect(ids(await documents.orderBy(id, 'desc').limitToLast(2).get())).toEqual(['b', 'a']);
        // Ids backwards are read through another field's filter, or after another ordering.
        expect(ids(await documents.where('n', '==', 1).orderBy(id, 'desc').get())).toEqual(['c', 'b', 'a']);
        // The direction of the id applies within equal values of n: c, b, a share 1 and come
        // first, d with 2 follows.
        expect(ids(await documents.orderBy('n').orderBy(id, 'desc').get())).toEqual(['c', 'b', 'a', 'd']);
      });

      it.each<[string, (documents: Query) => Query]>([
        ['the document id descending', (documents) => documents.orderBy(FieldPath.documentId(), 'desc')],
        [
          'the document id descending within an id range',
          (documents) => documents.where(FieldPath.documentId(), '>', 'a').orderBy(FieldPath.documentId(), 'desc'),
        ],
        ['the document id read from its end', (documents) => documents.orderBy(FieldPath.documentId()).limitToLast(2)],
      ])(
        'refuses to scan %s with failed-precondition, to a get and to a listener',
        { timeout: 30_000 },
        async (_, shape) => {
          const collection = freshCollection('by-id-backwards');
          // Written by the other party: the listening client knows nothing of them it could show first.
          await seed(other(), collection, { a: { n: 1 }, b: { n: 2 } });
          const query = shape(db().collection(collection));
          expect((await errorOf(() => query.get())).code).toBe('failed-precondition');
          const recorder = new SnapshotRecorder<QuerySnapshot>();
          const unsubscribe = query.onSnapshot(recorder);
          // The listener should have ended by its error, but when the test fails earlier it would
          // go on running; hence the unsubscribe in `finally`.
          try {
            // The listener must report the refusal through its error callback, since onSnapshot()
            // has already returned by then.
            const error = await recorder.firstError(10_000);
            expect(error).toBeInstanceOf(DocumentsError);
            expect(error.code).toBe('failed-precondition');
            expect(recorder.snapshots).toEqual([]);
          } finally {
            unsubscribe();
          }
        },
      );

      it.each<[string, (documents: Query) => Query]>([
        ['an ordering', (documents) => documents.orderBy(FieldPath.documentId()).orderBy('n')],
        ['an inequality filter', (documents) => documents.where('n', '>', 0).orderBy(FieldPath.documentId())],
      ])(
        'refuses %s after the document id with invalid-argument',
        // Some clients take seconds to hand over a query's refusal.
        { timeout: 30_000 },
        async (_, shape) => {
          // The id settles the order completely, as no two documents of a collection share one, so
          // nothing can be ordered after it. In the second row the inequality on n is what brings
          // in the further ordering.
          const documents = db().collection(freshCollection('by-id-then'));
          await documents.doc('a').set({ n: 1 });
          expect((await errorOf(() => shape(documents).get())).code).toBe('invalid-argument');
        },
      );

      it('orderBy leaves out documents without the field, keeps null ones, breaks ties by id', async () => {
        const collection = freshCollection('order-missing');
        // The ids run against the order of insertion, and y and z share a value, so a missing
        // tie-break by id would show. x and v have no field n and must not appear.
        await seed(db(), collection, { z: { n: 1 }, y: { n: 1 }, x: {}, w: { n: null }, v: { other: 0 } });
        expect(ids(await db().collection(collection).orderBy('n').get())).toEqual(['w', 'y', 'z']);
        // Descending reverses the tie order by id as well.
        expect(ids(await db().collection(collection).orderBy('n', 'desc').get())).toEqual(['z', 'y', 'w']);
      });

      it('orders by several fields, nested paths such as g.geohash among them', async () => {
        const collection = freshCollection('multi-order');
        await seed(db(), collection, {
          a: { city: 'b', g: { geohash: 's1' } },
          b: { city: 'a', g: { geohash: 's2' } },
          c: { city: 'a', g: { geohash: 's10' } },
          d: { city: 'b', g: { geohash: 's0' } },
          e: { city: 'a', g: { geohash: 's2' } },
          f: { city: 'a' },
        });
        // In city a the geohashes compare as text, so s2 stands above s10 when descending. That
        // gives e, b, c, then a (s1) and d (s0) of city b; f has no geohash and is left out.
        const byCity = db().collection(collection).orderBy('city').orderBy('g.geohash', 'desc');
        // Ties take the direction of the last ordering: e before b.
        expect(ids(await byCity.get())).toEqual(['e', 'b', 'c', 'a', 'd']);
        // A search by prefix: '~' sorts after digits and letters of ASCII, so the range takes in
        // s1 and s10 and ends before s2, while s0 lies below its start.
        const range = db().collection(collection).orderBy('g.geohash').startAt('s1').endAt('s1~');
        expect(ids(await range.get())).toEqual(['a', 'c']);
      });

      it('limit takes the first documents and limitToLast the last ones, still in query order', async () => {
        const collection = freshCollection('limits');
        await seed(db(), collection, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
        const ordered = db().collection(collection).orderBy('n');
        expect(ids(await ordered.limit(2).get())).toEqual(['a', 'b']);
        expect(ids(await ordered.limitToLast(2).get())).toEqual(['c', 'd']);
        expect(ids(await ordered.limit(10).get())).toEqual(['a', 'b', 'c', 'd']);
        // Descending, the order is d, c, b, a; the last three are c, b, a and are not turned
        // round.
        expect(ids(await db().collection(collection).orderBy('n', 'desc').limitToLast(3).get())).toEqual([
          'c',
          'b',
          'a',
        ]);
        expect(syncErrorOf(() => ordered.limit(0)).code).toBe('invalid-argument');
        // Without an ordering there is no end to count from. errorOf() leaves open whether
        // limitToLast() or get() refuses.
        expect((await errorOf(() => db().collection(collection).limitToLast(1).get())).code).toBe('unimplemented');
      });

      describe('cursors', () => {
        // b and c share n = 2 and differ in m, so the cases can tell a cursor on one value from a
        // cursor on two.
        const rows = {
          a: { n: 1, m: 'x' },
          b: { n: 2, m: 'x' },
          c: { n: 2, m: 'y' },
          d: { n: 3, m: 'x' },
          e: { n: 4, m: 'x' },
        };

        // A cursor may give fewer values than there are orderings, and then stands for all
        // documents with that beginning: startAfter(2) skips both b and c, endAt(2) keeps both.
        // With m as second ordering, startAfter(2, 'x') skips b alone.
        it.each<[string, (query: Query) => Query, string[]]>([
          ['startAt', (q) => q.startAt(2), ['b', 'c', 'd', 'e']],
          ['startAfter', (q) => q.startAfter(2), ['d', 'e']],
          ['endAt', (q) => q.endAt(2), ['a', 'b', 'c']],
          ['endBefore', (q) => q.endBefore(2), ['a']],
          ['startAt and endBefore', (q) => q.startAt(2).endBefore(4), ['b', 'c', 'd']],
          ['startAfter by two values', (q) => q.orderBy('m').startAfter(2, 'x'), ['c', 'd', 'e']],
          ['endAt by two values', (q) => q.orderBy('m').endAt(2, 'x'), ['a', 'b']],
          ['a double cursor on integers', (q) => q.startAt(new Double(3)), ['d', 'e']],
          ['a cursor between values', (q) => q.startAfter(2.5).endAt(3.5), ['d']],
        ])('by values: %s', async (_, cursor, expected) => {
          const collection = freshCollection('cursor-values');
          await seed(db(), collection, rows);
          expect(ids(await cursor(db().collection(collection).orderBy('n')).get())).toEqual(expected);
        });

        it('by a document snapshot, with ties resolved by the document id', async () => {
          const collection = freshCollection('cursor-snapshot');
          await seed(db(), collection, rows);
          const ordered = db().collection(collection).orderBy('n');
          const b = await db().doc(`${collection}/b`).get();
          // A snapshot fixes one document and not just its value: c has the same n as b and still
          // follows it, whereas startAfter(2) would have skipped both.
          expect(ids(await ordered.startAfter(b).get())).toEqual(['c', 'd', 'e']);
          expect(ids(await ordered.startAt(b).get())).toEqual(['b', 'c', 'd', 'e']);
          expect(ids(await ordered.endBefore(b).get())).toEqual(['a']);
          expect(ids(await ordered.endAt(b).get())).toEqual(['a', 'b']);
        });

        it('pages through a collection with limit and the last snapshot of each page', async () => {
          const collection = freshCollection('paging');
          await seed(db(), collection, rows);
          const pages: string[][] = [];
          let query = db().collection(collection).orderBy('n', 'desc').limit(2);
          // Descending, the pages are e and d, then c and b, then a. The page break falls before
          // the pair that shares n = 2, and the loop ends on the empty page after a, not on the
          // first page that is short.
          for (;;) {
            const page = await query.get();
            if (page.empty) break;
            pages.push(ids(page));
            // The query is built anew with the cursor for each page instead of adding a further
            // startAfter() to the previous one.
            query = db()
              .collection(collection)
              .orderBy('n', 'desc')
              .limit(2)
              .startAfter(page.docs[page.docs.length - 1]!);
          }
          expect(pages).toEqual([['e', 'd'], ['c', 'b'], ['a']]);
        });

        it('refuses a snapshot of a missing document and more values than orderings', async () => {
          const collection = freshCollection('cursor-invalid');
          // The snapshot of a missing document has no value to order by, so it cannot mark a place
          // in the result.
          const missing = await db().doc(`${collection}/none`).get();
          expect(syncErrorOf(() => db().collection(collection).orderBy('n').startAt(missing)).code).toBe(
            'invalid-argument',
          );
          // There is one ordering and two values, so the second value has nothing to be compared
          // with.
          expect(syncErrorOf(() => db().collection(collection).orderBy('n').startAt(1, 2)).code).toBe(
            'invalid-argument',
          );
        });
      });

      it('orders values of different kinds as the database does', async () => {
        const collection = freshCollection('cross-type');
        // Listed in the expected order: null, booleans, numbers with NaN first, timestamps, text,
        // geopoints, lists, maps. Within a kind there are pairs that need care, such as a list and
        // the longer one that begins with it.
        const values: [string, DocumentValue][] = [
          ['null', null],
          ['false', false],
          ['true', true],
          ['nan', Number.NaN],
          ['minus-infinity', Number.NEGATIVE_INFINITY],
          ['minus-one', -1],
          ['one', 1],
          ['double-two', new Double(2)],
          ['two-and-half', 2.5],
          ['three', 3],
          ['old-time', new Timestamp(-5, 0)],
          ['time', new Timestamp(1_000, 1)],
          ['empty-text', ''],
          ['14-text-10', '10'],
          ['15-text-2', '2'],
          ['text-upper', 'Z'],
          ['text-lower', 'a'],
          ['text-accent', 'é'],
          ['geopoint-south', new GeoPoint(-10, 50)],
          ['geopoint-north', new GeoPoint(10, -50)],
          ['empty-list', []],
          ['list', [1, 2]],
          ['longer-list', [1, 2, 0]],
          ['list-text', ['a']],
          ['empty-map', {}],
          ['map', { a: 1 }],
          ['map-b', { b: 0 }],
        ];
        // Ids sort against the order of the values, so that an order by id shows.
        const idOf = (index: number, label: string): string => `${99 - index}-${label}`;
        // The ids count down from 99 to 73, always two digits, so an ordering that fell back to
        // the ids would give exactly the reverse of the expected list.
        await seed(db(), collection, Object.fromEntries(values.map(([label, v], i) => [idOf(i, label), { v }])));
        const expected = values.map(([label], i) => idOf(i, label));
        expect(ids(await db().collection(collection).orderBy('v').get())).toEqual(expected);
        // No two values are equal, so the descending result must be the exact mirror image.
        expect(ids(await db().collection(collection).orderBy('v', 'desc').get())).toEqual([...expected].reverse());
      });

      it('compares text by its bytes: "10" before "2", capitals before small letters', async () => {
        const collection = freshCollection('text-order');
        await seed(db(), collection, {
          p: { t: '2' },
          q: { t: '10' },
          r: { t: 'b' },
          s: { t: 'B' },
          u: { t: 'ä' },
          w: { t: '😀' },
          x: { t: '\uffff' },
        });
        expect(ids(await db().collection(collection).orderBy('t').get())).toEqual(['q', 'p', 's', 'r', 'u', 'x', 'w']);
        expect(ids(await db().collection(collection).where('t', '<', '2').get())).toEqual(['q']);
      });

      it('compares numbers by value across integers and doubles', async () => {
        const collection = freshCollection('number-order');
        // Equal values appear once as an integer and once as a double, so the order among them can
        // only come from the id: b before d at 1, a before e at 2.
        await seed(db(), collection, {
          a: { n: 2 },
          b: { n: new Double(1) },
          c: { n: 1.5 },
          d: { n: 1 },
          e: { n: new Double(2) },
        });
        expect(ids(await db().collection(collection).orderBy('n').get())).toEqual(['b', 'd', 'c', 'a', 'e']);
        expect(ids(await db().collection(collection).where('n', '==', new Double(2)).get())).toEqual(['a', 'e']);
        expect(ids(await db().collection(collection).where('n', 'in', [1]).get())).toEqual(['b', 'd']);
        // The bounds are an integer and a double, and each excludes its equal of the other type as
        // well; only 1.5 lies between them.
        expect(ids(await db().collection(collection).where('n', '>', 1).where('n', '<', new Double(2)).get())).toEqual([
          'c',
        ]);
      });

      // No documents and no awaiting: each refusal must come while the query is being built. The
      // fourth filter needs its cast because the types already rule out an unknown operator.
      it('refuses invalid filters with invalid-argument', () => {
        const collection = db().collection(freshCollection('invalid-filters'));
        expect(syncErrorOf(() => collection.where('n', 'in', [])).code).toBe('invalid-argument');
        expect(syncErrorOf(() => collection.where('n', '>', null)).code).toBe('invalid-argument');
        expect(syncErrorOf(() => collection.where('n', 'not-in', [1]).where('m', 'not-in', [2])).code).toBe(
          'invalid-argument',
        );
        expect(syncErrorOf(() => collection.where('n', '~~' as WhereOp, 1)).code).toBe('invalid-argument');
        expect(syncErrorOf(() => collection.where('', '==', 1)).code).toBe('invalid-argument');
      });
    });

    group('live listeners', () => {
      it('delivers a first snapshot, then every change with its old and new index', async () => {
        const collection = freshCollection('listen-query');
        // Written by the other party, so that nothing of the query is known to the listening client
        // beforehand: its first snapshot is the server's answer.
        await seed(other(), collection, { b: { n: 2 }, d: { n: 4 } });
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        const unsubscribe = db().collection(collection).orderBy('n').onSnapshot(recorder);
        try {
          const first = await recorder.snapshot(0);
          expect(ids(first)).toEqual(['b', 'd']);
          expect(changesOf(first)).toEqual([
            ['added', 'b', -1, 0],
            ['added', 'd', -1, 1],
          ]);
          // Neither from the cache nor with writes of its own pending: the documents were written
          // by the other client.
          expect(first.metadata).toEqual({ fromCache: false, hasPendingWrites: false });

          await db().doc(`${collection}/c`).set({ n: 3 });
          const afterAdd = await recorder.snapshot(1);
          expect(ids(afterAdd)).toEqual(['b', 'c', 'd']);
          // The new document stands between b and d, so its index is 1; the documents it pushes
          // along are not reported as changed.
          expect(changesOf(afterAdd)).toEqual([['added', 'c', -1, 1]]);

          // Written by the other party.
          await other().doc(`${collection}/b`).update({ n: 5 });
          const afterModify = await recorder.snapshot(2);
          expect(ids(afterModify)).toEqual(['c', 'd', 'b']);
          // b goes from n = 2 to 5 and moves from index 0 to 2. The new index counts in the list
          // without b, which is c, d, so 2 is its end.
          expect(changesOf(afterModify)).toEqual([['modified', 'b', 0, 2]]);
          expect(afterModify.docChanges()[0]!.doc.data()).toEqual({ n: 5 });

          await other().doc(`${collection}/d`).delete();
          const afterRemove = await recorder.snapshot(3);
          expect(ids(afterRemove)).toEqual(['c', 'b']);
          expect(changesOf(afterRemove)).toEqual([['removed', 'd', 1, -1]]);
          // A removal still carries the document, with the data it last had in the result.
          expect(afterRemove.docChanges()[0]!.doc.data()).toEqual({ n: 4 });
          expect(recorder.errors).toEqual([]);
        } finally {
          unsubscribe();
        }
      });

      it('places the changes of one commit as the database does: removals, then additions, then modifications', async () => {
        const collection = freshCollection('listen-batch');
        await seed(db(), collection, { m: { n: 1 }, u: { n: 5 }, r: { n: 7 } });
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        const unsubscribe = db().collection(collection).orderBy('n').onSnapshot(recorder);
        try {
          expect(ids(await recorder.snapshot(0))).toEqual(['m', 'u', 'r']);
          // One commit with all three kinds of change, named in another order than the one they
          // must be reported in.
          await other()
            .batch()
            .delete(other().doc(`${collection}/r`))
            .update(other().doc(`${collection}/m`), { n: 10 })
            .set(other().doc(`${collection}/x`), { n: 3 })
            .commit();
          // Starts at 1 because the first snapshot has been checked above; its ids are the base of
          // the replay.
          const delivered = await settles(recorder, 1, ['x', 'u', 'm']);
          const changes = recorder.snapshots
            .slice(1, delivered)
            .map((snapshot) => changesOf(snapshot).map(([type, id]) => `${type} ${id}`));
          // The commit's additions and modifications come together, its deletion with them or next.
          expect(changes[0]).toEqual(expect.arrayContaining(['added x', 'modified m']));
          // Taken over all the snapshots of the commit, each change must be there exactly once,
          // however they were spread.
          expect(changes.flat().sort()).toEqual(['added x', 'modified m', 'removed r']);
        } finally {
          unsubscribe();
        }
      });

      it('gives changes that, replayed on the previous result, yield the new one', async () => {
        const collection = freshCollection('listen-replay');
        // The fixed seed makes each run issue the same sequence of writes, so a failure can be
        // repeated.
        const next = random(7);
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        // Filter, descending order and limit together: documents drop out below 10, change places
        // and are pushed past the sixth rank, which is where wrong indexes would show.
        const query = db().collection(collection).where('n', '>=', 10).orderBy('n', 'desc').limit(6);
        const unsubscribe = query.onSnapshot(recorder);
        try {
          await recorder.snapshot(0);
          let delivered = 1;
          for (let round = 0; round < 25; round++) {
            const party = round % 2 === 0 ? db() : other();
            const batch = party.batch();
            // Ten ids and three writes to a batch make it likely that documents are overwritten,
            // deleted while absent, or written twice in one commit. About a quarter of the writes
            // are deletions.
            for (let k = 0; k < 3; k++) {
              const ref = party.doc(`${collection}/d${Math.floor(next() * 10)}`);
              if (next() < 0.25) batch.delete(ref);
              else batch.set(ref, { n: Math.floor(next() * 30) });
            }
            await batch.commit();
            // The result of a plain query serves as the reference the listener has to reach.
            const expected = ids(await query.get());
            const previous = ids(recorder.snapshots[delivered - 1]!);
            // A round may leave the window untouched, and waiting for a snapshot would then last
            // forever. Should one still arrive later, for a change of content alone, `delivered`
            // has not moved and the next call of settles() checks it.
            if (expected.join() === previous.join() && recorder.snapshots.length === delivered) continue;
            delivered = await settles(recorder, delivered, expected);
          }
          expect(recorder.errors).toEqual([]);
        } finally {
          unsubscribe();
        }
      }, 30_000);

      it('stays quiet about writes outside its result, and stops at unsubscribe', async () => {
        const collection = freshCollection('listen-quiet');
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        const unsubscribe = db().collection(collection).where('kind', '==', 'wanted').onSnapshot(recorder);
        await recorder.snapshot(0);
        await db().doc(`${collection}/other`).set({ kind: 'unwanted' });
        await db().doc(`${collection}/w`).set({ kind: 'wanted' });
        // The second snapshot already shows w: had the unwanted document caused one, it would
        // stand at this index instead. The rewrite below is checked in the same way, through w2.
        const second = await recorder.snapshot(1);
        expect(changesOf(second)).toEqual([['added', 'w', -1, 0]]);
        // Rewriting the same content is no change.
        await db().doc(`${collection}/w`).set({ kind: 'wanted' });
        await db().doc(`${collection}/w2`).set({ kind: 'wanted' });
        expect(changesOf(await recorder.snapshot(2))).toEqual([['added', 'w2', -1, 1]]);
        unsubscribe();
        // A second call must do nothing, neither throw nor start anything again.
        unsubscribe();
        await db().doc(`${collection}/w3`).set({ kind: 'wanted' });
        // The write has been confirmed, but a delivery could still be on its way; only after this
        // pause does the count of three mean anything.
        await pause(100);
        expect(recorder.snapshots).toHaveLength(3);
      });

      it('takes callbacks and the includeMetadataChanges option', async () => {
        const collection = freshCollection('listen-callbacks');
        const received: QuerySnapshot[] = [];
        const errors: DocumentsError[] = [];
        const unsubscribe = db()
          .collection(collection)
          .onSnapshot(
            (snapshot) => received.push(snapshot),
            (error) => errors.push(error),
            { includeMetadataChanges: true },
          );
        // A second listener without the option runs on the same query, so both kinds can be
        // compared after the same write.
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        const plain = db().collection(collection).onSnapshot(recorder);
        try {
          // Both have their first answer before the write, which then changes what they show.
          expect(ids(await recorder.snapshot(0))).toEqual([]);
          // The plain callback has no recorder to wait on, so the array it fills is polled.
          await expect.poll(() => received.length, { timeout: 5000 }).toBeGreaterThan(0);
          await db().doc(`${collection}/a`).set({ a: 1 });
          const written = await recorder.snapshot(1);
          expect(changesOf(written)).toEqual([['added', 'a', -1, 0]]);
          // Metadata changes can be asked for only where the listener was opened with them; this
          // one was not.
          expect(syncErrorOf(() => written.docChanges({ includeMetadataChanges: true })).code).toBe('invalid-argument');
          // The listener of metadata changes hears, at the latest, that the write is confirmed.
          const isConfirmed = (snapshot: QuerySnapshot | undefined): boolean =>
            snapshot !== undefined && ids(snapshot).join() === 'a' && !snapshot.metadata.hasPendingWrites;
          // How many snapshots come in between depends on the client: it may first show the write
          // as pending. The test therefore waits for the final state and does not count.
          await expect.poll(() => isConfirmed(received.at(-1)), { timeout: 5000 }).toBe(true);
          const confirmed = received.at(-1)!;
          expect(confirmed.docChanges({ includeMetadataChanges: true }).map((c) => c.doc.id)).toEqual(['a']);
          expect(errors).toEqual([]);
        } finally {
          unsubscribe();
          plain();
        }
      });

      // z enters at the front and pushes b out of the window of two, so a single write to one
      // document gives two changes. Replayed: a, b without index 1 is a; z at index 0 makes z, a.
      // a itself is not reported.
      it('keeps a listener on a limited query as documents enter and leave its window', async () => {
        const collection = freshCollection('listen-window');
        await seed(db(), collection, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        const unsubscribe = db().collection(collection).orderBy('n').limit(2).onSnapshot(recorder);
        try {
          expect(ids(await recorder.snapshot(0))).toEqual(['a', 'b']);
          await other().doc(`${collection}/z`).set({ n: 0 });
          const snapshot = await recorder.snapshot(1);
          expect(ids(snapshot)).toEqual(['z', 'a']);
          expect(changesOf(snapshot)).toEqual([
            ['removed', 'b', 1, -1],
            ['added', 'z', -1, 0],
          ]);
        } finally {
          unsubscribe();
        }
      });

      it('a document listener reports "does not exist", then creation, change and deletion', async () => {
        const ref = db().doc(`${freshCollection('listen-document')}/d`);
        const recorder = new SnapshotRecorder<DocumentSnapshot>();
        const unsubscribe = ref.onSnapshot(recorder);
        try {
          const first = await recorder.snapshot(0);
          // A missing document is an answer and not an error: the listener delivers a snapshot for
          // it at once and can report the creation later.
          expect(first.exists).toBe(false);
          expect(first.id).toBe('d');
          expect(first.data()).toBeUndefined();
          await other().doc(ref.path).set({ v: 1 });
          expect((await recorder.snapshot(1)).data()).toEqual({ v: 1 });
          await ref.update({ v: 2 });
          expect((await recorder.snapshot(2)).data()).toEqual({ v: 2 });
          await other().doc(ref.path).delete();
          const deleted = await recorder.snapshot(3);
          expect(deleted.exists).toBe(false);
          // The snapshot of the deletion has no data left but still knows which document it is
          // about.
          expect(deleted.ref.path).toBe(ref.path);
        } finally {
          unsubscribe();
        }
      });
    });

    group('transactions', () => {
      it('reads, writes and returns the value of its function', async () => {
        const collection = freshCollection('transaction');
        await db().doc(`${collection}/from`).set({ balance: 10 });
        await db().doc(`${collection}/to`).set({ balance: 0 });
        const moved = await db().runTransaction(async (transaction) => {
          // Both reads come before the first write, as a transaction requires. The amounts are
          // computed from what was read: 10 - 4 = 6 and 0 + 4 = 4.
          const from = await transaction.get(db().doc(`${collection}/from`));
          const to = await transaction.get(db().doc(`${collection}/to`));
          const amount = 4;
          transaction.update(db().doc(`${collection}/from`), { balance: (from.get('balance') as number) - amount });
          transaction.set(db().doc(`${collection}/to`), { balance: (to.get('balance') as number) + amount });
          // A document that was not read may be written too, and is committed together with the
          // other two.
          transaction.set(db().doc(`${collection}/ledger`), { amount });
          return amount;
        });
        expect(moved).toBe(4);
        expect((await db().doc(`${collection}/from`).get()).data()).toEqual({ balance: 6 });
        expect((await db().doc(`${collection}/to`).get()).data()).toEqual({ balance: 4 });
        expect((await db().doc(`${collection}/ledger`).get()).data()).toEqual({ amount: 4 });
      });

      it('of two parties creating one absent document, exactly one commits; the other runs again and sees it', async () => {
        const path = `${freshCollection('first-booking')}/day`;
        const runs = { first: 0, second: 0 };
        let readers = 0;
        let release!: () => void;
        // The executor runs at once, so `release` is set before either party can call it; the `!`
        // above tells the compiler so.
        const bothHaveRead = new Promise<void>((resolve) => (release = resolve));
        const book = (party: DocumentsPort, name: 'first' | 'second'): Promise<string> =>
          party.runTransaction(async (transaction) => {
            runs[name] += 1;
            const day = await transaction.get(party.doc(path));
            // Only the first run of each party waits for the other. This makes sure that both have
            // read the document as absent before either writes; a party running again must not
            // wait or be counted a second time.
            if (runs[name] === 1) {
              readers += 1;
              if (readers === 2) release();
              await bothHaveRead;
            }
            // In its second run the loser reads the winner's document and throws. That error comes
            // from the function itself, ends the transaction and reaches the caller as the
            // rejection checked below.
            if (day.exists) throw new Error(`already booked by ${String(day.get('by'))}`);
            transaction.set(party.doc(path), { by: name });
            return name;
          });
        const results = await Promise.allSettled([book(db(), 'first'), book(other(), 'second')]);
        const winners = results.filter((r): r is PromiseFulfilledResult<string> => r.status === 'fulfilled');
        const losers = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
        expect(winners).toHaveLength(1);
        expect(losers).toHaveLength(1);
        const winner = winners[0]!.value as 'first' | 'second';
        const loser = winner === 'first' ? 'second' : 'first';
        expect(String(losers[0]!.reason)).toContain(`already booked by ${winner}`);
        // The counts prove the course of events: the winner committed on its first run, and the
        // loser needed a second run to see the booking instead of overwriting it.
        expect(runs[winner]).toBe(1);
        expect(runs[loser]).toBe(2);
        expect((await db().doc(path).get()).data()).toEqual({ by: winner });
      });

      it('50 concurrent increments by transaction end at 50', async () => {
        const path = `${freshCollection('contended')}/counter`;
        await db().doc(path).set({ n: 0 });
        await Promise.all(
          Array.from({ length: 50 }, (_, i) => {
            const party = i % 2 === 0 ? db() : other();
            // Each may lose to the others many times over; what is checked is that no increment is
            // lost, so none gives up after the usual five runs (that limit has its own case below).
            return party.runTransaction(
              async (transaction) => {
                // Reading and writing the same document is what lets the database notice a
                // conflict. Two commits based on the same n would otherwise both write n + 1 and
                // lose an increment.
                const counter = await transaction.get(party.doc(path));
                transaction.update(party.doc(path), { n: (counter.get('n') as number) + 1 });
              },
              { maxAttempts: 50 },
            );
          }),
        );
        expect((await db().doc(path).get()).get('n')).toBe(50);
      }, 60_000);

      it('50 concurrent FieldValue.increment updates end at 50', async () => {
        const path = `${freshCollection('increments')}/counter`;
        await db().doc(path).set({ n: 0 });
        // No transaction is needed here: the increment is applied to the stored value at commit
        // time, so two updates cannot work from the same old number.
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            (i % 2 === 0 ? db() : other()).doc(path).update({ n: FieldValue.increment(1) }),
          ),
        );
        expect((await db().doc(path).get()).get('n')).toBe(50);
      });

      it('gives up after five runs on a document that keeps changing, with aborted, writing nothing', async () => {
        const collection = freshCollection('always-conflicting');
        await db().doc(`${collection}/hot`).set({ n: 0 });
        let runs = 0;
        const error = await errorOf(() =>
          db().runTransaction(async (transaction) => {
            runs += 1;
            // The order makes every run fail: the document is read, then changed by the other
            // party, then the commit rests on a read that no longer holds.
            await transaction.get(db().doc(`${collection}/hot`));
            await other().doc(`${collection}/hot`).set({ n: runs });
            transaction.set(db().doc(`${collection}/hot`), { n: -1 });
            transaction.set(db().doc(`${collection}/side`), { written: true });
          }),
        );
        expect(error.code).toBe('aborted');
        // The test passes no options, so this fixes the default number of runs.
        expect(runs).toBe(5);
        // 5 is the value the other party wrote during the last run. The -1 of the transaction was
        // never stored, and neither was its write to the second document, which nobody contended
        // for.
        expect((await db().doc(`${collection}/hot`).get()).data()).toEqual({ n: 5 });
        expect((await db().doc(`${collection}/side`).get()).exists).toBe(false);
      }, 60_000);

      it('runs at most maxAttempts times', async () => {
        const collection = freshCollection('max-attempts');
        let runs = 0;
        const error = await errorOf(() =>
          db().runTransaction(
            async (transaction) => {
              runs += 1;
              await transaction.get(db().doc(`${collection}/absent`));
              // The document does not exist at the first read, so the conflict comes from its
              // creation; in the second run it comes from the changed value.
              await other().doc(`${collection}/absent`).set({ runs });
              transaction.set(db().doc(`${collection}/absent`), { mine: true });
            },
            { maxAttempts: 2 },
          ),
        );
        expect(error.code).toBe('aborted');
        expect(runs).toBe(2);
      }, 30_000);

      it('does not run again when its function fails, and the error reaches the caller', async () => {
        const collection = freshCollection('function-error');
        let runs = 0;
        // Kept in a variable, so that toBe() can check that the caller receives this very object
        // and not a wrapped one.
        const failure = new Error('refused by the business rule');
        await expect(
          db().runTransaction(async (transaction) => {
            runs += 1;
            await transaction.get(db().doc(`${collection}/d`));
            transaction.set(db().doc(`${collection}/d`), { written: true });
            throw failure;
          }),
        ).rejects.toBe(failure);
        expect(runs).toBe(1);
        // The write had been handed over before the function failed, but writes only take effect
        // with the commit, which did not happen.
        expect((await db().doc(`${collection}/d`).get()).exists).toBe(false);
      });

      it('refuses a read after a write with invalid-argument', async () => {
        const collection = freshCollection('read-after-write');
        const error = await errorOf(() =>
          db().runTransaction(async (transaction) => {
            // The document that is read is another one than the one written: the rule concerns the
            // order of the calls, not the path.
            transaction.set(db().doc(`${collection}/a`), { a: 1 });
            await transaction.get(db().doc(`${collection}/b`));
          }),
        );
        expect(error.code).toBe('invalid-argument');
        expect((await db().doc(`${collection}/a`).get()).exists).toBe(false);
      });

      it('fails an update of a document it read as absent with not-found, writing nothing', async () => {
        const collection = freshCollection('update-absent');
        let runs = 0;
        const error = await errorOf(() =>
          db().runTransaction(async (transaction) => {
            runs += 1;
            await transaction.get(db().doc(`${collection}/absent`));
            transaction.set(db().doc(`${collection}/side`), { a: 1 });
            // The transaction has already read that the document is absent, so running again would
            // change nothing: one run, and the error is final. The write to the second document
            // falls with it.
            transaction.update(db().doc(`${collection}/absent`), { a: 1 });
          }),
        );
        expect(error.code).toBe('not-found');
        expect(runs).toBe(1);
        expect((await db().doc(`${collection}/side`).get()).exists).toBe(false);
        expect((await db().doc(`${collection}/absent`).get()).exists).toBe(false);
      });

      it('notices a document deleted by another party after it was read', async () => {
        const collection = freshCollection('deleted-meanwhile');
        await db().doc(`${collection}/d`).set({ n: 1 });
        let runs = 0;
        const seen = await db().runTransaction(async (transaction) => {
          runs += 1;
          const snapshot = await transaction.get(db().doc(`${collection}/d`));
          // Deleted in the first run only. A second deletion would be pointless, as the document
          // is gone and the second run has to be able to commit.
          if (runs === 1) await other().doc(`${collection}/d`).delete();
          transaction.set(db().doc(`${collection}/log`), { sawExisting: snapshot.exists });
          return snapshot.exists;
        });
        expect(runs).toBe(2);
        expect(seen).toBe(false);
        // The log comes from the second run; the first one had seen the document and would have
        // written true.
        expect((await db().doc(`${collection}/log`).get()).data()).toEqual({ sawExisting: false });
      }, 30_000);
    });

    group('batched writes', () => {
      it('commits every write at once: a listener sees its additions and changes in one snapshot', async () => {
        const collection = freshCollection('batch');
        await seed(db(), collection, { a: { n: 1 }, b: { n: 2 } });
        const recorder = new SnapshotRecorder<QuerySnapshot>();
        // The listener belongs to the other client, so it learns of the batch from the database
        // and not from writes of its own.
        const unsubscribe = other().collection(collection).onSnapshot(recorder);
        try {
          expect(ids(await recorder.snapshot(0))).toEqual(['a', 'b']);
          // c is written twice in the batch: the merge must build on the set before it, which
          // gives { n: 3, extra: true } and a single addition. a goes from 1 to 1 + 10 = 11.
          await db()
            .batch()
            .set(db().doc(`${collection}/c`), { n: 3 })
            .update(db().doc(`${collection}/a`), 'n', FieldValue.increment(10))
            .delete(db().doc(`${collection}/b`))
            .set(db().doc(`${collection}/c`), { extra: true }, { merge: true })
            .commit();
          const delivered = await settles(recorder, 1, ['a', 'c']);
          const first = recorder.snapshots[1]!;
          // Its deletion comes with them or, on some engines, in the next snapshot.
          expect(
            changesOf(first)
              .filter(([type]) => type !== 'removed')
              .map(([type, id]) => `${type} ${id}`),
          ).toEqual(['added c', 'modified a']);
          // b may still be in the first snapshot when its deletion comes in the next one, so it is
          // filtered out here; the last snapshot is checked without the filter.
          expect(first.docs.filter((doc) => doc.id !== 'b').map((doc) => [doc.id, doc.data()])).toEqual([
            ['a', { n: 11 }],
            ['c', { n: 3, extra: true }],
          ]);
          expect(recorder.snapshots[delivered - 1]!.docs.map((doc) => [doc.id, doc.data()])).toEqual([
            ['a', { n: 11 }],
            ['c', { n: 3, extra: true }],
          ]);
        } finally {
          unsubscribe();
        }
      });

      it('writes nothing when one of its writes fails (an update of a missing document)', async () => {
        const collection = freshCollection('batch-atomic');
        await db().doc(`${collection}/a`).set({ n: 1 });
        // The write that fails stands last, so the two before it show whether an adapter applies
        // writes one by one or all together.
        const error = await errorOf(() =>
          db()
            .batch()
            .set(db().doc(`${collection}/new`), { n: 1 })
            .update(db().doc(`${collection}/a`), { n: 2 })
            .update(db().doc(`${collection}/missing`), { n: 3 })
            .commit(),
        );
        expect(error.code).toBe('not-found');
        expect((await db().doc(`${collection}/new`).get()).exists).toBe(false);
        expect((await db().doc(`${collection}/a`).get()).data()).toEqual({ n: 1 });
      });

      it('commits once: a second commit or a later write is refused', async () => {
        const collection = freshCollection('batch-once');
        const batch = db().batch();
        batch.set(db().doc(`${collection}/a`), { n: 1 });
        await batch.commit();
        // The second commit may throw or reject, but the late set must throw at once: it returns
        // no promise that could carry the error.
        expect((await errorOf(() => batch.commit())).code).toBe('failed-precondition');
        expect(syncErrorOf(() => batch.set(db().doc(`${collection}/b`), { n: 1 })).code).toBe('failed-precondition');
        expect((await db().doc(`${collection}/a`).get()).data()).toEqual({ n: 1 });
      });
    });

    group('fault injection', () => {
      it.each<[string, DocumentsErrorCode]>([
        ['a query listener', 'permission-denied'],
        ['a document listener', 'unavailable'],
      ])('errors reach %s and end it', async (kind, code) => {
        const collection = freshCollection('listen-error');
        // Added before the listener is opened, so its first answer is already the error. For the
        // document listener too, the rule names the collection that holds the document.
        await context.faults.add({ operation: 'listen', collection, error: code });
        const recorder = new SnapshotRecorder<QuerySnapshot | DocumentSnapshot>();
        const unsubscribe =
          kind === 'a query listener'
            ? db().collection(collection).onSnapshot(recorder)
            : db().doc(`${collection}/d`).onSnapshot(recorder);
        try {
          const error = await recorder.firstError();
          expect(error).toBeInstanceOf(DocumentsError);
          expect(error.code).toBe(code);
          // With the fault gone, a listener that was still open would now hear of the write below.
          // No snapshot and exactly one error show that the first error ended it.
          await context.faults.clear();
          await db().doc(`${collection}/d`).set({ a: 1 });
          await pause(100);
          expect(recorder.snapshots).toEqual([]);
          expect(recorder.errors).toHaveLength(1);
        } finally {
          unsubscribe();
        }
      });

      it('the fault of one listener leaves the others of the collection running', async () => {
        const collection = freshCollection('listen-error-shape');
        // The rule also names an ordering, so it hits the listener ordered by n and leaves the one
        // without an ordering alone.
        await context.faults.add({ operation: 'listen', collection, orderBy: ['n'], error: 'failed-precondition' });
        const failing = new SnapshotRecorder<QuerySnapshot>();
        const working = new SnapshotRecorder<QuerySnapshot>();
        const stopFailing = db().collection(collection).orderBy('n').onSnapshot(failing);
        const stopWorking = db().collection(collection).onSnapshot(working);
        try {
          expect((await failing.firstError()).code).toBe('failed-precondition');
          await working.snapshot(0);
          await db().doc(`${collection}/d`).set({ n: 1 });
          // A write that arrives after the other listener failed shows that this one is still
          // live, beyond its first snapshot.
          expect(ids(await working.snapshot(1))).toEqual(['d']);
        } finally {
          stopFailing();
          stopWorking();
        }
      });

      it('fails a chosen query shape with failed-precondition while other shapes work', async () => {
        const collection = freshCollection('fault-shape');
        await seed(db(), collection, { a: { n: 1, s: 'x' }, b: { n: 2, s: 'y' } });
        // A shape is the operation, the collection, the filtered fields and the orderings taken
        // together. The queries below differ from it in one part at a time.
        await context.faults.add({
          operation: 'query',
          collection,
          filterFields: ['s'],
          orderBy: ['n'],
          error: 'failed-precondition',
        });
        const failing = db().collection(collection).where('s', '==', 'x').orderBy('n');
        const error = await errorOf(() => failing.get());
        expect(error.code).toBe('failed-precondition');
        expect(ids(await db().collection(collection).where('s', '==', 'x').get())).toEqual(['a']);
        expect(ids(await db().collection(collection).orderBy('n').get())).toEqual(['a', 'b']);
        // The same fields, but n descending and s as a further ordering: another shape, so the
        // rule does not apply.
        expect(
          ids(await db().collection(collection).where('s', '==', 'y').orderBy('n', 'desc').orderBy('s').get()),
        ).toEqual(['b']);
        // Only the compared value differs from the first query; values are no part of the shape,
        // so it fails as well.
        expect((await errorOf(() => db().collection(collection).where('s', '==', 'y').orderBy('n').get())).code).toBe(
          'failed-precondition',
        );
        // The rule is for the operation 'query', so reading a single document of the collection
        // still works.
        expect((await db().doc(`${collection}/a`).get()).exists).toBe(true);
      });

      // Each row pairs an operation of the fault rules with a call that needs it. The transaction
      // reads first and is hit at its commit, and with a code that is not retried.
      it.each<
        [
          string,
          FaultRule['operation'],
          DocumentsErrorCode,
          (db: DocumentsPort, collection: string) => Promise<unknown>,
        ]
      >([
        ['a document read', 'get', 'unavailable', (port, collection) => port.doc(`${collection}/a`).get()],
        ['a query', 'query', 'unavailable', (port, collection) => port.collection(collection).get()],
        ['a write', 'commit', 'permission-denied', (port, collection) => port.doc(`${collection}/a`).set({ n: 9 })],
        [
          'a transaction',
          'commit',
          'permission-denied',
          (port, collection) =>
            port.runTransaction(async (transaction) => {
              const a = await transaction.get(port.doc(`${collection}/a`));
              transaction.update(port.doc(`${collection}/a`), { n: (a.get('n') as number) + 1 });
            }),
        ],
      ])(
        'fails %s with the chosen code, then works again once the fault is cleared',
        async (_, operation, code, call) => {
          const collection = freshCollection('fault-code');
          await db().doc(`${collection}/a`).set({ n: 1 });
          await context.faults.add({ operation, collection, error: code });
          expect((await errorOf(() => call(db(), collection))).code).toBe(code);
          // Called twice because a rule without `times` must go on failing requests and not wear
          // off after the first.
          expect((await errorOf(() => call(db(), collection))).code).toBe(code);
          await context.faults.clear();
          await call(db(), collection);
          // One check for all four rows: the two reads leave n at 1, the transaction makes it 2
          // and the write 9.
          expect([1, 2, 9]).toContain((await db().doc(`${collection}/a`).get()).get('n'));
        },
      );

      it('a rule limited in times affects only that many requests, and leaves other collections alone', async () => {
        const collection = freshCollection('fault-times');
        const untouched = freshCollection('fault-untouched');
        await context.faults.add({ operation: 'get', collection, error: 'unavailable', times: 1 });
        // This read comes first on purpose: it must succeed, and must not use up the single
        // failure meant for the other collection.
        expect((await db().doc(`${untouched}/a`).get()).exists).toBe(false);
        expect((await errorOf(() => db().doc(`${collection}/a`).get())).code).toBe('unavailable');
        // The second request gets a real answer, that the document does not exist, instead of the
        // error.
        expect((await db().doc(`${collection}/a`).get()).exists).toBe(false);
      });

      it('delays replies by the chosen time', async () => {
        const collection = freshCollection('fault-delay');
        await db().doc(`${collection}/a`).set({ n: 1 });
        // A rule may delay without failing: it has no error code, and the reply arrives late but
        // complete.
        await context.faults.add({ operation: 'get', collection, delayMs: 300 });
        const started = Date.now();
        const snapshot = await db().doc(`${collection}/a`).get();
        // 250 and not 300, since timers and Date.now() do not agree to the millisecond.
        expect(Date.now() - started).toBeGreaterThanOrEqual(250);
        expect(snapshot.data()).toEqual({ n: 1 });
      });

      it('matches collections by pattern, "*" standing for any id', async () => {
        const collection = freshCollection('fault-pattern');
        // The "*" takes the place of the document id in the middle of the path, so the addresses
        // of both u1 and u2 are hit, while cards under the same document is another collection and
        // still answers.
        await context.faults.add({
          operation: 'query',
          collection: `${collection}/*/addresses`,
          error: 'permission-denied',
        });
        expect((await errorOf(() => db().collection(`${collection}/u1/addresses`).get())).code).toBe(
          'permission-denied',
        );
        expect((await errorOf(() => db().collection(`${collection}/u2/addresses`).get())).code).toBe(
          'permission-denied',
        );
        expect((await db().collection(`${collection}/u1/cards`).get()).empty).toBe(true);
      });
    });
  });
}
