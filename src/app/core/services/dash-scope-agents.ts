import { clock } from '../../../platform/clock/clock';
import { errorText, log } from '../../../platform/logger/logger';
import { jsonText, type JsonObject } from '../../data/models/json-value';
import type { ApiClient } from './api-client';
import { PROGRESS_TYPES, type SseEventObject } from './sse-events';

/** Receives the backend's progress events (transcription, audio and picture processing) as they come. */
export type ProgressCallback = (event: SseEventObject) => void;

/** The two streams of the API client this service sends through. */
export type GenerationClient = Pick<ApiClient, 'textGenerationStream' | 'multimodalGenerationStream'>;

/** A list of recordings as base64 texts; absent and empty behave alike. */
export type Recordings = readonly string[] | null | undefined;

export const AgentNames = {
  searchIntent: 'search-intent-analyzer-expert',
  reminderTask: 'reminder-task-expert',
  locationManagement: 'location-management-expert',
  timeManagement: 'time-management-expert',
  textExpiry: 'text-expiry-extraction-expert',
  productExpiry: 'product-expiry-expert',
} as const;

const MULTIMODAL_PARAMETERS = { temperature: 0.7, top_p: 0.8 } as const;
const DEFAULT_AUDIO_FORMAT = 'pcm';
const DEFAULT_IMAGE_TYPE = 'image/jpeg';
const SERVICE_UNAVAILABLE = '服务暂不可用';
const VOICE_REMINDER_TEXT = '用户通过语音描述了一个提醒需求';

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  RECOGNITION_FAILED: '无法识别商品信息，请确保图片清晰且包含商品包装',
  NOT_PRODUCT_IMAGE: '请上传商品包装图片，确保包含生产日期或有效期信息',
  PARSE_FAILED: '无法解析时间信息，请提供具体的时间和事件描述',
  NOT_TIME_RELATED: '请输入与时间管理和提醒相关的内容',
  MISSING_REQUIRED_INFO: '缺少必要信息，请提供物品名称和存放位置',
  NOT_LOCATION_TASK: '输入内容与物品存放无关，请描述物品的存放信息',
};

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" of the local time. */
function formatMinute(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

function firstChoice(event: SseEventObject): Record<string, unknown> | null {
  const choices = event['choices'];
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const choice: unknown = choices[0];
  return typeof choice === 'object' && choice !== null ? (choice as Record<string, unknown>) : null;
}

/**
 * The work of `DashScopeService`, the app's only client of the backend's AI agents. Each operation frames one user message for
 * one named agent and answers with the agent's reply as text pieces in arrival order; progress
 * events go to the caller's callback instead. Nothing is sent before the first piece is asked
 * for, and leaving the loop early closes the request.
 */
export class DashScopeAgents {
  constructor(private readonly _apiClient: GenerationClient) {}

  /** The search-intent agent; unlike the others, a failure of its own reaches the loop as an error. */
  async *parseSearchIntentAnalyzer(
    audioList: Recordings,
    audioFormat: string | null | undefined,
    onProgress: ProgressCallback,
    query: string,
  ): AsyncGenerator<string, void, undefined> {
    try {
      const now = clock().now();
      const message = `现在是${formatMinute(now)}，用户的查询需求是：${query}`;
      const format = audioFormat || DEFAULT_AUDIO_FORMAT;
      const audio = this._buildAudioEntries(audioList, 'search_audio_', format);
      let reply = '';
      for await (const piece of this._streamWithAudioSupport(
        audio,
        [{ role: 'user', content: message }],
        onProgress,
        AgentNames.searchIntent,
        false,
      )) {
        reply += piece;
        yield piece;
      }
      log('🔍 DashScopeService: 搜索意图分析完成: ' + reply);
    } catch (error) {
      log('❌ DashScopeService: 搜索意图分析失败: ' + errorText(error));
      throw error;
    }
  }

  /** The reminder-task agent; the text goes as it is, voice markers included. */
  async *generateReminderTask(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    const message = this._buildTimeBasedMessage(text, '，请按照用户指示，生成提醒任务');
    yield* this._askTextAgent(AgentNames.reminderTask, 'reminder_', audioList, onProgress, message);
  }

  /** The location agent without pictures. */
  async *parseStorageLocationInfo(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    const message = this._buildTimeBasedMessage(text, '，请根据以上信息，判断一下什么东西，放在了什么地方');
    yield* this._askTextAgent(AgentNames.locationManagement, 'storage_text_', audioList, onProgress, message);
  }

  /** The location agent with pictures; without any it is the text-only form. */
  async *parseStorageLocationInfoWithImages(
    audioList: Recordings,
    images: readonly string[] | null | undefined,
    imageType: string | null | undefined,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    if (!images || images.length === 0) {
      yield* this.parseStorageLocationInfo(audioList, onProgress, text);
      return;
    }
    let audio: JsonObject[] | null;
    let messages: JsonObject[];
    try {
      const said = text === '' ? '请根据图片判断什么东西，放在了什么地方' : text;
      const message = this._buildTimeBasedMessage(
        said,
        '，请根据以上信息和图片，判断一下什么东西，放在了什么地方',
      );
      messages = [{ role: 'user', content: this._buildPhotoContent(images, imageType, message) }];
      audio = this._buildAudioEntries(audioList, 'storage_audio_', DEFAULT_AUDIO_FORMAT);
    } catch (error) {
      yield '物品存放解析失败: ' + errorText(error);
      return;
    }
    yield* this._streamWithAudioSupport(audio, messages, onProgress, AgentNames.locationManagement, true);
  }

  /** The time-management agent; a voice marker stands for a spoken request. No closing phrase. */
  async *multiRoundTimeManagementChat(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    let audio: JsonObject[] | null;
    let messages: JsonObject[];
    try {
      const said =
        text.startsWith('[voice]') || text.startsWith('[voice_auto_stop]') ? VOICE_REMINDER_TEXT : text;
      messages = [{ role: 'user', content: this._buildTimeBasedMessage(said, '') }];
      audio = this._buildAudioEntries(audioList, 'time_chat_', DEFAULT_AUDIO_FORMAT);
    } catch (error) {
      yield '时间管理助手暂时无法回应，请稍后再试: ' + errorText(error);
      return;
    }
    yield* this._streamWithAudioSupport(audio, messages, onProgress, AgentNames.timeManagement, false);
  }

  /** The product agent for typed or spoken descriptions; the text goes as it is. */
  async *multiRoundProductExpiryByText(
    audioList: Recordings,
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    const message = this._buildTimeBasedMessage(text, '，请根据以上信息识别商品信息和有效期');
    yield* this._askTextAgent(AgentNames.textExpiry, 'expiry_chat_', audioList, onProgress, message);
  }

  /** The product agent for photos, each sent as a JPEG. */
  async *recognizeProductExpiryWithLocation(
    audioList: Recordings,
    images: readonly string[],
    onProgress: ProgressCallback,
    text: string,
  ): AsyncGenerator<string, void, undefined> {
    const said = text === '' ? '请根据图片识别商品信息和有效期' : text;
    const message = this._buildTimeBasedMessage(said, '，请根据以上信息和图片识别商品信息和有效期');
    yield* this._streamWithAudioSupport(
      this._buildAudioEntries(audioList, 'product_audio_', DEFAULT_AUDIO_FORMAT),
      [{ role: 'user', content: this._buildPhotoContent(images, DEFAULT_IMAGE_TYPE, message) }],
      onProgress,
      AgentNames.productExpiry,
      true,
    );
  }

  /** One text message to a text agent, its recordings named after `audioPrefix`. */
  private _askTextAgent(
    agent: string,
    audioPrefix: string,
    audioList: Recordings,
    onProgress: ProgressCallback,
    message: string,
  ): AsyncGenerator<string, void, undefined> {
    return this._streamWithAudioSupport(
      this._buildAudioEntries(audioList, audioPrefix, DEFAULT_AUDIO_FORMAT),
      [{ role: 'user', content: message }],
      onProgress,
      agent,
      false,
    );
  }

  /** "现在是 yyyy-MM-dd HH:mm，", the text and the closing phrase. */
  _buildTimeBasedMessage(text: string, closingPhrase: string): string {
    const message = `现在是 ${formatMinute(clock().now())}，${text}${closingPhrase}`;
    log('📝 DashScopeService: 构建消息: ' + message);
    return message;
  }

  /** One entry per recording, named prefix, position from 1, "." and the format; null for none. */
  _buildAudioEntries(audioList: Recordings, prefix: string, format: string): JsonObject[] | null {
    if (!audioList || audioList.length === 0) return null;
    return audioList.map((data, index) => ({ data, format, filename: `${prefix}${index + 1}.${format}` }));
  }

  /** One image part per photo in the order given, then the text part. */
  _buildPhotoContent(
    images: readonly string[],
    imageType: string | null | undefined,
    text: string,
  ): JsonObject[] {
    const type = imageType || DEFAULT_IMAGE_TYPE;
    const parts: JsonObject[] = images.map((image) => ({
      type: 'image_url',
      image_url: { url: `data:${type};base64,${image}` },
    }));
    parts.push({ type: 'text', text });
    return parts;
  }

  /**
   * The common core: sends the request and turns the API client's events into text pieces.
   * Never fails to its loop: a failure becomes the last piece.
   */
  async *_streamWithAudioSupport(
    audioFiles: JsonObject[] | null,
    messages: JsonObject[],
    onProgress: ProgressCallback,
    agent: string,
    forceMultimodal: boolean,
  ): AsyncGenerator<string, void, undefined> {
    try {
      const multimodal = forceMultimodal || messages.some((message) => Array.isArray(message['content']));
      const events = multimodal
        ? this._apiClient.multimodalGenerationStream({
            audioFiles,
            messages,
            systemPrompt: agent,
            extraParams: MULTIMODAL_PARAMETERS,
          })
        : this._apiClient.textGenerationStream({ audioFiles, messages, systemPrompt: agent });
      // Leaving this loop in any way (return, the caller's break, a failure) closes the API client's stream.
      for await (const event of events) {
        if (this._isTranscriptionEvent(event)) {
          onProgress(event);
          continue;
        }
        if (event['error'] === true) {
          yield this._messageOf(event);
          return;
        }
        if (event['type'] === 'business_error' || event['success'] === false) {
          yield this._handleApiError(event['errorCode'], event['message']);
          return;
        }
        const choice = firstChoice(event);
        if (choice === null) continue;
        const delta = choice['delta'];
        if (typeof delta === 'object' && delta !== null) {
          const content = (delta as Record<string, unknown>)['content'];
          if (content !== undefined && content !== null) yield jsonText(content);
        }
        const finish = choice['finish_reason'];
        if (finish !== undefined && finish !== null && finish !== '') return;
      }
    } catch (error) {
      log('❌ 音频支持流处理失败: ' + errorText(error));
      yield '处理失败: ' + errorText(error);
    }
  }

  /** One of the five progress types: transcription, audio preprocessing, multimodal processing. */
  _isTranscriptionEvent(event: SseEventObject): boolean {
    const type = event['type'];
    return typeof type === 'string' && PROGRESS_TYPES.has(type);
  }

  /** The text of an agent's failure: the code's own text, else its message. */
  _handleApiError(errorCode: unknown, message: unknown): string {
    if (typeof errorCode === 'string' && Object.hasOwn(ERROR_TEXTS, errorCode))
      return ERROR_TEXTS[errorCode]!;
    return this._messageOf({ message });
  }

  private _messageOf(event: SseEventObject): string {
    const message = event['message'];
    return message === undefined || message === null ? SERVICE_UNAVAILABLE : jsonText(message);
  }
}
