/*
 * Runs the one AI flow a processing screen was opened for and hands the result to that screen's
 * outcome. `startProcessing` clears the field-line state and picks the flow by request type. The
 * product flows delegate to the item service; the other three read a streamed reply, show its
 * completed fields as lines, keep the transcript and then decode the text. Locations and recurring
 * templates are stored before success is reported, while a reminder task is only handed back. The
 * record of shown fields is static on the controller, so it outlasts one screen and must be
 * cleared before a stream starts.
 */
import { registry, type RxList } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredRecurringReminderService } from '../../../core/bindings/reminder-engine-services';
import { AiItemProcessingService } from '../../../core/services/ai-item-processing-service';
import { BusinessValidationException } from '../../../core/services/business-validation-exception';
import { DashScopeService } from '../../../core/services/dash-scope-service';
import { readBase64 } from '../../../core/services/file-base64';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import type { ProcessingResult } from '../../../core/services/processing-result';
import type { SseEventObject } from '../../../core/services/sse-events';
import type { JsonObject } from '../../../data/models/json-value';
import { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { AiResponseParsingService } from '../../../services/ai-response-parsing-service';
import { StorageLocationController } from '../../home/controllers/storage-location-controller';
import { AiProcessingType } from '../ai-processing-arguments';
import { AiProcessingController } from './ai-processing-controller';
import { GENERIC_FAILURE, type AiProcessingOutcome, type ProcessingRequest } from './ai-processing-outcome';
import { completedFields, formatMessage, parseFieldNotification } from './ai-processing-fields';
import {
  decodeObject,
  ReplyFormatError,
  unwrapLocationReply,
  unwrapReminderTaskReply,
} from './ai-processing-replies';

/**
 * Used for whatever breaks after the recurring reply has been read: parsing, a missing service or
 * storing. A failure of the stream itself gives `GENERIC_FAILURE` instead.
 */
const RECURRING_FAILURE = '解析响应失败，请重新描述提醒需求';
const IMAGE_TYPE = 'image/jpeg';

/** A failure that ends the flow with its message and suggestions. */
class FlowFailure extends Error {
  /**
   * Thrown and caught inside `_handleStorageLocationResponse`; the class lets that method tell a
   * failure whose text is meant for the outcome from an unexpected error.
   */
  constructor(
    message: string,
    readonly suggestions: readonly string[] = [],
  ) {
    super(message);
  }
}

/**
 * Only the prefix is tested, so typed text that happens to start with `[voice` counts as a marker
 * too.
 */
function isVoiceMarker(message: string): boolean {
  return message.startsWith('[voice');
}

/**
 * Null means the value was no array; an array without strings gives an empty list. For example
 * `["牛奶", 3]` becomes `["牛奶"]`.
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : null;
}

/** The stored template of a generation that failed after the template was saved. */
function storedTemplateId(error: unknown): string | null {
  // The error is recognised by its `name`, so renaming it where it is thrown would silently stop
  // the clean-up of half-finished templates.
  if (!(error instanceof Error) || error.name !== 'TemplateGenerationError') return null;
  const id = (error as Error & { templateId?: unknown }).templateId;
  return typeof id === 'string' ? id : null;
}

/** The request a flow reads, as the screen took it from its arguments. */
export interface FlowRequest extends ProcessingRequest {
  /**
   * Null when the request came without a recording.
   */
  readonly recordedAudio: string | null;
}

/**
 * The flows of one processing screen: the request goes to the AI agents, the streamed fields
 * become lines, the result is stored, and the outcome is handed to the screen's outcome.
 */
export class AiProcessingSteps {
  /** The result of the running flow's last "transcription_complete" event. */
  transcriptionText: string | null = null;
  private readonly _dashScope: DashScopeService;
  private readonly _parsing: AiResponseParsingService;

  constructor(
    private readonly _request: FlowRequest,
    private readonly _lines: RxList<string>,
    private readonly _outcome: AiProcessingOutcome,
  ) {
    // Both services are looked up once, at construction, so they must be available by the time the
    // controller creates this object.
    this._dashScope = registry.find(DashScopeService);
    this._parsing = registry.find(AiResponseParsingService);
  }

  async startProcessing(): Promise<void> {
    const c = this._request;
    log('🤖 AiProcessingController: 开始处理，类型: ' + c.processingType);
    this._checkNetworkConnection();
    // Must come before the flow starts: a pair such as `location:冰箱` left from an earlier screen
    // would otherwise be taken as already shown and its line would be missing here.
    this._resetFieldExtraction();
    const images = c.selectedImages;
    // The last catch for what a flow does not handle itself, such as a broken recurring stream or
    // a product image request without images. The outcome takes only one result, so an error after
    // that is logged without replacing it.
    try {
      switch (c.processingType) {
        case AiProcessingType.productText:
          // A text request with photos attached runs as an image request; null and an empty list
          // both stay with the text flow.
          if (images && images.length > 0) await this._processProductImages();
          else await this._processProductText();
          break;
        case AiProcessingType.productImage:
          await this._processProductImages();
          break;
        case AiProcessingType.storageLocation:
          await this._handleStorageLocationProcessing();
          break;
        case AiProcessingType.recurringReminder:
          await this._handleRecurringReminderProcessing();
          break;
        case AiProcessingType.reminderTask:
          await this._handleReminderTaskProcessing();
          break;
      }
    } catch (error) {
      log('❌ AiProcessingController: 处理失败: ' + errorText(error));
      this._outcome.fail(GENERIC_FAILURE, []);
    }
  }

  /** Nothing is probed: the requests themselves tell of a missing network. */
  private _checkNetworkConnection(): boolean {
    return true;
  }

  /**
   * The lines and both static fields go together: clearing only the lines would leave pairs marked
   * as shown with nothing on the screen.
   */
  private _resetFieldExtraction(): void {
    this._lines.clear();
    AiProcessingController._globalProcessedFields.clear();
    AiProcessingController._lastProcessedText = null;
  }

  // ---- field lines

  /** A progress line of the product intake: only field notifications are shown. */
  private readonly _handleProgressWithFieldExtraction = (line: string): void => {
    // Other progress text from the service is dropped. As an arrow property the handler keeps its
    // `this` when passed as a callback.
    if (line.startsWith('[FIELD]')) this._handleFieldNotification(line);
  };

  /**
   * Both sources of fields meet here: the product intake's own notifications and the pairs read
   * from a streamed reply. A line that does not parse is ignored.
   */
  private _handleFieldNotification(line: string): void {
    const field = parseFieldNotification(line);
    if (!field) return;
    const message = formatMessage(field.key, field.value);
    // Compares the finished line, not the key. `message:牛奶` and `productName:牛奶` both format as `✅
    // 牛奶`, so the second is not added.
    if (this._lines.peek().includes(message)) return;
    log('🔍 添加消息: ' + message);
    this._lines.push(message);
  }

  /** Called with the accumulated reply after each streamed piece; only a longer text is examined. */
  private _extractNaturalResponse(reply: string): void {
    const last = AiProcessingController._lastProcessedText;
    if (last !== null && reply.length < last.length) {
      AiProcessingController._globalProcessedFields.clear();
      log('🔄 检测到新的流开始，重置字段提取状态');
    }
    if (last !== null && reply.length <= last.length) return;
    // Stored before the fields are read, so a later call with text of the same length stops at the
    // check above. After a reset the value is null and the first piece is always examined.
    AiProcessingController._lastProcessedText = reply;
    this._extractAndNotifyFields(reply);
  }

  /**
   * Each call scans the whole reply again, so a field that completed early is found on every later
   * piece. The set lets its pair through once: `location:冰箱` is sent on as `[FIELD]location:冰箱`
   * and becomes `📍 存放位置：冰箱`.
   */
  private _extractAndNotifyFields(reply: string): void {
    for (const { key, value } of completedFields(reply)) {
      const pair = key + ':' + value;
      if (AiProcessingController._globalProcessedFields.has(pair)) continue;
      AiProcessingController._globalProcessedFields.add(pair);
      this._handleFieldNotification('[FIELD]' + pair);
    }
  }

  /**
   * Empty results are ignored, so they cannot wipe a transcript already received; a later
   * non-empty one replaces it.
   */
  private readonly _handleTranscriptionEvent = (event: SseEventObject): void => {
    const result = event['result'];
    if (event['type'] !== 'transcription_complete' || typeof result !== 'string' || result === '') return;
    this.transcriptionText = result;
    log('🎵 收集到转写结果: ' + result);
  };

  /** Reads the stream to its end, showing the fields as they complete. */
  private async _accumulate(stream: AsyncIterable<string>): Promise<string> {
    // The growing text is passed on, not the single piece, because a value can be split:
    // `"location": "冰` followed by `箱"` matches only once joined. An error from the stream goes to
    // the calling flow.
    let reply = '';
    for await (const piece of stream) {
      reply += piece;
      this._extractNaturalResponse(reply);
    }
    return reply;
  }

  /**
   * One recording is wrapped in a list for the services; without one they get null, not an empty
   * list.
   */
  private get _recordings(): string[] | null {
    return this._request.recordedAudio === null ? null : [this._request.recordedAudio];
  }

  /** "语音转写: " and the transcript, else the typed text; none for a voice note never transcribed. */
  private get _userInput(): string | null {
    // Meaningful only after the stream has ended, as the transcript arrives during it. A
    // transcript wins over typed text; a message like `[voice]` without a transcript gives null.
    const c = this._request;
    if (this.transcriptionText) return '语音转写: ' + this.transcriptionText;
    if (c.userMessage !== '' && !isVoiceMarker(c.userMessage)) return c.userMessage;
    return null;
  }

  // ---- product flows

  private async _processProductText(): Promise<void> {
    await this._runProductIntake('❌ 商品文字识别失败: ', (service) =>
      service.processTextMessageAndSaveItem(
        this._request.recordedAudio,
        this._handleProgressWithFieldExtraction,
        this._request.userMessage,
      ),
    );
  }

  private async _processProductImages(): Promise<void> {
    const images = this._request.selectedImages;
    // Reached with null when an image request carried no image list. The error passes by
    // `_runProductIntake` and ends in `startProcessing` as the generic failure.
    if (!images) throw new Error('没有可识别的图片');
    await this._runProductIntake('❌ 商品图片识别失败: ', (service) =>
      service.processImagesAndSaveItemWithProgress(
        this._request.recordedAudio,
        images,
        this._handleProgressWithFieldExtraction,
        this._request.userMessage,
      ),
    );
  }

  /**
   * Turns the three ways an intake can end into one outcome: a result is judged by its `success`
   * flag, a business validation error keeps its message and suggestions, and anything else is
   * logged in detail but shown as the generic failure.
   */
  private async _runProductIntake(
    failureLog: string,
    run: (service: AiItemProcessingService) => Promise<ProcessingResult>,
  ): Promise<void> {
    try {
      const result = await run(new AiItemProcessingService(this._dashScope));
      if (result.success) this._outcome.succeed('商品信息识别成功');
      else this._outcome.fail(result.message, result.suggestions ?? []);
    } catch (error) {
      if (error instanceof BusinessValidationException) {
        log('⚠️ AiProcessingController: 业务校验错误: ' + error.message);
        this._outcome.fail(error.message, error.suggestions);
        return;
      }
      log(failureLog + errorText(error));
      this._outcome.fail(GENERIC_FAILURE, []);
    }
  }

  // ---- storage location

  private async _handleStorageLocationProcessing(): Promise<void> {
    const c = this._request;
    // Cleared so that `_userInput` cannot store a transcript from an earlier flow with this
    // record.
    this.transcriptionText = null;
    let reply: string;
    try {
      const photos = c.selectedImages ?? [];
      const encoded: string[] = [];
      for (const photo of photos) {
        // A photo that cannot be read is logged and left out, so the request goes on with the
        // rest: of three photos with one unreadable, two are sent. The record is later built from
        // the full selection, not from this list.
        try {
          encoded.push(await readBase64(photo));
        } catch (error) {
          log('❌ 图片转换失败: ' + errorText(error));
        }
      }
      const withPhotos = photos.length > 0;
      reply = await this._accumulate(
        this._dashScope.parseStorageLocationInfoWithImages(
          this._recordings,
          withPhotos ? encoded : null,
          withPhotos ? IMAGE_TYPE : null,
          this._handleTranscriptionEvent,
          c.userMessage,
        ),
      );
    } catch (error) {
      log('❌ 存放位置处理失败: ' + errorText(error));
      this._outcome.fail(GENERIC_FAILURE, []);
      return;
    }
    // Stays outside the `try`, since the response handler reports its own failures with more
    // specific messages.
    await this._handleStorageLocationResponse(reply);
  }

  /**
   * Failures keep different texts by stage: a fence error has its own message, bad JSON and failed
   * storing get the `响应解析失败` prefix, and a refusal by the agent passes on its message and
   * suggestions.
   */
  private async _handleStorageLocationResponse(reply: string): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      const text = unwrapLocationReply(reply);
      try {
        answer = decodeObject(text);
      } catch (error) {
        throw new FlowFailure('响应解析失败: ' + errorText(error));
      }
      // Only the boolean `true` counts; a missing flag or the string `"true"` is a failure. This
      // check sits between the inner `try` blocks so that the agent's message is not wrapped in
      // the prefix.
      if (answer['success'] !== true) {
        const message = typeof answer['message'] === 'string' ? answer['message'] : '解析失败';
        throw new FlowFailure(message, textList(answer['suggestions']) ?? []);
      }
      try {
        await this._createStorageItemFromAiResult(answer['data']);
      } catch (error) {
        log('❌ AiProcessingController: 响应解析失败，原始响应: ' + reply);
        throw new FlowFailure('响应解析失败: ' + errorText(error));
      }
    } catch (error) {
      if (error instanceof ReplyFormatError || error instanceof FlowFailure) {
        this._outcome.fail(error.message, error instanceof FlowFailure ? error.suggestions : []);
        return;
      }
      // Not a failure this method knows how to word, so `startProcessing` turns it into the
      // generic one.
      throw error;
    }
    this._outcome.succeed('存放记录创建成功');
  }

  private async _createStorageItemFromAiResult(data: unknown): Promise<void> {
    try {
      // `typeof` gives `object` for null and arrays as well, so both are excluded by hand.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('缺少data字段');
      const fields = data as Record<string, unknown>;
      const items = textList(fields['items']);
      const location = fields['location'];
      // Items and location are checked before any image is saved, so a reply without them leaves
      // no image copies behind. A list holding no strings counts as missing.
      if (items === null || items.length === 0) throw new Error('缺少items字段');
      if (typeof location !== 'string' || location.trim() === '') throw new Error('缺少location字段');
      const imagePaths = await ImageStorageService.saveAllImages(this._request.selectedImages ?? []);
      // Read once, so creation and update time are identical on a new record.
      const now = clock().now();
      const aliases = textList(fields['aliases']);
      // Several items make one record: `["牛奶", "鸡蛋"]` is named `牛奶、鸡蛋`. Aliases are kept as JSON
      // text, and optional fields of the wrong type become null instead of failing the record.
      const record = new StorageLocationItemModel({
        id: null,
        name: items.join('、'),
        location,
        imagePaths,
        createdAt: now,
        updatedAt: now,
        notes: typeof fields['note'] === 'string' ? fields['note'] : null,
        isArchived: false,
        archivedAt: null,
        storageTime: this._storedTime(fields['storedTime']),
        userInput: this._userInput,
        itemType: typeof fields['itemType'] === 'string' ? fields['itemType'] : null,
        commonName: typeof fields['commonName'] === 'string' ? fields['commonName'] : null,
        aliases: aliases === null ? null : JSON.stringify(aliases),
      });
      // The write is handed over as a function, not started here, so the image helper can tie the
      // copies to its result. A false answer is raised as an error and ends the flow as a failure.
      const add = () => StorageLocationController.to.addItemFromModel(record);
      if (!(await ImageStorageService.keepCopiesIfWritten(imagePaths, add)))
        throw new Error('保存存放记录失败');
    } catch (error) {
      log('❌ AiProcessingController: 创建存放记录失败: ' + errorText(error));
      // Rethrown after logging, because the caller reports success whenever this method returns
      // normally.
      throw error;
    }
  }

  /**
   * A bad time never costs the record: absent or null gives null silently, while a non-string or
   * text such as `昨天` is logged and also gives null.
   */
  private _storedTime(value: unknown): Date | null {
    if (value === undefined || value === null) return null;
    const parsed = typeof value === 'string' ? new Date(value) : null;
    if (parsed === null || Number.isNaN(parsed.getTime())) {
      log('⚠️ 存储时间解析失败: ' + JSON.stringify(value));
      return null;
    }
    return parsed;
  }

  // ---- recurring reminder

  private async _handleRecurringReminderProcessing(): Promise<void> {
    const c = this._request;
    this.transcriptionText = null;
    // Not guarded here: a broken stream goes up to `startProcessing` and is shown as the generic
    // failure, not as a request to describe the reminder again.
    const reply = await this._accumulate(
      this._dashScope.multiRoundTimeManagementChat(
        this._recordings,
        this._handleTranscriptionEvent,
        c.userMessage,
      ),
    );
    let parsed: JsonObject;
    try {
      parsed = await this._parsing.parseRecurringReminderResponse(reply);
      const template = parsed['template'];
      if (parsed['success'] !== true || typeof template !== 'object' || template === null) {
        const guidance =
          typeof parsed['guidance'] === 'string' ? parsed['guidance'] : '无法创建提醒模板，请重新描述';
        // A reply without a usable template is a normal answer, not an exception: the agent's
        // guidance becomes the message and its examples the suggestions.
        this._outcome.fail(guidance, textList(parsed['examples']) ?? []);
        return;
      }
      await this._createRecurringTemplateFromAiResult(template as Record<string, unknown>);
    } catch (error) {
      log('❌ AiProcessingController: 创建重复提醒失败: ' + errorText(error));
      this._outcome.fail(RECURRING_FAILURE, []);
      return;
    }
    this._outcome.succeed('重复提醒创建成功');
  }

  private async _createRecurringTemplateFromAiResult(template: Record<string, unknown>): Promise<void> {
    const service = registeredRecurringReminderService();
    // The caller catches this like a parsing error, so the log names the missing service while the
    // outcome keeps `RECURRING_FAILURE`.
    if (service === null) throw new Error('重复提醒服务未初始化');
    // Works on a shallow copy, leaving the parsed reply as it was. What the user said replaces any
    // `userInput` from the agent, but only when there is something to put there.
    const answer: Record<string, unknown> = { ...template };
    const userInput = this._userInput;
    if (userInput !== null) answer['userInput'] = userInput;
    const model = await service.createFromAiResponse(answer);
    let id: string;
    try {
      id = await service.saveTemplateAndGenerateTasks(model);
    } catch (error) {
      // A template stored without its reminders would be stored again by every resend.
      const stored = storedTemplateId(error);
      if (stored !== null) await this._deleteStoredTemplate(service, stored);
      // Raised again even after a successful deletion, since no reminder exists. The deletion is
      // awaited first, so the failure, and with it the chance to resend, comes after the attempt
      // to remove the template.
      throw error;
    }
    log('✅ AiProcessingController: 重复提醒模板创建成功: ' + id);
    await service.refreshControllerData();
  }

  private async _deleteStoredTemplate(
    service: { deleteTemplate(id: string): Promise<boolean> },
    templateId: string,
  ): Promise<void> {
    // Errors are logged and swallowed: one escaping here would replace the generation error the
    // caller is about to rethrow.
    try {
      if (!(await service.deleteTemplate(templateId)))
        log('❌ AiProcessingController: 删除未完成的模板失败: ' + templateId);
    } catch (error) {
      log(`❌ AiProcessingController: 删除未完成的模板 ${templateId} 失败: ` + errorText(error));
    }
  }

  // ---- reminder task

  private async _handleReminderTaskProcessing(): Promise<void> {
    const c = this._request;
    this.transcriptionText = null;
    let reply: string;
    try {
      reply = await this._accumulate(
        this._dashScope.generateReminderTask(this._recordings, this._handleTranscriptionEvent, c.userMessage),
      );
    } catch (error) {
      log('❌ 提醒任务处理失败: ' + errorText(error));
      this._outcome.fail(GENERIC_FAILURE, []);
      return;
    }
    this._handleReminderTaskResponse(reply);
  }

  /**
   * Decoding and model building share one `try`, so bad JSON and an object the model rejects end
   * in the same prefixed failure. Nothing is stored in this flow.
   */
  private _handleReminderTaskResponse(reply: string): void {
    let result: ReminderTaskParseResult;
    try {
      result = ReminderTaskParseResult.fromJson(decodeObject(unwrapReminderTaskReply(reply)));
    } catch (error) {
      this._outcome.fail('响应解析失败: ' + errorText(error), []);
      return;
    }
    const hasReminders = (result.reminders?.length ?? 0) > 0;
    // Either reminders or a template is enough. With `success` true, an empty reminder list and a
    // template the result passes; with neither it fails despite the flag.
    if (!result.success || (!hasReminders && result.template === null)) {
      this._outcome.fail(result.guidance ?? result.message ?? '生成提醒任务失败', result.examples ?? []);
      return;
    }
    // Unlike `succeed`, this starts no timer: the result goes back to the caller after the
    // skeleton has finished typing.
    this._outcome.succeedWithReminderTask(result);
  }
}
