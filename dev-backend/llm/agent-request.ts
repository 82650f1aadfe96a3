import { AGENT_DEFAULT_TRANSCRIPTS } from './agents';
import { NO_FAULTS, takeFaultMarkers, type Faults } from './fault-markers';
import type { TranscriptStore } from './transcript-store';

export interface ChatPart {
  type: 'text' | 'image_url';
  text?: string;
  image_url?: { url: string };
}

export interface ChatMessage {
  role: 'user' | 'assistant' | 'system';
  content: string | ChatPart[];
}

export interface AudioFile {
  data: string;
  format: string;
  filename: string;
}

export interface GenerationBody {
  messages: ChatMessage[];
  systemPrompt: string;
  audioFiles?: AudioFile[];
}

/** What a stand-in agent reads of a request. */
export interface AgentRequest {
  readonly agent: string;
  /** From the request's date-time sentence, else the backend's clock. */
  readonly now: Date;
  /** What the user typed or said, without the app's framing, closing phrases and fault markers. */
  readonly text: string;
  /** What the recordings said, null without recordings. */
  readonly transcript: string | null;
  readonly audioCount: number;
  /** Pictures that reached a multimodal agent. */
  readonly imageCount: number;
  readonly faults: Faults;
  /** The item a reminder request is about, when the app framed it with the item (below). */
  readonly itemName: string | null;
}

const TIME_SENTENCE_RE = /^现在是\s?(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})，/;
const SEARCH_PREFIX = '用户的查询需求是：';
const VOICE_REQUEST = '用户通过语音描述了一个提醒需求';
/**
 * An item's reminder request: its name, its expiry when it has one, then the instruction, or
 * "见以下内容" when the instruction is the recording.
 */
const ITEM_FRAME_RE =
  /^商品名称为([\s\S]+?)(?:，到期时间为\d{4}-\d{2}-\d{2} \d{2}:\d{2})?，用户的指示(?:为：([\s\S]*)|见以下内容)$/;

/** The app's closing phrases, and the texts it sends for pictures without words. */
const CLOSING_PHRASES = [
  '，请按照用户指示，生成提醒任务',
  '，请根据以上信息，判断一下什么东西，放在了什么地方',
  '，请根据以上信息和图片，判断一下什么东西，放在了什么地方',
  '，请根据以上信息识别商品信息和有效期',
  '，请根据以上信息和图片识别商品信息和有效期',
];
const PICTURE_ONLY_TEXTS = new Set([
  '请根据图片判断什么东西，放在了什么地方',
  '请根据图片识别商品信息和有效期',
]);

/** The text of the last user message (its text parts joined) and the pictures sent with it. */
export function lastUserText(messages: readonly ChatMessage[]): { text: string; imageCount: number } {
  let text = '';
  let imageCount = 0;
  for (const message of messages) {
    if (message.role !== 'user') continue;
    if (typeof message.content === 'string') {
      text = message.content;
      imageCount = 0;
      continue;
    }
    imageCount = message.content.filter((part) => part.type === 'image_url').length;
    text = message.content
      .filter((part) => part.type === 'text')
      .map((part) => part.text ?? '')
      .join('\n');
  }
  return { text: text.trim(), imageCount };
}

function isVoiceMarker(text: string): boolean {
  return text.startsWith('[voice') || text === VOICE_REQUEST;
}

/** Reads the request the way the stand-ins need it; a bad fault marker is refused with 400. */
export function readAgentRequest(
  body: GenerationBody,
  options: { multimodal: boolean; now: Date; transcripts: TranscriptStore },
): AgentRequest {
  const faults: Faults = { ...NO_FAULTS };
  const read = lastUserText(body.messages);
  let text = read.text;
  let now = options.now;
  const sentence = TIME_SENTENCE_RE.exec(text);
  if (sentence) {
    const [, y, mo, d, h, mi] = sentence.map(Number);
    now = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0);
    text = text.slice(sentence[0].length);
  }
  if (text.startsWith(SEARCH_PREFIX)) text = text.slice(SEARCH_PREFIX.length);
  const closing = CLOSING_PHRASES.find((phrase) => text.endsWith(phrase));
  if (closing !== undefined) text = text.slice(0, -closing.length);
  if (PICTURE_ONLY_TEXTS.has(text)) text = '';
  let itemName: string | null = null;
  const frame = ITEM_FRAME_RE.exec(text);
  if (frame) {
    itemName = frame[1]!;
    text = frame[2] ?? '';
  }
  text = takeFaultMarkers(text, faults);

  const recordings = body.audioFiles ?? [];
  let transcript: string | null = null;
  if (recordings.length > 0) {
    const heard = recordings
      .map((recording) => options.transcripts.transcriptOf(recording.data))
      .filter((said): said is string => said !== undefined);
    const said = heard.length > 0 ? heard.join('，') : (AGENT_DEFAULT_TRANSCRIPTS[body.systemPrompt] ?? '');
    transcript = takeFaultMarkers(said, faults);
  }
  if (text === '' || isVoiceMarker(text)) text = transcript ?? '';
  return {
    agent: body.systemPrompt,
    now,
    text,
    transcript,
    audioCount: recordings.length,
    imageCount: options.multimodal ? read.imageCount : 0,
    faults,
    itemName,
  };
}
