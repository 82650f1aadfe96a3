/** Reading the agents' final replies: the JSON object inside an optional code fence. */

const FENCE = '```';
const JSON_BLOCK = /```json\s*([\s\S]*?)\s*```/;
const ANY_BLOCK = /```[A-Za-z]*\s*([\s\S]*?)\s*```/;

/** A reply the screen fails with: `message` is what it logs and keeps with the outcome. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/**
 * The location agent's JSON text: the block of a fence tagged "json" (which must be closed),
 * else of any closed fence, else the reply itself.
 */
export function unwrapLocationReply(reply: string): string {
  const trimmed = reply.trim();
  if (trimmed === '') throw new ReplyFormatError('服务器返回空响应');
  let text = trimmed;
  if (trimmed.includes(FENCE + 'json')) {
    const block = JSON_BLOCK.exec(trimmed);
    if (!block) throw new ReplyFormatError('响应格式错误：无法提取JSON内容');
    text = block[1]!.trim();
  } else if (trimmed.includes(FENCE)) {
    const block = ANY_BLOCK.exec(trimmed);
    if (block) text = block[1]!.trim();
  }
  if (text === '') throw new ReplyFormatError('响应格式错误：提取的内容为空');
  return text;
}

/** The reminder agent's JSON text: a closed "json" block when there is one, else the reply. */
export function unwrapReminderTaskReply(reply: string): string {
  const trimmed = reply.trim();
  const block = trimmed.includes(FENCE + 'json') ? JSON_BLOCK.exec(trimmed) : null;
  return block ? block[1]!.trim() : trimmed;
}

/** Decodes a JSON object; anything else is a decoding failure. */
export function decodeObject(text: string): Record<string, unknown> {
  if (text === '') throw new SyntaxError('响应内容为空');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SyntaxError('响应不是JSON对象');
  return value as Record<string, unknown>;
}
