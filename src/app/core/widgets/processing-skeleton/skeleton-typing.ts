import { Rx } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';

/** One character appears at every tick. */
export const TYPING_TICK_MS = 50;
/** The pause after a line, before the next one or the completion. */
export const LINE_PAUSE_MS = 300;
/** From the completion to `onComplete`. */
export const COMPLETION_DELAY_MS = 800;

const TAG = '🎭 SmartProcessingSkeleton: ';

/**
 * The typewriter of the processing skeleton, on the app clock: types the lines it is given one
 * after the other, a character every 50 ms, pausing 300 ms after each, and calls `onComplete`
 * 800 ms after the last line is typed once the caller has said no more will come. Lines are only
 * ever appended; it looks at the length of the list and at the line at its next index.
 */
export class SkeletonTyping {
  /** Lines typed in full, in order. */
  readonly _displayedLines = new Rx<readonly string[]>([]);
  /** The visible beginning of the line being typed. */
  readonly _typedText = new Rx('');
  readonly _isTyping = new Rx(false);

  private _messages: readonly string[];
  private _isComplete: boolean;
  private _nextLineIndex = 0;
  private _typingTimer: TimerHandle | null = null;
  private readonly _delays = new Set<TimerHandle>();
  /** A completion is waiting or was signalled, and no line has been typed since. */
  private _completed = false;
  private _disposed = false;

  constructor(
    messages: readonly string[],
    isComplete: boolean,
    private _onComplete: () => void,
  ) {
    this._messages = messages;
    this._isComplete = isComplete;
    log(TAG + '初始化，消息数量: ' + messages.length);
  }

  setOnComplete(onComplete: () => void): void {
    this._onComplete = onComplete;
  }

  /**
   * After the first frame: types what is there. A panel first built with no line left to type
   * and the processing already over (a request that failed before the page was drawn) completes
   * at once, as an update to that state would.
   */
  start(): void {
    if (this._disposed) return;
    this._startTyping();
    if (!this._isTyping.peek() && this._isComplete && this._nextLineIndex >= this._messages.length)
      this._handleCompletion();
  }

  /** The caller's new lines and completion flag. */
  update(messages: readonly string[], isComplete: boolean): void {
    const oldLength = this._messages.length;
    const wasComplete = this._isComplete;
    this._messages = messages;
    this._isComplete = isComplete;
    if (messages.length === oldLength && isComplete === wasComplete) return;
    log(`${TAG}更新检测 - 旧: ${oldLength}, 新: ${messages.length}, 完成: ${isComplete}`);
    if (messages.length > oldLength) {
      log(TAG + '检测到新消息，启动打字机');
      this._startTyping();
    }
    if (isComplete && !wasComplete && !this._isTyping.peek()) {
      log(TAG + '处理完成');
      this._handleCompletion();
    }
  }

  dispose(): void {
    this._disposed = true;
    clock().clearTimer(this._typingTimer);
    this._typingTimer = null;
    // The page is gone: neither the next line nor the completion comes.
    for (const delay of this._delays) clock().clearTimer(delay);
    this._delays.clear();
  }

  private _startTyping(): void {
    log(
      `${TAG}尝试启动打字机 - 当前索引: ${this._nextLineIndex}, 消息数量: ${this._messages.length}, 正在打字: ${this._isTyping.peek()}`,
    );
    const line = this._messages[this._nextLineIndex];
    if (this._isTyping.peek() || line === undefined) {
      log(TAG + '跳过启动 - 正在打字或无更多消息');
      return;
    }
    this._isTyping.value = true;
    clock().clearTimer(this._typingTimer);
    this._typedText.value = '';
    let revealed = 0;
    log(TAG + '开始打字消息: ' + line);
    this._typingTimer = clock().setInterval(() => {
      if (revealed < line.length) {
        revealed++;
        this._typedText.value = line.slice(0, revealed);
        return;
      }
      clock().clearTimer(this._typingTimer);
      this._typingTimer = null;
      this._isTyping.value = false;
      log(TAG + '消息打字完成: ' + line);
      this._displayedLines.value = [...this._displayedLines.peek(), line];
      this._typedText.value = '';
      this._nextLineIndex++;
      this._completed = false;
      this._after(LINE_PAUSE_MS, () => this._continue());
    }, TYPING_TICK_MS);
  }

  private _continue(): void {
    if (this._nextLineIndex < this._messages.length) {
      log(TAG + '继续下一条消息');
      this._startTyping();
    } else if (this._isComplete) {
      log(TAG + '所有消息完成，处理结束');
      this._handleCompletion();
    }
  }

  /** Once per completed state: the pause and the update can both arrive here. */
  private _handleCompletion(): void {
    if (this._completed) return;
    log(TAG + '处理完成回调');
    this._completed = true;
    this._after(COMPLETION_DELAY_MS, () => this._onComplete());
  }

  private _after(ms: number, action: () => void): void {
    const handle = clock().setTimeout(() => {
      this._delays.delete(handle);
      if (!this._disposed) action();
    }, ms);
    this._delays.add(handle);
  }
}
