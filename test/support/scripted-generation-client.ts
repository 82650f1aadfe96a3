/**
 * The API client's two generation streams with scripted events, for the AI client and the
 * intakes: records each request and how far its stream was read, and whether it was closed.
 */
import type { GenerationClient } from '../../src/app/core/services/dash-scope-service';
import type { GenerationRequest } from '../../src/app/core/services/sse-generation-stream';
import type { SseEventObject } from '../../src/app/core/services/sse-events';

export type MultimodalRequest = GenerationRequest & {
  readonly extraParams?: Readonly<Record<string, unknown>>;
};

export interface ScriptedCall {
  readonly endpoint: 'text' | 'multimodal';
  readonly request: MultimodalRequest;
  /** Events handed out so far. */
  read: number;
  /** The stream's end ran: by its last event, a failure or the reader leaving early. */
  closed: boolean;
  /** The reader asked for an event after the last scripted one. */
  exhausted: boolean;
}

/** An event script, or a failure thrown in place of the next event. */
export type ScriptStep = SseEventObject | { readonly throws: Error };

/** The events of a reply given as text pieces, then the stop event. */
export function replyEvents(...pieces: string[]): SseEventObject[] {
  return [
    ...pieces.map((content) => ({ choices: [{ delta: { content }, finish_reason: null }] })),
    { choices: [{ delta: {}, finish_reason: 'stop' }] },
  ];
}

/** The events of a whole reply cut into pieces of `size` characters. */
export function chunkedReply(text: string, size = 7): SseEventObject[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''));
  return replyEvents(...pieces);
}

export class ScriptedGenerationClient implements GenerationClient {
  readonly calls: ScriptedCall[] = [];

  /** The script of the next requests, by order; the last one repeats. */
  constructor(
    private readonly _scripts: (
      readonly ScriptStep[] | ((request: MultimodalRequest) => readonly ScriptStep[])
    )[] = [[]],
  ) {}

  get last(): ScriptedCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no request was sent');
    return call;
  }

  textGenerationStream(request: GenerationRequest): AsyncGenerator<SseEventObject, void, undefined> {
    return this._run('text', request);
  }

  multimodalGenerationStream(request: MultimodalRequest): AsyncGenerator<SseEventObject, void, undefined> {
    return this._run('multimodal', request);
  }

  private async *_run(
    endpoint: ScriptedCall['endpoint'],
    request: MultimodalRequest,
  ): AsyncGenerator<SseEventObject, void, undefined> {
    // Recorded on the first read, as the real client sends its request only then.
    const call: ScriptedCall = { endpoint, request, read: 0, closed: false, exhausted: false };
    this.calls.push(call);
    const chosen = this._scripts[Math.min(this.calls.length - 1, this._scripts.length - 1)] ?? [];
    const script = typeof chosen === 'function' ? chosen(request) : chosen;
    try {
      for (const step of script) {
        await Promise.resolve();
        if ('throws' in step && step.throws instanceof Error) throw step.throws;
        call.read++;
        yield step;
      }
      call.exhausted = true;
    } finally {
      call.closed = true;
    }
  }
}
