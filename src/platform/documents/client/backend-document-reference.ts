/*
 * Reads, writes and watches the document at one path through the backend of its client context.
 * Each write becomes a commit of a single operation without preconditions, so it applies whatever
 * version is stored. A listener turns backend events into snapshots and drops those that show
 * nothing new. The reference keeps no document data, so each get() asks the backend again.
 */
import type { ListenEvent, StoredDocument } from '@/platform/documents/backend';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  DocumentsError as DocumentsErrorType,
  FieldPath,
  SetOptions,
  SnapshotListenOptions,
  SnapshotObserver,
  Unsubscribe,
} from '@/platform/documents/documents-port';
import type { WriteData, WriteValue } from '@/platform/documents/values';
import { BackendDocumentSnapshot } from './backend-document-snapshot';
import type { ClientContext } from './client-context';
import { isChanged } from './document-changes';
import { collectionPath, lastSegment, parentPath, pathSegments } from './resource-path';
import { observerOf, SnapshotListener } from './snapshot-listener';
import { deleteOperation, setOperation, updateOperation } from './write-operations';

export class BackendDocumentReference implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly context: ClientContext,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  /** Whether this reference was made by the given client. */
  isOf(context: ClientContext): boolean {
    // Compares identity: two clients over the same backend still count as different, and the
    // client's pathOf() relies on that to refuse foreign references.
    return this.context === context;
  }

  get parent(): CollectionReference {
    return this.context.collectionAt(parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    const segments = [...this.path.split('/'), ...pathSegments(path, 'DocumentReference.collection()')];
    return this.context.collectionAt(
      collectionPath(segments, 'DocumentReference.collection()', `${this.path}/${path}`),
    );
  }

  async get(): Promise<DocumentSnapshot> {
    const stored = await this.context.backend.getDocument(this.path);
    // A missing document is not an error: null becomes a snapshot whose exists is false.
    return new BackendDocumentSnapshot(this, stored, { fromCache: false, hasPendingWrites: false });
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    await this.context.backend.commit([setOperation(this.path, data, options, 'DocumentReference.set()')]);
  }

  update(data: WriteData): Promise<void>;
  update(field: string | FieldPath, value: WriteValue, ...moreFieldsAndValues: unknown[]): Promise<void>;
  async update(fieldOrData: unknown, value?: unknown, ...moreFieldsAndValues: unknown[]): Promise<void> {
    // Because the method is async, arguments refused here reject the returned promise rather than
    // throw at the call, and nothing is committed.
    const write = updateOperation(this.path, fieldOrData, value, moreFieldsAndValues, 'DocumentReference.update()');
    await this.context.backend.commit([write]);
  }

  async delete(): Promise<void> {
    await this.context.backend.commit([deleteOperation(this.path)]);
  }

  onSnapshot(
    observer: SnapshotObserver<DocumentSnapshot> | ((snapshot: DocumentSnapshot) => void),
    onError?: (error: DocumentsErrorType) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    const target = observerOf(observer, onError, 'DocumentReference.onSnapshot()');
    const hasMetadataChanges = options?.includeMetadataChanges === true;
    // Belongs to this one subscription, so several listeners on the same reference compare their
    // events independently.
    let previous: { document: StoredDocument | null; fromCache: boolean } | null = null;
    const listener = new SnapshotListener<DocumentSnapshot>(target);
    return listener.start(this.context.backend, { document: this.path }, (event: ListenEvent) => {
      const document = event.documents.find((candidate) => candidate.path === this.path) ?? null;
      const before = previous;
      // Stored before deciding on delivery, so the next event is compared with the latest one even
      // if that was dropped.
      previous = { document, fromCache: event.fromCache };
      const snapshot = new BackendDocumentSnapshot(this, document, {
        fromCache: event.fromCache,
        hasPendingWrites: false,
      });
      // The first event is delivered even when the document is absent, so the caller learns that
      // it does not exist.
      if (before === null) return snapshot;
      const isDocumentChanged =
        before.document === null || document === null
          ? before.document !== document
          : isChanged(before.document, document);
      const isMetadataChanged = before.fromCache !== event.fromCache;
      return isDocumentChanged || (isMetadataChanged && hasMetadataChanges) ? snapshot : null;
    });
  }
}
