// The documents port over Cloud Firestore (the modular web SDK). It only translates: refs, queries,
// values, snapshots and errors go to the SDK and back; Firestore itself keeps every rule of the database.
import {
  collection,
  doc,
  runTransaction,
  writeBatch,
  type Firestore,
  type TransactionOptions as SdkTransactionOptions,
} from 'firebase/firestore';
import type {
  CollectionReference,
  DocumentReference,
  DocumentsPort,
  Transaction,
  TransactionOptions,
  WriteBatch,
} from '@/platform/documents/documents-port';
import { FirestoreCollectionReference } from './firestore-collection-reference';
import { FirestoreDocumentReference } from './firestore-document-reference';
import { firestoreErrorOf, translateErrors, translateRejections } from './firestore-errors';
import { FirestoreTransaction } from './firestore-transaction';
import { FirestoreWriteBatch } from './firestore-write-batch';

export class FirestoreDocuments implements DocumentsPort {
  constructor(private readonly firestore: Firestore) {}

  collection(path: string): CollectionReference {
    return translateErrors(() => new FirestoreCollectionReference(collection(this.firestore, path)));
  }

  doc(path: string): DocumentReference {
    return translateErrors(() => new FirestoreDocumentReference(doc(this.firestore, path)));
  }

  batch(): WriteBatch {
    return new FirestoreWriteBatch(writeBatch(this.firestore));
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const sdkOptions: SdkTransactionOptions | undefined =
      options?.maxAttempts === undefined ? undefined : { maxAttempts: options.maxAttempts };
    return translateRejections(() =>
      runTransaction(
        this.firestore,
        async (sdkTransaction) => {
          try {
            return await update(new FirestoreTransaction(sdkTransaction));
          } catch (error) {
            // Firestore runs the function again only for its own retryable errors, so a failure of its
            // read that the function passes on goes back to it as Firestore's error.
            throw firestoreErrorOf(error);
          }
        },
        sdkOptions,
      ),
    );
  }
}
