// The back end's listener forms (an observer, or callbacks) as the Admin SDK's two callbacks, with
// snapshots wrapped and errors translated.
import type { DocumentsError, SnapshotObserver } from '../../../src/platform/documents/documents-port';
import { documentsErrorOf } from './admin-errors';

export interface SdkCallbacks<SdkSnapshot> {
  readonly next: (snapshot: SdkSnapshot) => void;
  readonly error: (error: Error) => void;
}

export function toSdkCallbacks<SdkSnapshot, Snapshot>(
  observer: SnapshotObserver<Snapshot> | ((snapshot: Snapshot) => void),
  onError: ((error: DocumentsError) => void) | undefined,
  wrap: (snapshot: SdkSnapshot) => Snapshot,
): SdkCallbacks<SdkSnapshot> {
  const next = typeof observer === 'function' ? observer : observer.next;
  const fail = (typeof observer === 'function' ? undefined : observer.error) ?? onError;
  return {
    next: (snapshot) => next?.(wrap(snapshot)),
    error: (failure) => {
      const translated = documentsErrorOf(failure);
      if (fail) fail(translated);
      else console.error(`A documents listener failed: ${translated.toString()}`);
    },
  };
}
