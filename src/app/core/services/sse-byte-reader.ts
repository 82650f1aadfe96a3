import { clock } from '../../../platform/clock/clock';

/** A chunk of a reply body: bytes, or text when a Node stream was set to an encoding. */
export type ByteChunk = Uint8Array | string;

interface ChunkSource {
  next(): Promise<IteratorResult<ByteChunk>>;
  cancel(): Promise<void>;
}

/** No chunk arrived within the receive limit. */
export class ReceiveIdleTimeoutError extends Error {
  override readonly name = 'ReceiveIdleTimeoutError';

  constructor(readonly limitMs: number) {
    super(`响应接收超时：${Math.round(limitMs / 1000)}秒内没有收到数据`);
  }
}

function openSource(body: unknown): ChunkSource {
  if (body !== null && typeof body === 'object' && typeof (body as ReadableStream).getReader === 'function') {
    const reader = (body as ReadableStream<ByteChunk>).getReader();
    return {
      next: () => reader.read() as Promise<IteratorResult<ByteChunk>>,
      cancel: () => reader.cancel(),
    };
  }
  if (body !== null && typeof body === 'object' && Symbol.asyncIterator in body) {
    const iterator = (body as AsyncIterable<ByteChunk>)[Symbol.asyncIterator]();
    return {
      next: () => iterator.next(),
      cancel: async () => {
        await iterator.return?.();
      },
    };
  }
  throw new TypeError('The reply body is not a byte stream');
}

function withIdleLimit<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new ReceiveIdleTimeoutError(limitMs)), limitMs);
    pending.then(
      (value) => {
        clock().clearTimer(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock().clearTimer(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The chunks of a reply body, from a web stream (what fetch gives, in the browser and in Node) or
 * a Node stream. `idleTimeoutMs` limits the wait for each next chunk, not the whole answer: a slow
 * agent may answer for as long as it keeps sending. Stopping early cancels the body.
 */
export async function* readByteChunks(
  body: unknown,
  idleTimeoutMs = 0,
): AsyncGenerator<ByteChunk, void, undefined> {
  const source = openSource(body);
  let finished = false;
  try {
    for (;;) {
      const result =
        idleTimeoutMs > 0 ? await withIdleLimit(source.next(), idleTimeoutMs) : await source.next();
      if (result.done) {
        finished = true;
        return;
      }
      yield result.value;
    }
  } finally {
    if (!finished) await source.cancel().catch(() => undefined);
  }
}
