import type { FastifyReply } from 'fastify';

export interface SseEvent {
  id?: string | number;
  event?: string;
  /** One line of data: JSON text or a marker such as [DONE]. */
  data: string;
}

/** Events are separated by a blank line of bare line feeds; the app's parser splits on "\n\n" only. */
export function formatSseEvent(event: SseEvent): string {
  let text = '';
  if (event.id !== undefined) text += `id: ${event.id}\n`;
  if (event.event !== undefined) text += `event: ${event.event}\n`;
  return `${text}data: ${event.data}\n\n`;
}

/**
 * A response held open as a server-sent event stream. It takes the reply over from fastify after the
 * hooks have run, so CORS headers set earlier are carried into the stream's head.
 */
export class SseConnection {
  private _closed = false;
  private readonly _closeHandlers: (() => void)[] = [];

  private constructor(private readonly _reply: FastifyReply) {
    const finish = (): void => {
      if (this._closed) return;
      this._closed = true;
      for (const handler of this._closeHandlers.splice(0)) handler();
    };
    _reply.raw.on('close', finish);
    _reply.raw.on('error', finish);
  }

  static open(reply: FastifyReply): SseConnection {
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    reply.raw.flushHeaders();
    return new SseConnection(reply);
  }

  get closed(): boolean {
    return this._closed;
  }

  onClose(handler: () => void): void {
    if (this._closed) handler();
    else this._closeHandlers.push(handler);
  }

  /** Writes without waiting; for small pushes where the kernel buffer is plenty. */
  sendNow(text: string): boolean {
    if (this._closed) return false;
    this._reply.raw.write(text);
    return true;
  }

  /** Writes and waits while the peer is slow, so a long stream never piles up in memory. */
  async send(text: string): Promise<boolean> {
    if (this._closed) return false;
    if (this._reply.raw.write(text)) return true;
    await new Promise<void>((resolve) => {
      const done = (): void => {
        this._reply.raw.off('drain', done);
        resolve();
      };
      this._reply.raw.on('drain', done);
      this.onClose(done);
    });
    return !this._closed;
  }

  end(): void {
    if (this._closed) return;
    this._reply.raw.end();
  }
}
