// A query as the Admin SDK runs it: each narrowing step adds the matching SDK constraint.
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  Query as SdkQuery,
  QuerySnapshot as SdkQuerySnapshot,
  WhereFilterOp,
} from 'firebase-admin/firestore';
import {
  DocumentsError,
  type CursorValue,
  type DocumentSnapshot,
  type FieldPath,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Unsubscribe,
  type WhereOp,
} from '../../../src/platform/documents/documents-port';
import type { DocumentValue } from '../../../src/platform/documents/values';
import { AdminDocumentSnapshot } from './admin-document-snapshot';
import type { AdminDocuments } from './admin-documents';
import { translateErrors, translateRejections } from './admin-errors';
import { toSdkCallbacks } from './admin-listener';
import { toSdkFieldPath, toSdkValue } from './admin-value-codec';

/**
 * The cursor methods take this as their rest parameter: either plain values, matched in turn to
 * the query's orderings, or exactly one snapshot, never a mix of the two.
 */
type CursorArguments = CursorValue[] | [DocumentSnapshot];

/** A cursor at a snapshot read through this adapter uses the SDK's own snapshot; anything else is values. */
function toSdkCursor(values: CursorArguments): [SdkDocumentSnapshot] | unknown[] {
  // The class test decides, not the type: a snapshot of some other class goes down the values
  // branch below.
  const [first] = values;
  if (values.length === 1 && first instanceof AdminDocumentSnapshot) {
    // A missing document has no field values to place a cursor by, so it is refused here for all
    // four cursor methods.
    if (!first.exists)
      throw new DocumentsError('invalid-argument', `A cursor cannot start at the missing document ${first.id}`);
    return [first.sdkSnapshot];
  }
  return (values as DocumentValue[]).map(toSdkValue);
}

/**
 * Returns the count unchanged, so it can stand inside the SDK call: 10 passes, while 0, -1, 2.5
 * and NaN are refused. The method name only serves the message.
 */
function checkedCount(count: number, method: string): number {
  if (!Number.isInteger(count) || count <= 0)
    throw new DocumentsError('invalid-argument', `${method}() requires a positive whole number, not ${count}`);
  return count;
}

const listOperators: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];

/**
 * Narrowing never changes a query: each step builds a new AdminQuery around the SDK query the
 * constraint returns, so one base query can be shared and narrowed in several ways. The documents
 * object, the path and the count of not-in filters are carried along each time.
 */
export class AdminQuery implements Query {
  constructor(
    private readonly documents: AdminDocuments,
    readonly sdkQuery: SdkQuery,
    /** Path of the collection the query reads. */
    readonly path: string,
    /** How many not-in filters the query has: the database takes at most one. */
    private readonly notInFilters = 0,
  ) {}

  where(field: string | FieldPath, op: WhereOp, value: DocumentValue): Query {
    // Only the operators that compare with a list are checked; for the others a list or an empty
    // list is an ordinary value and passes.
    if (listOperators.includes(op) && (!Array.isArray(value) || value.length === 0))
      throw new DocumentsError('invalid-argument', `A '${op}' filter needs a non-empty list`);
    // The first 'not-in' raises the count from 0 to 1; a following 'in' leaves it at 1, and a
    // second 'not-in' makes it 2, which is refused before the SDK is called.
    const notIn = this.notInFilters + (op === 'not-in' ? 1 : 0);
    if (notIn > 1) throw new DocumentsError('invalid-argument', "A query may hold only one 'not-in' filter");
    return this.narrowed((query) => query.where(toSdkFieldPath(field), op as WhereFilterOp, toSdkValue(value)), notIn);
  }

  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    return this.narrowed((query) => query.orderBy(toSdkFieldPath(field), direction));
  }

  limit(count: number): Query {
    // The count is checked inside the callback; its DocumentsError passes through translateErrors
    // unchanged, keeping its code and message.
    return this.narrowed((query) => query.limit(checkedCount(count, 'limit')));
  }

  limitToLast(count: number): Query {
    // When the SDK refuses with its text that limitToLast() queries require something more, the
    // translation gives the code 'unimplemented' instead of the usual 'invalid-argument'.
    return this.narrowed((query) => query.limitToLast(checkedCount(count, 'limitToLast')));
  }

  startAt(...values: CursorArguments): Query {
    return this.narrowed((query) => query.startAt(...toSdkCursor(values)));
  }

  startAfter(...values: CursorArguments): Query {
    return this.narrowed((query) => query.startAfter(...toSdkCursor(values)));
  }

  endAt(...values: CursorArguments): Query {
    return this.narrowed((query) => query.endAt(...toSdkCursor(values)));
  }

  endBefore(...values: CursorArguments): Query {
    return this.narrowed((query) => query.endBefore(...toSdkCursor(values)));
  }

  get(): Promise<QuerySnapshot> {
    // Passes this query along with the result, so that the snapshot refers to the back end's query
    // and not to the SDK's.
    return translateRejections(async () => this.documents.querySnapshotOf(await this.sdkQuery.get(), this));
  }

  onSnapshot(
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: DocumentsError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    // The SDK's listener is not told of this option. The flag only travels with each snapshot,
    // where docChanges() refuses a request for metadata changes unless it is true.
    const withMetadataChanges = options?.includeMetadataChanges ?? false;
    const callbacks = toSdkCallbacks(observer, onError, (snapshot: SdkQuerySnapshot) =>
      this.documents.querySnapshotOf(snapshot, this, withMetadataChanges),
    );
    // Only a failure thrown while the listener is being attached is translated here; a later one
    // arrives through callbacks.error, which does its own translation.
    return translateErrors(() => this.sdkQuery.onSnapshot(callbacks.next, callbacks.error));
  }

  /**
   * The one place where a narrowed query is made. The constraint runs inside translateErrors, so a
   * field, value or cursor that fails to convert surfaces as a DocumentsError. Without a second
   * argument the new query keeps the current not-in count; only where() passes another.
   */
  private narrowed(constraint: (query: SdkQuery) => SdkQuery, notInFilters = this.notInFilters): Query {
    return translateErrors(() => new AdminQuery(this.documents, constraint(this.sdkQuery), this.path, notInFilters));
  }
}
