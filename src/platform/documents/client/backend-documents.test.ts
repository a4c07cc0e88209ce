// What the client adds over its backend, driven by a backend whose answers each test scripts:
// snapshot metadata, the end of a listener, and the preconditions and runs of a transaction.
import { describe, expect, it } from 'vitest';
import type {
  CommitResult,
  DocumentsBackend,
  ListenObserver,
  ListenTarget,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from '@/platform/documents/backend';
import type { DocumentSnapshot, DocumentsError, QuerySnapshot, Transaction } from '@/platform/documents/documents-port';
import { DocumentsError as DocumentsErrorClass, FieldPath } from '@/platform/documents/documents-port';
import { FieldValue, Timestamp, type DocumentData } from '@/platform/documents/values';
import { BackendDocuments } from './backend-documents';

/**
 * The update time follows the version, so two documents with equal data but versions 3 and 4 also
 * differ in updateTime.
 */
function stored(path: string, data: DocumentData, version: number): StoredDocument {
  return { path, data, version, createTime: new Timestamp(1, 0), updateTime: new Timestamp(version, 0) };
}

/**
 * Records what the client sends and applies none of it: a commit leaves the documents map as it
 * was, and listeners hear something only when a test calls a recorded observer. Tests therefore
 * change documents and raise events themselves.
 */
class ScriptedBackend implements DocumentsBackend {
  readonly documents = new Map<string, StoredDocument>();
  readonly listeners: { target: ListenTarget; observer: ListenObserver; isStopped: boolean }[] = [];
  readonly commits: { writes: readonly WriteOp[]; preconditions: readonly Precondition[] }[] = [];
  /** Answers of the next commits, in order; a commit without one succeeds. */
  readonly commitFailures: (DocumentsError | null)[] = [];

  async getDocument(path: string): Promise<StoredDocument | null> {
    return this.documents.get(path) ?? null;
  }

  async runQuery(_query: QuerySpec): Promise<StoredDocument[]> {
    // The query is ignored; the whole map is the answer, in insertion order.
    return [...this.documents.values()];
  }

  async commit(writes: readonly WriteOp[], preconditions: readonly Precondition[] = []): Promise<CommitResult> {
    // Recorded before a scripted failure is thrown, so the list counts failed attempts as well.
    this.commits.push({ writes, preconditions });
    const failure = this.commitFailures.shift();
    // A null entry lets its commit succeed, which allows a later commit to be the failing one.
    if (failure) throw failure;
    return { commitTime: new Timestamp(1, 0) };
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    const entry = { target, observer, isStopped: false };
    this.listeners.push(entry);
    return () => {
      // Only marks the entry. Its observer can still be called, so a test can send events after
      // the stop and see that the client ignores them.
      entry.isStopped = true;
    };
  }
}

/**
 * A factor of 1 and a cap of 1 ms keep the pauses between transaction runs short, so tests that
 * retry do not wait for the default delays.
 */
const quickRetries = { transactionRetryDelay: { initialDelayMs: 1, backoffFactor: 1, maxDelayMs: 1 } };

/**
 * Waits for a timer, which fires after the pending promise callbacks have run, so snapshots the
 * client has queued arrive before the assertions.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('BackendDocuments listeners', () => {
  // The lists hold the fromCache values of the delivered snapshots. Of the four events below, the
  // first two always arrive (true, false), the third flips only the metadata and adds the last
  // true when asked for, and the fourth repeats the third and never arrives.
  it.each([
    { includeMetadataChanges: false, expected: [true, false] },
    { includeMetadataChanges: true, expected: [true, false, true] },
  ])(
    'a fromCache flip alone is delivered only with includeMetadataChanges: $includeMetadataChanges',
    async ({ includeMetadataChanges, expected }) => {
      const backend = new ScriptedBackend();
      const db = new BackendDocuments(backend);
      const received: QuerySnapshot[] = [];
      db.collection('c').onSnapshot((snapshot) => received.push(snapshot), undefined, { includeMetadataChanges });
      // onSnapshot() registers with the backend synchronously, so the observer can be picked up at
      // once and the test can play the backend through it.
      const { observer } = backend.listeners[0]!;
      const a = stored('c/a', { n: 1 }, 1);
      observer.next({ documents: [], fromCache: true }); // the first snapshot is always delivered
      observer.next({ documents: [a], fromCache: false }); // a document change: always delivered
      observer.next({ documents: [a], fromCache: true }); // metadata only
      observer.next({ documents: [a], fromCache: true }); // nothing at all
      await settle();
      expect(received.map((snapshot) => snapshot.metadata.fromCache)).toEqual(expected);
      expect(received[1]!.docChanges().map((change) => change.type)).toEqual(['added']);
      // A metadata-only snapshot reports no document changes, so a caller that applies
      // docChanges() step by step does not add the same document twice.
      if (includeMetadataChanges) expect(received[2]!.docChanges()).toEqual([]);
    },
  );

  it('a document listener follows the same rule and reports absence', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    const received: DocumentSnapshot[] = [];
    db.doc('c/a').onSnapshot((snapshot) => received.push(snapshot));
    const { observer, target } = backend.listeners[0]!;
    expect(target).toEqual({ document: 'c/a' });
    observer.next({ documents: [], fromCache: false });
    // Still absent and only fromCache differs, which this listener did not ask to hear about.
    observer.next({ documents: [], fromCache: true });
    observer.next({ documents: [stored('c/a', { n: 1 }, 3)], fromCache: true });
    observer.next({ documents: [stored('c/a', { n: 1 }, 4)], fromCache: true }); // same content, a later version
    observer.next({ documents: [stored('c/a', { n: 2 }, 5)], fromCache: true });
    await settle();
    // Five events give three snapshots: the first absence, the creation with n = 1 and the change
    // to n = 2. Version 4 repeats the content of version 3 and is dropped, so content decides and
    // not the version number.
    expect(received.map((snapshot) => [snapshot.exists, snapshot.get('n')])).toEqual([
      [false, undefined],
      [true, 1],
      [true, 2],
    ]);
  });

  it('hands snapshots over after the backend call that produced them, never inside it', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    const received: QuerySnapshot[] = [];
    const unsubscribe = db.collection('c').onSnapshot((snapshot) => {
      received.push(snapshot);
      // Unsubscribing from inside the callback works because delivery comes later. A snapshot
      // handed over during onSnapshot() itself would reach this line before the constant is
      // assigned, and throw.
      unsubscribe();
    });
    backend.listeners[0]!.observer.next({ documents: [], fromCache: false });
    // Nothing may have arrived yet, since next() has only just returned.
    expect(received).toHaveLength(0);
    await settle();
    expect(received).toHaveLength(1);
    expect(backend.listeners[0]!.isStopped).toBe(true);
  });

  it('delivers nothing queued once unsubscribed; unsubscribing twice is harmless', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    const received: QuerySnapshot[] = [];
    const unsubscribe = db.collection('c').onSnapshot((snapshot) => received.push(snapshot));
    backend.listeners[0]!.observer.next({ documents: [], fromCache: false });
    // The snapshot is already queued at this point and has to be discarded, not merely followed by
    // silence.
    unsubscribe();
    unsubscribe();
    await settle();
    expect(received).toEqual([]);
    expect(backend.listeners[0]!.isStopped).toBe(true);
  });

  it('an error reaches the error callback as a DocumentsError, stops the backend listener and ends the listener', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    const received: QuerySnapshot[] = [];
    const errors: DocumentsError[] = [];
    db.collection('c').onSnapshot({
      next: (snapshot) => received.push(snapshot),
      error: (error) => errors.push(error),
    });
    const entry = backend.listeners[0]!;
    // Queued before the error, so it is still delivered; it is the one snapshot expected below.
    entry.observer.next({ documents: [], fromCache: false });
    entry.observer.error(new Error('connection dropped'));
    // Stands for a backend that goes on talking after its error: neither this document nor the
    // second error may reach the caller.
    entry.observer.next({ documents: [stored('c/a', {}, 1)], fromCache: false });
    entry.observer.error(new DocumentsErrorClass('unavailable', 'again'));
    await settle();
    expect(received).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(DocumentsErrorClass);
    // A plain Error carries no code, so it is reported as 'unknown' with its message kept.
    expect(errors[0]!.code).toBe('unknown');
    expect(errors[0]!.message).toBe('connection dropped');
    expect(entry.isStopped).toBe(true);
  });

  it('an error delivered while the backend sets the listener up still ends it', async () => {
    const backend = new ScriptedBackend();
    // Raises the error before the stop function has been returned. The client cannot stop the
    // backend listener at that moment and has to do it once listen() returns.
    backend.listen = (_target, observer) => {
      observer.error(new DocumentsErrorClass('permission-denied', 'no'));
      return () => {
        stops += 1;
      };
    };
    // Declared after the closure that uses it, which works because listen() first runs at the
    // onSnapshot() call below.
    let stops = 0;
    const errors: DocumentsError[] = [];
    new BackendDocuments(backend).doc('c/a').onSnapshot(
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    expect(errors.map((error) => error.code)).toEqual(['permission-denied']);
    // Exactly one stop: none would leave the backend listener running.
    expect(stops).toBe(1);
  });
});

describe('BackendDocuments transactions', () => {
  it('sends every read version as a precondition, null for an absent document', async () => {
    const backend = new ScriptedBackend();
    backend.documents.set('c/present', stored('c/present', { n: 1 }, 7));
    const db = new BackendDocuments(backend);
    await db.runTransaction(async (transaction) => {
      await transaction.get(db.doc('c/present'));
      await transaction.get(db.doc('c/absent'));
      transaction.set(db.doc('c/absent'), { n: 2 });
    });
    expect(backend.commits).toHaveLength(1);
    // The preconditions follow the order of the reads. The null version makes the commit depend on
    // the document still being absent, so one created in the meantime counts as a conflict.
    expect(backend.commits[0]!.preconditions).toEqual([
      { path: 'c/present', version: 7 },
      { path: 'c/absent', version: null },
    ]);
    expect(backend.commits[0]!.writes).toEqual([{ kind: 'set', path: 'c/absent', data: { n: 2 }, merge: false }]);
  });

  it('runs again on an aborted commit, not on other commit errors', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend, quickRetries);
    // The first run meets 'aborted' and is repeated; the second meets 'unavailable', which goes to
    // the caller. A third commit would succeed, so a wrong retry would show as three runs and no
    // error.
    backend.commitFailures.push(
      new DocumentsErrorClass('aborted', 'conflict'),
      new DocumentsErrorClass('unavailable', 'down'),
    );
    let runs = 0;
    const error = await db
      .runTransaction(async (transaction) => {
        runs += 1;
        await transaction.get(db.doc('c/a'));
        transaction.set(db.doc('c/a'), { runs });
      })
      .catch((failure: DocumentsError) => failure);
    expect(runs).toBe(2);
    expect((error as DocumentsError).code).toBe('unavailable');
  });

  it('fails with aborted, then runs again, when a document changes between two reads of one run', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend, quickRetries);
    backend.documents.set('c/a', stored('c/a', { n: 1 }, 1));
    let runs = 0;
    const result = await db.runTransaction(async (transaction) => {
      runs += 1;
      await transaction.get(db.doc('c/a'));
      // In the first run the two reads see versions 1 and 2, so no single version could serve as
      // the precondition. The second run reads version 2 both times and returns 2.
      if (runs === 1) backend.documents.set('c/a', stored('c/a', { n: 2 }, 2));
      return (await transaction.get(db.doc('c/a'))).get('n');
    });
    expect(runs).toBe(2);
    expect(result).toBe(2);
    // The inconsistent first run never reached a commit. The second wrote nothing but is still
    // committed, because its read has a version to be checked.
    expect(backend.commits).toHaveLength(1);
  });

  it('commits nothing for a function that neither reads nor writes', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    expect(await db.runTransaction(async () => 'done')).toBe('done');
    // Without reads there is nothing to check and without writes nothing to apply, so the backend
    // is not called.
    expect(backend.commits).toEqual([]);
  });

  it('refuses maxAttempts below 1, and writes after the function has returned', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    await expect(db.runTransaction(async () => undefined, { maxAttempts: 0 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    let kept: Transaction | undefined;
    await db.runTransaction(async (transaction) => {
      // Lets the transaction outlive its function. A write made then could no longer be part of
      // the commit, so it has to fail visibly.
      kept = transaction;
    });
    // Here set() throws at the call itself, hence the wrapped function instead of a rejected
    // promise.
    expect(() => kept!.set(db.doc('c/a'), { late: true })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });
});

describe('BackendDocuments references', () => {
  it('refuses in a batch or a transaction a reference made by another client', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    // Shares the backend and uses an ordinary path, so the owning client is the only thing that
    // can cause the refusal.
    const foreign = new BackendDocuments(backend).doc('c/a');
    // The batch throws at the call, while in a transaction the same error surfaces as a rejection
    // of runTransaction().
    expect(() => db.batch().set(foreign, { a: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    await expect(db.runTransaction((transaction) => transaction.get(foreign))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('sends update fields as segments, FieldPath keys kept whole', async () => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    // A text key is split at its dots: 'm.x' means field x inside the map m.
    await db.doc('c/a').update({ 'm.x': 1 });
    // The FieldPath segment 'a.b' stays one field name with a dot in it, while the text 'p.q' in
    // the same call is still split.
    await db.doc('c/a').update(new FieldPath('a.b'), 2, 'p.q', 3);
    expect(backend.commits.map((commit) => commit.writes[0])).toEqual([
      { kind: 'update', path: 'c/a', fields: [{ field: ['m', 'x'], value: 1 }] },
      {
        kind: 'update',
        path: 'c/a',
        fields: [
          { field: ['a.b'], value: 2 },
          { field: ['p', 'q'], value: 3 },
        ],
      },
    ]);
  });
});

describe('BackendDocuments values nested far too deep', () => {
  // Builds from the innermost map outwards in a loop, since recursion this deep could overflow the
  // stack in the helper itself. Two levels give { k: { k: { end: true } } }.
  function deepMaps(levels: number): DocumentData {
    let value: DocumentData = { end: true };
    for (let level = 0; level < levels; level++) value = { k: value };
    return value;
  }

  // A value this deep could exhaust the stack of recursive code, which would surface as a
  // RangeError; each way of passing a value in must give the client's own error instead.
  it.each<{ name: string; write: (db: BackendDocuments) => unknown }>([
    { name: 'a set', write: (db) => db.doc('c/a').set(deepMaps(200_000)) },
    { name: 'a set with merge', write: (db) => db.doc('c/a').set(deepMaps(200_000), { merge: true }) },
    { name: 'an update', write: (db) => db.doc('c/a').update('m', deepMaps(200_000)) },
    { name: 'an arrayUnion', write: (db) => db.doc('c/a').update('l', FieldValue.arrayUnion(deepMaps(200_000))) },
    { name: 'a filter', write: (db) => db.collection('c').where('m', '==', deepMaps(200_000)).get() },
  ])('are refused in $name with invalid-argument, before anything is sent', async ({ write }) => {
    const backend = new ScriptedBackend();
    const db = new BackendDocuments(backend);
    let error: unknown;
    // The call and its await are both inside the try, so an error thrown while the call is being
    // built is caught like a rejected promise.
    try {
      await write(db);
    } catch (failure) {
      error = failure;
    }
    expect(error).toMatchObject({ code: 'invalid-argument' });
    expect(backend.commits).toEqual([]);
  });
});
