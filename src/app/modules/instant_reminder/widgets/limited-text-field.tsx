import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

/** Characters as a person counts them: one outside the basic plane is one, not two. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The text a field keeps after an edit from `previous` to `next` under a limit of `max`
 * characters: a full field refuses what would grow it (a 51st character typed anywhere), and a
 * longer text (a paste) keeps its first `max` characters.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  const characters = Array.from(next);
  if (characters.length <= max) return next;
  if (characterCount(previous) >= max) return previous;
  return characters.slice(0, max).join('');
}

export interface LimitedTextFieldProps {
  id: string;
  /** The text held by the form; the field shows it except while an input method composes. */
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  placeholder: string;
  multiline?: boolean;
  className?: string;
  describedBy?: string;
  labelledBy?: string;
}

/**
 * A text field of at most `maxLength` characters. While an input method composes (pinyin and the
 * like) the field shows what is being composed untouched; the limit is applied to the text it
 * commits, and only committed text reaches the form.
 */
export function LimitedTextField({
  id,
  value,
  onChange,
  maxLength,
  placeholder,
  multiline = false,
  className,
  describedBy,
  labelledBy,
}: LimitedTextFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const before = useRef(value);
  const composing = useRef(false);

  const commit = (text: string, previous: string) => {
    const kept = limitEdit(previous, text, maxLength);
    setDraft(null);
    onChange(kept);
  };
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = event.currentTarget.value;
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
      setDraft(text);
      return;
    }
    commit(text, value);
  };
  const start = () => {
    composing.current = true;
    before.current = value;
  };
  const end = (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    composing.current = false;
    commit(event.currentTarget.value, before.current);
  };

  const shared = {
    id,
    className,
    value: draft ?? value,
    placeholder,
    autoComplete: 'off',
    'aria-describedby': describedBy,
    'aria-labelledby': labelledBy,
    onChange: change,
    onCompositionStart: start,
    onCompositionEnd: end,
  };
  return multiline ? (
    <textarea {...shared} rows={3} enterKeyHint="enter" />
  ) : (
    <input {...shared} type="text" enterKeyHint="done" />
  );
}
