// The documents port over the Admin SDK's Firestore, for the back end in Cloud Functions. It only
// translates: refs, queries, values, snapshots and errors go to the SDK and back; the database itself
// keeps every rule. The back end runs with full rights, so no access rule applies to its requests.
import type {
  CollectionReference as SdkCollectionReference,
  DocumentReference as SdkDocumentReference,
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  QueryDocumentSnapshot as SdkQueryDocumentSnapshot,
  QuerySnapshot as SdkQuerySnapshot,
} from 'firebase-admin/firestore';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentsPort,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  TransactionOptions,
  WriteBatch,
} from '../../../src/platform/documents/documents-port';
import { AdminCollectionReference } from './admin-collection-reference';
import { AdminDocumentReference } from './admin-document-reference';
import { AdminDocumentSnapshot } from './admin-document-snapshot';
import { documentsErrorOf, sdkErrorOf, translateErrors } from './admin-errors';
import { AdminQuerySnapshot } from './admin-query-snapshot';
import { AdminTransaction } from './admin-transaction';
import { AdminWriteBatch } from './admin-write-batch';

export class AdminDocuments implements DocumentsPort {
  constructor(readonly firestore: Firestore) {}

  collection(path: string): CollectionReference {
    return translateErrors(() => this.collectionOf(this.firestore.collection(path)));
  }

  doc(path: string): DocumentReference {
    return translateErrors(() => this.documentOf(this.firestore.doc(path)));
  }

  batch(): WriteBatch {
    return new AdminWriteBatch(this, this.firestore.batch());
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    // What the function itself threw (a business rule's refusal) reaches the caller as it is; the
    // SDK runs the function again only for its own retryable errors, so a failure of its read that
    // the function passes on goes back to it as the SDK's error.
    let functionFailure: { readonly error: unknown } | null = null;
    try {
      return await this.firestore.runTransaction(
        async (sdkTransaction) => {
          functionFailure = null;
          try {
            return await update(new AdminTransaction(this, sdkTransaction));
          } catch (error) {
            const original = sdkErrorOf(error);
            if (original === error) functionFailure = { error };
            throw original;
          }
        },
        options?.maxAttempts === undefined ? undefined : { maxAttempts: options.maxAttempts },
      );
    } catch (error) {
      const failure = functionFailure as { readonly error: unknown } | null;
      if (failure !== null && failure.error === error) throw error;
      throw documentsErrorOf(error);
    }
  }

  /** Ours for the SDK's references and snapshots, so that each class reaches the others through here. */
  documentOf(sdkReference: SdkDocumentReference): DocumentReference {
    return new AdminDocumentReference(this, sdkReference);
  }

  collectionOf(sdkReference: SdkCollectionReference): CollectionReference {
    return new AdminCollectionReference(this, sdkReference);
  }

  snapshotOf(sdkSnapshot: SdkDocumentSnapshot): DocumentSnapshot {
    return new AdminDocumentSnapshot(this, sdkSnapshot);
  }

  queryDocumentOf(sdkSnapshot: SdkQueryDocumentSnapshot): QueryDocumentSnapshot {
    return new AdminDocumentSnapshot(this, sdkSnapshot) as QueryDocumentSnapshot;
  }

  querySnapshotOf(sdkSnapshot: SdkQuerySnapshot, query: Query, withMetadataChanges = false): QuerySnapshot {
    return new AdminQuerySnapshot(this, sdkSnapshot, query, withMetadataChanges);
  }
}
