import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from '../backend-context';
import { ApiFailure } from '../http/api-failure';
import { formatSseEvent, SseConnection } from '../http/sse-connection';
import { lastUserText, readAgentRequest, type ChatMessage, type GenerationBody } from '../llm/agent-request';
import { isKnownAgent, MAX_BENCH_EVENTS, STREAM_BENCH_AGENT } from '../llm/agents';
import { contentDelta, DONE_MARKER, FINISH_STOP, replyFrames } from '../llm/reply-frames';
import { recordingKey, TranscriptStore } from '../llm/transcript-store';
import { multimodalGenerationBody, textGenerationBody, transcriptBody } from '../validation/llm-schemas';

/** Photos and recordings travel base64-encoded inside the JSON body. */
const STREAM_BODY_LIMIT = 32 * 1024 * 1024;

/**
 * The streamed AI agents: stand-ins that answer the six agents' requests with structured replies
 * built from the request by small rule tables, and the development-only transcripts of recordings.
 */
export function registerLlmRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const transcripts = new TranscriptStore(ctx.clock);
  const options = (body: unknown) => ({
    schema: { body },
    onRequest: ctx.auth,
    bodyLimit: STREAM_BODY_LIMIT,
  });
  const stream = async (reply: FastifyReply, body: GenerationBody, multimodal: boolean): Promise<void> => {
    if (!isKnownAgent(body.systemPrompt)) {
      throw new ApiFailure(400, 'UNKNOWN_AGENT', `未知的智能体: ${shortened(body.systemPrompt)}`, {
        field: 'systemPrompt',
      });
    }
    const request = readAgentRequest(
      { ...body, messages: checkedMessages(body) },
      { multimodal, now: ctx.clock.now(), transcripts },
    );
    const status = request.faults.status;
    if (status === 401) throw ApiFailure.unauthorized('TOKEN_INVALID', '访问令牌无效（开发标记）');
    if (status !== null) throw new ApiFailure(status, 'DEV_STATUS', `开发标记要求的状态码 ${status}`);
    await sendFrames(reply, replyFrames(request), request.faults.slowMs);
  };

  app.post<{ Body: GenerationBody }>(
    '/api/llm/stream/text-generation',
    options(textGenerationBody),
    async (request, reply) => {
      const body = request.body;
      if (body.systemPrompt === STREAM_BENCH_AGENT) {
        await streamBench(reply, benchCount(lastUserText(checkedMessages(body)).text));
        return;
      }
      await stream(reply, body, false);
    },
  );

  app.post<{ Body: GenerationBody }>(
    '/api/llm/stream/multimodal-generation',
    options(multimodalGenerationBody),
    async (request, reply) => {
      await stream(reply, request.body, true);
    },
  );

  // Development only, no login: what the stand-ins "hear" in a recording.
  app.post<{ Body: { audio?: string; sha256?: string; transcript: string } }>(
    '/dev/transcripts',
    { schema: { body: transcriptBody }, bodyLimit: STREAM_BODY_LIMIT },
    (request) => {
      const { audio, sha256, transcript } = request.body;
      if ((audio === undefined) === (sha256 === undefined)) {
        throw ApiFailure.badRequest('audio 与 sha256 须给出其一', { field: 'audio' });
      }
      const key = sha256 ?? recordingKey(audio!);
      transcripts.register(key, transcript);
      return { success: true, sha256: key };
    },
  );
}

/** Writes each event as its own write, a turn of the event loop (or `pauseMs` of real time) apart. */
async function sendFrames(
  reply: FastifyReply,
  frames: readonly string[],
  pauseMs: number | null,
): Promise<void> {
  const connection = SseConnection.open(reply);
  for (const data of frames) {
    if (!(await connection.send(formatSseEvent({ data })))) return;
    // A pause between frames, so the reply reaches the client in several pieces.
    await new Promise((resolve) => (pauseMs === null ? setImmediate(resolve) : setTimeout(resolve, pauseMs)));
  }
  connection.end();
}

/** Plain content events as fast as the peer reads them; for measuring the app's stream parser. */
export async function streamBench(reply: FastifyReply, count: number): Promise<void> {
  const connection = SseConnection.open(reply);
  for (let i = 0; i < count; i++) {
    if (!(await connection.send(formatSseEvent({ data: contentDelta(`第${i + 1}块数据;`) })))) return;
  }
  if (!(await connection.send(formatSseEvent({ data: FINISH_STOP })))) return;
  await connection.send(formatSseEvent({ data: DONE_MARKER }));
  connection.end();
}

/** A prompt sent as the agent's name is echoed by its start only. */
function shortened(text: string): string {
  const chars = [...text];
  return chars.length <= 40 ? text : chars.slice(0, 40).join('') + '…';
}

export function benchCount(text: string): number {
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > MAX_BENCH_EVENTS) {
    throw ApiFailure.badRequest(`事件数量应为 1 到 ${MAX_BENCH_EVENTS} 的整数`, { field: 'count' });
  }
  return Number(text);
}

/**
 * The messages of a request, refused with 400 when empty, when one is a "system" message (the
 * agents' prompts belong to the backend, never to the app) or when a part is malformed.
 */
function checkedMessages(body: GenerationBody): ChatMessage[] {
  if (body.messages.length === 0)
    throw new ApiFailure(400, 'EMPTY_MESSAGES', '消息列表不能为空', { field: 'messages' });
  body.messages.forEach((message, index) => {
    if (message.role === 'system') {
      throw new ApiFailure(
        400,
        'SYSTEM_MESSAGE_NOT_ALLOWED',
        '提示词由后端的智能体决定，不接受 system 消息',
        {
          field: `messages[${index}].role`,
        },
      );
    }
    if (typeof message.content === 'string') return;
    message.content.forEach((part, partIndex) => {
      const field = `messages[${index}].content[${partIndex}]`;
      if (part.type === 'text' && typeof part.text !== 'string') {
        throw new ApiFailure(400, 'INVALID_CONTENT_FORMAT', `${field} 缺少 text`, { field });
      }
      if (part.type === 'image_url' && !part.image_url?.url.startsWith('data:image/')) {
        throw new ApiFailure(400, 'INVALID_CONTENT_TYPE', `${field} 应为图片的 data URL`, { field });
      }
    });
  });
  return body.messages;
}
