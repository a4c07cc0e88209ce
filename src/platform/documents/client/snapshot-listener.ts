// One live listener of the app: turns the backend's events into snapshots, hands them to the app's
// callbacks in order, and ends for good on unsubscribe or on the first error.
//
// Snapshots are computed as the backend's events arrive, but handed to the app in a microtask: the
// app's callback never runs inside a commit of the backend, nor before onSnapshot() has returned
// the unsubscribe function; a write's own listeners still hear of it before the write resolves.
import type { DocumentsBackend, ListenEvent, ListenTarget } from '@/platform/documents/backend';
import type { DocumentsError as DocumentsErrorType, SnapshotObserver } from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';

export function toDocumentsError(error: unknown): DocumentsErrorType {
  if (error instanceof DocumentsError) return error;
  return new DocumentsError('unknown', error instanceof Error ? error.message : String(error));
}

export function observerOf<T>(
  observerOrNext: SnapshotObserver<T> | ((snapshot: T) => void),
  onError: ((error: DocumentsErrorType) => void) | undefined,
  method: string,
): SnapshotObserver<T> {
  if (typeof observerOrNext === 'function') return { next: observerOrNext, error: onError };
  if (observerOrNext !== null && typeof observerOrNext === 'object') return observerOrNext;
  throw new DocumentsError('invalid-argument', `${method}: needs a callback or an observer`);
}

function rethrowLater(error: unknown): void {
  // An exception of the app's callback must not stop the delivery to other listeners.
  queueMicrotask(() => {
    throw error;
  });
}

export class SnapshotListener<T> {
  private isMuted = false;
  private hasEnded = false;
  private stopBackend: (() => void) | null = null;
  private readonly pending: (() => void)[] = [];
  private isFlushScheduled = false;

  constructor(private readonly observer: SnapshotObserver<T>) {}

  /** `toSnapshot` answers null when the event changes nothing the app should hear of. */
  start(backend: DocumentsBackend, target: ListenTarget, toSnapshot: (event: ListenEvent) => T | null): () => void {
    try {
      const stop = backend.listen(target, {
        next: (event) => {
          if (this.hasEnded) return;
          let snapshot: T | null;
          try {
            snapshot = toSnapshot(event);
          } catch (error) {
            this.fail(error);
            return;
          }
          if (snapshot !== null) this.enqueue(() => this.observer.next?.(snapshot));
        },
        error: (error) => this.fail(error),
      });
      if (this.hasEnded) stop();
      else this.stopBackend = stop;
    } catch (error) {
      this.fail(error);
    }
    return () => this.unsubscribe();
  }

  unsubscribe(): void {
    this.isMuted = true;
    this.end();
  }

  private end(): void {
    this.hasEnded = true;
    const stop = this.stopBackend;
    this.stopBackend = null;
    stop?.();
  }

  private fail(error: unknown): void {
    if (this.hasEnded) return;
    this.end();
    const documentsError = toDocumentsError(error);
    this.enqueue(() => {
      if (this.observer.error) this.observer.error(documentsError);
      else console.error('Uncaught error in snapshot listener:', documentsError.toString());
    });
  }

  private enqueue(delivery: () => void): void {
    this.pending.push(delivery);
    if (this.isFlushScheduled) return;
    this.isFlushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.isFlushScheduled = false;
    while (this.pending.length > 0) {
      const delivery = this.pending.shift()!;
      if (this.isMuted) continue;
      try {
        delivery();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}
