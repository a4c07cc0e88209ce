// The documents port's shared contract, run against the app's Firebase adapter (the web SDK) on the
// Cloud Firestore emulator of the test run (see testing/emulator-contract-setup.ts), and what the web
// SDK adds of its own: answers from its cache, pending writes, and whole numbers written as integers.
// The contract's transactions, which wait out the web SDK's own pauses between runs, are in
// firestore-documents-emulator-transactions.test.ts.
import { deleteApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { documentsContractGroups } from '@/platform/documents/contract/documents-contract';
import { SnapshotRecorder } from '@/platform/documents/contract/snapshot-recorder';
import { DocumentsError, type DocumentsPort, type QuerySnapshot } from '@/platform/documents/documents-port';
import { Double, FieldValue, Timestamp } from '@/platform/documents/values';
import * as emulator from '../../../../functions/src/testing/emulator-host';
import { FirestoreDocuments } from './firestore-documents';
import { describeEmulatorContract, parties } from './testing/emulator-contract-setup';
import { emulatorWebApp } from './testing/emulator-web-app';

describeEmulatorContract(
  emulator,
  documentsContractGroups.filter((group) => group !== 'transactions'),
);

const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);
const changesOf = (snapshot: QuerySnapshot): [string, string, number, number][] =>
  snapshot.docChanges().map((change) => [change.type, change.doc.id, change.oldIndex, change.newIndex]);

describe("the Firebase web SDK's own cache and number kinds, on the Cloud Firestore emulator", () => {
  let db: DocumentsPort;
  let other: DocumentsPort;
  let collectionCount = 0;
  const freshCollection = (label: string) => `${label}-${++collectionCount}`;

  beforeAll(async () => {
    if (!emulator.hasFirestoreEmulator()) return;
    ({ db, other } = await parties(emulator));
  }, 120_000);

  it('answers a listener first from its cache, then hands every change over with its old and new index', async () => {
    const collection = freshCollection('listen-query');
    await db
      .batch()
      .set(db.doc(`${collection}/b`), { n: 2 })
      .set(db.doc(`${collection}/d`), { n: 4 })
      .commit();
    const query = db.collection(collection).orderBy('n');
    const recorder = new SnapshotRecorder<QuerySnapshot>();
    const unsubscribe = query.onSnapshot(recorder);
    // Only a listener of metadata changes learns when the server has answered the query.
    const synced = new SnapshotRecorder<QuerySnapshot>();
    const stopSynced = query.onSnapshot(synced.next, synced.error, { includeMetadataChanges: true });
    try {
      const first = await recorder.snapshot(0);
      expect(ids(first)).toEqual(['b', 'd']);
      expect(changesOf(first)).toEqual([
        ['added', 'b', -1, 0],
        ['added', 'd', -1, 1],
      ]);
      // This client wrote them: its cache answers before the server does.
      expect(first.metadata).toEqual({ fromCache: true, hasPendingWrites: false });
      // The server's answer changes only metadata: the plain listener does not hear of it. (Writing
      // before it came has been seen to garble the emulator's listen stream, once in some runs.)
      expect((await synced.snapshot(1)).metadata).toEqual({ fromCache: false, hasPendingWrites: false });
      expect(recorder.snapshots).toHaveLength(1);

      await db.doc(`${collection}/c`).set({ n: 3 });
      const afterAdd = await recorder.snapshot(1);
      expect(changesOf(afterAdd)).toEqual([['added', 'c', -1, 1]]);
      // Shown as soon as it is written, before the server confirmed it.
      expect(afterAdd.metadata.hasPendingWrites).toBe(true);

      await other.doc(`${collection}/b`).update({ n: 5 });
      const afterModify = await recorder.snapshot(2);
      expect(ids(afterModify)).toEqual(['c', 'd', 'b']);
      expect(changesOf(afterModify)).toEqual([['modified', 'b', 0, 2]]);
      expect(afterModify.docChanges()[0]!.doc.data()).toEqual({ n: 5 });
      expect(afterModify.metadata).toEqual({ fromCache: false, hasPendingWrites: false });

      await other.doc(`${collection}/d`).delete();
      const afterRemove = await recorder.snapshot(3);
      expect(ids(afterRemove)).toEqual(['c', 'b']);
      expect(changesOf(afterRemove)).toEqual([['removed', 'd', 1, -1]]);
      expect(afterRemove.docChanges()[0]!.doc.data()).toEqual({ n: 4 });
      expect(recorder.errors).toEqual([]);
    } finally {
      unsubscribe();
      stopSynced();
    }
  });

  // Now and then, with every test file of the run on the one emulator, the file's client got no first
  // answer for a new listener within 15 s, nor within another 15 s on a second try (about once in ten
  // whole runs, with the files packed as before and as now), while other clients' requests went
  // through. This case has a client of its own, made for it, whose connection no other test has used.
  it('lists metadata changes only to a listener that asked for them', { timeout: 30_000, retry: 1 }, async () => {
    const own = emulatorWebApp(emulator.freshProjectId(), await emulator.firestoreEmulatorHost());
    onTestFinished(async () => {
      await terminate(own.firestore);
      await deleteApp(own.app);
    });
    const collection = new FirestoreDocuments(own.firestore).collection(freshCollection('listen-metadata'));
    const withMetadata = new SnapshotRecorder<QuerySnapshot>();
    const plain = new SnapshotRecorder<QuerySnapshot>();
    const stopWithMetadata = collection.onSnapshot(withMetadata.next, withMetadata.error, {
      includeMetadataChanges: true,
    });
    const stopPlain = collection.onSnapshot(plain);
    // A new listener's first answer takes a round trip to the emulator, which serves every test file of
    // the run: on a busy machine that can take seconds. Each wait ends as soon as its snapshot is there,
    // and gives up well inside the test's own time.
    const serverAnswerMs = 15_000;
    try {
      // Nothing of the collection is cached: both first answers come from the server.
      for (const recorder of [withMetadata, plain])
        expect((await recorder.snapshot(0, serverAnswerMs)).metadata).toEqual({
          fromCache: false,
          hasPendingWrites: false,
        });
      await collection.doc('a').set({ a: 1 });
      const [pending, confirmed] = [
        await withMetadata.snapshot(1, serverAnswerMs),
        await withMetadata.snapshot(2, serverAnswerMs),
      ];
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(changesOf(pending)).toEqual([['added', 'a', -1, 0]]);
      // The server's confirmation changes only metadata, listed only when asked for.
      expect(confirmed.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
      expect(confirmed.docChanges()).toEqual([]);
      expect(confirmed.docChanges({ includeMetadataChanges: true }).map((change) => change.doc.id)).toEqual(['a']);

      const written = await plain.snapshot(1, serverAnswerMs);
      expect(written.metadata.hasPendingWrites).toBe(true);
      expect(changesOf(written)).toEqual([['added', 'a', -1, 0]]);
      const error = (() => {
        try {
          written.docChanges({ includeMetadataChanges: true });
        } catch (failure) {
          return failure;
        }
      })();
      expect(error).toBeInstanceOf(DocumentsError);
      expect((error as DocumentsError).code).toBe('invalid-argument');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(plain.snapshots).toHaveLength(2);
    } finally {
      stopWithMetadata();
      stopPlain();
    }
  });

  it('writes a whole Double as an integer, as it writes every safe whole number, and timestamps to the microsecond', async () => {
    const ref = db.doc(`${freshCollection('limits')}/values`);
    await ref.set({
      whole: new Double(5),
      fraction: 2.5,
      at: new Timestamp(1_700_000_000, 123_456_789),
      before1970: new Timestamp(-100, 5),
    });
    await ref.update({ counted: FieldValue.increment(new Double(2)) });
    const data = (await other.doc(ref.path).get()).data()!;
    expect(data).toStrictEqual({
      whole: 5,
      fraction: 2.5,
      at: new Timestamp(1_700_000_000, 123_456_000),
      before1970: new Timestamp(-100, 0),
      counted: 2,
    });
  });
});
