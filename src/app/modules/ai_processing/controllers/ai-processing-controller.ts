import { Controller, nav, registry, Rx, RxList, type RouteInfo } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';
import type { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { Routes } from '../../../routes/app-routes';
import type { AiProcessingSteps } from './ai-processing-steps';

/**
 * The processing screen's state: the request it was opened with, the field lines the skeleton
 * types, and the outcome waiting to be acted on. A small shell in the start-up bundle: the flows,
 * the reply readers and the outcome handling are a chunk loaded when the screen is ready.
 */
export class AiProcessingController extends Controller {
  static get to(): AiProcessingController {
    return registry.find(AiProcessingController);
  }

  /** "key:value" pairs already shown in the current stream; shared by every instance. */
  static readonly _globalProcessedFields = new Set<string>();
  /** The longest accumulated reply examined so far in the current stream. */
  static _lastProcessedText: string | null = null;

  processingType = '';
  userMessage = '';
  recordedAudio: string | null = null;
  selectedImages: readonly File[] | null = null;
  transcriptionText: string | null = null;
  readonly displayMessages = new RxList<string>();
  /** True until an outcome is set; never back to true. */
  readonly isProcessing = new Rx(true);
  hasPendingOutcome = false;
  successMessage = '';
  errorMessage = '';
  errorSuggestions: readonly string[] = [];
  reminderTaskResult: ReminderTaskParseResult | null = null;
  /** The screen's own page, found when it is built: what the controller closes, and nothing else. */
  readonly page: RouteInfo | null;

  private _steps: AiProcessingSteps | null = null;
  private _closed = false;

  constructor() {
    super();
    this.page =
      nav.stack.findLast((entry) => entry.kind === 'page' && entry.name === Routes.aiProcessing) ?? null;
  }

  override onReady(): void {
    void this._start();
  }

  private async _start(): Promise<void> {
    const args = this.page?.arguments;
    try {
      const { AiProcessingSteps } = await import('./ai-processing-steps');
      if (this._closed) return;
      this._steps = new AiProcessingSteps(this);
      await this._steps.startProcessingFromArgs(typeof args === 'object' && args !== null ? args : null);
    } catch (error) {
      log('❌ AiProcessingController: 处理失败: ', error);
    }
  }

  /** The skeleton has typed every line and processing is over. */
  onTypingCompleted(): void {
    log('⌨️ AiProcessingController: 打字机效果完成');
    this._steps?.onTypingCompleted();
  }

  override onClose(): void {
    this._closed = true;
    this._steps?.close();
  }
}
