// Collects what a live listener delivers, so that a test can wait for the n-th snapshot or the error.
import type { DocumentsError, SnapshotObserver } from '@/platform/documents/documents-port';

export class SnapshotRecorder<T> implements SnapshotObserver<T> {
  readonly snapshots: T[] = [];
  readonly errors: DocumentsError[] = [];
  private readonly waiters: (() => void)[] = [];

  /**
   * An arrow property keeps `this` bound even when the function is called detached from the
   * recorder.
   */
  readonly next = (snapshot: T): void => {
    this.snapshots.push(snapshot);
    this.wake();
  };

  readonly error = (error: DocumentsError): void => {
    this.errors.push(error);
    this.wake();
  };

  /** The snapshot at this position (0 = first), once it has arrived. */
  async snapshot(index: number, timeoutMs = 5000): Promise<T> {
    // Index 2 needs three snapshots; an error arriving meanwhile wakes this wait but does not end
    // it.
    await this.until(() => this.snapshots.length > index, timeoutMs, `snapshot #${index}`);
    return this.snapshots[index]!;
  }

  async firstError(timeoutMs = 5000): Promise<DocumentsError> {
    await this.until(() => this.errors.length > 0, timeoutMs, 'an error');
    return this.errors[0]!;
  }

  private wake(): void {
    // splice(0) empties the list before the calls, so a waiter whose condition still fails can
    // register again for the next event.
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  private async until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // Checked before the deadline, so what has already arrived is returned even with a timeout of
    // 0.
    while (!condition()) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) {
        throw new Error(
          `Listener: waited ${timeoutMs} ms for ${what}; got ${this.snapshots.length} snapshots, ${this.errors.length} errors`,
        );
      }
      await new Promise<void>((resolve) => {
        // Waits only for the time left: of 5000 ms, a wake after 3000 leaves 2000, so events don't
        // extend the deadline.
        const timer = setTimeout(resolve, remaining);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
