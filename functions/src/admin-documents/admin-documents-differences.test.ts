// The firebase-admin adapter on the Cloud Firestore emulator where Cloud Firestore differs from the
// documents port's contract (admin-documents.test.ts): the back end's client and another party's are
// two apps of one emulator project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DocumentsError,
  FieldPath,
  type DocumentsPort,
  type QuerySnapshot,
} from '../../../src/platform/documents/documents-port';
import { SnapshotRecorder } from '../../../src/platform/documents/contract/snapshot-recorder';
import { Double, Timestamp } from '../../../src/platform/documents/values';
import { AdminDocuments } from './admin-documents';
import { installAdminEmulatorHooks } from './testing/admin-emulator-hooks';
import {
  closeEmulatorClients,
  emulatorFirestore,
  freshProjectId,
  hasFirestoreEmulator,
} from '../testing/emulator-firestore';

// Checks three behaviours of Cloud Firestore through the adapter: contention between two clients,
// a query the server refuses, and the precision of stored numbers and timestamps. The setup opens
// two clients on one project id, so both see the same documents, and the tests share them. Each
// test writes under a collection of its own, which keeps them independent of their order.
installAdminEmulatorHooks();

describe('firebase-admin on the Cloud Firestore emulator, where it differs', () => {
  let db: DocumentsPort;
  let other: DocumentsPort;

  beforeAll(async () => {
    // Without an emulator `db` and `other` stay unassigned, so no test body may run in that case.
    if (!hasFirestoreEmulator()) return;
    const projectId = freshProjectId();
    db = new AdminDocuments(await emulatorFirestore(projectId));
    other = new AdminDocuments(await emulatorFirestore(projectId));
  }, 120_000);

  afterAll(() => closeEmulatorClients());

  it('two parties booking one absent day: one commits, the other sees its booking', async () => {
    const path = 'bookings/day';
    const book = (party: DocumentsPort, name: string): Promise<string> =>
      party.runTransaction(async (transaction) => {
        // The read comes before the write because a Firestore transaction refuses reads after
        // writes. It also ties the commit to the day still being absent.
        const day = await transaction.get(party.doc(path));
        if (day.exists) throw new Error(`already booked by ${String(day.get('by'))}`);
        transaction.set(party.doc(path), { by: name });
        return name;
      });
    // One of the two is expected to reject, so `allSettled` is needed; `Promise.all` would reject
    // and lose the winner's name.
    const results = await Promise.allSettled([book(db, 'first'), book(other, 'second')]);
    const winners = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const losers = results.flatMap((result) => (result.status === 'rejected' ? [String(result.reason)] : []));
    expect(winners).toHaveLength(1);
    // Either party may win, so the expected text is built from the actual winner. If `first`
    // commits, the other must fail with `Error: already booked by first`, which shows that it read
    // the committed booking and that its own plain Error came through `runTransaction` unwrapped.
    expect(losers).toEqual([`Error: already booked by ${winners[0]}`]);
    expect((await db.doc(path).get()).data()).toEqual({ by: winners[0] });
  }, 60_000);

  it("hands the server's refusal of a query to its get and to its listener as a DocumentsError", async () => {
    await db.doc('refused/a').set({ n: 1 });
    // The emulator cannot scan ids backwards: a refusal of the server itself.
    const query = db.collection('refused').orderBy(FieldPath.documentId(), 'desc');
    await expect(query.get()).rejects.toMatchObject({ name: 'DocumentsError', code: 'failed-precondition' });
    const recorder = new SnapshotRecorder<QuerySnapshot>();
    const unsubscribe = query.onSnapshot(recorder);
    try {
      // The listener reports its failure later through the observer, so the test waits up to ten
      // seconds for it.
      const error = await recorder.firstError(10_000);
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error.code).toBe('failed-precondition');
      // The refusal must be the first thing the listener hears, with no empty snapshot before it.
      expect(recorder.snapshots).toEqual([]);
    } finally {
      // Detaches the listener even when an expectation fails, so that it does not outlive the
      // test.
      unsubscribe();
    }
  });

  it('stores a whole Double as an integer and keeps timestamps to the microsecond', async () => {
    const ref = db.doc('limits/values');
    await ref.set({ whole: new Double(5), fraction: 2.5, at: new Timestamp(1_700_000_000, 123_456_789) });
    const data = (await ref.get()).data()!;
    // The Double wrapper does not survive the round trip: 5 has no fraction, is stored as an
    // integer and reads back as a plain number.
    expect(data.whole).toBe(5);
    expect(data.fraction).toBe(2.5);
    // The last three digits of the nanoseconds are cut off, not rounded: 123_456_789 becomes
    // 123_456_000, where rounding would give 123_457_000.
    expect(data.at).toEqual(new Timestamp(1_700_000_000, 123_456_000));
  });
});
