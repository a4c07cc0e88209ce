// A collection (or sub-collection) of Cloud Firestore: its documents, and the queries that read it.
import { addDoc, doc, type CollectionReference as SdkCollectionReference } from 'firebase/firestore';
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
} from '@/platform/documents/documents-port';
import type { DocumentValue, WriteData } from '@/platform/documents/values';
import { FirestoreDocumentReference } from './firestore-document-reference';
import { translateErrors, translateRejections } from './firestore-errors';
import { FirestoreQuery } from './firestore-query';
import { toSdkData } from './firestore-value-codec';

/**
 * Puts the port's collection interface on top of an SDK collection reference. References and added
 * documents are made straight from that SDK reference, while filters, orders, limits, cursors,
 * reads and listeners are handed to one unfiltered query that the constructor builds. All calls on
 * an instance share that query, so narrowing must yield a new query and leave this one as it was.
 * Failures of the SDK calls made here come out translated: thrown from `doc`, rejected from `add`.
 */
export class FirestoreCollectionReference implements CollectionReference {
  /** The whole collection as a query, which every narrowing starts from. */
  private readonly everything: FirestoreQuery;

  /**
   * The SDK's query type exposes no path, so the collection's path is handed over beside the
   * reference.
   */
  constructor(readonly sdkReference: SdkCollectionReference) {
    this.everything = new FirestoreQuery(sdkReference, sdkReference.path);
  }

  get id(): string {
    return this.sdkReference.id;
  }

  get path(): string {
    return this.sdkReference.path;
  }

  /**
   * Null for a root collection such as `vendors`; for `users/u1/addresses` it is `users/u1`. Each
   * read wraps the parent anew, so compare paths, not objects.
   */
  get parent(): DocumentReference | null {
    const parent = this.sdkReference.parent;
    return parent === null ? null : new FirestoreDocumentReference(parent);
  }

  /**
   * The two SDK calls stay apart because the SDK refuses an explicit undefined: it makes an id
   * only when the argument is left out.
   */
  doc(id?: string): DocumentReference {
    // Without an id the SDK makes a new one; nothing is written.
    return translateErrors(
      () => new FirestoreDocumentReference(id === undefined ? doc(this.sdkReference) : doc(this.sdkReference, id)),
    );
  }

  /**
   * The async function turns a throw while the data is converted into a rejection too. The promise
   * settles only once the server answers.
   */
  add(data: WriteData): Promise<DocumentReference> {
    return translateRejections(
      async () => new FirestoreDocumentReference(await addDoc(this.sdkReference, toSdkData(data))),
    );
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

  /**
   * Accepted without an order here; the SDK refuses such a query only when it is read or listened
   * to.
   */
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
