import type { SourceFile } from '../../../platform/files/file-store';
import { errorText, log } from '../../../platform/logger/logger';
import { isJsonObject, jsonText, type JsonObject } from '../../data/models/json-value';
import { AiItemModelBuilder, textOf } from './ai-item-model-builder';
import { ImageStorageService } from './image-storage-service';
import { AiItemProcessingService, type IntakeProgress } from './ai-item-processing-service';
import { AiParseResult } from './ai-parse-result';
import { BusinessValidationException } from './business-validation-exception';
import { readBase64 } from './file-base64';
import { ItemHomeKey } from './item-home';
import { registry } from '../../../framework';
import type { SseEventObject } from './sse-events';
import { ProcessingResult } from './processing-result';

const VOICE_MARKERS = new Set(['[voice]', '[voice_with_images]', '[voice_auto_stop]']);
const FIELD_KEYS = [
  'naturalResponse',
  'productName',
  'productionDate',
  'expiryDate',
  'shelfLifeDescription',
  'note',
  'message',
] as const;
const EMPTY_ANSWER = 'AI识别失败，请稍后重试';
const NO_PRODUCT_SUGGESTIONS = ['拍摄商品正面包装', '确保光线充足', '包含生产日期或保质期信息'];

/** `"key": "value"` as the answer streams in; the value only once its closing quote has come. */
function keyPattern(key: string): RegExp {
  return new RegExp(`"${key}":\\s*"([^"]+)"`);
}

const NATURAL_RESPONSE = keyPattern('naturalResponse');
const FIELD_PATTERNS = FIELD_KEYS.map((key) => [key, keyPattern(key)] as const);

/** The one recording as a list, as the agent client takes recordings. */
function recordings(audio: string | null | undefined): string[] | null {
  return audio ? [audio] : null;
}

function decodedObject(text: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('回复不是JSON对象');
  const data = decoded['data'];
  if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('"data" 不是对象');
  return decoded;
}

/** The item data of a decoded answer when it says "success" true and carries "data". */
function successData(decoded: JsonObject): JsonObject | null {
  const data = decoded['data'];
  return decoded['success'] === true && isJsonObject(data) ? data : null;
}

/**
 * One run of the AI item intake: asks a product agent, reports its growing answer as progress
 * lines, reads the item data out of the final answer and stores the item through the home
 * controller. Both entry points always come back with a `ProcessingResult`.
 */
export class AiItemIntake {
  constructor(private readonly _service: AiItemProcessingService) {}

  /** Fails only where the entry points of `AiItemProcessingService` catch it. */
  async processTextMessageAndSaveItem(
    audio: string | null | undefined,
    onProgress: IntakeProgress,
    message: string,
  ): Promise<ProcessingResult> {
    onProgress('正在准备分析...');
    onProgress('正在理解您的需求...');
    return this._answerAndSave(
      onProgress,
      (onEvent) =>
        this._service.dashScopeService.multiRoundProductExpiryByText(recordings(audio), onEvent, message),
      '正在创建商品提醒...',
      null,
      message,
    );
  }

  async processImagesAndSaveItemWithProgress(
    audio: string | null | undefined,
    photos: readonly SourceFile[],
    onProgress: IntakeProgress,
    message: string,
  ): Promise<ProcessingResult> {
    onProgress('正在处理图片...');
    const encoded: string[] = [];
    for (const photo of photos) {
      try {
        encoded.push(await readBase64(photo));
      } catch (error) {
        log('❌ AiItemProcessingService: 读取图片失败，跳过: ' + errorText(error));
      }
    }
    if (encoded.length === 0) return ProcessingResult.error('图片处理失败');
    onProgress('正在识别商品信息...');
    return this._answerAndSave(
      onProgress,
      (onEvent) =>
        this._service.dashScopeService.recognizeProductExpiryWithLocation(
          recordings(audio),
          encoded,
          onEvent,
          message,
        ),
      '正在保存商品信息...',
      photos,
      message,
    );
  }

  /** Streams the answer; an empty one fails, any other is read and its item stored. */
  private async _answerAndSave(
    onProgress: IntakeProgress,
    open: (onEvent: (event: SseEventObject) => void) => AsyncIterable<string>,
    savingStep: string,
    photos: readonly SourceFile[] | null,
    message: string,
  ): Promise<ProcessingResult> {
    const answer = await this._streamWithProgress(onProgress, open);
    if (answer === '') return ProcessingResult.error(EMPTY_ANSWER);
    onProgress(savingStep);
    return this._processAiResponseAndSaveItem(answer, photos, message);
  }

  /** The whole answer; after each piece its "naturalResponse" and the field notifications are reported. */
  async _streamWithProgress(
    onProgress: IntakeProgress,
    open: (onEvent: (event: SseEventObject) => void) => AsyncIterable<string>,
  ): Promise<string> {
    this._service.transcription = null;
    let answer = '';
    for await (const piece of open((event) => this._handleTranscriptionEvent(event))) {
      answer += piece;
      const sentence = NATURAL_RESPONSE.exec(answer);
      if (sentence) onProgress(sentence[1]!);
      this._extractAndNotifyFields(answer, onProgress);
    }
    return answer;
  }

  /** Announces each key and value once per intake as "[FIELD]key:value"; "null" and blanks never. */
  _extractAndNotifyFields(text: string, onProgress: IntakeProgress): void {
    const processed = AiItemProcessingService._globalProcessedFields;
    const last = AiItemProcessingService._lastProcessedText;
    if (last !== null && text.length < last.length) {
      log('🔄 检测到新的流开始，重置字段提取状态');
      processed.clear();
    }
    if (text.length <= (last?.length ?? 0)) return;
    AiItemProcessingService._lastProcessedText = text;
    for (const [key, pattern] of FIELD_PATTERNS) {
      const value = pattern.exec(text)?.[1]?.trim();
      if (value === undefined || value === '' || value === 'null') continue;
      const field = `${key}:${value}`;
      if (processed.has(field)) continue;
      processed.add(field);
      onProgress('[FIELD]' + field);
    }
  }

  /** Keeps the final transcript of a recording; every other event is ignored. */
  _handleTranscriptionEvent(event: SseEventObject): void {
    const result = event['result'];
    if (event['type'] === 'transcription_complete' && typeof result === 'string' && result !== '') {
      this._service.transcription = result;
    }
  }

  async _processAiResponseAndSaveItem(
    answer: string,
    photos: readonly SourceFile[] | null,
    userText: string,
  ): Promise<ProcessingResult> {
    const parsed = this._parseAiResponse(answer);
    if (!parsed.success || parsed.data === null)
      return ProcessingResult.error(parsed.message, parsed.suggestions);
    const data = parsed.data;
    const transcription = this._service.transcription;
    const userNotes =
      transcription !== null
        ? '语音转写: ' + transcription
        : userText !== '' && !VOICE_MARKERS.has(userText)
          ? userText
          : null;
    const home = registry.find(ItemHomeKey);
    let item;
    try {
      item = await new AiItemModelBuilder(() => home.loadedLocations())._createItemModel(data, {
        photos,
        userNotes,
        commonName: textOf(data, 'commonName'),
        itemType: textOf(data, 'itemType'),
        // Compact JSON; characters outside ASCII stay as they are.
        aliases:
          data['aliases'] === undefined || data['aliases'] === null ? null : JSON.stringify(data['aliases']),
      });
    } catch (error) {
      if (!(error instanceof BusinessValidationException)) throw error;
      log('❌ AiItemProcessingService: 业务校验失败: ' + error.message);
      return ProcessingResult.error(error.message, error.suggestions);
    }
    let id = '';
    try {
      id = await ImageStorageService.keepCopiesIfWritten(item.imagePaths, () => home.addItem(item));
    } catch (error) {
      log('❌ AiItemProcessingService: 保存物品失败: ' + errorText(error));
    }
    if (!id) return ProcessingResult.error('保存物品失败，请重试');
    log('✅ AiItemProcessingService: 物品已保存: ' + id);
    return ProcessingResult.success(`物品「${item.name}」已成功添加`);
  }

  /** The item data of the answer's JSON object, repaired where it can be; else its text lines. */
  _parseAiResponse(answer: string): AiParseResult {
    try {
      const match = /\{.*\}/s.exec(answer);
      if (!match) return this._parseTextResponse(answer);
      const cleaned = match[0].replace(/,\s*}/g, '}').replace(/,\s*]/g, ']').replace(/\n\s*/g, '').trim();
      let decoded: JsonObject;
      try {
        decoded = decodedObject(cleaned);
      } catch (error) {
        log('⚠️ AiItemProcessingService: JSON解析失败，再次修复: ' + errorText(error));
        return this._secondRepair(match[0], answer);
      }
      const data = successData(decoded);
      if (data !== null) return AiParseResult.success(data);
      const suggestions = decoded['suggestions'];
      return AiParseResult.error(
        textOf(decoded, 'message') ?? '识别失败，请重新提供信息',
        Array.isArray(suggestions) ? suggestions.map((suggestion) => jsonText(suggestion)) : null,
      );
    } catch (error) {
      log('❌ AiItemProcessingService: 响应解析失败: ' + errorText(error));
      return AiParseResult.error('响应解析失败，请重试');
    }
  }

  private _secondRepair(json: string, answer: string): AiParseResult {
    const repaired = json
      .replace(/\n/g, '')
      .replace(/\s+/g, ' ')
      .replace(/,\s*([}\]])/g, '$1');
    try {
      const data = successData(decodedObject(repaired));
      if (data !== null) return AiParseResult.success(data);
    } catch (error) {
      log('❌ AiItemProcessingService: 再次修复后仍无法解析: ' + errorText(error));
    }
    return this._parseTextResponse(answer);
  }

  /** A "商品名称" or "产品名称" line of an answer without usable JSON gives the product name only. */
  _parseTextResponse(answer: string): AiParseResult {
    const line = answer
      .split('\n')
      .map((text) => text.trim())
      .find((text) => text.includes('商品名称') || text.includes('产品名称'));
    const name = line === undefined ? '' : this._extractValue(line);
    if (name === '')
      return AiParseResult.error('无法识别商品信息，请确保信息清晰完整', NO_PRODUCT_SUGGESTIONS);
    return AiParseResult.success({
      productName: name,
      brand: '',
      expiryDate: null,
      productionDate: null,
      storageRecommendation: null,
    });
  }

  /** The text after the first "：" (else ":") that is not the line's last character, trimmed. */
  _extractValue(line: string): string {
    for (const colon of ['：', ':']) {
      const at = line.indexOf(colon);
      if (at !== -1 && at < line.length - 1) return line.slice(at + 1).trim();
    }
    return '';
  }
}
