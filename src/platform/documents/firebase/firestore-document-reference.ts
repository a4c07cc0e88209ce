// A document of Cloud Firestore, read and written through the SDK.
import {
  collection,
  deleteDoc,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
} from 'firebase/firestore';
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
} from '@/platform/documents/documents-port';
import type { WriteData, WriteValue } from '@/platform/documents/values';
import { FirestoreCollectionReference } from './firestore-collection-reference';
import { FirestoreDocumentSnapshot } from './firestore-document-snapshot';
import { translateErrors, translateRejections } from './firestore-errors';
import { toSdkListenOptions, toSdkObserver } from './firestore-listener';
import { toSdkData, toSdkFieldUpdates } from './firestore-value-codec';

/**
 * Puts the port's document interface on top of an SDK document reference. Data and field paths are
 * converted to the SDK's form on the way in, and snapshots are wrapped on the way out. Calls that
 * return a promise report failures by rejecting, while `collection` and `onSnapshot` throw them at
 * once. Parents and sub-collections are wrapped anew on each call, so two references to one place
 * are equal by path and not by identity.
 */
export class FirestoreDocumentReference implements DocumentReference {
  constructor(readonly sdkReference: SdkDocumentReference) {}

  /** The SDK's reference behind one of ours; a reference of another database has none. */
  static sdkReferenceOf(ref: DocumentReference): SdkDocumentReference {
    // The SDK accepts only its own reference objects, so an object that merely has a fitting path
    // and id is refused here with a clear code.
    if (ref instanceof FirestoreDocumentReference) return ref.sdkReference;
    throw new DocumentsError(
      'invalid-argument',
      `The document reference ${ref.path} does not belong to this Cloud Firestore database`,
    );
  }

  get id(): string {
    return this.sdkReference.id;
  }

  get path(): string {
    return this.sdkReference.path;
  }

  get parent(): CollectionReference {
    return new FirestoreCollectionReference(this.sdkReference.parent);
  }

  /**
   * The path is relative to this document and must have an odd number of segments: `addresses`
   * names a collection, `addresses/home` does not and throws.
   */
  collection(path: string): CollectionReference {
    return translateErrors(() => new FirestoreCollectionReference(collection(this.sdkReference, path)));
  }

  get(): Promise<DocumentSnapshot> {
    return translateRejections(async () => new FirestoreDocumentSnapshot(await getDoc(this.sdkReference)));
  }

  /**
   * Without `merge`, or with it false, the old document is replaced: `{ a: 1 }` set to `{ b: 2 }`
   * leaves only `b`. With it, maps merge deeply and lists are replaced whole.
   */
  set(data: WriteData, options?: SetOptions): Promise<void> {
    return translateRejections(() =>
      options?.merge
        ? setDoc(this.sdkReference, toSdkData(data), { merge: true })
        : setDoc(this.sdkReference, toSdkData(data)),
    );
  }

  update(data: WriteData): Promise<void>;
  update(field: string | FieldPath, value: WriteValue, ...moreFieldsAndValues: unknown[]): Promise<void>;
  update(dataOrField: WriteData | string | FieldPath, ...valueAndMore: unknown[]): Promise<void> {
    return translateRejections(() => {
      // A FieldPath is an object as well, so it has to be ruled out by name before the argument
      // can be taken as a map of updates.
      if (typeof dataOrField !== 'string' && !(dataOrField instanceof FieldPath))
        return updateDoc(this.sdkReference, toSdkData(dataOrField));
      // The first pair is split off because the SDK's signature takes one field and value by
      // themselves, then the remaining pairs as a flat list.
      const [field, value, ...more] = toSdkFieldUpdates(dataOrField, valueAndMore[0], valueAndMore.slice(1));
      return updateDoc(this.sdkReference, field, value, ...more);
    });
  }

  /**
   * Deleting a document that does not exist succeeds in Firestore, so no not-found comes from
   * here.
   */
  delete(): Promise<void> {
    return translateRejections(() => deleteDoc(this.sdkReference));
  }

  onSnapshot(
    observer: SnapshotObserver<DocumentSnapshot> | ((snapshot: DocumentSnapshot) => void),
    onError?: (error: DocumentsError) => void,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    // Both forms of observer, object or callbacks, become one SDK observer here, so that snapshots
    // are wrapped and errors translated in one place.
    const sdkObserver = toSdkObserver(
      observer,
      onError,
      (snapshot: SdkDocumentSnapshot) => new FirestoreDocumentSnapshot(snapshot),
    );
    return translateErrors(() => onSnapshot(this.sdkReference, toSdkListenOptions(options), sdkObserver));
  }
}
