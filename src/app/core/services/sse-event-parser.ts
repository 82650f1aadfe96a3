import {
  createParser,
  type EventSourceMessage,
  type EventSourceParser,
  type ParseError,
} from 'eventsource-parser';
import { log } from '../../../platform/logger/logger';
import { readByteChunks, type ByteChunk } from './sse-byte-reader';
import { SseDataLineNormaliser } from './sse-data-line-normaliser';
import { DONE_DATA, extractEventData, mapEventData, sseErrorEvent, type SseEventObject } from './sse-events';

/** The most text (UTF-16 units) held while no event boundary arrives: 1 MiB. */
export const MAX_PENDING_TEXT = 1024 * 1024;

/** More text than {@link MAX_PENDING_TEXT} arrived without an event boundary. */
export class PendingTextOverflowError extends Error {
  override readonly name = 'PendingTextOverflowError';

  constructor() {
    super('响应数据过大');
  }
}

export interface EventStreamOptions {
  /** The longest wait for the next chunk of bytes; 0 waits for ever. */
  idleTimeoutMs?: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns the chunks of a streamed answer into event objects. UTF-8 is decoded as one continuous
 * stream, so a character split between chunks is completed by the next one; events are split on
 * blank lines of LF, CRLF or CR; after "[DONE]" nothing more counts. Synchronous, so that the
 * stream that reads the body yields each event with a single hop.
 */
export class SseEventParser {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly _normaliser = new SseDataLineNormaliser();
  private readonly _parser: EventSourceParser;
  private _ready: SseEventObject[] = [];
  private _done = false;
  private _overflow = false;
  private _emitted = 0;

  constructor() {
    this._parser = createParser({
      onEvent: (event: EventSourceMessage) => {
        if (this._done) return;
        const data = extractEventData(event.data);
        if (data === null) return;
        if (data === DONE_DATA) this._done = true;
        else this._ready.push(mapEventData(data));
      },
      // Counts the unfinished line and the data lines of the event being read.
      maxBufferSize: MAX_PENDING_TEXT,
      onError: (error: ParseError) => {
        if (error.type === 'max-buffer-size-exceeded') this._overflow = true;
      },
    });
  }

  /** True once "[DONE]" has arrived or the stream has been ended with an error event: stop reading. */
  get done(): boolean {
    return this._done;
  }

  /**
   * The events completed by this chunk; once too much text waits for an event boundary, they end
   * with the error event and the stream is done. Raises on malformed UTF-8.
   */
  push(chunk: ByteChunk): SseEventObject[] {
    if (this._done) return [];
    const text = typeof chunk === 'string' ? chunk : this._decoder.decode(chunk, { stream: true });
    this._parser.feed(this._normaliser.push(text));
    const events = this._take();
    if (this._overflow || this._normaliser.heldLength > MAX_PENDING_TEXT) {
      this._done = true;
      events.push(streamFailureEvent(new PendingTextOverflowError()));
    }
    return events;
  }

  /**
   * The events left when the body has ended: a last event without its closing blank line still
   * counts; a stream with neither an event nor "[DONE]" ends with an error event.
   */
  finish(): SseEventObject[] {
    this._parser.feed(this._normaliser.end(this._decoder.decode()) + '\n\n');
    const events = this._take();
    if (!this._done && this._emitted === 0) events.push(sseErrorEvent('响应数据为空'));
    return events;
  }

  private _take(): SseEventObject[] {
    const events = this._ready;
    if (events.length === 0) return events;
    this._ready = [];
    this._emitted += events.length;
    return events;
  }
}

/** The error event that ends a stream whose reading or decoding failed. */
export function streamFailureEvent(error: unknown): SseEventObject {
  log('❌ SSE流处理异常: ' + describe(error));
  return sseErrorEvent('SSE流处理异常: ' + describe(error));
}

/**
 * The event objects of a streamed answer's body (a web stream or a Node stream). Any failure while
 * reading or decoding ends the stream with one error event; stopping early cancels the body.
 */
export async function* processEventStream(
  body: unknown,
  options: EventStreamOptions = {},
): AsyncGenerator<SseEventObject, void, undefined> {
  const parser = new SseEventParser();
  try {
    for await (const chunk of readByteChunks(body, options.idleTimeoutMs ?? 0)) {
      for (const event of parser.push(chunk)) yield event;
      if (parser.done) return;
    }
    for (const event of parser.finish()) yield event;
  } catch (error) {
    yield streamFailureEvent(error);
  }
}
