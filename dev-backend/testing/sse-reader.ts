export interface ReceivedEvent {
  id?: string;
  event?: string;
  data: string;
}

/**
 * Reads a server-sent event stream from a fetch response for tests: decodes across chunk
 * boundaries, splits on blank lines and keeps the chunks as they arrived.
 */
export class SseReader {
  readonly chunks: string[] = [];
  private readonly _reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private _buffer = '';
  private readonly _queue: ReceivedEvent[] = [];
  private _ended = false;
  /** A read that outlived a timeout is kept for the next call, so no chunk is lost. */
  private _pending: Promise<ReadableStreamReadResult<Uint8Array>> | undefined;

  constructor(
    readonly response: Response,
    private readonly _abort?: AbortController,
  ) {
    if (!response.body) throw new Error('response has no body');
    this._reader = response.body.getReader();
  }

  /** The next event that is not a comment, or undefined when the stream ends first. */
  async next(timeoutMs = 5000): Promise<ReceivedEvent | undefined> {
    const deadline = Date.now() + timeoutMs;
    while (this._queue.length === 0) {
      if (this._ended) return undefined;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no event within ${timeoutMs} ms`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      this._pending ??= this._reader.read();
      const chunk = await Promise.race([
        this._pending,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no event within ${timeoutMs} ms`)), left);
        }),
      ]).finally(() => clearTimeout(timer));
      this._pending = undefined;
      if (chunk.done) {
        this._ended = true;
        break;
      }
      const text = this._decoder.decode(chunk.value, { stream: true });
      this.chunks.push(text);
      this._buffer += text;
      this._drain();
    }
    return this._queue.shift();
  }

  /** Every remaining event up to the end of the stream. */
  async rest(timeoutMs = 5000): Promise<ReceivedEvent[]> {
    const events: ReceivedEvent[] = [];
    for (;;) {
      const event = await this.next(timeoutMs);
      if (!event) return events;
      events.push(event);
    }
  }

  /** Fails when an event arrives within `ms`. */
  async expectQuiet(ms: number): Promise<void> {
    try {
      const event = await this.next(ms);
      if (event) throw new Error(`unexpected event ${JSON.stringify(event)}`);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('no event within')) throw error;
    }
  }

  close(): void {
    this._abort?.abort();
    void this._reader.cancel().catch(() => {});
  }

  private _drain(): void {
    for (;;) {
      const end = this._buffer.indexOf('\n\n');
      if (end === -1) return;
      const block = this._buffer.slice(0, end);
      this._buffer = this._buffer.slice(end + 2);
      const event: ReceivedEvent = { data: '' };
      let hasData = false;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'data') {
          event.data = hasData ? `${event.data}\n${value}` : value;
          hasData = true;
        } else if (field === 'id') event.id = value;
        else if (field === 'event') event.event = value;
      }
      if (hasData) this._queue.push(event);
    }
  }
}
