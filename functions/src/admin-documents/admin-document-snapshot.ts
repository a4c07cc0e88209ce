// A document as the Admin SDK read it. The server's answers are final: a snapshot never comes from a
// cache nor holds writes still pending.
import type { DocumentSnapshot as SdkDocumentSnapshot } from 'firebase-admin/firestore';
import type {
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  SnapshotMetadata,
} from '../../../src/platform/documents/documents-port';
import type { DocumentData, DocumentValue } from '../../../src/platform/documents/values';
import type { AdminDocuments } from './admin-documents';
import { translateErrors } from './admin-errors';
import { fromSdkData, fromSdkValue, toSdkFieldPath } from './admin-value-codec';

export const serverMetadata: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

export class AdminDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata = serverMetadata;

  /** `sdkSnapshot` is kept so that the snapshot can serve as a query cursor. */
  constructor(
    private readonly documents: AdminDocuments,
    readonly sdkSnapshot: SdkDocumentSnapshot,
  ) {
    this.exists = sdkSnapshot.exists;
  }

  get id(): string {
    return this.sdkSnapshot.id;
  }

  get ref(): DocumentReference {
    return this.documents.documentOf(this.sdkSnapshot.ref);
  }

  data(): DocumentData | undefined {
    const data = this.sdkSnapshot.data();
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(field: string | FieldPath): DocumentValue | undefined {
    const value: unknown = translateErrors(() => this.sdkSnapshot.get(toSdkFieldPath(field)));
    return value === undefined ? undefined : fromSdkValue(value);
  }
}
