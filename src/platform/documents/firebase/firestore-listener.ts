// The app's listener forms (an observer, or callbacks) as the SDK's observer, with snapshots wrapped and
// errors translated.
import type { FirestoreError, SnapshotListenOptions as SdkSnapshotListenOptions } from 'firebase/firestore';
import type { DocumentsError, SnapshotListenOptions, SnapshotObserver } from '@/platform/documents/documents-port';
import { documentsErrorOf } from './firestore-errors';

export interface SdkObserver<SdkSnapshot> {
  next?: (snapshot: SdkSnapshot) => void;
  error?: (error: FirestoreError) => void;
}

export function toSdkObserver<SdkSnapshot, Snapshot>(
  observer: SnapshotObserver<Snapshot> | ((snapshot: Snapshot) => void),
  onError: ((error: DocumentsError) => void) | undefined,
  wrap: (snapshot: SdkSnapshot) => Snapshot,
): SdkObserver<SdkSnapshot> {
  const translated = (failure: FirestoreError) => documentsErrorOf(failure) as DocumentsError;
  // Without an error callback the SDK reports the failure itself.
  const onFailure = onError && ((failure: FirestoreError) => onError(translated(failure)));
  if (typeof observer === 'function') return { next: (snapshot) => observer(wrap(snapshot)), error: onFailure };
  return {
    next: observer.next && ((snapshot) => observer.next!(wrap(snapshot))),
    error: observer.error ? (failure) => observer.error!(translated(failure)) : onFailure,
  };
}

export function toSdkListenOptions(options: SnapshotListenOptions | undefined): SdkSnapshotListenOptions {
  return { includeMetadataChanges: options?.includeMetadataChanges ?? false };
}
