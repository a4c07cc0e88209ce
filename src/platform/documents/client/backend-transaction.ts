// One run of a transaction's function. Reads record the version of each document they saw (null:
// absent); the commit sends them as preconditions, so that it fails with "aborted" when another
// party changed, created or deleted one of them in between.
import type { Precondition, WriteOp } from '@/platform/documents/backend';
import type {
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  SetOptions,
  Transaction,
} from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';
import type { WriteData, WriteValue } from '@/platform/documents/values';
import { BackendDocumentSnapshot } from './backend-document-snapshot';
import type { ClientContext } from './client-context';
import { deleteOperation, setOperation, updateOperation } from './write-operations';

export class BackendTransaction implements Transaction {
  private readonly readVersions = new Map<string, number | null>();
  private readonly writtenPaths = new Set<string>();
  private readonly writes: WriteOp[] = [];
  /** An error of a read or write that the commit reports even when the function caught it. */
  private failure: DocumentsError | null = null;
  /** Errors raised by this transaction itself, as opposed to errors of the app's function. */
  private readonly ownErrors = new Set<unknown>();
  private isFinished = false;

  constructor(private readonly context: ClientContext) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkNotFinished();
    const path = this.context.pathOf(ref, 'Transaction.get()');
    if (this.writes.length > 0) {
      throw this.fail(
        new DocumentsError('invalid-argument', 'Every read of a transaction must come before its writes.'),
      );
    }
    let stored;
    try {
      stored = await this.context.backend.getDocument(path);
    } catch (error) {
      this.ownErrors.add(error);
      throw error;
    }
    const version = stored?.version ?? null;
    if (this.readVersions.has(path) && this.readVersions.get(path) !== version) {
      throw this.fail(new DocumentsError('aborted', `Document ${path} changed between two reads of the transaction.`));
    }
    this.readVersions.set(path, version);
    return new BackendDocumentSnapshot(ref, stored, { fromCache: false, hasPendingWrites: false });
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.checkNotFinished();
    const path = this.context.pathOf(ref, 'Transaction.set()');
    this.write(setOperation(path, data, options, 'Transaction.set()'));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  update(
    ref: DocumentReference,
    fieldOrData: unknown,
    value?: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Transaction {
    this.checkNotFinished();
    const path = this.context.pathOf(ref, 'Transaction.update()');
    const write = updateOperation(path, fieldOrData, value, moreFieldsAndValues, 'Transaction.update()');
    if (this.readVersions.get(path) === null && !this.writtenPaths.has(path)) {
      // The transaction saw the document absent: the update cannot succeed on what it read.
      this.fail(new DocumentsError('not-found', `No document to update: ${path}`));
    }
    this.write(write);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.checkNotFinished();
    this.write(deleteOperation(this.context.pathOf(ref, 'Transaction.delete()')));
    return this;
  }

  /** Whether an error that ended the function came from this transaction and calls for another run. */
  isRetryable(error: unknown): boolean {
    return this.ownErrors.has(error) && error instanceof DocumentsError && error.code === 'aborted';
  }

  /** Ends the run: no read or write is accepted afterwards. */
  finish(): void {
    this.isFinished = true;
  }

  async commit(): Promise<void> {
    this.finish();
    if (this.failure !== null) throw this.failure;
    const preconditions: Precondition[] = [...this.readVersions].map(([path, version]) => ({ path, version }));
    if (this.writes.length === 0 && preconditions.length === 0) return;
    await this.context.backend.commit(this.writes, preconditions);
  }

  private write(write: WriteOp): void {
    this.writes.push(write);
    this.writtenPaths.add(write.path);
  }

  private fail(error: DocumentsError): DocumentsError {
    this.failure ??= error;
    this.ownErrors.add(error);
    return error;
  }

  private checkNotFinished(): void {
    if (this.isFinished) {
      throw new DocumentsError(
        'failed-precondition',
        'A transaction can no longer be used once its function has returned.',
      );
    }
  }
}
