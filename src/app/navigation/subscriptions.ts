// The listeners and timers one controller owns, cancelled together when its screen closes.
export type Cancellable = (() => void) | { cancel(): void } | { unsubscribe(): void };

export class Subscriptions {
  private readonly cancels = new Set<() => void>();
  private closed = false;

  /** Whether the owner is gone: a read that ends after this drops its result. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** How many listeners and timers are running. */
  get size(): number {
    return this.cancels.size;
  }

  /**
   * Keeps a listener's cancel function (or its handle) until `cancelAll`. After `close`, whatever
   * arrives late (a listener started by an operation that finished after the screen closed) is
   * cancelled at once.
   */
  add(subscription: Cancellable): void {
    const cancel = cancelFunctionOf(subscription);
    if (this.closed) {
      cancel();
      return;
    }
    this.cancels.add(cancel);
  }

  /** Runs `callback` once after `delayMs`, unless cancelled first. */
  setTimeout(callback: () => void, delayMs: number): void {
    if (this.closed) return;
    const cancel = (): void => clearTimeout(handle);
    const handle = setTimeout(() => {
      this.cancels.delete(cancel);
      callback();
    }, delayMs);
    this.cancels.add(cancel);
  }

  /** Runs `callback` every `periodMs` until cancelled. */
  setInterval(callback: () => void, periodMs: number): void {
    if (this.closed) return;
    const handle = setInterval(callback, periodMs);
    this.cancels.add(() => clearInterval(handle));
  }

  /**
   * Cancels every listener and timer held now; later ones are kept again (a controller that
   * re-subscribes after a change of filter). A cancel function that throws does not keep the others
   * running: all are cancelled, then the first error is thrown.
   */
  cancelAll(): void {
    const cancels = [...this.cancels];
    this.cancels.clear();
    let failure: { error: unknown } | null = null;
    for (const cancel of cancels) {
      try {
        cancel();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Cancels everything now and everything added from now on: the owner is gone. */
  close(): void {
    this.closed = true;
    this.cancelAll();
  }
}

function cancelFunctionOf(subscription: Cancellable): () => void {
  if (typeof subscription === 'function') return subscription;
  if ('cancel' in subscription) return () => subscription.cancel();
  return () => subscription.unsubscribe();
}
