/*
 * Feeds hand-made reply bodies to `processEventStream` and compares the list of event objects that
 * comes out. A body is mostly built by `webStream`, one array element per chunk, or cut by
 * `cutBytes` where a boundary must fall inside a character; `collect` drains it and `content`
 * picks the text from an event. Failures surface as a last event in the list, not as a rejected
 * promise, so one kind of comparison serves both outcomes. The last group calls the normaliser
 * alone to see its exact output for each push.
 */
import { Readable } from 'node:stream';
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { SseDataLineNormaliser } from './sse-data-line-normaliser';
import { MAX_PENDING_TEXT, processEventStream } from './sse-event-parser';
import { contentDeltaEvent, type SseEventObject } from './sse-events';

const encoder = new TextEncoder();

/**
 * Each array element becomes one chunk, so the array fixes where the reader sees chunk boundaries.
 * Strings are encoded first, so the parser gets bytes and has to decode them.
 */
function webStream(chunks: readonly (Uint8Array | string)[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      controller.close();
    },
  });
}

/** The bytes of `text` cut at the given byte offsets. */
function cutBytes(text: string, ...offsets: number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const parts: Uint8Array[] = [];
  let start = 0;
  // Offsets must ascend and count bytes, not characters. The total length is appended to yield the
  // last part: offsets 40 and 41 give bytes 0 to 39, byte 40, and the rest.
  for (const offset of [...offsets, bytes.length]) {
    parts.push(bytes.slice(start, offset));
    start = offset;
  }
  return parts;
}

async function collect(body: unknown): Promise<SseEventObject[]> {
  const events: SseEventObject[] = [];
  for await (const event of processEventStream(body)) events.push(event);
  return events;
}

/**
 * An event without a delta, such as an error event, gives undefined, so an unexpected one still
 * shows up as an extra entry in the compared list.
 */
function content(event: SseEventObject | undefined): unknown {
  return (event as { choices?: { delta?: { content?: unknown } }[] } | undefined)?.choices?.[0]?.delta
    ?.content;
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});

describe('decoding across chunk boundaries', () => {
  const event = 'data: {"choices":[{"delta":{"content":"保质期到了"}}]}\n\n';

  // One offset fewer than there are bytes gives one-byte chunks with no empty one at the end. That
  // case also cuts inside "data:", so the normaliser holds back "d", "da", "dat" and "data" in
  // turn.
  it.each([
    // "保" is three bytes starting at offset 39: cut after its first and after its second byte.
    ['inside the first character', [40]],
    ['inside the same character twice', [40, 41]],
    ['one byte at a time', Array.from({ length: encoder.encode(event).length - 1 }, (_, i) => i + 1)],
  ])('a character split %s is decoded whole', async (_name, offsets) => {
    const events = await collect(webStream(cutBytes(event, ...offsets)));
    expect(events.map(content)).toEqual(['保质期到了']);
  });

  it('reads a Node stream of buffers the same way', async () => {
    // A Buffer is a Uint8Array, so the decoder takes it as it is. A Node stream is read through
    // its async iterator, and "[DONE]" must end that way of reading too.
    const parts = cutBytes(event + 'data: [DONE]\n\n', 40, 41).map((part) => Buffer.from(part));
    expect((await collect(Readable.from(parts))).map(content)).toEqual(['保质期到了']);
  });

  // The bytes spell "data: " followed by 0xff, which cannot occur in UTF-8. The decoder is fatal,
  // so `push` raises before the parser sees the chunk, and the catch in `processEventStream` turns
  // that into the single event.
  it('ends with an error event on malformed UTF-8', async () => {
    const events = await collect(
      webStream([new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0x0a, 0x0a])]),
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ error: true });
    expect(String(events[0]!['message'])).toMatch(/^SSE流处理异常: /);
    expect(logs.lines.some((line) => line.startsWith('❌ SSE流处理异常: '))).toBe(true);
  });
});

describe('event boundaries', () => {
  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('splits events separated by %s', async (_name, eol) => {
    const text = `data: one${eol}${eol}: a comment${eol}event: x${eol}id: 7${eol}data: two${eol}${eol}`;
    expect((await collect(webStream([text]))).map(content)).toEqual(['one', 'two']);
  });

  it('splits CRLF events whose line ends fall between chunks', async () => {
    const chunks = ['data: one\r', '\n\r', '\ndata: two\r\n', '\r\n'];
    expect((await collect(webStream(chunks))).map(content)).toEqual(['one', 'two']);
  });

  it('delivers a last event that lacks its closing blank line', async () => {
    // `finish` feeds two line ends after the last text, which closes the open event; the surplus
    // one after "last\r\n" must not yield another event.
    expect((await collect(webStream(['data: one\n\ndata: last']))).map(content)).toEqual(['one', 'last']);
    expect((await collect(webStream(['data: last\r\n']))).map(content)).toEqual(['last']);
  });

  it('yields two events of one chunk in order and one event spread over three chunks once', async () => {
    expect((await collect(webStream(['data: a\n\ndata: b\n\n']))).map(content)).toEqual(['a', 'b']);
    expect(
      (await collect(webStream(['da', 'ta: {"choices":[{"delta":{"con', 'tent":"x"}}]}\n\n']))).map(content),
    ).toEqual(['x']);
  });

  it('takes only the first data line with content, never joined', async () => {
    // The parser joins these lines to an empty line, "first" and "second"; `extractEventData`
    // passes over the empty one and stops at "first".
    expect((await collect(webStream(['data:\ndata: first\ndata: second\n\n']))).map(content)).toEqual([
      'first',
    ]);
  });

  it.each([
    ['a blank instead of the colon', 'data hello\n\n'],
    ['an indented line', '   data: hello\n\n'],
    ['a blank cut across chunks', 'da|ta hello\n\n'],
    ['an indented line cut across chunks', '  |data|: hello\n\n'],
    ['after a CR line end', 'data: x\r\r|data hello\r\r'],
  ])('reads a data line with %s', async (_name, text) => {
    // The bar marks the chunk cuts. Only the last event is compared, because the CR case also
    // yields "x" before it.
    const events = await collect(webStream(text.split('|')));
    expect(events.map(content).at(-1)).toBe('hello');
  });

  it('does not take "database:" for a data line', async () => {
    const events = await collect(webStream(['database: x\ndata: real\n\n']));
    expect(events.map(content)).toEqual(['real']);
  });

  it('skips an event with an empty payload', async () => {
    expect((await collect(webStream(['data:\n\ndata: kept\n\n']))).map(content)).toEqual(['kept']);
  });
});

describe('end of the answer', () => {
  it.each([
    ['with a blank', 'data: [DONE]\n\n'],
    ['without a blank', 'data:[DONE]\n\n'],
  ])(
    '"[DONE]" %s ends the stream; an event after it in the same chunk is not emitted',
    async (_name, done) => {
      // The parser works through the whole first chunk in one call, so "after" still reaches
      // `onEvent` and is dropped there by the `_done` flag; "next chunk" is never pushed.
      const events = await collect(webStream([`data: a\n\n${done}data: after\n\n`, 'data: next chunk\n\n']));
      expect(events.map(content)).toEqual(['a']);
    },
  );

  it('stops reading the body after "[DONE]"', async () => {
    let pulls = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(encoder.encode(pulls === 1 ? 'data: a\n\ndata: [DONE]\n\n' : 'data: more\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    expect((await collect(body)).map(content)).toEqual(['a']);
    expect(cancelled).toBe(true);
    // A web stream may pull one chunk ahead to fill its queue, so a second pull is allowed; a
    // third would mean that reading went on.
    expect(pulls).toBeLessThanOrEqual(2);
  });

  it.each([
    ['an empty body', []],
    ['only comments and blank lines', [': ping\n\n', '\n\n']],
    ['events without data', ['event: x\nid: 1\n\n']],
  ])('ends %s with an error event', async (_name, chunks) => {
    // Nothing was emitted and no "[DONE]" came, so `finish` adds this event itself. It has no
    // "SSE流处理异常" prefix because no error was raised.
    expect(await collect(webStream(chunks))).toEqual([{ error: true, message: '响应数据为空' }]);
  });

  it('ends normally after content without "[DONE]"', async () => {
    expect(await collect(webStream(['data: a\n\n']))).toEqual([contentDeltaEvent('a')]);
  });

  it('goes on after a business error event', async () => {
    const events = await collect(
      webStream(['data: {"success":false,"errorCode":"E","message":"m"}\n\ndata: next\n\ndata: [DONE]\n\n']),
    );
    expect(events).toEqual([
      { type: 'business_error', errorCode: 'E', message: 'm', suggestions: null },
      contentDeltaEvent('next'),
    ]);
  });
});

describe('pending text without an event boundary', () => {
  const TOO_LARGE = { error: true, message: 'SSE流处理异常: 响应数据过大' };

  /** `first`, then 4 MiB of `filler` in 64 KiB chunks; counts the chunks read and sees the cancel. */
  function largeBody(first: string, filler: string) {
    const seen = { pulls: 0, cancelled: false };
    const chunk = encoder.encode(filler.repeat(Math.ceil(65_536 / filler.length)));
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        seen.pulls++;
        // Pull 1 sends `first`, pulls 2 to 65 send 64 chunks, and pull 66 closes the body, so a
        // reader that ignored the limit would end as well and fail the assertions instead of
        // running on.
        if (seen.pulls > 65) controller.close();
        else controller.enqueue(seen.pulls === 1 ? encoder.encode(first) : chunk);
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return { body, seen };
  }

  it.each([
    ['one long data line', 'data: ', 'x'],
    ['many data lines of one event', '', 'data: abcdefghijklmnop\n'],
    ['a long line of blanks', '', ' \t'],
  ])('ends %s with the error event after 1 MiB and stops reading', async (_name, start, filler) => {
    // The complete event in front must survive the overflow. Blanks at a line start do not reach
    // the parser while the normaliser holds them, so that case is caught by the check on
    // `heldLength`, the other two by the parser's own buffer limit.
    const { body, seen } = largeBody('data: before\n\n' + start, filler);
    const events = await collect(body);
    expect(events).toEqual([contentDeltaEvent('before'), TOO_LARGE]);
    expect(seen.cancelled).toBe(true);
    // Over 1 MiB read (a data line's "data: " is not held), but far from all 4 MiB.
    expect(seen.pulls).toBeGreaterThan(MAX_PENDING_TEXT / 65_536);
    expect(seen.pulls).toBeLessThan((2 * MAX_PENDING_TEXT) / 65_536);
    expect(logs.lines).toContain('❌ SSE流处理异常: 响应数据过大');
  });

  it('takes an event just below the limit, and any number of events of any total size', async () => {
    const large = 'y'.repeat(MAX_PENDING_TEXT - 100);
    const events = await collect(webStream(cutBytes(`data: ${large}\n\n`, 100_000, 700_000)));
    expect(events.map(content)).toEqual([large]);

    const kilobyte = 'z'.repeat(1024);
    // 3,000 events of 1 KiB are nearly three times the limit in all, but each boundary empties the
    // pending text.
    const many = await collect(webStream(Array.from({ length: 3000 }, () => `data: ${kilobyte}\n\n`)));
    expect(many).toHaveLength(3000);
  });
});

describe('receive limit', () => {
  it('limits the gap between chunks, not the whole answer', async () => {
    const clock = new FakeClock();
    setClock(clock);
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        feed = controller;
      },
    });
    const events: SseEventObject[] = [];
    // Runs beside the test: awaiting it here would block, as the body never closes and only the
    // test moves the clock.
    const reading = (async () => {
      for await (const event of processEventStream(body, { idleTimeoutMs: 180_000 })) events.push(event);
    })();
    // Three gaps of 170 s: 510 s in all, each below the limit.
    for (const word of ['a', 'b', 'c']) {
      await clock.advance(170_000);
      feed.enqueue(encoder.encode(`data: ${word}\n\n`));
      // The loop must have taken the chunk before time moves on. Otherwise the old timer would
      // still run, and 170 s + 170 s passes the limit of 180 s.
      await clock.flush();
    }
    expect(events.map(content)).toEqual(['a', 'b', 'c']);
    await clock.advance(180_000);
    await reading;
    expect(events.at(-1)).toMatchObject({ error: true });
    expect(String(events.at(-1)!['message'])).toContain('SSE流处理异常: 响应接收超时');
  });
});

describe('SseDataLineNormaliser', () => {
  it('passes well-formed text through untouched', () => {
    const normaliser = new SseDataLineNormaliser();
    // The inner "data " would be rewritten if it stood at a line start; in the middle of a line it
    // must stay.
    const text = 'data: {"a":"some data here"}\n\n';
    expect(normaliser.push(text)).toBe(text);
    expect(normaliser.end()).toBe('');
  });

  it('holds back a possible line start until it is complete', () => {
    const normaliser = new SseDataLineNormaliser();
    expect(normaliser.push('data: a\n\nda')).toBe('data: a\n\n');
    // The held "da" joins "ta b", and the blank after "data" is replaced by the colon, so none
    // remains before "b".
    expect(normaliser.push('ta b\n\n')).toBe('data:b\n\n');
    expect(normaliser.push('x\ndat')).toBe('x\n');
    // At the end "dat" can no longer grow into "data", so it is released as it is.
    expect(normaliser.end()).toBe('dat');
  });
});
