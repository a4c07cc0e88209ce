// The result of a query as Firestore delivered it, changes and their indexes included.
import type { QuerySnapshot as SdkQuerySnapshot } from 'firebase/firestore';
import type {
  DocumentChange,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from '@/platform/documents/documents-port';
import { FirestoreDocumentSnapshot, snapshotMetadataOf } from './firestore-document-snapshot';
import { translateErrors } from './firestore-errors';

/**
 * FirestoreQuery builds one for a `get()` and for each listener delivery, passing itself as
 * `query`.
 */
export class FirestoreQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;

  constructor(
    private readonly sdkSnapshot: SdkQuerySnapshot,
    readonly query: Query,
  ) {
    // Wrapped once, in the SDK's order; `size`, `empty` and `forEach` all read this array, so they
    // agree with `docs`.
    this.docs = sdkSnapshot.docs.map((doc) => FirestoreDocumentSnapshot.ofQueryDocument(doc));
    this.metadata = snapshotMetadataOf(sdkSnapshot.metadata);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    // The SDK throws here when metadata changes are requested but the listener was not opened with
    // them, hence the translation. Indexes pass through unchanged: a document newly added at the
    // front has oldIndex -1 and newIndex 0.
    return translateErrors(() => this.sdkSnapshot.docChanges(options)).map((change) => ({
      type: change.type,
      doc: FirestoreDocumentSnapshot.ofQueryDocument(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    // The arrow keeps the array's extra index and array arguments from reaching the callback.
    this.docs.forEach((doc) => callback(doc));
  }
}
