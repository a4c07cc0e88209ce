/*
 * Builds queries step by step and runs them once or as a listener. Each building call checks its
 * arguments, some of them against the spec gathered so far, and returns a new query over a changed
 * copy, so a refused call leaves the query usable. Running a query hands its spec to the backend
 * of the shared context, and both ways of running wrap the stored documents through the same
 * private method. Sort clauses must come before cursors, because cursor values are matched to them
 * by position.
 */
import type {
  CursorSpec,
  FilterSpec,
  ListenEvent,
  OrderSpec,
  QuerySpec,
  StoredDocument,
} from '@/platform/documents/backend';
import type {
  CursorValue,
  DocumentChange,
  DocumentSnapshot,
  DocumentsError as DocumentsErrorType,
  FieldPath,
  OrderDirection,
  Query,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotObserver,
  Unsubscribe,
  WhereOp,
} from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';
import type { DocumentValue } from '@/platform/documents/values';
import { cloneValue, numberOf } from '@/platform/documents/values';
import { BackendDocumentSnapshot } from './backend-document-snapshot';
import { BackendQueryDocumentSnapshot } from './backend-query-document-snapshot';
import { BackendQuerySnapshot } from './backend-query-snapshot';
import type { ClientContext } from './client-context';
import type { StoredDocumentChange } from './document-changes';
import { diffResults, initialChanges } from './document-changes';
import { fieldSegments, fieldText, isDocumentIdField, valueAtField } from './field-segments';
import { documentComparator } from './query-order';
import { observerOf, SnapshotListener } from './snapshot-listener';
import { parseQueryValue } from './write-data-parser';

const whereOps: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];
const listOps: readonly WhereOp[] = ['array-contains-any', 'in', 'not-in'];
/** The most values a list operand may hold. */
const maxListValues = 30;

/** Operators that cannot stand in one query with the given one. */
function conflictingOps(op: WhereOp): readonly WhereOp[] {
  // The cases mirror each other because where() looks up the new operator alone: 'in' after
  // 'not-in' and 'not-in' after 'in' are both refused. Two 'in' filters may stand together, two
  // 'not-in' filters may not.
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'array-contains-any':
    case 'in':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

/**
 * Used for get() alone; listeners take fromCache from each event instead.
 */
const confirmed: SnapshotMetadata = { fromCache: false, hasPendingWrites: false };

function metadataOf(event: ListenEvent): SnapshotMetadata {
  return { fromCache: event.fromCache, hasPendingWrites: false };
}

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

export class BackendQuery implements Query {
  constructor(
    protected readonly context: ClientContext,
    protected readonly spec: QuerySpec,
  ) {}

  get path(): string {
    return this.spec.collection;
  }

  /**
   * Replaces whole keys of the spec, so a caller that adds to a list must spread the old one into
   * it. Several queries can branch from one base without affecting each other.
   */
  private with(changes: Partial<QuerySpec>): BackendQuery {
    return new BackendQuery(this.context, { ...this.spec, ...changes });
  }

  where(field: string | FieldPath, op: WhereOp, value: DocumentValue): Query {
    const segments = fieldSegments(field, 'Query.where()');
    if (!whereOps.includes(op)) throw invalid(`Query.where(): invalid operator "${String(op)}"`);
    const isList = listOps.includes(op);
    if (isList) {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalid(`Invalid query. A non-empty array is required for '${op}' filters.`);
      }
      if (value.length > maxListValues) {
        throw invalid(
          `Invalid query. '${op}' filters support a maximum of ${maxListValues} elements in the value array.`,
        );
      }
    } else if (value === null || Number.isNaN(numberOf(value) ?? 0)) {
      // Reached by single operands only, so 'array-contains' with null is refused as well, while a
      // null inside a list operand is not checked here.
      if (op !== '==' && op !== '!=') {
        throw invalid(`Invalid query. ${value === null ? 'Null' : 'NaN'} only supports '==' and '!=' comparisons.`);
      }
    }
    if (isDocumentIdField(segments)) {
      if (op === 'array-contains' || op === 'array-contains-any') {
        throw invalid(`Invalid query. You can't perform '${op}' queries on documentId().`);
      }
      // Of the list operators, only 'in' and 'not-in' get this far, and each of their elements
      // must be a valid id.
      for (const id of isList ? (value as DocumentValue[]) : [value]) this.checkDocumentId(id, 'Query.where()');
    }
    // Fields are not compared, only operators: a '!=' on one field also rules out a 'not-in' on
    // another.
    for (const filter of this.spec.filters) {
      if (conflictingOps(op).includes(filter.op)) {
        throw invalid(
          filter.op === op
            ? `Invalid query. You cannot use more than one '${op}' filter.`
            : `Invalid query. You cannot use '${op}' filters with '${filter.op}' filters.`,
        );
      }
    }
    const filter: FilterSpec = {
      field: segments,
      op,
      value: parseQueryValue(value, 'Query.where()', op === 'in' || op === 'not-in'),
    };
    return this.with({ filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    const segments = fieldSegments(field, 'Query.orderBy()');
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Query.orderBy(): the direction must be "asc" or "desc", got "${String(direction)}"`);
    }
    // A cursor was checked against the clauses present when it was made. A clause added later
    // would leave a document cursor unverified for the new field.
    if (this.spec.startAt !== undefined || this.spec.endAt !== undefined) {
      throw invalid(
        'Invalid query. You must not call startAt(), startAfter(), endAt() or endBefore() before calling orderBy().',
      );
    }
    const clause: OrderSpec = { field: segments, direction };
    return this.with({ orderBy: [...this.spec.orderBy, clause] });
  }

  limit(count: number): Query {
    this.checkLimit(count, 'limit()');
    // Both limit methods share one count, so the last call wins. The flag must be reset here, or
    // limitToLast(3).limit(5) would still count from the end.
    return this.with({ limit: count, limitToLast: false });
  }

  limitToLast(count: number): Query {
    this.checkLimit(count, 'limitToLast()');
    return this.with({ limit: count, limitToLast: true });
  }

  /**
   * startAt() and startAfter() fill the same key and differ only in inclusive, so a later call
   * replaces the earlier one; the two end methods work the same way.
   */
  startAt(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.with({ startAt: this.cursor(values, true, 'startAt()') });
  }

  startAfter(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.with({ startAt: this.cursor(values, false, 'startAfter()') });
  }

  endAt(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.with({ endAt: this.cursor(values, true, 'endAt()') });
  }

  endBefore(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.with({ endAt: this.cursor(values, false, 'endBefore()') });
  }

  async get(): Promise<QuerySnapshot> {
    // Inside an async method this check rejects the promise, whereas onSnapshot() throws it
    // straight at the caller.
    this.checkRunnable();
    const documents = await this.context.backend.runQuery(this.spec);
    // Every document counts as added. The final false makes docChanges() on this snapshot refuse a
    // request for metadata changes.
    return this.snapshot(documents, confirmed, initialChanges(documents), false);
  }

  onSnapshot(
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: DocumentsErrorType) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    const target = observerOf(observer, onError, 'Query.onSnapshot()');
    this.checkRunnable();
    const hasMetadataChanges = options?.includeMetadataChanges === true;
    const compare = documentComparator(this.spec);
    // Belongs to this one listener and stays null until its first event, so each listener compares
    // against its own last result.
    let previous: { documents: readonly StoredDocument[]; fromCache: boolean } | null = null;
    const listener = new SnapshotListener<QuerySnapshot>(target);
    return listener.start(this.context.backend, { query: this.spec }, (event) => {
      const before = previous;
      // Stored before any return, so that the next event is compared with this one even when no
      // snapshot comes of it.
      previous = { documents: event.documents, fromCache: event.fromCache };
      // The first event yields a snapshot even when it holds no documents.
      if (before === null)
        return this.snapshot(event.documents, metadataOf(event), initialChanges(event.documents), hasMetadataChanges);
      const changes = diffResults(before.documents, event.documents, compare);
      const isMetadataChanged = before.fromCache !== event.fromCache;
      // A new version with identical data gives no change, so it ends here with null. If only
      // fromCache moved, say from true to false, a snapshot with an empty change list is made, but
      // just for listeners that asked for metadata changes.
      if (changes.length === 0 && !(isMetadataChanged && hasMetadataChanges)) return null;
      return this.snapshot(event.documents, metadataOf(event), changes, hasMetadataChanges);
    });
  }

  private snapshot(
    documents: readonly StoredDocument[],
    metadata: SnapshotMetadata,
    changes: readonly StoredDocumentChange[],
    hasMetadataChanges: boolean,
  ): QuerySnapshot {
    const docs = documents.map(
      (document) => new BackendQueryDocumentSnapshot(this.context.documentAt(document.path), document, metadata),
    );
    // For a removal, the document comes from the previous result, so its snapshot shows the last
    // content seen, paired with the metadata of the current event.
    const documentChanges: DocumentChange[] = changes.map((change) => ({
      type: change.type,
      doc: new BackendQueryDocumentSnapshot(this.context.documentAt(change.document.path), change.document, metadata),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
    return new BackendQuerySnapshot(this, docs, metadata, documentChanges, hasMetadataChanges);
  }

  /**
   * Checked when the query runs, not in limitToLast(), because the clause may still follow:
   * limitToLast(5).orderBy('a') is valid.
   */
  private checkRunnable(): void {
    if (this.spec.limitToLast === true && this.spec.orderBy.length === 0) {
      throw new DocumentsError(
        'unimplemented',
        'limitToLast() queries require specifying at least one orderBy() clause',
      );
    }
  }

  private checkLimit(count: number, method: string): void {
    // Refuses 0, -1, 2.5 and NaN alike; the typeof test catches callers that bypass the types.
    if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
      throw invalid(`Function ${method} requires a positive whole number, but it was: ${String(count)}.`);
    }
  }

  private checkDocumentId(value: unknown, method: string): void {
    if (typeof value !== 'string') {
      throw invalid(
        `Invalid query. ${method}: a document id must be text, got ${value === null ? 'null' : typeof value}.`,
      );
    }
    if (value.length === 0) {
      throw invalid(`Invalid query. ${method}: a document id must not be empty.`);
    }
    if (value.includes('/')) {
      throw invalid(
        `Invalid query. ${method}: when querying a collection by documentId(), give a plain document id, but "${value}" contains a '/'.`,
      );
    }
  }

  private cursor(values: readonly unknown[], inclusive: boolean, method: string): CursorSpec {
    if (values.length === 0) throw invalid(`Function ${method} requires at least 1 argument.`);
    const [first] = values;
    // Only a lone snapshot is taken as a document cursor; next to other arguments it is treated as
    // a plain value.
    if (values.length === 1 && first instanceof BackendDocumentSnapshot) {
      if (first.stored === null) {
        throw invalid(
          `Invalid query. You are trying to start or end a query using a document that doesn't exist (${method}).`,
        );
      }
      // The document needs a value for each explicit sort field, or it would have no position in
      // the order. A stored null passes, as only undefined counts as missing; the id comes from
      // the path and needs no check.
      for (const clause of this.spec.orderBy) {
        if (!isDocumentIdField(clause.field) && valueAtField(first.stored.data, clause.field) === undefined) {
          throw invalid(
            `Invalid query. You are trying to start or end a query using a document for which the field '${fieldText(clause.field)}' (used as the orderBy) does not exist.`,
          );
        }
      }
      // The copy keeps the query's cursor independent of the snapshot's data. The path goes along
      // because several documents may share the same sort values.
      return { document: { path: first.stored.path, data: cloneValue(first.stored.data) }, inclusive };
    }
    // Fewer values than clauses are fine: with two clauses, one value bounds the first alone.
    // Without any orderBy() even a single value is refused, since 1 > 0. This bound also keeps the
    // index below within the clauses.
    if (values.length > this.spec.orderBy.length) {
      throw invalid(
        `Too many arguments provided to ${method}. The number of arguments must be less than or equal to the number of orderBy() clauses.`,
      );
    }
    const parsed = values.map((value, index) => {
      if (isDocumentIdField(this.spec.orderBy[index]!.field)) this.checkDocumentId(value, method);
      return parseQueryValue(value, method);
    });
    return { values: parsed, inclusive };
  }
}
