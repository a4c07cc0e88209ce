// A broadcast of the cart's whole list: each listener receives what is published after it joined and
// nothing earlier (a late listener reads the store's lines itself).
import type { StreamSubscription } from '@/data/live-stream';

export class CartBroadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): StreamSubscription {
    // Each call is its own subscription, even for the same function.
    const listener = (value: T): void => onData(value);
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Delivers the value to every listener present now; one listener's failure does not stop the others. */
  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('Cart listener failed:', error);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
