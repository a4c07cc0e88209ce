import type {
  DocumentChange,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';

export class BackendQuerySnapshot implements QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;

  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly changes: readonly DocumentChange[],
    /** Whether the listener that made this snapshot asked for metadata changes. */
    private readonly hasMetadataChanges: boolean,
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }

  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    if (options?.includeMetadataChanges === true && !this.hasMetadataChanges) {
      throw new DocumentsError(
        'invalid-argument',
        'To include metadata changes with your document changes, you must also pass { includeMetadataChanges: true } to onSnapshot()',
      );
    }
    // No document of this backend ever holds unconfirmed writes, so no change concerns metadata alone.
    return [...this.changes];
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}
