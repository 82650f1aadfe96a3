/*
 * Checks the nickname rules and the cut to a maximum length as plain functions, with no dialog or
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { firstCharacters, nicknameProblem } from './nickname-edit-state';

describe('nickname rules', () => {
  // The lone emoji is two UTF-16 units but one character, hence too short. Joined emoji pass
  // because their joiners are removed before the search for invisible characters.
  it.each([
    ['', '昵称不能为空'],
    ['明', '昵称长度至少2个字符'],
    ['😀', '昵称长度至少2个字符'],
    ['小明', null],
    ['一'.repeat(20), null],
    ['\u200b\u200b', '昵称不能包含不可见字符'],
    ['小\u200b明', '昵称不能包含不可见字符'],
    ['小明\u202e好', '昵称不能包含不可见字符'],
    ['小明\u2066好\u2069', '昵称不能包含不可见字符'],
    ['小\n明', '昵称不能包含不可见字符'],
    ['小\t明', '昵称不能包含不可见字符'],
    ['小\u2028明', '昵称不能包含不可见字符'],
    ['\u00ad\u00ad', '昵称不能包含不可见字符'],
    ['Z' + '\u0336'.repeat(8) + 'a', '昵称不能包含连续叠加的符号'],
    ['小明👨‍👩‍👧', null],
    ['👩🏽‍💻程序员', null],
    ['Tiê\u0301n', null],
    ['1️⃣号', null],
  ])('%j: %s', (trimmed, problem) => {
    expect(nicknameProblem(trimmed)).toBe(problem);
  });

  it('keeps at most 20 characters, counting one outside the basic plane as one', () => {
    expect(firstCharacters('一'.repeat(25), 20)).toBe('一'.repeat(20));
    // The input has 42 UTF-16 units; cutting by characters keeps 20 whole emoji, or 40 units.
    expect(firstCharacters('😀'.repeat(21), 20)).toBe('😀'.repeat(20));
    expect(firstCharacters('小明', 20)).toBe('小明');
  });
});
