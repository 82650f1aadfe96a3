import { isJsonObject } from '../../data/models/json-value';

/** One event of a streamed answer: a JSON object. */
export type SseEventObject = Record<string, unknown>;

export const PROGRESS_TYPES: ReadonlySet<string> = new Set([
  'transcription_start',
  'transcription_partial',
  'transcription_complete',
  'audio_preprocessing',
  'multimodal_processing',
]);

/** The data text that ends a streamed answer. */
export const DONE_DATA = '[DONE]';

/** The last event of a stream that failed. */
export function sseErrorEvent(message: string): SseEventObject {
  return { error: true, message };
}

export function contentDeltaEvent(content: string): SseEventObject {
  return { choices: [{ delta: { content }, finish_reason: null }] };
}

/**
 * The data text of one event, from the event's data lines as the parser joined them: the first
 * line with content, trimmed. Further data lines are ignored, never joined. Null when there is none.
 */
export function extractEventData(data: string): string | null {
  if (!data.includes('\n')) {
    const text = data.trim();
    return text === '' ? null : text;
  }
  for (const line of data.split('\n')) {
    const text = line.trim();
    if (text !== '') return text;
  }
  return null;
}

/** The event object for one data text (never "[DONE]"); text that is not a usable object is content. */
export function mapEventData(data: string): SseEventObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return contentDeltaEvent(data);
  }
  if (!isJsonObject(decoded)) return contentDeltaEvent(data);
  const type = decoded['type'];
  if (type !== undefined && type !== null && typeof type !== 'string') return contentDeltaEvent(data);
  if (typeof type === 'string' && PROGRESS_TYPES.has(type)) return decoded;
  if ('success' in decoded) {
    if (decoded['success'] === false) {
      return {
        type: 'business_error',
        errorCode: decoded['errorCode'] ?? null,
        message: decoded['message'] ?? null,
        suggestions: decoded['suggestions'] ?? null,
      };
    }
    if (decoded['success'] === true) {
      return { type: 'business_success', data: decoded['data'] ?? null, message: decoded['message'] ?? null };
    }
  }
  return decoded;
}
