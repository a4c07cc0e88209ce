// A document as Firestore read it. Pending server timestamps read as the local clock's estimate, so that
// a timestamp the app has just written is never null while the database has yet to confirm it.
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  QueryDocumentSnapshot as SdkQueryDocumentSnapshot,
  SnapshotMetadata as SdkSnapshotMetadata,
  SnapshotOptions,
} from 'firebase/firestore';
import type {
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  QueryDocumentSnapshot,
  SnapshotMetadata,
} from '@/platform/documents/documents-port';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { FirestoreDocumentReference } from './firestore-document-reference';
import { translateErrors } from './firestore-errors';
import { fromSdkData, fromSdkValue, toSdkFieldPath } from './firestore-value-codec';

const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

export class FirestoreDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;

  /** `sdkSnapshot` is kept so that the snapshot can serve as a query cursor. */
  constructor(readonly sdkSnapshot: SdkDocumentSnapshot) {
    this.exists = sdkSnapshot.exists();
    this.metadata = snapshotMetadataOf(sdkSnapshot.metadata);
  }

  /** A document of a query result, which always exists. */
  static ofQueryDocument(sdkSnapshot: SdkQueryDocumentSnapshot): QueryDocumentSnapshot {
    return new FirestoreDocumentSnapshot(sdkSnapshot) as QueryDocumentSnapshot;
  }

  get id(): string {
    return this.sdkSnapshot.id;
  }

  get ref(): DocumentReference {
    return new FirestoreDocumentReference(this.sdkSnapshot.ref);
  }

  data(): DocumentData | undefined {
    const data = this.sdkSnapshot.data(readOptions);
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(field: string | FieldPath): DocumentValue | undefined {
    const value: unknown = translateErrors(() => this.sdkSnapshot.get(toSdkFieldPath(field), readOptions));
    return value === undefined ? undefined : fromSdkValue(value);
  }
}

export function snapshotMetadataOf(metadata: SdkSnapshotMetadata): SnapshotMetadata {
  return { fromCache: metadata.fromCache, hasPendingWrites: metadata.hasPendingWrites };
}
