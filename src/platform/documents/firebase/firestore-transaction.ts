// One attempt of a Cloud Firestore transaction: reads through the SDK's transaction, writes queued on it.
import type { Transaction as SdkTransaction } from 'firebase/firestore';
import {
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
  constructor(private readonly sdkTransaction: SdkTransaction) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return translateRejections(
      async () =>
        new FirestoreDocumentSnapshot(await this.sdkTransaction.get(FirestoreDocumentReference.sdkReferenceOf(ref))),
    );
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() =>
      options?.merge
        ? this.sdkTransaction.set(sdkReference, toSdkData(data), { merge: true })
        : this.sdkTransaction.set(sdkReference, toSdkData(data)),
    );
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
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    const sdkReference = FirestoreDocumentReference.sdkReferenceOf(ref);
    translateErrors(() => this.sdkTransaction.delete(sdkReference));
    return this;
  }
}
