// One attempt of a Cloud Firestore transaction: reads through the SDK's transaction, writes queued on it.
//
// The SDK refuses an update of a document the transaction read as absent with "invalid-argument" when
// it commits; the port calls that "not-found", as for an update of a missing document outside a
// transaction. The attempt notes such an update, and the transaction fails with it instead of committing.
import type { Transaction as SdkTransaction } from 'firebase/firestore';
import {
  DocumentsError,
  FieldPath,
  type DocumentReference,
  type DocumentSnapshot,
  type SetOptions,
  type Transaction,
} from '@/platform/documents/documents-port';
import type { WriteData, WriteValue } from '@/platform/documents/values';
import { FirestoreDocumentReference } from './firestore-document-reference';
import { FirestoreDocumentSnapshot } from './firestore-document-snapshot';
import { translateErrors, translateRejections } from './firestore-errors';
import { toSdkData, toSdkFieldUpdates } from './firestore-value-codec';

export class FirestoreTransaction implements Transaction {
  /** Paths this attempt read as absent and has not written since. */
  private readonly readAsAbsent = new Set<string>();
  private refusedUpdate: DocumentsError | null = null;

  constructor(private readonly sdkTransaction: SdkTransaction) {}

  /** Why the attempt must not commit, if one of its updates named a document it read as absent. */
  get failure(): DocumentsError | null {
    return this.refusedUpdate;
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return translateRejections(async () => {
      const snapshot = await this.sdkTransaction.get(FirestoreDocumentReference.sdkReferenceOf(ref));
      if (!snapshot.exists()) this.readAsAbsent.add(snapshot.ref.path);
      return new FirestoreDocumentSnapshot(snapshot);
    });
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() =>
      options?.merge
        ? this.sdkTransaction.set(sdkReference, toSdkData(data), { merge: true })
        : this.sdkTransaction.set(sdkReference, toSdkData(data)),
    );
    this.readAsAbsent.delete(sdkReference.path);
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  update(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...valueAndMore: unknown[]): Transaction {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() => {
      if (typeof dataOrField !== 'string' && !(dataOrField instanceof FieldPath)) {
        return this.sdkTransaction.update(sdkReference, toSdkData(dataOrField));
      }
      const [field, value, ...more] = toSdkFieldUpdates(dataOrField, valueAndMore[0], valueAndMore.slice(1));
      return this.sdkTransaction.update(sdkReference, field, value, ...more);
    });
    if (this.readAsAbsent.has(sdkReference.path))
      this.refusedUpdate ??= new DocumentsError('not-found', `No document to update: ${sdkReference.path}`);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() => this.sdkTransaction.delete(sdkReference));
    this.readAsAbsent.delete(sdkReference.path);
    return this;
  }
}
