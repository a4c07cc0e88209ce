// What the references, queries, batches and transactions of one client share: its backend and the
// making of references. Kept as an interface so that those classes need not import one another.
import type { DocumentsBackend } from '@/platform/documents/backend';
import type { CollectionReference, DocumentReference } from '@/platform/documents/documents-port';

export interface ClientContext {
  readonly backend: DocumentsBackend;
  /** A reference to a document path already checked. */
  documentAt(path: string): DocumentReference;
  /** A reference to a collection path already checked. */
  collectionAt(path: string): CollectionReference;
  /** The path of a reference made by this client; refuses references of another client. */
  pathOf(ref: DocumentReference, method: string): string;
}
