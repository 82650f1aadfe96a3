/**
 * Minimal asynchronous streams: events are delivered in a later microtask, never inside `add`,
 * so a producer never runs its listeners re-entrantly.
 */
export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: Omit<StreamListener<T>, 'onData'>): Subscription;
}

type Options = { onListen?: () => void; onCancel?: () => void; broadcast?: boolean };

export class StreamController<T> {
  private readonly _listeners = new Set<StreamListener<T>>();
  /**
   * Stays true after a cancel, so a stream that is not broadcast accepts one listener in its whole
   * life, not one at a time.
   */
  private _listened = false;
  private _closed = false;
  private readonly _options: Options;

  constructor(options: Options = {}) {
    this._options = options;
  }

  static broadcast<T>(options: Omit<Options, 'broadcast'> = {}): StreamController<T> {
    return new StreamController<T>({ ...options, broadcast: true });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  readonly stream: Stream<T> = {
    listen: (onData, handlers = {}) => {
      if (!this._options.broadcast && this._listened) {
        throw new Error('Stream has already been listened to');
      }
      this._listened = true;
      const listener: StreamListener<T> = { onData, ...handlers };
      this._listeners.add(listener);
      // Listening after the close brings no data and does not call `onListen`; the late listener
      // is just told, in a microtask, that the stream is done.
      if (this._closed) {
        queueMicrotask(() => listener.onDone?.());
      } else {
        this._options.onListen?.();
      }
      return {
        cancel: () => {
          // `delete` returns false on a second cancel, so `onCancel` runs at most once per
          // subscription. A broadcast stream calls it when the last listener leaves: with two
          // listeners, the first cancel is silent and the second one reports.
          if (this._listeners.delete(listener) && (!this._options.broadcast || this._listeners.size === 0)) {
            this._options.onCancel?.();
          }
        },
      };
    },
  };

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add an event after close');
    this._dispatch((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    if (this._closed) throw new Error('Cannot add an error after close');
    this._dispatch((l) => {
      if (l.onError) l.onError(error);
      else reportUnhandled(error);
    });
  }

  close(): void {
    if (this._closed) return;
    // Set before dispatching, so a later `add` throws. Events added earlier still arrive ahead of
    // `onDone`, because microtasks run in the order they were queued.
    this._closed = true;
    this._dispatch((l) => l.onDone?.());
  }

  private _dispatch(deliver: (listener: StreamListener<T>) => void): void {
    // The listeners are fixed at the time of the event: one that joins before the microtask runs
    // misses it, and with no listeners the event is dropped. The `has` check below skips those
    // cancelled in the meantime.
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (this._listeners.has(l)) deliver(l);
      }
    });
  }
}

function reportUnhandled(error: unknown): void {
  // Thrown in a microtask of its own, so the loop in `_dispatch` goes on to the remaining
  // listeners.
  queueMicrotask(() => {
    throw error;
  });
}
