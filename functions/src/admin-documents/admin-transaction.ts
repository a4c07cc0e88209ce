// One attempt of a transaction through the Admin SDK: reads through the SDK's transaction, writes queued on it.
import type { Transaction as SdkTransaction } from 'firebase-admin/firestore';
import type {
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  SetOptions,
  Transaction,
} from '../../../src/platform/documents/documents-port';
import type { WriteData, WriteValue } from '../../../src/platform/documents/values';
import { AdminDocumentReference, toSdkUpdate } from './admin-document-reference';
import type { AdminDocuments } from './admin-documents';
import { translateErrors, translateRejections } from './admin-errors';
import { toSdkData } from './admin-value-codec';

/**
 * Reads must come before writes, as Firestore transactions require. Errors leave as
 * DocumentsError, but admin-errors remembers the SDK's error behind each one it translates, so the
 * original can still be handed back when the SDK decides on another attempt.
 */
export class AdminTransaction implements Transaction {
  constructor(
    private readonly documents: AdminDocuments,
    private readonly sdkTransaction: SdkTransaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // The reference is resolved inside the async callback, so a reference that is refused rejects
    // the promise instead of throwing at the caller.
    return translateRejections(async () =>
      this.documents.snapshotOf(
        await this.sdkTransaction.get(AdminDocumentReference.sdkReferenceOf(ref, this.documents)),
      ),
    );
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    translateErrors(() => {
      const sdkReference = AdminDocumentReference.sdkReferenceOf(ref, this.documents);
      // With merge, fields missing from the data keep their stored values; without it, or with
      // merge false, the data replaces the whole document.
      if (options?.merge) this.sdkTransaction.set(sdkReference, toSdkData(data), { merge: true });
      else this.sdkTransaction.set(sdkReference, toSdkData(data));
    });
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  /**
   * Serves both call forms: after update(ref, data) the rest is empty, while update(ref, 'a', 1,
   * 'b', 2) gives 'a' as dataOrField and [1, 'b', 2] as the rest.
   */
  update(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...valueAndMore: unknown[]): Transaction {
    translateErrors(() => {
      const sdkReference = AdminDocumentReference.sdkReferenceOf(ref, this.documents);
      const update = toSdkUpdate(dataOrField, valueAndMore);
      // The converted update holds either one data object or a flat list of pairs, and the
      // presence of 'data' tells which SDK overload to call.
      if ('data' in update) this.sdkTransaction.update(sdkReference, update.data);
      else this.sdkTransaction.update(sdkReference, ...update.pairs);
    });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    translateErrors(() => this.sdkTransaction.delete(AdminDocumentReference.sdkReferenceOf(ref, this.documents)));
    return this;
  }
}
