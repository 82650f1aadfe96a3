import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BackendContext } from '../backend-context';
import { ApiFailure } from '../http/api-failure';
import { formatSseEvent, SseConnection } from '../http/sse-connection';
import { isKnownAgent, MAX_BENCH_EVENTS, STREAM_BENCH_AGENT } from '../llm/agents';
import {
  chunkText,
  contentDelta,
  DONE_MARKER,
  FINISH_STOP,
  progressFrames,
  readRequest,
  standInReply,
  type ChatMessage,
} from '../llm/stand-in-reply';
import { multimodalGenerationBody, textGenerationBody } from '../validation/llm-schemas';

/** Photos and recordings travel base64-encoded inside the JSON body. */
const STREAM_BODY_LIMIT = 32 * 1024 * 1024;

interface GenerationBody {
  messages: ChatMessage[];
  systemPrompt: string;
  audioFiles?: { data: string; format: string; filename: string }[];
}

/** The streamed AI agents: deterministic stand-ins that answer from the request text. */
export function registerLlmRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const options = (body: unknown) => ({
    schema: { body },
    onRequest: ctx.auth,
    bodyLimit: STREAM_BODY_LIMIT,
  });

  app.post<{ Body: GenerationBody }>(
    '/api/llm/stream/text-generation',
    options(textGenerationBody),
    async (request, reply) => {
      const body = request.body;
      if (body.systemPrompt === STREAM_BENCH_AGENT) {
        await streamBench(reply, benchCount(readRequest(checkedMessages(body)).text));
        return;
      }
      await streamStandIn(reply, body, false);
    },
  );

  app.post<{ Body: GenerationBody }>(
    '/api/llm/stream/multimodal-generation',
    options(multimodalGenerationBody),
    async (request, reply) => {
      await streamStandIn(reply, request.body, true);
    },
  );
}

async function streamStandIn(reply: FastifyReply, body: GenerationBody, multimodal: boolean): Promise<void> {
  if (!isKnownAgent(body.systemPrompt)) {
    throw new ApiFailure(400, 'UNKNOWN_AGENT', `未知的智能体: ${body.systemPrompt}`, {
      field: 'systemPrompt',
    });
  }
  const { text, imageCount } = readRequest(checkedMessages(body));
  const frames = [
    ...progressFrames(body.audioFiles?.length ?? 0, multimodal ? imageCount : 0).map((frame) =>
      JSON.stringify(frame),
    ),
    ...chunkText(standInReply(body.systemPrompt, text, imageCount)).map(contentDelta),
    FINISH_STOP,
    DONE_MARKER,
  ];
  const connection = SseConnection.open(reply);
  for (const data of frames) {
    if (!(await connection.send(formatSseEvent({ data })))) return;
    // A turn of the event loop between frames, so the reply reaches the client in several pieces.
    await new Promise((resolve) => setImmediate(resolve));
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

export function benchCount(text: string): number {
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > MAX_BENCH_EVENTS) {
    throw ApiFailure.badRequest(`事件数量应为 1 到 ${MAX_BENCH_EVENTS} 的整数`, { field: 'count' });
  }
  return Number(text);
}

function checkedMessages(body: GenerationBody): ChatMessage[] {
  if (body.messages.length === 0)
    throw new ApiFailure(400, 'EMPTY_MESSAGES', '消息列表不能为空', { field: 'messages' });
  body.messages.forEach((message, index) => {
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
