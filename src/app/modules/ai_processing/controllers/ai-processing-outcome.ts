import { nav, Rx, type RouteInfo } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { AppColors } from '../../../core/widgets/app-colors';
import type { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { AiProcessingType } from '../ai-processing-arguments';
import { AiProcessingResends } from '../ai-processing-resend';

export const SUCCESS_NAVIGATION_MS = 800;
export const LATE_SUCCESS_NAVIGATION_MS = 1000;
export const ERROR_SHEET_DELAY_MS = 500;
export const RESEND_DELAY_MS = 200;
export const GENERIC_FAILURE = '处理过程中发生错误，请重试';
const REMINDER_TASK_SUCCESS = 'reminder_task_success';

/** The error sheet waits in the screen's own chunk, loaded with the page. */
const loadErrorSheet = () => import('../widgets/chat-error-sheet');

/** What a resend reopens: the request the screen was opened with. */
export interface ProcessingRequest {
  readonly processingType: string;
  readonly userMessage: string;
  readonly selectedImages: readonly File[] | null;
}

/**
 * The outcome of one processing screen: from processing to a pending success, reminder-task
 * result or failure, and how each is acted on once (the screen leaves with a snack bar, returns
 * the result to its caller, or shows the error sheet). It closes only its own page and its own
 * sheet, by their entries; once the page has left the stack an outcome is dropped.
 */
export class AiProcessingOutcome {
  /** True until an outcome is set; never back to true. */
  readonly isProcessing = new Rx(true);
  private _hasPendingOutcome = false;
  private _successMessage = '';
  private _errorMessage = '';
  private _errorSuggestions: readonly string[] = [];
  private _reminderTaskResult: ReminderTaskParseResult | null = null;
  /** The pending outcome has been acted on (navigation, returned result or error sheet). */
  private _acted = false;
  private _sheetId: number | null = null;
  private readonly _timers = new Set<TimerHandle>();
  private _closed = false;

  constructor(
    private readonly _page: RouteInfo | null,
    private readonly _request: ProcessingRequest,
  ) {}

  get hasPendingOutcome(): boolean {
    return this._hasPendingOutcome;
  }
  get successMessage(): string {
    return this._successMessage;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get errorSuggestions(): readonly string[] {
    return this._errorSuggestions;
  }
  get reminderTaskResult(): ReminderTaskParseResult | null {
    return this._reminderTaskResult;
  }

  /** The page is still on the stack (not closed by anyone, not leaving). */
  get pageShown(): boolean {
    const page = this._page;
    return !this._closed && page !== null && nav.stack.some((entry) => entry.id === page.id);
  }

  close(): void {
    this._closed = true;
    for (const timer of this._timers) clock().clearTimer(timer);
    this._timers.clear();
  }

  succeed(message: string): void {
    if (!this._mayTakeOutcome()) return;
    this.isProcessing.value = false;
    this._successMessage = message;
    this._hasPendingOutcome = true;
    this._performSuccessNavigation(SUCCESS_NAVIGATION_MS);
  }

  /** The result waits for the skeleton to finish typing before it goes back to the caller. */
  succeedWithReminderTask(result: ReminderTaskParseResult): void {
    if (!this._mayTakeOutcome()) return;
    this.isProcessing.value = false;
    this._hasPendingOutcome = true;
    this._successMessage = REMINDER_TASK_SUCCESS;
    this._reminderTaskResult = result;
  }

  /** The message is logged and kept; the error sheet shows the suggestions once typing is over. */
  fail(message: string, suggestions: readonly string[]): void {
    log('❌ AiProcessingController: 处理失败: ' + message);
    if (!this._mayTakeOutcome()) return;
    this.isProcessing.value = false;
    this._errorMessage = message;
    this._errorSuggestions = [...suggestions];
    this._hasPendingOutcome = true;
  }

  /** The skeleton has typed every line: acts on the pending outcome, once. */
  onTypingCompleted(): void {
    if (!this._hasPendingOutcome || this._acted) return;
    if (this._successMessage === REMINDER_TASK_SUCCESS && this._reminderTaskResult !== null) {
      this._later(SUCCESS_NAVIGATION_MS, () =>
        this._actOnce(() => {
          this._closePage(this._reminderTaskResult);
          this._resetState();
        }),
      );
    } else if (this._successMessage !== '') {
      this._performSuccessNavigation(LATE_SUCCESS_NAVIGATION_MS);
    } else if (this._errorMessage !== '') {
      this._later(ERROR_SHEET_DELAY_MS, () => this._actOnce(() => void this._showErrorSheet()));
    }
  }

  /** One outcome per screen; a screen left while its flow ran keeps the record and says nothing. */
  private _mayTakeOutcome(): boolean {
    if (this._hasPendingOutcome || !this.isProcessing.peek()) return false;
    if (this.pageShown) return true;
    log('ℹ️ AiProcessingController: 页面已关闭，忽略处理结果');
    return false;
  }

  private _later(ms: number, run: () => void): void {
    if (this._closed) return;
    const timer = clock().setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** Runs `act` for the pending outcome unless it was acted on already or the page has gone. */
  private _actOnce(act: () => void): void {
    if (this._acted || !this.pageShown) return;
    this._acted = true;
    act();
  }

  private _performSuccessNavigation(delay: number): void {
    this._later(delay, () =>
      this._actOnce(() => {
        const message = this._successMessage;
        this._closePage();
        nav.snackbar({
          title: '处理成功',
          message,
          position: 'top',
          duration: 2000,
          backgroundColor: AppColors.successGreen,
          colorText: '#ffffff',
        });
        this._resetState();
      }),
    );
  }

  private _resetState(): void {
    this._hasPendingOutcome = false;
    this._successMessage = '';
    this._errorMessage = '';
    this._errorSuggestions = [];
    this._reminderTaskResult = null;
  }

  private _closePage(result?: unknown): void {
    const page = this._page;
    if (page !== null) nav.removeRoute(page.id, result);
  }

  private _closeSheetAndPage(): void {
    if (this._sheetId !== null) nav.closeModal(this._sheetId);
    this._sheetId = null;
    this._closePage();
  }

  private async _showErrorSheet(): Promise<void> {
    const suggestions = this._errorSuggestions;
    let sheets: Awaited<ReturnType<typeof loadErrorSheet>>;
    try {
      sheets = await loadErrorSheet();
    } catch (error) {
      // Without its sheet the screen would wait for ever: it leaves as "取消" would.
      log('❌ AiProcessingController: 错误提示加载失败: ' + errorText(error));
      this._closePage();
      return;
    }
    if (!this.pageShown) return;
    this._sheetId = sheets.ChatErrorSheet.show(
      () => this._closeSheetAndPage(),
      () => this._resend(suggestions),
      suggestions,
    ).id;
  }

  /** Closes the sheet and the screen, then asks for the input the request came from. */
  private _resend(suggestions: readonly string[]): void {
    if (this._sheetId === null) return;
    this._closeSheetAndPage();
    const { processingType: type, userMessage: message, selectedImages } = this._request;
    if (type === AiProcessingType.reminderTask) return;
    const resend = { type, message, images: selectedImages ?? [], suggestions: [...suggestions] };
    // The page is leaving: this timer must outlive it, so it is not one of the page's own.
    clock().setTimeout(() => AiProcessingResends.publish(resend), RESEND_DELAY_MS);
  }
}
