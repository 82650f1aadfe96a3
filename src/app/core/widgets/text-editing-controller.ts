import { Rx } from '../../../framework';

/** A cursor (start equal to end) or a selected range, in UTF-16 offsets. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** What a text field shows: its text and where the cursor or selection is. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

function clampSelection(text: string, selection: TextSelection): TextSelection {
  const start = Math.max(0, Math.min(selection.start, text.length));
  const end = Math.max(start, Math.min(selection.end, text.length));
  return { start, end };
}

/**
 * The editable text behind a field, held by whoever owns the field's content. The field writes
 * every edit and cursor move into it and shows what it holds; owners watch `value`, which tells of
 * a change only when text or selection differ.
 */
export class TextEditingController {
  readonly value: Rx<TextEditingValue>;

  constructor(text = '') {
    this.value = new Rx<TextEditingValue>({ text, selection: { start: text.length, end: text.length } });
  }

  get text(): string {
    return this.value.peek().text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.setValue(text, { start: text.length, end: text.length });
  }

  get selection(): TextSelection {
    return this.value.peek().selection;
  }

  setValue(text: string, selection: TextSelection): void {
    const next = { text, selection: clampSelection(text, selection) };
    if (!sameValue(this.value.peek(), next)) this.value.value = next;
  }

  clear(): void {
    this.text = '';
  }

  /** Watches every change; returns the disposer. */
  addListener(listener: () => void): () => void {
    return this.value.subscribe(() => listener());
  }
}
