import { Controller, nav, registry, RxList, type RouteInfo, type Rx } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import type { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { Routes } from '../../../routes/app-routes';
import { AiProcessingType, type AiProcessingArguments } from '../ai-processing-arguments';
import { AiProcessingOutcome, GENERIC_FAILURE } from './ai-processing-outcome';
import type { AiProcessingSteps } from './ai-processing-steps';

const KNOWN_TYPES: readonly string[] = Object.values(AiProcessingType);

/**
 * The processing screen's state: the request it was opened with, the field lines the skeleton
 * types, and the outcome waiting to be acted on (`AiProcessingOutcome`). A small shell in the
 * start-up bundle: the flows and the reply readers are a chunk loaded once the page is shown.
 */
export class AiProcessingController extends Controller {
  static get to(): AiProcessingController {
    return registry.find(AiProcessingController);
  }

  /** "key:value" pairs already shown in the current stream; shared by every instance. */
  static readonly _globalProcessedFields = new Set<string>();
  /** The longest accumulated reply examined so far in the current stream. */
  static _lastProcessedText: string | null = null;

  private _processingType = '';
  private _userMessage = '';
  private _recordedAudio: string | null = null;
  private _selectedImages: readonly File[] | null = null;
  /** The formatted field lines; the flows append to it and the skeleton types it. */
  readonly displayMessages = new RxList<string>();
  /** The screen's own page, found when it is built: what the controller closes, and nothing else. */
  readonly page: RouteInfo | null;
  readonly outcome: AiProcessingOutcome;
  /** True until an outcome is set; never back to true. */
  readonly isProcessing: Rx<boolean>;

  private _steps: AiProcessingSteps | null = null;
  private _started = false;
  private _closed = false;

  constructor() {
    super();
    this.page =
      nav.stack.findLast((entry) => entry.kind === 'page' && entry.name === Routes.aiProcessing) ?? null;
    this.outcome = new AiProcessingOutcome(this.page, this);
    this.isProcessing = this.outcome.isProcessing;
  }

  get processingType(): string {
    return this._processingType;
  }
  get userMessage(): string {
    return this._userMessage;
  }
  get recordedAudio(): string | null {
    return this._recordedAudio;
  }
  get selectedImages(): readonly File[] | null {
    return this._selectedImages;
  }
  get transcriptionText(): string | null {
    return this._steps?.transcriptionText ?? null;
  }
  get hasPendingOutcome(): boolean {
    return this.outcome.hasPendingOutcome;
  }
  get successMessage(): string {
    return this.outcome.successMessage;
  }
  get errorMessage(): string {
    return this.outcome.errorMessage;
  }
  get errorSuggestions(): readonly string[] {
    return this.outcome.errorSuggestions;
  }
  get reminderTaskResult(): ReminderTaskParseResult | null {
    return this.outcome.reminderTaskResult;
  }

  /**
   * Called by the view once its page has been drawn (the page's chunk may arrive frames after
   * the controller was made): reads the arguments and runs the one flow. Later calls do nothing.
   */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    const args = this.page?.arguments;
    if (!this._readArguments(typeof args === 'object' && args !== null ? args : null)) return;
    void this._run();
  }

  /** Takes the request; false when it names no known kind of work. */
  private _readArguments(args: AiProcessingArguments | null): boolean {
    if (args === null) return false;
    const type = args.type;
    this._recordedAudio = typeof args.base64Audio === 'string' ? args.base64Audio : null;
    this._userMessage = typeof args.message === 'string' ? args.message : '';
    // Photos belong to the product and location requests only.
    if (
      type === AiProcessingType.productText ||
      type === AiProcessingType.storageLocation ||
      type === AiProcessingType.productImage
    )
      this._selectedImages = Array.isArray(args.images) ? args.images : null;
    if (type === undefined || !KNOWN_TYPES.includes(type)) {
      log('⚠️ AiProcessingController: 未知的处理类型: ' + String(type));
      return false;
    }
    this._processingType = type;
    return true;
  }

  private async _run(): Promise<void> {
    let Steps: typeof AiProcessingSteps;
    try {
      ({ AiProcessingSteps: Steps } = await import('./ai-processing-steps'));
    } catch (error) {
      log('❌ AiProcessingController: 处理失败: ' + errorText(error));
      this.outcome.fail(GENERIC_FAILURE, []);
      return;
    }
    if (this._closed) return;
    this._steps = new Steps(this, this.displayMessages, this.outcome);
    await this._steps.startProcessing();
  }

  /** The skeleton has typed every line and processing is over. */
  onTypingCompleted(): void {
    log('⌨️ AiProcessingController: 打字机效果完成');
    this.outcome.onTypingCompleted();
  }

  override onClose(): void {
    this._closed = true;
    this.outcome.close();
  }
}
