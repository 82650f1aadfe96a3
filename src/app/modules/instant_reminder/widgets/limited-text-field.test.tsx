// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LimitedTextField, limitEdit } from './limited-text-field';

describe('limitEdit', () => {
  // Exactly at the limit, so as the previous text it counts as full and an overlong edit gives it
  // back unchanged. An empty or 49-character text is not full, and there the edit is cut to 50.
  const full = 'a'.repeat(50);
  it.each([
    ['within the limit', 'ab', 'abc', 'abc'],
    ['a 60-character paste into an empty field keeps 50', '', 'x'.repeat(60), 'x'.repeat(50)],
    ['a 51st character typed at the end is refused', full, full + 'b', full],
    ['a 51st character typed in the middle is refused', full, 'b' + full, full],
    ['a paste over a word of a full field, growing it, is refused', full, 'zzz' + full.slice(1), full],
    ['characters outside the basic plane count once', '😀'.repeat(49), '😀'.repeat(51), '😀'.repeat(50)],
  ])('%s', (_case, previous, next, kept) => {
    expect(limitEdit(previous, next, 50)).toBe(kept);
  });
});

/**
 * Plays the form: it starts with four of five characters, leaving room for one, and reports what
 * is committed apart from what the field shows.
 */
function Field({ onText }: { onText: (text: string) => void }) {
  const [text, setText] = useState('一二三四');
  return (
    <LimitedTextField
      id="f"
      value={text}
      maxLength={5}
      placeholder="标题"
      onChange={(next) => {
        setText(next);
        onText(next);
      }}
    />
  );
}

describe('LimitedTextField under an input method', () => {
  it('shows the composition untouched and applies the limit to what it commits', () => {
    const seen: string[] = [];
    render(<Field onText={(text) => seen.push(text)} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('标题');
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四ni' } });
    // Nine characters under a limit of five: during composition they go into the draft alone, so
    // nothing is cut and nothing is reported.
    fireEvent.change(field, { target: { value: '一二三四nihao' } });
    expect(field.value).toBe('一二三四nihao');
    expect(seen).toEqual([]);
    // Still a draft of six characters. The end of the composition commits it against the four held
    // before, which were not full, so the first five stay.
    fireEvent.change(field, { target: { value: '一二三四你好' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('一二三四你');
    expect(seen).toEqual(['一二三四你']);

    // Full now: a further composition commits nothing.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四你a' } });
    // The text before this composition was already full, so limitEdit returns it and clearing the
    // draft puts the field back.
    fireEvent.change(field, { target: { value: '一二三四你啊' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('一二三四你');
  });
});
