// The documents the back end's operations run on inside the local cloud, next to its engine. A phone
// spreads contending transactions out with pauses of a second and more, since each run costs it a
// round trip; here a run costs microseconds, and such pauses would only make contention cost seconds.
// So the hosted transactions take turns: one runs at a time, the others wait for it (in the order
// they came), and contention costs the wait for the turn. A run that is still aborted, because a party
// outside the back end (an app, a peer) wrote a document it read, runs again after a few milliseconds.
// Reads, queries and batches outside transactions do not wait.
//
// A turn is held for at most `turnLimitMs`: a transaction that runs longer (one waiting on a slow
// read, or one started inside another's function) lets the next one start beside it. The version
// checks of the commit keep that sound; the turns only spare the runs that would be aborted.
import type { DocumentsBackend } from '../../src/platform/documents/backend';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { RetryDelay } from '../../src/platform/documents/client/transaction-runner';
import type {
  CollectionReference,
  DocumentReference,
  DocumentsPort,
  Transaction,
  TransactionOptions,
  WriteBatch,
} from '../../src/platform/documents/documents-port';

/** Pauses between the runs of a hosted transaction: 1 to 3 ms at first, doubling up to 40 ms (jittered: at most 60). */
export const engineSideRetryDelay: RetryDelay = { initialDelayMs: 2, backoffFactor: 2, maxDelayMs: 40 };

export const turnLimitMs = 500;

export interface EngineSideDocumentsOptions {
  readonly retryDelay?: RetryDelay;
  readonly turnLimitMs?: number;
}

/** Transactions one at a time, in the order they asked; a turn ends when its holder lets go or overruns. */
class Turns {
  private isHeld = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limitMs: number) {}

  /** Waits for the turn; the function it gives ends it (once, whichever comes first with the limit). */
  async take(): Promise<() => void> {
    if (this.isHeld) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.isHeld = true;
    let isOver = false;
    const end = (): void => {
      if (isOver) return;
      isOver = true;
      clearTimeout(overrun);
      const next = this.waiting.shift();
      if (next === undefined) this.isHeld = false;
      else next();
    };
    const overrun = setTimeout(end, this.limitMs);
    overrun.unref?.();
    return end;
  }
}

export class EngineSideDocuments implements DocumentsPort {
  private readonly documents: BackendDocuments;
  private readonly turns: Turns;

  constructor(backend: DocumentsBackend, options: EngineSideDocumentsOptions = {}) {
    this.documents = new BackendDocuments(backend, {
      transactionRetryDelay: options.retryDelay ?? engineSideRetryDelay,
    });
    this.turns = new Turns(options.turnLimitMs ?? turnLimitMs);
  }

  collection(path: string): CollectionReference {
    return this.documents.collection(path);
  }

  doc(path: string): DocumentReference {
    return this.documents.doc(path);
  }

  batch(): WriteBatch {
    return this.documents.batch();
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const end = await this.turns.take();
    try {
      return await this.documents.runTransaction(update, options);
    } finally {
      end();
    }
  }
}

const byBackend = new WeakMap<DocumentsBackend, EngineSideDocuments>();

/** The one documents client of the back end beside this engine, shared by everything the cloud hosts of it. */
export function engineSideDocuments(backend: DocumentsBackend): EngineSideDocuments {
  let documents = byBackend.get(backend);
  if (documents === undefined) {
    documents = new EngineSideDocuments(backend);
    byBackend.set(backend, documents);
  }
  return documents;
}
