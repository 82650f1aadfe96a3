import type { TextEditingController, TextSelection } from '../../../core/widgets/text-editing-controller';

export const PHONE_DIGITS = 11;

/** Mainland grouping 3-4-4 with single spaces, as far as the digits go. */
export function _formatPhoneNumber(digits: string): string {
  const n = digits.length;
  if (n <= 3) return digits;
  if (n <= 7) return `${digits.slice(0, 3)} ${digits.slice(3)}`;
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
}

/**
 * What the field keeps of an edit: its digits only, anything else typed or pasted dropped before
 * the text changes, the cursor kept after the same digits.
 */
export function digitsOnlyEdit(
  text: string,
  selection: TextSelection,
): { text: string; selection: TextSelection } {
  const digitsBefore = (offset: number) => text.slice(0, offset).replace(/\D/g, '').length;
  return {
    text: text.replace(/\D/g, ''),
    selection: { start: digitsBefore(selection.start), end: digitsBefore(selection.end) },
  };
}

/**
 * The phone field's own state: it groups the digits as they change and tells its owner the digits
 * after every change of the field, a cursor move included.
 */
export class PhoneInputState {
  private _lastDigits = '';
  private _stopFollowing: (() => void) | null = null;

  constructor(
    private readonly _phoneText: TextEditingController,
    private _onChanged: (digits: string) => void,
    private _onSubmitted: (digits: string) => void,
  ) {}

  setCallbacks(onChanged: (digits: string) => void, onSubmitted: (digits: string) => void): void {
    this._onChanged = onChanged;
    this._onSubmitted = onSubmitted;
  }

  start(): void {
    this._stopFollowing ??= this._phoneText.addListener(() => this._onPhoneChanged());
  }

  dispose(): void {
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  /** The digits last passed on. */
  get lastDigits(): string {
    return this._lastDigits;
  }

  _onPhoneChanged(): void {
    const digits = this._phoneText.text.replace(/\D/g, '');
    if (digits.length <= PHONE_DIGITS) {
      const formatted = _formatPhoneNumber(digits);
      if (formatted !== this._phoneText.text) this._phoneText.text = formatted;
      this._lastDigits = digits;
      this._onChanged(digits);
      return;
    }
    // The replacement is a change of its own, which passes the eleven digits on.
    this._phoneText.text = _formatPhoneNumber(digits.slice(0, PHONE_DIGITS));
  }

  /** The keyboard's action key: only a whole number goes on. */
  submit(): void {
    if (this._lastDigits.length === PHONE_DIGITS) this._onSubmitted(this._lastDigits);
  }
}
