/*
 * Shows the result of one read, a stored document or its absence, to callers. The data handed out
 * by data() and get() is cloned, so a caller that changes what it received does not alter the
 * stored document behind the snapshot.
 */
import type { StoredDocument } from '@/platform/documents/backend';
import type {
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  SnapshotMetadata,
} from '@/platform/documents/documents-port';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { cloneValue } from '@/platform/documents/values';
import { fieldSegments, valueAtField } from './field-segments';
import { lastSegment } from './resource-path';

export class BackendDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    /** The stored document, or null when it does not exist; never handed out itself. */
    readonly stored: StoredDocument | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this.id = lastSegment(ref.path);
    this.exists = stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored === null ? undefined : cloneValue(this.stored.data);
  }

  get(field: string | FieldPath): DocumentValue | undefined {
    if (this.stored === null) return undefined;
    const value = valueAtField(this.stored.data, fieldSegments(field, 'DocumentSnapshot.get()'));
    // A missing field gives undefined just as a missing document does; exists tells the two apart.
    return value === undefined ? undefined : cloneValue(value);
  }
}
