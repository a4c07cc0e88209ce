// The Firestore adapter against the real SDK, offline. No Firestore server or emulator can run here, so
// the SDK runs with its network disabled over a memory cache, and its host is a closed loopback port so
// that nothing it tries can leave the machine. What it can do offline is tested through the port: writes
// are applied to the local cache at once (latency compensation), reads and query listeners answer from
// it, and the SDK's own validation errors come back translated.
//
// What cannot run offline: acknowledged writes (set, update, add and commit only settle once the server
// confirms them, so they are queued here and never awaited), update of a missing document (not-found
// comes from the server), metadata-only snapshots (they follow the server's confirmations), listener
// errors from the SDK (only the server sends them; the translation of listener errors is tested on the
// listener adapter with a real FirestoreError), and a transaction that commits (transactions always read
// from the server; here they fail with "unavailable", which shows the attempts and the translation).
import { createServer } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection as sdkCollection,
  disableNetwork,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  initializeFirestore,
  limitToLast as sdkLimitToLast,
  memoryLocalCache,
  onSnapshot as sdkOnSnapshot,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  terminate,
  where as sdkWhere,
  type Firestore,
  type FirestoreError,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DocumentsError,
  FieldPath,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
} from '@/platform/documents/documents-port';
import { Double, FieldValue, GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { FirestoreDocuments } from './firestore-documents';
import { toSdkObserver } from './firestore-listener';

/**
 * Runs the adapter over one SDK instance that all tests share, opened before the first and closed
 * after the last. The local cache lives as long as that instance, so tests write under paths of
 * their own and must not count on an empty database. Writes go through `queued`, which gathers
 * refusals for a check after each test, and their effect is then seen through a listener or a
 * cached read. Error cases mostly run one operation through both the port and the bare SDK and
 * compare the two failures.
 */
let app: FirebaseApp;
let firestore: Firestore;
let documents: FirestoreDocuments;

/**
 * Listening on port 0 lets the system pick a free port; once the server is closed again, nothing
 * answers there and a stray connection is refused at once.
 */
async function closedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server no longer has an address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // By its type the address may also be a string or null, which a TCP server that is listening
  // does not give; the 1 only completes the type.
  return typeof address === 'object' && address !== null ? address.port : 1;
}

beforeAll(async () => {
  const port = await closedLoopbackPort();
  // The app gets a name so that it stays apart from the SDK's default app.
  app = initializeApp(
    { projectId: 'demo-offline', apiKey: 'demo-offline-key', appId: 'demo-offline-app' },
    `firestore-documents-test-${port}`,
  );
  // Host and cache can be set only when the instance is first made, so this has to come before
  // anything else asks for this app's Firestore.
  firestore = initializeFirestore(app, { localCache: memoryLocalCache(), host: `127.0.0.1:${port}`, ssl: false });
  // Awaited before any test runs: with the network known to be off, reads answer from the cache or
  // fail instead of waiting for a connection.
  await disableNetwork(firestore);
  documents = new FirestoreDocuments(firestore);
});

afterAll(async () => {
  // Firestore is shut down while its app still exists; only then is the app removed.
  await terminate(firestore);
  await deleteApp(app);
});

// Offline, a write's promise settles only when the server confirms it; a rejection would mean the SDK
// refused the write, which must never go unnoticed.
const refusedWrites: unknown[] = [];
/**
 * Takes the promise without returning it, so that no test awaits it by mistake: offline it would
 * hang until the timeout.
 */
function queued(write: Promise<unknown>): void {
  write.catch((error: unknown) => refusedWrites.push(error));
}
afterEach(() => {
  // A refusal arrives asynchronously and the list is not emptied between tests, so the failure can
  // show in a later test than the one that wrote.
  expect(refusedWrites).toEqual([]);
});

function firstSnapshot(ref: DocumentReference): Promise<DocumentSnapshot> {
  return new Promise((resolve, reject) => {
    // The callback uses `unsubscribe`, which is assigned only when `onSnapshot` has returned. This
    // works because the SDK delivers even a cached first snapshot asynchronously.
    const unsubscribe = ref.onSnapshot((snapshot) => {
      unsubscribe();
      resolve(snapshot);
    }, reject);
  });
}

/** Every snapshot a query listener delivers, awaited one at a time. */
class SnapshotRecorder {
  /**
   * In order of arrival; the first `taken` of them have already been handed out.
   */
  private readonly received: QuerySnapshot[] = [];
  /**
   * Wakes the call of `next` that is waiting. There is room for one, so calls on the same recorder
   * must not overlap.
   */
  private waiting: (() => void) | null = null;
  private taken = 0;
  readonly unsubscribe: () => void;

  /**
   * Listening starts at once, and snapshots that arrive before anyone asks are kept, so a test may
   * write first and call `next` afterwards.
   */
  constructor(query: Query, options?: SnapshotListenOptions) {
    this.unsubscribe = query.onSnapshot(
      {
        next: (snapshot) => {
          this.received.push(snapshot);
          this.waiting?.();
        },
        error: (error) => {
          throw error;
        },
      },
      undefined,
      options,
    );
  }

  async next(): Promise<QuerySnapshot> {
    // The condition is checked again after each wake-up. With one snapshot received and none
    // taken, the loop is skipped and index 0 is returned; the following call finds 1 <= 1 and
    // waits for the second.
    while (this.received.length <= this.taken) await new Promise<void>((resolve) => (this.waiting = resolve));
    return this.received[this.taken++]!;
  }
}

const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
/**
 * Reduces changes to plain objects without their document wrappers, so that whole lists can be
 * compared at once.
 */
const changesOf = (snapshot: QuerySnapshot) =>
  snapshot
    .docChanges()
    .map((change) => ({ type: change.type, id: change.doc.id, oldIndex: change.oldIndex, newIndex: change.newIndex }));

function thrownBy(operation: () => unknown): unknown {
  try {
    operation();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, as its own error would otherwise be caught and returned as if the
  // operation had thrown it.
  throw new Error('expected the operation to throw');
}

describe('values through the SDK and back', () => {
  // The values are chosen to survive storage exactly: the timestamps hold whole microseconds, and
  // 2 ** 53 + 2 is a number a double can represent, unlike 2 ** 53 + 1. Any difference therefore
  // comes from the conversion.
  it('reads back every kind of value as written, numbers as plain numbers', async () => {
    const ref = documents.doc('values/everything');
    queued(
      ref.set({
        integer: 42,
        negative: -7,
        double: 2.5,
        wholeDouble: new Double(3),
        beyondSafeIntegers: 2 ** 53 + 2,
        notANumber: NaN,
        text: 'héllo wörld',
        empty: '',
        isOpen: true,
        nothing: null,
        at: new Timestamp(1_700_000_000, 123_456_000),
        place: new GeoPoint(48.8566, 2.3522),
        list: [1, 'two', null, { three: 3 }, new GeoPoint(-1, -2)],
        nested: { inner: { deep: [new Timestamp(0, 1_000)], 'key with blanks': 'kept' } },
        emptyMap: {},
        emptyList: [],
      }),
    );
    const expected: DocumentData = {
      integer: 42,
      negative: -7,
      double: 2.5,
      wholeDouble: 3, // the web SDK stores a whole-valued double as an integer
      beyondSafeIntegers: 2 ** 53 + 2,
      notANumber: NaN,
      text: 'héllo wörld',
      empty: '',
      isOpen: true,
      nothing: null,
      at: new Timestamp(1_700_000_000, 123_456_000),
      place: new GeoPoint(48.8566, 2.3522),
      list: [1, 'two', null, { three: 3 }, new GeoPoint(-1, -2)],
      nested: { inner: { deep: [new Timestamp(0, 1_000)], 'key with blanks': 'kept' } },
      emptyMap: {},
      emptyList: [],
    };

    const listened = await firstSnapshot(ref);
    expect(listened.exists).toBe(true);
    // Pending stays true for as long as the server has not confirmed the write, which offline is
    // for good.
    expect(listened.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(listened.data()).toStrictEqual(expected); // strict: our Timestamp and GeoPoint, not the SDK's
    // In a string path the dots separate segments and blanks do not, so this one has three
    // segments, the last being `key with blanks`.
    expect(listened.get('nested.inner.key with blanks')).toBe('kept');
    expect(listened.get(new FieldPath('nested', 'inner', 'deep'))).toStrictEqual([new Timestamp(0, 1_000)]);
    expect(listened.get('absent')).toBeUndefined();

    const read = await ref.get();
    expect(read.data()).toStrictEqual(expected);
    // Each call of `data` builds a new object, so changing one result does not alter what the next
    // caller gets.
    expect(read.data()).not.toBe(read.data());
  });

  it('applies the field transforms at any depth, a pending server timestamp reading as an estimate', async () => {
    const ref = documents.doc('values/transforms');
    // Taken before the writes, as the lower bound for the estimated timestamps.
    const before = Date.now();
    queued(
      ref.set({
        count: 1,
        tags: ['a', 'b'],
        m: { x: 1, keep: true, stamp: FieldValue.serverTimestamp(), hits: FieldValue.increment(1) },
      }),
    );
    // Works on the pending result of the first write: `count` goes from 1 to 3, `tags` gains only
    // `c` because `a` is there already, and `hits`, which an increment of a missing field had set
    // to 1, becomes 1.5. `m.list` does not exist yet, so the union creates it.
    queued(
      ref.update({
        count: FieldValue.increment(2),
        tags: FieldValue.arrayUnion('c', 'a'),
        'm.x': FieldValue.delete(),
        'm.hits': FieldValue.increment(new Double(0.5)),
        'm.list': FieldValue.arrayUnion({ at: new Timestamp(5, 0) }),
      }),
    );
    // With `merge`, a delete marker inside the nested map removes just `m.keep`, and the rest of
    // `m` stays. Removing `b` leaves `tags` as `a`, `c`.
    queued(
      ref.set(
        {
          m: { keep: FieldValue.delete(), deeper: { at: FieldValue.serverTimestamp() } },
          tags: FieldValue.arrayRemove('b'),
        },
        { merge: true },
      ),
    );

    const data = (await firstSnapshot(ref)).data()!;
    // `m` is taken out because its two timestamps differ from run to run; the remaining fields can
    // be compared exactly.
    const { m, ...rest } = data as { m: DocumentData };
    expect(rest).toStrictEqual({ count: 3, tags: ['a', 'c'] });
    expect(Object.keys(m).sort()).toEqual(['deeper', 'hits', 'list', 'stamp']);
    expect(m.hits).toBe(1.5);
    expect(m.list).toStrictEqual([{ at: new Timestamp(5, 0) }]);
    for (const stamp of [m.stamp, (m.deeper as DocumentData).at]) {
      expect(stamp).toBeInstanceOf(Timestamp);
      // A second of slack on either side keeps small clock and rounding differences from failing
      // the test.
      expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect((stamp as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
    }
  });

  // `new FieldPath('dotted.key')` has one segment and makes a top-level field with a dot in its
  // name, whereas the string `m.a` reaches into the map and turns 1 into 11. The last pair adds
  // `c` and leaves `b` alone.
  it('updates by field/value pairs, a FieldPath keeping a dot inside its segment', async () => {
    const ref = documents.doc('values/pairs');
    queued(ref.set({ m: { a: 1, b: 2 } }));
    queued(
      ref.update(
        new FieldPath('dotted.key'),
        new Timestamp(9, 0),
        'm.a',
        FieldValue.increment(10),
        new FieldPath('m', 'c'),
        [new GeoPoint(0, 0)],
      ),
    );
    expect((await firstSnapshot(ref)).data()).toStrictEqual({
      'dotted.key': new Timestamp(9, 0),
      m: { a: 11, b: 2, c: [new GeoPoint(0, 0)] },
    });
  });

  // In the merge, null is a value like others: `y` becomes null and is not removed. The list is
  // replaced as a whole, so `[4]` does not join `[1, 2, 3]`.
  it('replaces on set, deep-merges on set with merge, keeps nulls and replaces lists', async () => {
    const replaced = documents.doc('values/replaced');
    queued(replaced.set({ a: 1, m: { x: 1 } }));
    queued(replaced.set({ b: 2 }));
    const merged = documents.doc('values/merged');
    queued(merged.set({ a: 1, list: [1, 2, 3], m: { x: 1, y: 2 } }));
    queued(merged.set({ list: [4], m: { y: null, z: 3 } }, { merge: true }));

    expect((await replaced.get()).data()).toStrictEqual({ b: 2 });
    expect((await merged.get()).data()).toStrictEqual({ a: 1, list: [4], m: { x: 1, y: null, z: 3 } });
  });

  // The local delete tells the cache that the document is gone, so there is an answer with
  // `exists` false. A document the cache knows nothing about fails with `unavailable` instead.
  it('reports a deleted document as missing', async () => {
    const ref = documents.doc('values/deleted');
    queued(ref.set({ a: 1 }));
    queued(ref.delete());
    const snapshot = await firstSnapshot(ref);
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data()).toBeUndefined();
    expect(snapshot.get('a')).toBeUndefined();
  });
});

describe('references', () => {
  // Collections and documents alternate along a path, so each `parent` step drops one segment, and
  // the climb from `home` ends at the root collection `users`. The last check reaches the same
  // document by a full path.
  it('addresses collections, documents and sub-collections by path', () => {
    const vendors = documents.collection('vendors');
    expect(vendors.parent).toBeNull();
    const address = documents.doc('users/u1').collection('addresses').doc('home');
    expect(address.path).toBe('users/u1/addresses/home');
    expect(address.id).toBe('home');
    expect(address.parent.path).toBe('users/u1/addresses');
    expect(address.parent.id).toBe('addresses');
    expect(address.parent.parent?.path).toBe('users/u1');
    expect(address.parent.parent?.parent.id).toBe('users');
    expect(documents.collection('users/u1/addresses').doc('home').path).toBe(address.path);
  });

  it('makes a new id without writing, and add writes under one', async () => {
    const ids = documents.collection('added');
    const fresh = ids.doc();
    // The SDK's own ids have 20 letters and digits.
    expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids.doc().id).not.toBe(fresh.id);
    expect(fresh.path).toBe(`added/${fresh.id}`);

    const recorder = new SnapshotRecorder(ids);
    // The empty first result has to be taken before the write; otherwise the next snapshot could
    // not be told to come from `add`.
    expect((await recorder.next()).empty).toBe(true);
    // The promise of `add` would bring the new reference, but it does not settle offline, so the
    // document is found through the listener.
    queued(ids.add({ name: 'first', at: new Timestamp(1, 0) }));
    const snapshot = await recorder.next();
    recorder.unsubscribe();
    expect(snapshot.size).toBe(1);
    expect(snapshot.docs[0]!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(snapshot.docs[0]!.data()).toStrictEqual({ name: 'first', at: new Timestamp(1, 0) });
  });
});

describe('queries over the cache', () => {
  // Filled only in `beforeAll`, after the table of cases has been built. The cases may therefore
  // read it only inside their `build` functions.
  const snapshots: Record<string, DocumentSnapshot> = {};
  let vendors: CollectionReference;

  // The documents differ on purpose: `d` has no `n` and so drops out of each filter or order on
  // `n`, and only `a` and `b` have `at`. The names `10`, `2`, `Z`, `a` are in byte order, where
  // digits come before capitals and capitals before small letters.
  beforeAll(async () => {
    vendors = documents.collection('vendors');
    queued(vendors.doc('a').set({ n: 1, tags: ['x'], name: '10', g: { geohash: 'u09' }, at: new Timestamp(100, 0) }));
    queued(
      vendors.doc('b').set({ n: 2.5, tags: ['y'], name: '2', at: new Timestamp(200, 0), place: new GeoPoint(1, 2) }),
    );
    queued(vendors.doc('c').set({ n: 3, tags: ['x', 'y'], name: 'Z', g: { geohash: 'u0a' } }));
    queued(vendors.doc('d').set({ name: 'a', 'key with blanks': true }));
    // These reads answer from the cache because the sets above already cover the documents. `d` is
    // left out, as no cursor uses it.
    for (const id of ['a', 'b', 'c']) snapshots[id] = await vendors.doc(id).get();
  });

  // Each case builds its query from the same `vendors` reference, which also shows that narrowing
  // leaves the collection itself unchanged.
  it.each<{ name: string; build: (vendors: CollectionReference) => Query; ids: string[] }>([
    { name: '==', build: (v) => v.where('n', '==', 3), ids: ['c'] },
    { name: '!= leaves out documents lacking the field', build: (v) => v.where('n', '!=', 3), ids: ['a', 'b'] },
    { name: '<', build: (v) => v.where('n', '<', 3), ids: ['a', 'b'] },
    { name: '<=', build: (v) => v.where('n', '<=', 2.5), ids: ['a', 'b'] },
    { name: '>', build: (v) => v.where('n', '>', 1), ids: ['b', 'c'] },
    { name: '>=', build: (v) => v.where('n', '>=', 2.5), ids: ['b', 'c'] },
    { name: 'array-contains', build: (v) => v.where('tags', 'array-contains', 'x'), ids: ['a', 'c'] },
    { name: 'array-contains-any', build: (v) => v.where('tags', 'array-contains-any', ['y']), ids: ['b', 'c'] },
    { name: 'in', build: (v) => v.where('n', 'in', [1, 3]), ids: ['a', 'c'] },
    { name: 'not-in', build: (v) => v.where('n', 'not-in', [1]), ids: ['b', 'c'] },
    { name: 'document id in', build: (v) => v.where(FieldPath.documentId(), 'in', ['a', 'd']), ids: ['a', 'd'] },
    { name: 'document id range', build: (v) => v.where(FieldPath.documentId(), '>=', 'c'), ids: ['c', 'd'] },
    {
      name: 'prefix range on a nested field',
      // The upper bound is the prefix with its last character raised by one: `u09` and `u0a` lie
      // from `u0` up to but not including `u1`.
      build: (v) => v.where('g.geohash', '>=', 'u0').where('g.geohash', '<', 'u1'),
      ids: ['a', 'c'],
    },
    {
      name: 'a FieldPath with a blank',
      build: (v) => v.where(new FieldPath('key with blanks'), '==', true),
      ids: ['d'],
    },
    { name: 'a timestamp filter', build: (v) => v.where('at', '>', new Timestamp(150, 0)), ids: ['b'] },
    { name: 'a geopoint filter', build: (v) => v.where('place', '==', new GeoPoint(1, 2)), ids: ['b'] },
    { name: 'orderBy desc', build: (v) => v.orderBy('n', 'desc'), ids: ['c', 'b', 'a'] },
    { name: 'orderBy text by bytes', build: (v) => v.orderBy('name'), ids: ['a', 'b', 'c', 'd'] },
    { name: 'limit', build: (v) => v.orderBy('n').limit(2), ids: ['a', 'b'] },
    { name: 'limitToLast', build: (v) => v.orderBy('n').limitToLast(2), ids: ['b', 'c'] },
    { name: 'startAt a value', build: (v) => v.orderBy('n').startAt(2.5), ids: ['b', 'c'] },
    { name: 'startAfter a value', build: (v) => v.orderBy('n').startAfter(2.5), ids: ['c'] },
    { name: 'endAt a value', build: (v) => v.orderBy('n').endAt(2.5), ids: ['a', 'b'] },
    { name: 'endBefore a value', build: (v) => v.orderBy('n').endBefore(2.5), ids: ['a'] },
    { name: 'startAt a snapshot', build: (v) => v.orderBy('n').startAt(snapshots.b!), ids: ['b', 'c'] },
    { name: 'startAfter a snapshot', build: (v) => v.orderBy('n').startAfter(snapshots.a!), ids: ['b', 'c'] },
    { name: 'endAt a snapshot', build: (v) => v.orderBy('n').endAt(snapshots.b!), ids: ['a', 'b'] },
    { name: 'endBefore a snapshot', build: (v) => v.orderBy('n').endBefore(snapshots.c!), ids: ['a', 'b'] },
    {
      name: 'a cursor of several values',
      // A list sorts before a longer one that begins with it, so the order is `a` (`x`), `c` (`x`,
      // `y`), `b` (`y`). The cursor stands exactly on `a`, and starting after it leaves `c` and
      // `b`.
      build: (v) => v.orderBy('tags').orderBy('n').startAfter(['x'], 1),
      ids: ['c', 'b'],
    },
  ])('$name', async ({ build, ids }) => {
    const query = build(vendors);
    const snapshot = await query.get();
    expect(idsOf(snapshot)).toEqual(ids);
    expect(snapshot.size).toBe(ids.length);
    // The snapshot must carry the very query object it was read through, not an equal one.
    expect(snapshot.query).toBe(query);
    expect(snapshot.metadata.fromCache).toBe(true);
    expect(query.path).toBe('vendors');
  });

  it('hands out query documents with their data and refs', async () => {
    const snapshot = await vendors.where('n', '==', 2.5).get();
    const visited: string[] = [];
    snapshot.forEach((doc) => visited.push(doc.ref.path));
    expect(visited).toEqual(['vendors/b']);
    expect(snapshot.docs[0]!.exists).toBe(true);
    expect(snapshot.docs[0]!.data()).toStrictEqual({
      n: 2.5,
      tags: ['y'],
      name: '2',
      at: new Timestamp(200, 0),
      place: new GeoPoint(1, 2),
    });
  });
});

describe('query listeners', () => {
  // `x` starts with `n` 1, outside the filter, so the first result holds only `b` and `c`.
  it('delivers the result after every change, with old and new indexes', async () => {
    const listened = documents.collection('listened');
    queued(listened.doc('b').set({ n: 2 }));
    queued(listened.doc('c').set({ n: 3 }));
    queued(listened.doc('x').set({ n: 1 }));
    const query = listened.where('n', '>=', 2).orderBy('n');
    const recorder = new SnapshotRecorder(query);

    const first = await recorder.next();
    expect(first.query).toBe(query);
    expect(first.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(idsOf(first)).toEqual(['b', 'c']);
    expect(changesOf(first)).toEqual([
      { type: 'added', id: 'b', oldIndex: -1, newIndex: 0 },
      { type: 'added', id: 'c', oldIndex: -1, newIndex: 1 },
    ]);

    // The steps build on one another. `x` enters the filter with 5 and comes last; `b` moves from
    // index 0 to 2 with 10; `c`, by then first, is deleted; and `x` with 0 leaves the filter. That
    // last change is reported as removed although the document still exists.
    const steps: { write: () => Promise<void>; ids: string[]; change: ReturnType<typeof changesOf>[number] }[] = [
      {
        write: () => listened.doc('x').update({ n: 5 }),
        ids: ['b', 'c', 'x'],
        change: { type: 'added', id: 'x', oldIndex: -1, newIndex: 2 },
      },
      {
        write: () => listened.doc('b').update('n', 10),
        ids: ['c', 'x', 'b'],
        change: { type: 'modified', id: 'b', oldIndex: 0, newIndex: 2 },
      },
      {
        write: () => listened.doc('c').delete(),
        ids: ['x', 'b'],
        change: { type: 'removed', id: 'c', oldIndex: 0, newIndex: -1 },
      },
      {
        write: () => listened.doc('x').set({ n: 0 }),
        ids: ['b'],
        change: { type: 'removed', id: 'x', oldIndex: 0, newIndex: -1 },
      },
    ];
    for (const step of steps) {
      // Each write waits until the snapshot of the one before has been taken, so that every
      // snapshot holds a single change.
      queued(step.write());
      const snapshot = await recorder.next();
      expect(idsOf(snapshot)).toEqual(step.ids);
      expect(changesOf(snapshot)).toEqual([step.change]);
    }
    recorder.unsubscribe();
  });

  it('passes includeMetadataChanges on to the SDK', async () => {
    const query = documents.collection('listened-metadata');
    const withMetadata = new SnapshotRecorder(query, { includeMetadataChanges: true });
    const without = new SnapshotRecorder(query);
    // Both first snapshots must be in before the write, because the second snapshot is the one
    // whose changes the two listeners are allowed to list differently.
    await Promise.all([withMetadata.next(), without.next()]);
    queued(query.doc('a').set({ n: 1 }));
    const [withMetadataSnapshot, withoutSnapshot] = await Promise.all([withMetadata.next(), without.next()]);
    withMetadata.unsubscribe();
    without.unsubscribe();
    // After its first snapshot, the SDK lists metadata changes only to a listener that asked for them.
    expect(withMetadataSnapshot.docChanges({ includeMetadataChanges: true }).map((change) => change.doc.id)).toEqual([
      'a',
    ]);
    // The refusal comes from reading the changes, not from listening, and has to be translated
    // there as well.
    const error = thrownBy(() => withoutSnapshot.docChanges({ includeMetadataChanges: true }));
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('invalid-argument');
  });

  it('listens to a document through an observer object', async () => {
    const ref = documents.doc('listened-documents/one');
    queued(ref.set({ a: 1 }));
    const snapshot = await new Promise<DocumentSnapshot>((resolve, reject) => {
      // Ends the listener before resolving, so that no later snapshot reaches a test that is over.
      const unsubscribe = ref.onSnapshot({ next: (value) => (unsubscribe(), resolve(value)), error: reject });
    });
    expect(snapshot.ref.path).toBe('listened-documents/one');
    expect(snapshot.data()).toStrictEqual({ a: 1 });
  });
});

describe('batched writes', () => {
  it('applies every write of a batch at once', async () => {
    const batched = documents.collection('batched');
    queued(batched.doc('y').set({ n: 1 }));
    queued(batched.doc('z').set({ n: 2 }));
    const recorder = new SnapshotRecorder(batched);
    // The state before the batch is taken first, so the next snapshot can only show the batch.
    expect(idsOf(await recorder.next())).toEqual(['y', 'z']);

    const batch = documents.batch();
    // The writes apply in the order they are added: `y` goes from 1 to 5, and `z` is updated and
    // then deleted, so it shows as removed and never as modified. One snapshot with all three
    // changes proves that no part of the batch was seen by itself.
    batch
      .set(batched.doc('x'), { n: new Double(0), at: FieldValue.serverTimestamp() })
      .update(batched.doc('y'), 'n', FieldValue.increment(4))
      .update(batched.doc('z'), { n: 7 })
      .delete(batched.doc('z'));
    queued(batch.commit());

    const snapshot = await recorder.next();
    recorder.unsubscribe();
    expect(idsOf(snapshot)).toEqual(['x', 'y']);
    expect(snapshot.docs[1]!.data()).toStrictEqual({ n: 5 });
    expect(snapshot.docs[0]!.get('at')).toBeInstanceOf(Timestamp);
    expect(
      changesOf(snapshot)
        .map((change) => `${change.type} ${change.id}`)
        .sort(),
    ).toEqual(['added x', 'modified y', 'removed z']);
  });
});

describe('transactions', () => {
  // Being unavailable is a failure worth another run, so the callback runs again until the limit
  // is reached. It rethrows the port's translated error, which must still count as such a failure.
  it.each([1, 2])('runs at most maxAttempts (%i) times, failing with Firestore’s code', async (maxAttempts) => {
    let attempts = 0;
    const seenInside: unknown[] = [];
    const failure = await documents
      .runTransaction(
        async (transaction) => {
          attempts++;
          try {
            return await transaction.get(documents.doc('transactions/a'));
          } catch (error) {
            seenInside.push(error);
            throw error;
          }
        },
        { maxAttempts },
      )
      .catch((error: unknown) => error);
    // Also guards the next check, since `every` is true for an empty list.
    expect(attempts).toBe(maxAttempts);
    expect(seenInside.every((error) => error instanceof DocumentsError && error.code === 'unavailable')).toBe(true);
    expect(failure).toBeInstanceOf(DocumentsError);
    expect((failure as DocumentsError).code).toBe('unavailable');
  });

  it('fails at once on a write Firestore refuses, without running again', async () => {
    let attempts = 0;
    const failure = await documents
      .runTransaction(async (transaction) => {
        attempts++;
        // A list directly inside a list is something Firestore does not store. The throw comes
        // from `set` itself, and running again could not change the outcome.
        transaction.set(documents.doc('transactions/b'), { list: [[1]] });
      })
      .catch((error: unknown) => error);
    expect(attempts).toBe(1);
    expect(failure).toBeInstanceOf(DocumentsError);
    expect((failure as DocumentsError).code).toBe('invalid-argument');
  });

  it('hands back an error of the app as it is, without running again', async () => {
    const mine = new Error('out of stock');
    let attempts = 0;
    const failure = await documents
      .runTransaction(async () => {
        attempts++;
        throw mine;
      })
      .catch((error: unknown) => error);
    // Compared by identity: an error that is not Firestore's must be neither wrapped nor
    // translated, so that the caller can recognise its own.
    expect(failure).toBe(mine);
    expect(attempts).toBe(1);
  });
});

describe('errors', () => {
  // Gets the expected code and message from the SDK itself, so the cases need no copy of its
  // wording.
  function sdkFailure(operation: () => unknown): FirestoreError {
    return thrownBy(operation) as FirestoreError;
  }

  // Both sides are functions, so that the throw happens inside the test and not while the table is
  // built.
  it.each<{ name: string; ours: () => unknown; sdk: () => unknown }>([
    {
      name: 'a document path with an odd number of segments',
      ours: () => documents.doc('vendors'),
      sdk: () => sdkDoc(firestore, 'vendors'),
    },
    {
      name: 'a collection path with an even number of segments',
      ours: () => documents.collection('vendors/a'),
      sdk: () => sdkCollection(firestore, 'vendors/a'),
    },
    {
      name: "an empty 'in' filter",
      ours: () => documents.collection('vendors').where('n', 'in', []),
      sdk: () => sdkQuery(sdkCollection(firestore, 'vendors'), sdkWhere('n', 'in', [])),
    },
    {
      name: 'listening to limitToLast without an order',
      ours: () =>
        documents
          .collection('vendors')
          .limitToLast(1)
          .onSnapshot(() => {}),
      sdk: () => sdkOnSnapshot(sdkQuery(sdkCollection(firestore, 'vendors'), sdkLimitToLast(1)), () => {}),
    },
  ])('throws $name as a DocumentsError with Firestore’s code and message', ({ ours, sdk }) => {
    const expected = sdkFailure(sdk);
    const error = thrownBy(ours);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: expected.code, message: expected.message });
  });

  // The code is also written out here, so a case cannot pass merely because both sides fail alike
  // for some unrelated reason.
  it.each<{ name: string; ours: () => Promise<unknown>; sdk: () => Promise<unknown>; code: string }>([
    {
      name: 'reading an uncached document offline',
      ours: () => documents.doc('errors/uncached').get(),
      sdk: () => sdkGetDoc(sdkDoc(firestore, 'errors/uncached')),
      code: 'unavailable',
    },
    {
      name: 'writing a nested list',
      ours: () => documents.doc('errors/nested').set({ list: [[1]] }),
      sdk: () => sdkSetDoc(sdkDoc(firestore, 'errors/nested'), { list: [[1]] }),
      code: 'invalid-argument',
    },
    {
      name: 'reading limitToLast without an order',
      ours: () => documents.collection('vendors').limitToLast(1).get(),
      sdk: () => sdkGetDocs(sdkQuery(sdkCollection(firestore, 'vendors'), sdkLimitToLast(1))),
      code: 'unimplemented',
    },
  ])('rejects $name with a DocumentsError', async ({ ours, sdk, code }) => {
    // The SDK throws some of these at once; the port rejects them all.
    const expected = (await Promise.resolve()
      .then(sdk)
      .then(
        () => null,
        (error: unknown) => error,
      )) as FirestoreError;
    // `ours` is called without a guard: if the port threw instead of rejecting, the test would
    // fail right here. A promise that resolves gives null and fails the check of the error's type.
    const error = await ours().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(expected.code).toBe(code);
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: expected.code, message: expected.message });
  });

  it('throws invalid data in a batch write as a DocumentsError', () => {
    // The batch is never committed: the data is already checked when the write is added.
    const error = thrownBy(() => documents.batch().set(documents.doc('errors/batch'), { list: [[1]] }));
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('invalid-argument');
  });

  it('refuses a map that holds itself as a DocumentsError, before the SDK parses it', () => {
    const loop: Record<string, unknown> = { n: 1 };
    // The loop closes one level down, not on the map itself, so finding it takes a check against
    // all enclosing maps. Without one, walking the data would recurse without end.
    loop.self = { inner: loop };
    const error = thrownBy(() => documents.batch().set(documents.doc('errors/loop'), loop as DocumentData));
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('invalid-argument');
  });

  it('refuses a reference that another database made', () => {
    // Has the path and id of a real document but was not made by the adapter. Deleting takes no
    // data, so the reference is the only thing that can be refused.
    const foreign = { path: 'vendors/a', id: 'a' } as DocumentReference;
    const error = thrownBy(() => documents.batch().delete(foreign));
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('invalid-argument');
  });

  // The three forms cover where the error callback may sit: beside a snapshot callback, inside the
  // observer, or beside an observer that has none of its own.
  describe.each([
    {
      form: 'callbacks',
      observe: (onError: (error: DocumentsError) => void) =>
        toSdkObserver(
          () => {},
          onError,
          (s: unknown) => s,
        ),
    },
    {
      form: 'an observer object',
      observe: (onError: (error: DocumentsError) => void) =>
        toSdkObserver({ error: onError }, undefined, (s: unknown) => s),
    },
    {
      form: 'an observer object without error and a callback',
      // The observer handles snapshots only, so the separate callback has to receive the error.
      observe: (onError: (error: DocumentsError) => void) =>
        toSdkObserver({ next: () => {} }, onError, (s: unknown) => s),
    },
  ])('listener errors given to $form', ({ observe }) => {
    it('arrive as a DocumentsError with Firestore’s code and message', () => {
      // Firestore sends listener errors from its server only; a real FirestoreError stands in for one.
      const sdkError = sdkFailure(() => sdkDoc(firestore, 'odd'));
      // Collected in a list so that the test also notices an error delivered twice.
      const received: DocumentsError[] = [];
      observe((error) => received.push(error)).error!(sdkError);
      expect(received).toHaveLength(1);
      expect(received[0]).toBeInstanceOf(DocumentsError);
      expect(received[0]).toMatchObject({ code: sdkError.code, message: sdkError.message });
    });
  });
});
