// Writes that Cloud Firestore commits all at once, or none of them.
import type { WriteBatch as SdkWriteBatch } from 'firebase/firestore';
import {
  FieldPath,
  type DocumentReference,
  type SetOptions,
  type WriteBatch,
} from '@/platform/documents/documents-port';
import type { WriteData, WriteValue } from '@/platform/documents/values';
import { FirestoreDocumentReference } from './firestore-document-reference';
import { translateErrors, translateRejections } from './firestore-errors';
import { toSdkData, toSdkFieldUpdates } from './firestore-value-codec';

/**
 * Each write method queues on the wrapped SDK batch and returns this for chaining; nothing is sent
 * before commit.
 */
export class FirestoreWriteBatch implements WriteBatch {
  constructor(private readonly sdkBatch: SdkWriteBatch) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    // The conversion runs inside the callback, so a value nested too deep also throws through
    // translateErrors. Without a true merge, the set replaces the whole document.
    translateErrors(() =>
      options?.merge
        ? this.sdkBatch.set(sdkReference, toSdkData(data), { merge: true })
        : this.sdkBatch.set(sdkReference, toSdkData(data)),
    );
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
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() => {
      // A FieldPath is an object too, so the typeof test alone would take it for a map of fields.
      if (typeof dataOrField !== 'string' && !(dataOrField instanceof FieldPath))
        return this.sdkBatch.update(sdkReference, toSdkData(dataOrField));
      // For update(ref, 'a', 1, 'b', 2), valueAndMore is [1, 'b', 2]: value comes from 1 and more
      // from ['b', 2].
      const [field, value, ...more] = toSdkFieldUpdates(dataOrField, valueAndMore[0], valueAndMore.slice(1));
      return this.sdkBatch.update(sdkReference, field, value, ...more);
    });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() => this.sdkBatch.delete(sdkReference));
    return this;
  }

  /**
   * Failures arrive as a rejected promise, hence translateRejections here. The SDK batch refuses
   * further writes once committed.
   */
  commit(): Promise<void> {
    return translateRejections(() => this.sdkBatch.commit());
  }
}
