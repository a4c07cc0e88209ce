/*
 * Collects writes in call order and hands them to the backend in a single commit. The set, update
 * and delete methods append one operation each and return the batch for chaining, and nothing is
 * sent before commit(). A batch serves once: after commit() is called, further writes and commits
 * are refused.
 */
import type { WriteOp } from '@/platform/documents/backend';
import type { DocumentReference, FieldPath, SetOptions, WriteBatch } from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';
import type { WriteData, WriteValue } from '@/platform/documents/values';
import type { ClientContext } from './client-context';
import { deleteOperation, setOperation, updateOperation } from './write-operations';

export class BackendWriteBatch implements WriteBatch {
  private readonly writes: WriteOp[] = [];
  private isCommitted = false;

  constructor(private readonly context: ClientContext) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    this.checkNotCommitted();
    // The operation is built before the push, so an error in its arguments adds nothing and leaves
    // the earlier writes in place.
    this.writes.push(setOperation(this.context.pathOf(ref, 'WriteBatch.set()'), data, options, 'WriteBatch.set()'));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  update(ref: DocumentReference, fieldOrData: unknown, value?: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch {
    this.checkNotCommitted();
    const path = this.context.pathOf(ref, 'WriteBatch.update()');
    this.writes.push(updateOperation(path, fieldOrData, value, moreFieldsAndValues, 'WriteBatch.update()'));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.checkNotCommitted();
    this.writes.push(deleteOperation(this.context.pathOf(ref, 'WriteBatch.delete()')));
    return this;
  }

  async commit(): Promise<void> {
    this.checkNotCommitted();
    // Set before the await, so calls made while the commit is under way are refused too. It is not
    // reset on failure: trying again takes a new batch.
    this.isCommitted = true;
    // An empty batch succeeds without a backend call, yet is used up.
    if (this.writes.length === 0) return;
    await this.context.backend.commit(this.writes);
  }

  private checkNotCommitted(): void {
    if (this.isCommitted) {
      throw new DocumentsError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}
