import type { AgentRequest } from './agent-request';
import { replyText } from './agent-reply';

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
export function progressFrames(request: AgentRequest): string[] {
  const frames: Record<string, unknown>[] = [];
  if (request.transcript !== null) {
    const transcript = request.transcript;
    frames.push(
      { type: 'audio_preprocessing', message: `正在处理${request.audioCount}段录音` },
      { type: 'transcription_start', message: '开始语音识别' },
      {
        type: 'transcription_partial',
        result: Array.from(transcript)
          .slice(0, Math.ceil(transcript.length / 2))
          .join(''),
      },
      { type: 'transcription_complete', result: transcript },
    );
  }
  if (request.imageCount > 0) {
    frames.push({ type: 'multimodal_processing', message: `正在分析${request.imageCount}张图片` });
  }
  return frames.map((frame) => JSON.stringify(frame));
}

/**
 * The data of every event of a stand-in's answer, in order: progress, the reply in pieces of a
 * few characters, the finish reason and [DONE]; or what the request's faults ask for instead.
 */
export function replyFrames(request: AgentRequest): string[] {
  const faults = request.faults;
  const frames = progressFrames(request);
  if (faults.businessError !== null) {
    frames.push(
      JSON.stringify({
        success: false,
        errorCode: faults.businessError,
        message: `开发后端模拟的业务错误：${faults.businessError}`,
        suggestions: ['请换一种说法再试', '稍后重试'],
      }),
      DONE_MARKER,
    );
    return frames;
  }
  if (faults.errorFrame) {
    frames.push(JSON.stringify({ error: true, message: '智能体暂时不可用（开发后端模拟）' }), DONE_MARKER);
    return frames;
  }
  const pieces = faults.empty ? [] : chunkText(replyText(request));
  if (faults.cut) {
    frames.push(...pieces.slice(0, Math.ceil(pieces.length / 2)).map(contentDelta));
    return frames;
  }
  frames.push(...pieces.map(contentDelta), FINISH_STOP, DONE_MARKER);
  return frames;
}
