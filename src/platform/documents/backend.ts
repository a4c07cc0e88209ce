// The seam between the Firestore-shaped client (refs, snapshots, transactions) and whatever stores the
// documents: the engine in this process, or the local cloud over a WebSocket. Everything here is plain
// data so that it can cross the wire (see wire-codec.ts).
import type { OrderDirection, WhereOp } from './documents-port';
import type { DocumentData, DocumentValue, Timestamp, WriteValue } from './values';

/** A field path as segments; ["__name__"] is the document id. */
export type FieldSegments = readonly string[];

export interface StoredDocument {
  /** Full path, "collection/id" or "collection/id/sub/id". */
  readonly path: string;
  readonly data: DocumentData;
  /** Commit sequence number of the last write that changed the document; always above 0. */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

export interface FilterSpec {
  readonly field: FieldSegments;
  readonly op: WhereOp;
  readonly value: DocumentValue;
}

export interface OrderSpec {
  readonly field: FieldSegments;
  readonly direction: OrderDirection;
}

/** A query cursor: values for the query's (normalised) order, or the snapshot of a document to start from. */
export interface CursorSpec {
  readonly values?: readonly DocumentValue[];
  readonly document?: { readonly path: string; readonly data: DocumentData };
  /** startAt / endAt include the cursor position; startAfter / endBefore do not. */
  readonly inclusive: boolean;
}

export interface QuerySpec {
  /** Path of the collection ("vendors", "users/u1/addresses"). */
  readonly collection: string;
  readonly filters: readonly FilterSpec[];
  readonly orderBy: readonly OrderSpec[];
  readonly limit?: number;
  /** With limit: the last `limit` documents of the order, still delivered in query order. */
  readonly limitToLast?: boolean;
  readonly startAt?: CursorSpec;
  readonly endAt?: CursorSpec;
}

export type WriteOp =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: { [key: string]: WriteValue };
      readonly merge: boolean;
    }
  /** Field updates by path; fails with not-found when the document is missing. */
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: readonly { readonly field: FieldSegments; readonly value: WriteValue }[];
    }
  | { readonly kind: 'delete'; readonly path: string };

/** A read of a transaction: the document must still be at this version (null: still absent). */
export interface Precondition {
  readonly path: string;
  readonly version: number | null;
}

export interface CommitResult {
  readonly commitTime: Timestamp;
}

export type ListenTarget = { readonly document: string } | { readonly query: QuerySpec };

export interface ListenEvent {
  /** The whole current result: one document or none for a document target, in query order for a query. */
  readonly documents: readonly StoredDocument[];
  readonly fromCache: boolean;
}

export interface ListenObserver {
  next(event: ListenEvent): void;
  error(error: Error): void;
}

export interface DocumentsBackend {
  getDocument(path: string): Promise<StoredDocument | null>;
  runQuery(query: QuerySpec): Promise<StoredDocument[]>;
  /**
   * Applies the writes atomically, in order, after checking every precondition.
   * Fails with "aborted" when a precondition no longer holds, "not-found" for an update of a missing document.
   */
  commit(writes: readonly WriteOp[], preconditions?: readonly Precondition[]): Promise<CommitResult>;
  /**
   * Delivers the current result at once (or soon), then again after every commit that changes it.
   * Writes of this client are delivered to its listeners before their commit resolves.
   */
  listen(target: ListenTarget, observer: ListenObserver): () => void;
}
