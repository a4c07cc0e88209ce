/*
 * Narrows the base snapshot for query results: the constructor takes only a stored document, never
 * null, so data() returns fields without an absent case.
 */
import type { StoredDocument } from '@/platform/documents/backend';
import type { DocumentReference, QueryDocumentSnapshot, SnapshotMetadata } from '@/platform/documents/documents-port';
import type { DocumentData } from '@/platform/documents/values';
import { cloneValue } from '@/platform/documents/values';
import { BackendDocumentSnapshot } from './backend-document-snapshot';

/** A document of a query result, which always exists. */
export class BackendQueryDocumentSnapshot extends BackendDocumentSnapshot implements QueryDocumentSnapshot {
  /**
   * With declare, only the type changes; a real field could reset the inherited value to undefined
   * after super().
   */
  declare readonly exists: true;
  declare readonly stored: StoredDocument;

  constructor(ref: DocumentReference, stored: StoredDocument, metadata: SnapshotMetadata) {
    super(ref, stored, metadata);
  }

  override data(): DocumentData {
    return cloneValue(this.stored.data);
  }
}
