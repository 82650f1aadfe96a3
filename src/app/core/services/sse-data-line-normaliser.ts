// A line whose start (after blanks) is "data:" or "data " followed by the rest of a field.
const LINE_START = /(^|\r\n|\r|\n)[ \t]*data[ :]/g;
const AFTER_BREAK = /(\r\n|\r|\n)[ \t]*data[ :]/g;
// Only these need rewriting; plain "data:" at a line start is what the parser reads anyway.
const NEEDS_REWRITE_AT_START = /(^|[\r\n])([ \t]+data[ :]|data )/;
const NEEDS_REWRITE_AFTER_BREAK = /[\r\n]([ \t]+data[ :]|data )/;
// The end of a chunk that may still become such a line start once the next chunk arrives.
const OPEN_PREFIX = /^[ \t]*(d(a(t(a)?)?)?)?$/;

/**
 * Rewrites data lines that the event-stream parser would not recognise ("data" followed by a blank
 * instead of a colon, or indented) into plain "data:" lines, across chunk boundaries. Text is passed
 * through untouched when it holds no such line, which is the case for well-formed streams.
 */
export class SseDataLineNormaliser {
  /** The end of the previous text, held back because it may be the start of a data line; starts a line. */
  private _held = '';
  /** Whether the next text passed on begins a line. */
  private _atLineStart = true;

  /** How much text is held back: blanks at a line start pile up here until the line goes on. */
  get heldLength(): number {
    return this._held.length;
  }

  push(text: string): string {
    const startsLine = this._held !== '' || this._atLineStart;
    let input = this._held + text;
    this._held = '';
    const lastBreak = Math.max(input.lastIndexOf('\n'), input.lastIndexOf('\r'));
    const tail = input.slice(lastBreak + 1);
    if (tail !== '' && (lastBreak >= 0 || startsLine) && OPEN_PREFIX.test(tail)) {
      this._held = tail;
      input = input.slice(0, lastBreak + 1);
    }
    if (input === '') return '';
    this._atLineStart = /[\r\n]$/.test(input);
    if (startsLine) return NEEDS_REWRITE_AT_START.test(input) ? input.replace(LINE_START, '$1data:') : input;
    return NEEDS_REWRITE_AFTER_BREAK.test(input) ? input.replace(AFTER_BREAK, '$1data:') : input;
  }

  /** Passes on the last text and whatever is still held back, at the end of the stream. */
  end(text = ''): string {
    const rest = this.push(text) + this._held;
    this._held = '';
    return rest;
  }
}
