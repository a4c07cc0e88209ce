// A collection (or sub-collection) of the database as the Admin SDK reaches it: its documents, and the
// queries that read it.
import type { CollectionReference as SdkCollectionReference } from 'firebase-admin/firestore';
import type {
  CollectionReference,
  CursorValue,
  DocumentReference,
  DocumentSnapshot,
  DocumentsError,
  FieldPath,
  OrderDirection,
  Query,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotObserver,
  Unsubscribe,
  WhereOp,
} from '../../../src/platform/documents/documents-port';
import type { DocumentValue, WriteData } from '../../../src/platform/documents/values';
import type { AdminDocuments } from './admin-documents';
import { translateErrors, translateRejections } from './admin-errors';
import { AdminQuery } from './admin-query';
import { toSdkData } from './admin-value-codec';

/**
 * Wraps one SDK collection reference and divides its work in two. Naming and writing (`doc`,
 * `add`, `parent`) call the SDK reference directly and turn what comes back into the port's
 * objects through `documents`. Reading, listening and narrowing go to a single AdminQuery, built
 * once in the constructor over the same reference. The object holds no state beyond these three
 * fields, and none is reassigned after construction.
 */
export class AdminCollectionReference implements CollectionReference {
  /** The whole collection as a query, which every narrowing starts from. */
  private readonly everything: AdminQuery;

  constructor(
    private readonly documents: AdminDocuments,
    readonly sdkReference: SdkCollectionReference,
  ) {
    // The SDK's collection reference is itself a query, so the same object can stand as the query
    // to run.
    this.everything = new AdminQuery(documents, sdkReference, sdkReference.path);
  }

  get id(): string {
    return this.sdkReference.id;
  }

  get path(): string {
    return this.sdkReference.path;
  }

  get parent(): DocumentReference | null {
    const parent = this.sdkReference.parent;
    // A top-level collection has no parent document, so `rides` gives null while `rides/r1/stops`
    // gives the document `rides/r1`.
    return parent === null ? null : this.documents.documentOf(parent);
  }

  /**
   * The two SDK calls are kept apart because the SDK counts its arguments: an explicit undefined
   * would be refused as an invalid path instead of producing a new id.
   */
  doc(id?: string): DocumentReference {
    // Without an id the SDK makes a new one; nothing is written.
    return translateErrors(() =>
      this.documents.documentOf(id === undefined ? this.sdkReference.doc() : this.sdkReference.doc(id)),
    );
  }

  add(data: WriteData): Promise<DocumentReference> {
    // The data is converted inside the async function, so a value the codec throws on rejects the
    // returned promise and `add` itself does not throw.
    return translateRejections(async () => this.documents.documentOf(await this.sdkReference.add(toSdkData(data))));
  }

  where(field: string | FieldPath, op: WhereOp, value: DocumentValue): Query {
    return this.everything.where(field, op, value);
  }

  orderBy(field: string | FieldPath, direction?: OrderDirection): Query {
    return this.everything.orderBy(field, direction);
  }

  limit(count: number): Query {
    return this.everything.limit(count);
  }

  limitToLast(count: number): Query {
    return this.everything.limitToLast(count);
  }

  startAt(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.everything.startAt(...values);
  }

  startAfter(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.everything.startAfter(...values);
  }

  endAt(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.everything.endAt(...values);
  }

  endBefore(...values: CursorValue[] | [DocumentSnapshot]): Query {
    return this.everything.endBefore(...values);
  }

  get(): Promise<QuerySnapshot> {
    return this.everything.get();
  }

  onSnapshot(
    observer: SnapshotObserver<QuerySnapshot> | ((snapshot: QuerySnapshot) => void),
    onError?: (error: DocumentsError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    return this.everything.onSnapshot(observer, onError, options);
  }
}
