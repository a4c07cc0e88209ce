/*
 * Represents one collection as an unfiltered query over its path, and leads from there up to the
 * parent document or down to its children. Parents and children are made by the shared client
 * context, so they belong to the same client as this reference.
 */
import type { CollectionReference, DocumentReference } from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';
import { newDocumentId } from '@/platform/documents/document-id';
import type { WriteData } from '@/platform/documents/values';
import { BackendQuery } from './backend-query';
import type { ClientContext } from './client-context';
import { documentPath, lastSegment, parentPath, pathSegments } from './resource-path';

export class BackendCollectionReference extends BackendQuery implements CollectionReference {
  readonly id: string;

  constructor(context: ClientContext, path: string) {
    super(context, { collection: path, filters: [], orderBy: [] });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    const parent = parentPath(this.path);
    // A top-level collection has an empty parent path and so no parent document.
    return parent === '' ? null : this.context.documentAt(parent);
  }

  doc(id?: string): DocumentReference {
    if (id === undefined) return this.context.documentAt(`${this.path}/${newDocumentId()}`);
    // Only an omitted id gets a generated one; an empty string is refused instead of silently
    // naming a new random document.
    if (typeof id !== 'string' || id.length === 0) {
      throw new DocumentsError('invalid-argument', 'CollectionReference.doc(): the id must be non-empty text');
    }
    const segments = [...this.path.split('/'), ...pathSegments(id, 'CollectionReference.doc()')];
    return this.context.documentAt(documentPath(segments, 'CollectionReference.doc()', `${this.path}/${id}`));
  }

  async add(data: WriteData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
