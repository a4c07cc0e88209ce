// The documents the local cloud runs its back end on: hosted transactions take turns instead of
// colliding, a run that another party's write aborted goes again within milliseconds (where the app's
// client waits out its backoff), and a turn that runs too long or fails does not hold the others up.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { EngineSideDocuments, turnLimitMs } from './engine-side-documents';

const path = 'wallets/w1';

function engineWithCounter(): DocumentEngine {
  const engine = new DocumentEngine();
  engine.commitNow([{ kind: 'set', path, data: { n: 0 }, merge: false }]);
  return engine;
}

function counterOf(engine: DocumentEngine): unknown {
  return engine.getDocumentNow(path)?.data['n'];
}

/** Adds one to the counter; the first run is aborted by a write of another party between its read and its commit. */
function addOneAfterAnotherWrite(
  engine: DocumentEngine,
  documents: DocumentsPort,
): { runs: () => number; done: Promise<void> } {
  let runs = 0;
  const done = documents.runTransaction(async (transaction) => {
    runs++;
    const n = (await transaction.get(documents.doc(path))).get('n') as number;
    if (runs === 1) engine.commitNow([{ kind: 'update', path, fields: [{ field: ['n'], value: n + 10 }] }]);
    transaction.update(documents.doc(path), { n: n + 1 });
  });
  return { runs: () => runs, done };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a transaction aborted by another party', () => {
  it.each([
    { client: 'the back end beside the engine', make: (e: DocumentEngine) => new EngineSideDocuments(e), after3ms: 2 },
    { client: "the app's client", make: (e: DocumentEngine) => new BackendDocuments(e), after3ms: 1, after400ms: 1 },
  ])('on $client, runs again within 3 ms only beside the engine', async ({ make, after3ms, after400ms }) => {
    vi.useFakeTimers();
    const engine = engineWithCounter();
    const addition = addOneAfterAnotherWrite(engine, make(engine));
    await vi.advanceTimersByTimeAsync(3);
    expect(addition.runs()).toBe(after3ms);
    if (after400ms !== undefined) {
      await vi.advanceTimersByTimeAsync(397);
      expect(addition.runs()).toBe(after400ms);
    }
    // The app's client goes again too, once its backoff of half a second and more is over.
    await vi.advanceTimersByTimeAsync(1_500);
    await addition.done;
    expect(addition.runs()).toBe(2);
    expect(counterOf(engine)).toBe(11);
  });
});

describe('hosted transactions on one document', () => {
  it('take turns: 32 at once each run once, and every one counts', async () => {
    const engine = engineWithCounter();
    const documents = new EngineSideDocuments(engine);
    let runs = 0;
    await Promise.all(
      Array.from({ length: 32 }, () =>
        documents.runTransaction(async (transaction) => {
          runs++;
          const n = (await transaction.get(documents.doc(path))).get('n') as number;
          transaction.update(documents.doc(path), { n: n + 1 });
        }),
      ),
    );
    expect(runs).toBe(32);
    expect(counterOf(engine)).toBe(32);
  });

  it('pass the turn on when one fails, and start beside one that holds it past the limit', async () => {
    vi.useFakeTimers();
    const engine = engineWithCounter();
    const documents = new EngineSideDocuments(engine);
    const failing = documents.runTransaction(async () => {
      throw new Error('refused');
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = documents.runTransaction(async (transaction) => {
      await transaction.get(documents.doc('wallets/other'));
      await held;
      transaction.set(documents.doc('wallets/other'), { n: 1 });
    });
    let isNextDone = false;
    const next = documents
      .runTransaction(async (transaction) => {
        const n = (await transaction.get(documents.doc(path))).get('n') as number;
        transaction.update(documents.doc(path), { n: n + 1 });
      })
      .then(() => (isNextDone = true));
    await expect(failing).rejects.toThrow('refused');
    await vi.advanceTimersByTimeAsync(turnLimitMs - 1);
    expect(isNextDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(counterOf(engine)).toBe(1);
    release();
    await slow;
    expect(engine.getDocumentNow('wallets/other')?.data).toEqual({ n: 1 });
  });
});
