// A document of the database, read and written through the Admin SDK.
import type {
  DocumentReference as SdkDocumentReference,
  DocumentSnapshot as SdkDocumentSnapshot,
  FieldPath as SdkFieldPath,
} from 'firebase-admin/firestore';
import {
  DocumentsError,
  FieldPath,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from '../../../src/platform/documents/documents-port';
import type { WriteData, WriteValue } from '../../../src/platform/documents/values';
import type { AdminDocuments } from './admin-documents';
import { translateErrors, translateRejections } from './admin-errors';
import { toSdkCallbacks } from './admin-listener';
import { toSdkData, toSdkFieldUpdates, toSdkUpdateData } from './admin-value-codec';

/** The SDK's arguments of an update: a map of field paths, or field and value pairs. */
export type SdkUpdate =
  { readonly data: Record<string, unknown> } | { readonly pairs: [string | SdkFieldPath, unknown, ...unknown[]] };

/**
 * Tells the two call forms of `update` apart and converts each to the matching SDK form. It only
 * builds the arguments; the caller sends them.
 */
export function toSdkUpdate(dataOrField: WriteData | string | FieldPath, valueAndMore: readonly unknown[]): SdkUpdate {
  // A FieldPath is an object just as a data map is, so checking for a string alone would send a
  // field path down the map branch.
  if (typeof dataOrField !== 'string' && !(dataOrField instanceof FieldPath))
    return { data: toSdkUpdateData(dataOrField) };
  // For `update('a', 1, 'b', 2)` the rest array is `[1, 'b', 2]`: 1 is the value of `a`, and
  // `['b', 2]` goes on as the remaining pairs.
  return { pairs: toSdkFieldUpdates(dataOrField, valueAndMore[0], valueAndMore.slice(1)) };
}

/**
 * Holds the SDK's reference and calls it for each operation, while `documents` wraps the
 * references and snapshots that come back. Synchronous calls run inside `translateErrors` and
 * promises inside `translateRejections`, so new methods need the wrapper that fits how they fail.
 */
export class AdminDocumentReference implements DocumentReference {
  constructor(
    private readonly documents: AdminDocuments,
    readonly sdkReference: SdkDocumentReference,
  ) {}

  /** The SDK's reference behind one of ours; a reference of another database has none. */
  static sdkReferenceOf(ref: DocumentReference, documents: AdminDocuments): SdkDocumentReference {
    // The comparison is on the Firestore instance, not on the AdminDocuments object: two adapters
    // over one instance accept each other's references, while a reference made through another
    // instance is refused.
    if (ref instanceof AdminDocumentReference && ref.documents.firestore === documents.firestore)
      return ref.sdkReference;
    throw new DocumentsError('invalid-argument', `The document reference ${ref.path} does not belong to this database`);
  }

  get id(): string {
    return this.sdkReference.id;
  }

  get path(): string {
    return this.sdkReference.path;
  }

  get parent(): CollectionReference {
    return this.documents.collectionOf(this.sdkReference.parent);
  }

  collection(path: string): CollectionReference {
    return translateErrors(() => this.documents.collectionOf(this.sdkReference.collection(path)));
  }

  get(): Promise<DocumentSnapshot> {
    return translateRejections(async () => this.documents.snapshotOf(await this.sdkReference.get()));
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    return translateRejections(async () => {
      // Without a true `merge` the write replaces the whole document, so fields absent from `data`
      // are lost. Awaiting inside the block drops the SDK's write result, which leaves the promise
      // void.
      await (options?.merge
        ? this.sdkReference.set(toSdkData(data), { merge: true })
        : this.sdkReference.set(toSdkData(data)));
    });
  }

  update(data: WriteData): Promise<void>;
  update(field: string | FieldPath, value: WriteValue, ...moreFieldsAndValues: unknown[]): Promise<void>;
  update(dataOrField: WriteData | string | FieldPath, ...valueAndMore: unknown[]): Promise<void> {
    return translateRejections(async () => {
      // Conversion happens inside the async function, so a bad field or value rejects the promise
      // as a failed write does. The SDK also rejects an update of a document that does not exist,
      // unlike `set`, which creates it.
      const update = toSdkUpdate(dataOrField, valueAndMore);
      if ('data' in update) await this.sdkReference.update(update.data);
      else await this.sdkReference.update(...update.pairs);
    });
  }

  delete(): Promise<void> {
    // Deleting a document that does not exist succeeds, as no precondition is passed.
    return translateRejections(async () => {
      await this.sdkReference.delete();
    });
  }

  onSnapshot(
    observer: SnapshotObserver<DocumentSnapshot> | ((snapshot: DocumentSnapshot) => void),
    onError?: (error: DocumentsError) => void,
    _options?: SnapshotListenOptions,
  ): Unsubscribe {
    // The server's snapshots carry no metadata of their own, so the option changes nothing here.
    const callbacks = toSdkCallbacks(observer, onError, (snapshot: SdkDocumentSnapshot) =>
      this.documents.snapshotOf(snapshot),
    );
    // `translateErrors` covers only what the SDK throws while the listener is being attached.
    // Failures after that arrive through `callbacks.error`, and the returned function is the SDK's
    // own unsubscribe.
    return translateErrors(() => this.sdkReference.onSnapshot(callbacks.next, callbacks.error));
  }
}
