// A live stream of values shared by all its listeners: its source starts with the first listener and
// stops when the last one cancels. A listener that joins late gets the latest value at once.

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Starts the source and returns how to stop it. */
export type StreamSource<T> = (sink: StreamSink<T>) => () => void;

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

export class LiveStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private stop: (() => void) | null = null;
  private isRunning = false;
  private latest: { value: T } | null = null;

  constructor(private readonly source: StreamSource<T>) {}

  /** A stream that delivers one value and stays quiet after it. */
  static of<T>(value: T): LiveStream<T> {
    return new LiveStream<T>((sink) => {
      sink.next(value);
      return () => undefined;
    });
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    if (!this.isRunning) this.start();
    else if (this.latest) onData(this.latest.value);
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) this.halt();
      },
    };
  }

  private start(): void {
    this.isRunning = true;
    this.latest = null;
    let isStopped = false;
    this.stop = null;
    const stop = this.source({
      next: (value) => {
        if (isStopped) return;
        this.latest = { value };
        for (const each of [...this.listeners]) each.onData(value);
      },
      error: (error) => {
        if (isStopped) return;
        for (const each of [...this.listeners]) {
          if (each.onError) each.onError(error);
          else console.error('Unhandled stream error:', error);
        }
      },
    });
    const stopSource = (): void => {
      isStopped = true;
      stop();
    };
    // Every listener may already have gone during a first value delivered at once.
    if (!this.isRunning) stopSource();
    else this.stop = stopSource;
  }

  private halt(): void {
    if (!this.isRunning) return;
    this.isRunning = false;
    this.latest = null;
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }

  map<U>(transform: (value: T) => U): LiveStream<U> {
    return new LiveStream<U>((sink) => {
      const subscription = this.listen((value) => {
        let mapped: U;
        try {
          mapped = transform(value);
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.next(mapped);
      }, sink.error);
      return () => subscription.cancel();
    });
  }

  /** The first value delivered (a one-shot read of a live source); the listener stops after it. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let subscription: StreamSubscription | null = null;
      let isDone = false;
      const finish = (): void => {
        isDone = true;
        subscription?.cancel();
      };
      subscription = this.listen(
        (value) => {
          if (isDone) return;
          finish();
          resolve(value);
        },
        (error) => {
          if (isDone) return;
          finish();
          reject(error);
        },
      );
      if (isDone) subscription.cancel();
    });
  }
}
