import type { AxiosResponse } from 'axios';
import type { JsonObject } from '../../data/models/json-value';
import { STREAM_RECEIVE_TIMEOUT_MS, type ApiClientCore } from './api-client-core';
import { isByteSource, isTransportFailure, transportFailureMessage } from './api-client-transport';
import { readByteChunks } from './sse-byte-reader';
import { SseEventParser, streamFailureEvent } from './sse-event-parser';
import { sseErrorEvent, type SseEventObject } from './sse-events';

export const TEXT_GENERATION_PATH = '/api/llm/stream/text-generation';
export const MULTIMODAL_GENERATION_PATH = '/api/llm/stream/multimodal-generation';

/** What a generation request carries; the messages and audio files are built by the AI client. */
export interface GenerationRequest {
  readonly messages: readonly JsonObject[];
  /** The name of the backend's agent. */
  readonly systemPrompt: string;
  readonly audioFiles?: readonly JsonObject[] | null;
}

export interface GenerationStreamDeps {
  /** The clients; a failure here ends the stream with that failure, not with an event. */
  readonly ensureInitialized: () => Promise<ApiClientCore>;
  /** True when a signed-in user has a usable token for a streamed request (may refresh first). */
  readonly ensureTokenValid: () => Promise<boolean>;
}

export function generationBody(
  request: GenerationRequest,
  extra: Readonly<Record<string, unknown>> = {},
): JsonObject {
  const body: Record<string, unknown> = { messages: request.messages, systemPrompt: request.systemPrompt };
  if (request.audioFiles && request.audioFiles.length > 0) body['audioFiles'] = request.audioFiles;
  for (const [key, value] of Object.entries(extra)) body[key] = value;
  return body as JsonObject;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends one generation request on the streaming client and yields the answer's events. Every
 * failure after the request is built becomes one final error event; cancelling the iteration
 * stops reading and closes the response.
 */
export async function* runGenerationStream(
  deps: GenerationStreamDeps,
  path: string,
  body: JsonObject,
): AsyncGenerator<SseEventObject, void, undefined> {
  const core = await deps.ensureInitialized();
  const abort = new AbortController();
  try {
    let response: AxiosResponse;
    try {
      if (!(await deps.ensureTokenValid())) {
        yield sseErrorEvent('Token验证失败，请重新登录');
        return;
      }
      response = await core.stream.post(path, body, {
        headers: {
          Accept: 'text/event-stream',
          'Cache-Control': 'no-cache',
          'Content-Type': 'application/json',
          ...core.tokenManager.getAuthHeaders(),
        },
        responseType: 'stream',
        signal: abort.signal,
      });
    } catch (error) {
      if (isTransportFailure(error)) {
        yield sseErrorEvent('请求失败: ' + (transportFailureMessage(error) ?? '网络请求失败'));
      } else {
        yield sseErrorEvent('请求失败: ' + describe(error));
      }
      return;
    }
    if (response.status !== 200) {
      yield sseErrorEvent(`服务器返回错误状态码: ${response.status}`);
      return;
    }
    const data: unknown = response.data;
    if (data === undefined || data === null || data === '') {
      yield sseErrorEvent('响应数据为空');
      return;
    }
    if (!isByteSource(data)) {
      yield sseErrorEvent('响应数据格式错误');
      return;
    }
    // The parsing loop of `processEventStream`, inlined: one generator hop per event instead of two.
    const parser = new SseEventParser();
    try {
      for await (const chunk of readByteChunks(data, STREAM_RECEIVE_TIMEOUT_MS)) {
        for (const event of parser.push(chunk)) yield event;
        if (parser.done) return;
      }
      for (const event of parser.finish()) yield event;
    } catch (error) {
      yield streamFailureEvent(error);
    }
  } finally {
    abort.abort();
  }
}
