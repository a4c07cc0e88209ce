// The document database as the app sees it: collections of documents addressed by path, queries,
// live listeners, transactions and batched writes. Adapters: the in-process engine (tests), the local
// cloud over WebSocket, and Cloud Firestore.
import type { DocumentData, DocumentValue, WriteData, WriteValue } from './values';

export type DocumentsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const documentsErrorCodes: readonly DocumentsErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** A field path given as segments, for keys that hold dots; `documentId()` names the document's id. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => s.length === 0)) {
      throw new DocumentsError('invalid-argument', 'FieldPath: segments must be non-empty');
    }
    this.segments = segments;
  }

  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID_FIELD);
  }

  /** A dotted text such as "g.geohash" split into its segments. */
  static fromDotted(path: string): FieldPath {
    return new FieldPath(...path.split('.'));
  }

  isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID_FIELD;
  }

  toString(): string {
    return this.segments.join('.');
  }
}

export const DOCUMENT_ID_FIELD = '__name__';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';
export type OrderDirection = 'asc' | 'desc';

export interface SnapshotMetadata {
  /** True while the answer comes from what the client last knew rather than from the database. */
  readonly fromCache: boolean;
  /** True while the snapshot holds writes of this client that the database has not confirmed. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The document's fields (a fresh copy), or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path or FieldPath; undefined when it or the document is missing. */
  get(field: string | FieldPath): DocumentValue | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot; -1 for an added document. */
  readonly oldIndex: number;
  /** Index in this snapshot; -1 for a removed document. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  /** Changes since the previous snapshot of the same listener (all "added" for the first one). */
  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface SnapshotListenOptions {
  /** Also deliver snapshots in which only the metadata changed. */
  readonly includeMetadataChanges?: boolean;
}

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocumentsError) => void;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  /** Deep-merge maps into the stored document instead of replacing it; lists are replaced whole. */
  readonly merge?: boolean;
}

export type CursorValue = DocumentValue;

export interface Query {
  /** Path of the collection the query reads. */
  readonly path: string;
  where(field: string | FieldPath, op: WhereOp, value: DocumentValue): Query;
  orderBy(field: string | FieldPath, direction?: OrderDirection): Query;
  limit(count: number): Query;
  limitToLast(count: number): Query;
  startAt(...values: CursorValue[] | [DocumentSnapshot]): Query;
  startAfter(...values: CursorValue[] | [DocumentSnapshot]): Query;
  endAt(...values: CursorValue[] | [DocumentSnapshot]): Query;
  endBefore(...values: CursorValue[] | [DocumentSnapshot]): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: DocumentsError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** The document that holds this sub-collection, or null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** The document with this id, or with a new generated id when none is given (nothing is written). */
  doc(id?: string): DocumentReference;
  /** Writes a new document under a generated id. */
  add(data: WriteData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Changes the named fields (dotted paths reach into maps); fails with not-found when the document is missing. */
  update(data: WriteData): Promise<void>;
  update(field: string | FieldPath, value: WriteValue, ...moreFieldsAndValues: unknown[]): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    observer: SnapshotObserver<DocumentSnapshot> | ((snapshot: DocumentSnapshot) => void),
    onError?: (error: DocumentsError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Commits every write at once, or none of them. */
  commit(): Promise<void>;
}

export interface Transaction {
  /** Reads come before writes; the commit fails and the transaction runs again when a read document changed. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: WriteValue,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** How many times the transaction may run in all (default 5). */
  readonly maxAttempts?: number;
}

export interface DocumentsPort {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
}
