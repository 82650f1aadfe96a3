import { Rx } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { frameScheduler } from '../../../../platform/frames/frame-scheduler';
import { log } from '../../../../platform/logger/logger';
import { HapticFeedback } from '../../../core/services/haptic-feedback';
import type { TextEditingController } from '../../../core/widgets/text-editing-controller';

export const CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 60;

/** What the owner of the code hears from the boxes. */
export interface VerificationCodeCallbacks {
  /** The code once it has six characters. */
  onCompleted: (code: string) => void;
  /** The code after every change made through the boxes. */
  onChanged: (code: string) => void;
  /**
   * Asked to send a new code; answers whether one was sent. Only a sent code restarts the wait
   * and empties the boxes (the puzzle before it may be closed, the send may fail).
   */
  onResend: () => boolean | Promise<boolean>;
}

/** Moves the keyboard between the boxes; the view does it on its elements. */
export interface CodeBoxFocus {
  focus(index: number): void;
  /** Takes the focus from every box, which closes the keyboard. */
  unfocusAll(): void;
}

/**
 * What a box keeps of an edit: digits only, one of them. An edit that brought no digit (a letter
 * typed over the box's digit) leaves the box as it was; an emptied box stays empty; several
 * characters (a paste, a digit typed next to the box's own) keep the first digit.
 */
export function boxTextAfterEdit(previous: string, edited: string): string {
  if (edited === '') return '';
  const digits = edited.replace(/\D/g, '');
  return digits === '' ? previous : digits.charAt(0);
}

/**
 * The state of the six-box code input: the box texts mirror the owner's code text and write into
 * it, focus moves on as digits come, Backspace in an empty box steps back, and a 60-second
 * countdown guards the resend button. Lives as long as the input is shown.
 */
export class VerificationCodeInputState {
  readonly boxes: readonly Rx<string>[] = Array.from({ length: CODE_LENGTH }, () => new Rx(''));
  readonly countdown = new Rx(RESEND_COUNTDOWN_SECONDS);
  readonly canResend = new Rx(false);

  private _timer: TimerHandle | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _shown = false;
  /** A resend is on its way (its puzzle, then the request): a second tap sends nothing. */
  private _resending = false;
  private _focus: CodeBoxFocus = { focus: () => {}, unfocusAll: () => {} };

  constructor(
    private readonly _codeText: TextEditingController,
    private _callbacks: VerificationCodeCallbacks,
  ) {}

  /** The owner may hand in new callbacks while the input is shown. */
  setCallbacks(callbacks: VerificationCodeCallbacks): void {
    this._callbacks = callbacks;
  }

  /**
   * Shown, its boxes reachable through `focus`: follows the owner's code, starts the countdown, and
   * focuses the first box after a frame.
   */
  start(focus: CodeBoxFocus): void {
    if (this._shown) return;
    this._shown = true;
    this._focus = focus;
    // The boxes start empty: each visit of the code step begins afresh, while the owner's code stays.
    this._stopFollowing = this._codeText.addListener(() => this._onMainControllerChanged());
    this._startCountdown();
    frameScheduler().afterNextFrame(() => {
      if (this._shown) this._focus.focus(0);
    });
  }

  /** Discarded: the countdown stops and the owner's code text keeps its value. */
  dispose(): void {
    this._shown = false;
    clock().clearTimer(this._timer);
    this._timer = null;
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  get isShown(): boolean {
    return this._shown;
  }

  _getCurrentCode(): string {
    return this.boxes.map((box) => box.peek()).join('');
  }

  _updateMainController(): void {
    const code = this._getCurrentCode();
    if (this._codeText.text === code) return;
    this._codeText.text = code;
    this._callbacks.onChanged(code);
  }

  _onMainControllerChanged(): void {
    const text = this._codeText.text;
    if (text.length > CODE_LENGTH) return;
    this.boxes.forEach((box, index) => (box.value = text.charAt(index)));
  }

  /** Box `index` now holds `text` (already what the box keeps of the edit). */
  _onFieldChanged(index: number, text: string): void {
    this.boxes[index]!.value = text;
    this._updateMainController();
    if (text !== '' && index < CODE_LENGTH - 1) this._focus.focus(index + 1);
    if (text !== '') HapticFeedback.lightImpact();
    const code = this._getCurrentCode();
    if (code.length === CODE_LENGTH) {
      this._focus.unfocusAll();
      this._callbacks.onCompleted(code);
    }
  }

  /** A key-down in box `index`; true when it was handled here (Backspace in an empty box). */
  _onFieldKeyPressed(index: number, key: string): boolean {
    if (key !== 'Backspace') return false;
    if (this.boxes[index]!.peek() !== '' || index < 1) return false;
    this.boxes[index - 1]!.value = '';
    this._focus.focus(index - 1);
    this._updateMainController();
    return true;
  }

  _startCountdown(): void {
    clock().clearTimer(this._timer);
    this.canResend.value = false;
    this.countdown.value = RESEND_COUNTDOWN_SECONDS;
    this._timer = clock().setInterval(() => {
      if (!this._shown) return;
      if (this.countdown.peek() <= 0) {
        this.canResend.value = true;
        clock().clearTimer(this._timer);
        this._timer = null;
      } else {
        this.countdown.value = this.countdown.peek() - 1;
      }
    }, 1000);
  }

  async _resendCode(): Promise<void> {
    if (!this.canResend.peek() || this._resending) return;
    HapticFeedback.lightImpact();
    this._resending = true;
    let sent = false;
    try {
      sent = await this._callbacks.onResend();
    } catch (error) {
      log('❌ 重新发送验证码失败: ', error);
    } finally {
      this._resending = false;
    }
    if (!sent || !this._shown) return;
    this._startCountdown();
    for (const box of this.boxes) box.value = '';
    this._codeText.text = '';
    this._focus.focus(0);
  }
}
