import { AGENT_LABELS } from './agents';

export interface ChatPart {
  type: 'text' | 'image_url';
  text?: string;
  image_url?: { url: string };
}

export interface ChatMessage {
  role: 'user' | 'assistant' | 'system';
  content: string | ChatPart[];
}

/** The text of the last user message and the number of pictures sent with the request. */
export function readRequest(messages: readonly ChatMessage[]): { text: string; imageCount: number } {
  let text = '';
  let imageCount = 0;
  for (const message of messages) {
    if (typeof message.content !== 'string') {
      imageCount += message.content.filter((part) => part.type === 'image_url').length;
    }
    if (message.role !== 'user') continue;
    text =
      typeof message.content === 'string'
        ? message.content
        : message.content
            .filter((part) => part.type === 'text')
            .map((part) => part.text ?? '')
            .join('\n');
  }
  return { text: text.trim(), imageCount };
}

/** A deterministic answer that repeats the request, so tests can predict every character. */
export function standInReply(agent: string, text: string, imageCount: number): string {
  const label = AGENT_LABELS[agent] ?? agent;
  const pictures = imageCount > 0 ? `（附图${imageCount}张）` : '';
  return `🤖 ${label}已收到${pictures}：${text === '' ? '（无文字内容）' : text}`;
}

/** Splits by code points, never inside a character, into pieces of `size` characters. */
export function chunkText(text: string, size = 6): string[] {
  const chars = Array.from(text);
  const chunks: string[] = [];
  for (let i = 0; i < chars.length; i += size) chunks.push(chars.slice(i, i + size).join(''));
  return chunks;
}

export function contentDelta(content: string): string {
  return JSON.stringify({ choices: [{ delta: { content }, finish_reason: null }] });
}

export const FINISH_STOP = JSON.stringify({ choices: [{ delta: {}, finish_reason: 'stop' }] });
export const DONE_MARKER = '[DONE]';

/** Progress frames the app shows while voice or pictures are being read. */
export function progressFrames(audioCount: number, imageCount: number): Record<string, unknown>[] {
  const frames: Record<string, unknown>[] = [];
  if (audioCount > 0) {
    const transcript = `语音内容（${audioCount}段录音）`;
    frames.push(
      { type: 'audio_preprocessing', message: '正在处理音频' },
      { type: 'transcription_start', message: '开始语音识别' },
      { type: 'transcription_partial', result: transcript.slice(0, 4) },
      { type: 'transcription_complete', result: transcript },
    );
  }
  if (imageCount > 0) frames.push({ type: 'multimodal_processing', message: `正在分析${imageCount}张图片` });
  return frames;
}
