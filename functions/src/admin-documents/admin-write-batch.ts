// Writes the database commits all at once, or none of them, through the Admin SDK.
import type { WriteBatch as SdkWriteBatch } from 'firebase-admin/firestore';
import {
  DocumentsError,
  type DocumentReference,
  type FieldPath,
  type SetOptions,
  type WriteBatch,
} from '../../../src/platform/documents/documents-port';
import type { WriteData, WriteValue } from '../../../src/platform/documents/values';
import { AdminDocumentReference, toSdkUpdate } from './admin-document-reference';
import type { AdminDocuments } from './admin-documents';
import { translateErrors, translateRejections } from './admin-errors';
import { toSdkData } from './admin-value-codec';

/**
 * Writes gather in the SDK's batch, and nothing is sent until commit(). Each write method returns
 * the batch itself, so calls can be chained up to that point.
 */
export class AdminWriteBatch implements WriteBatch {
  /**
   * Goes from false to true once, in commit(), and is never reset.
   */
  private isCommitted = false;

  constructor(
    private readonly documents: AdminDocuments,
    private readonly sdkBatch: SdkWriteBatch,
  ) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    // Checked before anything is converted or queued, so a write after commit() throws at once and
    // leaves the SDK's batch untouched.
    this.checkOpen();
    translateErrors(() => {
      const sdkReference = AdminDocumentReference.sdkReferenceOf(ref, this.documents);
      // The options argument is left out entirely unless merge is asked for, which makes the write
      // a full replacement.
      if (options?.merge) this.sdkBatch.set(sdkReference, toSdkData(data), { merge: true });
      else this.sdkBatch.set(sdkReference, toSdkData(data));
    });
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  update(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...valueAndMore: unknown[]): WriteBatch {
    this.checkOpen();
    translateErrors(() => {
      const sdkReference = AdminDocumentReference.sdkReferenceOf(ref, this.documents);
      const update = toSdkUpdate(dataOrField, valueAndMore);
      // Data form or pairs form, told apart by the key present, as in a transaction's update.
      if ('data' in update) this.sdkBatch.update(sdkReference, update.data);
      else this.sdkBatch.update(sdkReference, ...update.pairs);
    });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.checkOpen();
    translateErrors(() => this.sdkBatch.delete(AdminDocumentReference.sdkReferenceOf(ref, this.documents)));
    return this;
  }

  commit(): Promise<void> {
    return translateRejections(async () => {
      // Checked inside the async callback, so a second commit() rejects its promise, whereas a
      // late write throws.
      this.checkOpen();
      // Set before the await: a second commit() made while the first is still running is refused
      // too, and a batch whose commit failed stays closed.
      this.isCommitted = true;
      await this.sdkBatch.commit();
    });
  }

  // A batch commits once, as the web SDK's: a later write or commit is refused.
  private checkOpen(): void {
    if (this.isCommitted)
      throw new DocumentsError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
  }
}
