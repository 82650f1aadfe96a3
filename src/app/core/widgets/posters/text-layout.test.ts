/*
 * Checks wrapText against a table of exact line splits, then checks its width limit over several
 * widths. A measure that counts characters stands in for a font, so every expected line can be
 * verified by counting.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './text-layout';

/** Every character 1 wide, so widths are character counts. */
const measure = (text: string): number => [...text].length;

describe('wrapText', () => {
  // Columns are case name, text, line width, line limit and expected lines. In the nine-character
  // ellipsis case the second line would be four characters plus the ellipsis, 5 against a width of
  // 4, so one character is dropped.
  it.each([
    [
      'Chinese breaks between any two characters',
      '你关心的事都会被提醒',
      4,
      9,
      ['你关心的', '事都会被', '提醒'],
    ],
    ['Latin breaks between words', 'whole milk one litre', 11, 9, ['whole milk', 'one litre']],
    ['a word wider than the line is cut', 'abcdefghij', 4, 9, ['abcd', 'efgh', 'ij']],
    ['mixed text keeps words whole', '牛奶 Organic Milk', 8, 9, ['牛奶', 'Organic', 'Milk']],
    ['line breaks in the text are kept', '第一行\n第二行', 10, 9, ['第一行', '第二行']],
    ['spaces at a break vanish', 'ab    cd', 3, 9, ['ab', 'cd']],
    ['a text that fits stays one line', '牛奶', 10, 2, ['牛奶']],
    [
      'past the line limit the last line ends with an ellipsis',
      '一二三四五六七八九',
      4,
      2,
      ['一二三四', '五六七…'],
    ],
    ['an ellipsis even when the cut line is short', '一二\n三四\n五六', 4, 2, ['一二', '三四…']],
    ['no lines at all when none are allowed', '牛奶', 4, 0, []],
  ])('%s', (_case, text, width, lines, expected) => {
    expect(wrapText(text, width, lines, measure)).toEqual(expected);
  });

  it('never returns a line wider than asked', () => {
    // The long word exceeds all four widths and so has to be cut. The limit of 99 exceeds the
    // text's 51 characters, so no ellipsis comes into play.
    const text = 'Norvela 你关心的事都会被提醒！ supercalifragilistic 1234567890';
    for (const width of [3, 5, 8, 13]) {
      for (const line of wrapText(text, width, 99, measure)) expect(measure(line)).toBeLessThanOrEqual(width);
    }
  });
});
