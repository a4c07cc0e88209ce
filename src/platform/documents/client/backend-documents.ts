/*
 * Ties the references, batches and transactions of one client to one backend. Paths from callers
 * are parsed and checked in collection() and doc(), then passed to collectionAt() and
 * documentAt(), which references also call directly when they move to a parent or child. What is
 * created here receives this client as its context, by which pathOf() later recognises its own
 * references.
 */
import type { DocumentsBackend } from '@/platform/documents/backend';
import type {
  CollectionReference,
  DocumentReference,
  DocumentsPort,
  Transaction,
  TransactionOptions,
  WriteBatch,
} from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';
import { BackendCollectionReference } from './backend-collection-reference';
import { BackendDocumentReference } from './backend-document-reference';
import { BackendWriteBatch } from './backend-write-batch';
import type { ClientContext } from './client-context';
import { collectionPath, documentPath, pathSegments } from './resource-path';
import type { RetryDelay } from './transaction-runner';
import { defaultRetryDelay, runTransaction } from './transaction-runner';

export interface BackendDocumentsOptions {
  /** Pauses between the runs of a contended transaction. */
  readonly transactionRetryDelay?: RetryDelay;
}

/** The app's view of the document database over any backend: the in-process engine or the local cloud. */
export class BackendDocuments implements DocumentsPort, ClientContext {
  private readonly retryDelay: RetryDelay;

  constructor(
    readonly backend: DocumentsBackend,
    options: BackendDocumentsOptions = {},
  ) {
    this.retryDelay = options.transactionRetryDelay ?? defaultRetryDelay;
  }

  collection(path: string): CollectionReference {
    return this.collectionAt(collectionPath(pathSegments(path, 'collection()'), 'collection()', path));
  }

  doc(path: string): DocumentReference {
    return this.documentAt(documentPath(pathSegments(path, 'doc()'), 'doc()', path));
  }

  batch(): WriteBatch {
    return new BackendWriteBatch(this);
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    // Passes the client itself, so the runner works with this backend and this client's ownership
    // check.
    return runTransaction(this, update, options, this.retryDelay);
  }

  /**
   * Does not check the path: callers must pass a complete, already checked document path such as
   * "users/u1".
   */
  documentAt(path: string): DocumentReference {
    return new BackendDocumentReference(this, path);
  }

  collectionAt(path: string): CollectionReference {
    return new BackendCollectionReference(this, path);
  }

  pathOf(ref: DocumentReference, method: string): string {
    // The class check comes first because isOf() exists only on this class; a reference of another
    // implementation is refused like one from another client, even if both use the same backend.
    if (!(ref instanceof BackendDocumentReference) || !ref.isOf(this)) {
      throw new DocumentsError(
        'invalid-argument',
        `${method}: the document reference belongs to another database client`,
      );
    }
    return ref.path;
  }
}
