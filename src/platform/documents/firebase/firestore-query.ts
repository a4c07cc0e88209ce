// A query as Firestore runs it: each narrowing step adds the matching SDK constraint.
import {
  endAt,
  endBefore,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type QueryConstraint,
} from 'firebase/firestore';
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
} from '@/platform/documents/documents-port';
import type { DocumentValue } from '@/platform/documents/values';
import { FirestoreDocumentSnapshot } from './firestore-document-snapshot';
import { translateErrors, translateRejections } from './firestore-errors';
import { toSdkListenOptions, toSdkObserver } from './firestore-listener';
import { FirestoreQuerySnapshot } from './firestore-query-snapshot';
import { toSdkFieldPath, toSdkValue } from './firestore-value-codec';

type CursorArguments = CursorValue[] | [DocumentSnapshot];

/** A cursor at a snapshot read through this adapter uses the SDK's own snapshot; anything else is values. */
type SdkCursor = { readonly snapshot: SdkDocumentSnapshot } | { readonly values: unknown[] };

function toSdkCursor(values: CursorArguments): SdkCursor {
  const [first] = values;
  if (values.length === 1 && first instanceof FirestoreDocumentSnapshot) {
    // The SDK calls this "not-found"; it is the caller's mistake, as every other bad cursor.
    if (!first.exists)
      throw new DocumentsError('invalid-argument', `A cursor cannot start at the missing document ${first.id}`);
    return { snapshot: first.sdkSnapshot };
  }
  return { values: (values as DocumentValue[]).map((value) => toSdkValue(value)) };
}

const whereOps: ReadonlySet<string> = new Set<WhereOp>([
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
]);

// Filters the SDK lets through unchecked, refused here at once, as the other engines of the port refuse
// them: an unknown operator fails an internal assertion of the SDK, which stops the whole client, and
// an order comparison with null silently matches nothing on the server.
function checkFilter(op: WhereOp, value: DocumentValue): void {
  if (!whereOps.has(op)) throw new DocumentsError('invalid-argument', `Invalid query: unknown filter operator '${op}'`);
  if (value === null && op !== '==' && op !== '!=')
    throw new DocumentsError(
      'invalid-argument',
      `Invalid query: null can only be compared with '==' or '!=', not '${op}'`,
    );
}

export class FirestoreQuery implements Query {
  constructor(
    readonly sdkQuery: SdkQuery,
    /** Path of the collection the query reads. */
    readonly path: string,
  ) {}

  where(field: string | FieldPath, op: WhereOp, value: DocumentValue): Query {
    checkFilter(op, value);
    return this.narrowed(() => where(toSdkFieldPath(field), op, toSdkValue(value)));
  }

  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    return this.narrowed(() => orderBy(toSdkFieldPath(field), direction));
  }

  limit(count: number): Query {
    return this.narrowed(() => limit(count));
  }

  limitToLast(count: number): Query {
    return this.narrowed(() => limitToLast(count));
  }

  startAt(...values: CursorArguments): Query {
    const cursor = toSdkCursor(values);
    return this.narrowed(() => ('snapshot' in cursor ? startAt(cursor.snapshot) : startAt(...cursor.values)));
  }

  startAfter(...values: CursorArguments): Query {
    const cursor = toSdkCursor(values);
    return this.narrowed(() => ('snapshot' in cursor ? startAfter(cursor.snapshot) : startAfter(...cursor.values)));
  }

  endAt(...values: CursorArguments): Query {
    const cursor = toSdkCursor(values);
    return this.narrowed(() => ('snapshot' in cursor ? endAt(cursor.snapshot) : endAt(...cursor.values)));
  }

  endBefore(...values: CursorArguments): Query {
    const cursor = toSdkCursor(values);
    return this.narrowed(() => ('snapshot' in cursor ? endBefore(cursor.snapshot) : endBefore(...cursor.values)));
  }

  get(): Promise<QuerySnapshot> {
    return translateRejections(async () => new FirestoreQuerySnapshot(await getDocs(this.sdkQuery), this));
  }

  onSnapshot(
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: DocumentsError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    const sdkObserver = toSdkObserver(
      observer,
      onError,
      (snapshot: SdkQuerySnapshot) => new FirestoreQuerySnapshot(snapshot, this),
    );
    return translateErrors(() => onSnapshot(this.sdkQuery, toSdkListenOptions(options), sdkObserver));
  }

  private narrowed(constraint: () => QueryConstraint): Query {
    return translateErrors(() => new FirestoreQuery(query(this.sdkQuery, constraint()), this.path));
  }
}
