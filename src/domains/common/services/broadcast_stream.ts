// A small broadcast stream: every listener sees every event added after it subscribed, delivered
// asynchronously (a later turn of the event loop), in order. Nothing is kept for later listeners.

export interface StreamSubscription {
  cancel(): void;
}

interface Listener<T> {
  data?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export class BroadcastStream<T> {
  /** @internal */
  readonly listeners = new Set<Listener<T>>();

  listen(
    onData?: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription {
    const l: Listener<T> = { data: onData, error: onError, done: onDone };
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

export class BroadcastController<T> {
  readonly stream = new BroadcastStream<T>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.schedule((l) => l.data?.(value));
  }

  addError(error: unknown): void {
    this.schedule((l) => l.error?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.schedule((l) => l.done?.());
    this.closed = true;
  }

  // Delivered in a later macrotask, to whoever listens by then: a caller that subscribes right
  // after the stream was handed to it still gets what was added while it was being set up.
  private schedule(deliver: (l: Listener<T>) => void): void {
    if (this.closed) return;
    setTimeout(() => {
      for (const l of [...this.stream.listeners]) {
        try {
          deliver(l);
        } catch {
          // one listener's failure does not stop the others
        }
      }
    }, 0);
  }
}
