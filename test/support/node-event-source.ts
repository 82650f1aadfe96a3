import { createParser } from 'eventsource-parser';
import type { PushStreamSource } from '../../src/platform/push/browser-push-platform';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * The part of the browser's `EventSource` the push platform uses, for Node (which has none), on
 * fetch: a reply other than 200 with `text/event-stream` fails the stream for good (`CLOSED`, then
 * "error"); a dropped connection fires "error" and reconnects after `reconnectMs` with
 * `Last-Event-ID`, as the browser does. Real timers, as the browser's own.
 */
export class NodeEventSource implements PushStreamSource {
  readyState = CONNECTING;
  /** Every stream opened by any instance, for tests that count them. */
  static readonly opened: NodeEventSource[] = [];
  private readonly _listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  private _abort = new AbortController();
  private _lastEventId = '';
  private _reconnect: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    private readonly _reconnectMs = 50,
  ) {
    NodeEventSource.opened.push(this);
    void this._connect();
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = CLOSED;
    clearTimeout(this._reconnect);
    this._abort.abort();
  }

  private _emit(type: string, event: MessageEvent): void {
    for (const listener of this._listeners.get(type) ?? []) listener(event);
  }

  private async _connect(): Promise<void> {
    this._abort = new AbortController();
    let response: Response;
    try {
      response = await fetch(this.url, {
        headers: this._lastEventId === '' ? {} : { 'Last-Event-ID': this._lastEventId },
        signal: this._abort.signal,
      });
    } catch {
      this._dropped();
      return;
    }
    if (this.readyState === CLOSED) return;
    if (response.status !== 200 || !response.headers.get('content-type')?.startsWith('text/event-stream')) {
      this.readyState = CLOSED;
      await response.body?.cancel();
      this._emit('error', new MessageEvent('error'));
      return;
    }
    this.readyState = OPEN;
    this._emit('open', new MessageEvent('open'));
    const parser = createParser({
      onEvent: (message) => {
        if (message.id !== undefined) this._lastEventId = message.id;
        this._emit(
          message.event ?? 'message',
          new MessageEvent(message.event ?? 'message', {
            data: message.data,
            lastEventId: this._lastEventId,
          }),
        );
      },
    });
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        parser.feed(decoder.decode(chunk, { stream: true }));
      }
    } catch {
      // Dropped, or closed by us.
    }
    this._dropped();
  }

  private _dropped(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CONNECTING;
    this._emit('error', new MessageEvent('error'));
    this._reconnect = setTimeout(() => void this._connect(), this._reconnectMs);
  }
}
