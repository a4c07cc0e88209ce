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
import {
  DocumentsError,
  type CollectionReference,
  type DocumentReference,
  type DocumentsPort,
  type Transaction,
  type TransactionOptions,
  type WriteBatch,
} from '@/platform/documents/documents-port';
import { FirestoreCollectionReference } from './firestore-collection-reference';
import { FirestoreDocumentReference } from './firestore-document-reference';
import { documentsErrorOf, firestoreErrorOf, translateErrors, translateRejections } from './firestore-errors';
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
    // What the function itself threw, as against what the SDK's commit failed with.
    const thrownByFunction = new WeakSet<object>();
    return translateRejections(async () => {
      try {
        return await runTransaction(
          this.firestore,
          async (sdkTransaction) => {
            const transaction = new FirestoreTransaction(sdkTransaction);
            let result: T;
            try {
              result = await update(transaction);
            } catch (error) {
              // Firestore runs the function again only for its own retryable errors, so a failure of its
              // read that the function passes on goes back to it as Firestore's error.
              const original = firestoreErrorOf(error);
              if (typeof original === 'object' && original !== null) thrownByFunction.add(original);
              throw original;
            }
            // Not a Firestore error, so the SDK neither commits nor runs the function again.
            if (transaction.failure) throw transaction.failure;
            return result;
          },
          sdkOptions,
        );
      } catch (error) {
        throw thrownByFunction.has(error as object) ? error : contentionAsAborted(error);
      }
    });
  }
}

// The SDK's transactions commit with the versions they read as preconditions; when another party
// changed a document meanwhile, the commit fails with "failed-precondition" (or "already-exists" for a
// document read as absent), and the SDK runs the function again up to its attempts. The port calls a
// transaction that gave up on such conflicts "aborted", whichever engine runs it.
function contentionAsAborted(error: unknown): unknown {
  const translated = documentsErrorOf(error);
  if (!(translated instanceof DocumentsError)) return error;
  if (translated.code !== 'failed-precondition' && translated.code !== 'already-exists') return error;
  return new DocumentsError('aborted', `The documents this transaction read kept changing: ${translated.message}`);
}
