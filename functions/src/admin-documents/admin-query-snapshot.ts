// The result of a query as the Admin SDK delivered it, changes and their indexes included.
import type { QuerySnapshot as SdkQuerySnapshot } from 'firebase-admin/firestore';
import {
  DocumentsError,
  type DocumentChange,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
} from '../../../src/platform/documents/documents-port';
import type { AdminDocuments } from './admin-documents';
import { serverMetadata } from './admin-document-snapshot';

export class AdminQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata = serverMetadata;

  /** `withMetadataChanges`: whether the listener that delivered it asked for metadata-only snapshots. */
  constructor(
    private readonly documents: AdminDocuments,
    private readonly sdkSnapshot: SdkQuerySnapshot,
    readonly query: Query,
    private readonly withMetadataChanges = false,
  ) {
    this.docs = sdkSnapshot.docs.map((doc) => documents.queryDocumentOf(doc));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    // As the web SDK has it: metadata changes can only be asked of a listener that asked for them. The
    // server's snapshots have none, so the changes are the same either way.
    if (options?.includeMetadataChanges && !this.withMetadataChanges)
      throw new DocumentsError(
        'invalid-argument',
        'To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().',
      );
    return this.sdkSnapshot.docChanges().map((change) => ({
      type: change.type,
      doc: this.documents.queryDocumentOf(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}
