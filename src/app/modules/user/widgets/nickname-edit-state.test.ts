import { describe, expect, it } from 'vitest';
import { firstCharacters, nicknameProblem } from './nickname-edit-state';

describe('nickname rules', () => {
  it.each([
    ['', '昵称不能为空'],
    ['明', '昵称长度至少2个字符'],
    ['😀', '昵称长度至少2个字符'],
    ['小明', null],
    ['一'.repeat(20), null],
  ])('%j: %s', (trimmed, problem) => {
    expect(nicknameProblem(trimmed)).toBe(problem);
  });

  it('keeps at most 20 characters, counting one outside the basic plane as one', () => {
    expect(firstCharacters('一'.repeat(25), 20)).toBe('一'.repeat(20));
    expect(firstCharacters('😀'.repeat(21), 20)).toBe('😀'.repeat(20));
    expect(firstCharacters('小明', 20)).toBe('小明');
  });
});
