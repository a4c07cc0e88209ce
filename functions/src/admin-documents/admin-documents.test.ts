// The documents port's shared contract, run against the firebase-admin adapter on the Cloud Firestore
// emulator: the back end's client and another party's are two apps of one emulator project.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DocumentsError,
  FieldPath,
  type DocumentsPort,
  type QuerySnapshot,
} from '../../../src/platform/documents/documents-port';
import { SnapshotRecorder } from '../../../src/platform/documents/contract/snapshot-recorder';
import { Double, Timestamp } from '../../../src/platform/documents/values';
import { describeDocumentsContract } from '../../../src/platform/documents/contract/documents-contract';
import { AdminDocuments } from './admin-documents';
import {
  closeEmulatorClients,
  emulatorFirestore,
  firestoreEmulatorHost,
  freshProjectId,
  hasFirestoreEmulator,
} from '../testing/emulator-firestore';

// Cases where Cloud Firestore itself (or the Admin SDK in front of it) differs from the contract, which
// the in-process engine and the local cloud keep. Each is skipped here, with the reason.
const differences: readonly { readonly test: RegExp; readonly reason: string }[] = [
  {
    test: /whole ones as Double|^increment adds to integers and doubles|so its transforms start from no stored field/,
    reason: 'the Admin SDK writes a whole number as an integer and reads both kinds as plain numbers',
  },
  { test: /^round-trips text, booleans, timestamps/, reason: 'Cloud Firestore keeps timestamps to the microsecond' },
  {
    test: /a document of exactly 1 MiB/,
    reason: 'Cloud Firestore takes at most 1,048,487 bytes in one field, less than a document of 1 MiB',
  },
  {
    test: /^filters and orders by the document id$/,
    reason: 'the emulator cannot order by the document id descending',
  },
  {
    test: /^takes callbacks and the includeMetadataChanges option$/,
    reason: 'the Admin SDK has no local cache: the first snapshot comes from the server, after a write that follows it',
  },
  {
    test: /keeps changing|^runs at most maxAttempts times$|deleted by another party after it was read/,
    reason:
      "the server's transactions lock what they read: another party's write waits for the transaction, which here waits for it",
  },
  {
    test: /^of two parties creating one absent document, exactly one commits/,
    reason:
      "the emulator settles the two parties' lock conflict by its timeout, which may run the winner again too (checked below without the counts of runs)",
  },
  {
    test: /^50 concurrent increments by transaction/,
    reason:
      'the emulator settles conflicting locks only by its lock timeout, so many transactions on one document abort',
  },
  {
    test: /^errors reach a|^the fault of one listener|^fault injection|chosen code|^a rule limited in times|^delays replies|^matches collections by pattern|^fails a chosen query shape/,
    reason: 'the emulator takes no injected faults',
  },
];

// The run's emulator starts on the first request, which may take longer than a hook of the contract waits.
beforeAll(async () => {
  if (hasFirestoreEmulator()) await firestoreEmulatorHost();
}, 120_000);

beforeEach((context) => {
  if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
  const difference = differences.find(({ test }) => test.test(context.task.name));
  if (difference) context.skip(difference.reason);
});

describeDocumentsContract('firebase-admin on the Cloud Firestore emulator', async () => {
  if (!hasFirestoreEmulator())
    return {
      db: null!,
      other: null!,
      faults: { add: () => undefined, clear: () => undefined },
      teardown: async () => undefined,
    };
  const projectId = freshProjectId();
  return {
    db: new AdminDocuments(await emulatorFirestore(projectId)),
    other: new AdminDocuments(await emulatorFirestore(projectId)),
    faults: {
      add: () => {
        throw new Error('the emulator takes no injected faults');
      },
      clear: () => undefined,
    },
    teardown: () => closeEmulatorClients(),
  };
});

describe('firebase-admin on the Cloud Firestore emulator, where it differs', () => {
  let db: DocumentsPort;
  let other: DocumentsPort;

  beforeAll(async () => {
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
        const day = await transaction.get(party.doc(path));
        if (day.exists) throw new Error(`already booked by ${String(day.get('by'))}`);
        transaction.set(party.doc(path), { by: name });
        return name;
      });
    const results = await Promise.allSettled([book(db, 'first'), book(other, 'second')]);
    const winners = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const losers = results.flatMap((result) => (result.status === 'rejected' ? [String(result.reason)] : []));
    expect(winners).toHaveLength(1);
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
      const error = await recorder.firstError(10_000);
      expect(error).toBeInstanceOf(DocumentsError);
      expect(error.code).toBe('failed-precondition');
      expect(recorder.snapshots).toEqual([]);
    } finally {
      unsubscribe();
    }
  });

  it('stores a whole Double as an integer and keeps timestamps to the microsecond', async () => {
    const ref = db.doc('limits/values');
    await ref.set({ whole: new Double(5), fraction: 2.5, at: new Timestamp(1_700_000_000, 123_456_789) });
    const data = (await ref.get()).data()!;
    expect(data.whole).toBe(5);
    expect(data.fraction).toBe(2.5);
    expect(data.at).toEqual(new Timestamp(1_700_000_000, 123_456_000));
  });
});
