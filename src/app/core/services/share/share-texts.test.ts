/*
 * Pins the wording of the share texts and subjects for items, recurring templates and location
 * notes, character for character. Small builders hold the fixed wording of each text, and tables
 * of cases supply the parts that vary, such as dates, places and optional lines. The clock is
 * fixed because the item text depends on the days left, while the reminder tests pass their own
 * `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { template } from '../../../../../test/support/template-fixture';
import { inDays, shareItem, shareNote } from '../../../../../test/support/share-fixture';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import {
  formatExpiryDate,
  formatNextTime,
  generateRecurringTemplateShareContent,
  generateShareContent,
  generateStorageLocationShareContent,
  getRecurringTemplateShareSubject,
  getShareSubject,
  getStorageLocationShareSubject,
} from './share-texts';

const NOW = new Date(2026, 0, 15, 10, 0);

// The item text takes no `now` argument, so its count of days left can be controlled only through
// the shared clock.
beforeEach(() => setClock(new FakeClock(NOW)));

describe('the item share text', () => {
  const normal = (expiry: string, location = '冰箱·第二层') =>
    `📋 物品提醒\n\n📦 牛奶\n📍 位置：${location}\n⏰ 到期时间：${expiry}` +
    '\n\n💡 分享给你，一起管理生活物品！\n\n👉 下载「Norvela」App，轻松管理家庭物品';
  // The leading space is part of the expected text, and the comparison is exact.
  const urgent = (expiry: string) =>
    ` 紧急提醒！\n\n📦 牛奶 即将过期\n📍 位置：冰箱·第二层\n⏰ 到期时间：${expiry}` +
    '\n\n💡 提醒你也检查一下家里的物品哦！\n\n👉 下载「Norvela」App，再也不怕东西过期';

  // The warning applies at 3 days left or fewer: 4 gives the normal text, 3 the urgent one. An
  // expired item counts as -5 and so is urgent too, while a missing date gives no count and stays
  // normal.
  it.each([
    ['4 days left', inDays(4), normal('2026年1月19日')],
    ['3 days left', inDays(3), urgent('2026年1月18日')],
    ['2 days left', inDays(2), urgent('2026年1月17日')],
    ['today', inDays(0), urgent('2026年1月15日')],
    ['expired 5 days ago', inDays(-5), urgent('2026年1月10日')],
    ['no expiry date', null, normal('无到期日期')],
  ])('%s', (_case, expiryDate, text) => {
    expect(generateShareContent(shareItem({ expiryDate }), '冰箱·第二层')).toBe(text);
  });

  it('reads "未设置" where the location is not among the loaded ones', () => {
    expect(generateShareContent(shareItem(), null)).toBe(normal('无到期日期', '未设置'));
  });

  it('counts days from midnight, so an expiry late tonight is still today', () => {
    expect(generateShareContent(shareItem({ expiryDate: new Date(2026, 0, 15, 23, 59) }), 'x')).toMatch(
      /^ 紧急提醒！/,
    );
  });

  // `Date` months start at 0, so 2 is written as 3月. Month and day are not padded, and the time of
  // day is left out.
  it.each([
    [new Date(2025, 2, 7), '2025年3月7日'],
    [new Date(2025, 11, 31, 23, 59), '2025年12月31日'],
    [null, '无到期日期'],
  ])('writes the expiry %s as %s', (date, text) => {
    expect(formatExpiryDate(date)).toBe(text);
  });
});

// Day names follow calendar days, not elapsed hours. From 23:59:59 to 00:00:30 is 31 seconds yet
// reads "明天", while nearly 24 hours within one date still reads "今天". Yesterday has no name here
// and falls back to month and day.
describe('the next reminder time', () => {
  it.each([
    ['today', NOW, new Date(2026, 0, 15, 18, 0), '今天 18:00'],
    ['tomorrow', NOW, new Date(2026, 0, 16, 9, 5), '明天 09:05'],
    ['the day after', NOW, new Date(2026, 0, 17, 23, 59), '后天 23:59'],
    ['three days ahead', NOW, new Date(2026, 0, 18, 0, 0), '1月18日 00:00'],
    ['3 March', NOW, new Date(2026, 2, 3, 14, 30), '3月3日 14:30'],
    ['yesterday', NOW, new Date(2026, 0, 14, 8, 0), '1月14日 08:00'],
    [
      'just past midnight, seen a minute before it',
      new Date(2026, 0, 15, 23, 59, 59),
      new Date(2026, 0, 16, 0, 0, 30),
      '明天 00:00',
    ],
    [
      'late tonight, seen just after midnight',
      new Date(2026, 0, 15, 0, 0, 1),
      new Date(2026, 0, 15, 23, 59),
      '今天 23:59',
    ],
    ['across the year', new Date(2025, 11, 31, 12, 0), new Date(2026, 0, 1, 7, 0), '明天 07:00'],
  ])('%s', (_case, now, next, text) => {
    expect(formatNextTime(next, now)).toBe(text);
  });
});

describe('the template share text', () => {
  const text = (type: string, middle = '') =>
    `📅 重复提醒\n\n📌 吃药\n🔄 类型：${type}${middle}` +
    '\n\n💡 分享给你，一起管理生活提醒！\n\n👉 下载「Norvela」App，轻松管理重复提醒';

  // Trimming only decides whether the content line appears; the content itself is printed
  // untrimmed, so " 饭后 " keeps its spaces. An unrecognised recurrence type reads "单次提醒".
  it.each([
    [
      'content and next reminder',
      { content: ' 饭后 ' },
      true,
      text('每天提醒', '\n📝 内容： 饭后 \n⏰ 下次提醒：明天 09:05\n⌛ 倒计时：还有 23 小时'),
    ],
    ['no next reminder information', { content: '饭后' }, false, text('每天提醒', '\n📝 内容：饭后')],
    ['content of spaces only', { content: '   ' }, false, text('每天提醒')],
    ['no content', { content: null }, false, text('每天提醒')],
    ['a weekly one', { content: null, recurrenceType: 'weekly' }, false, text('每周提醒')],
    ['an unknown type', { content: null, recurrenceType: 'sometimes' }, false, text('单次提醒')],
  ] as const)('%s', (_case, fields, withNext, expected) => {
    // One day after `NOW`, hence "明天 09:05" in the expected text. Null removes both the reminder
    // and the countdown line.
    const next = withNext ? { nextTime: new Date(2026, 0, 16, 9, 5), countdown: '还有 23 小时' } : null;
    expect(generateRecurringTemplateShareContent(template(fields), next, NOW)).toBe(expected);
  });
});

describe('the location note share text', () => {
  const text = (notes = '') =>
    `📦 物品存放记录\n\n📌 物品：护照\n📍 位置：书房抽屉${notes}` +
    '\n\n💡 再也不用问"我的东西放哪了"！\n\n👉 下载「Norvela」App，轻松管理物品存放';

  // Unlike template content, notes are not trimmed before the test for emptiness, so two spaces
  // still produce a notes line.
  it.each([
    ['notes', '蓝色文件袋', text('\n📝 备注：蓝色文件袋')],
    ['empty notes', '', text()],
    ['no notes', null, text()],
    // Only empty notes are left out: spaces are notes the user typed.
    ['notes of spaces', '  ', text('\n📝 备注：  ')],
  ])('%s', (_case, notes, expected) => {
    expect(generateStorageLocationShareContent(shareNote({ notes }))).toBe(expected);
  });
});

// Each subject is a fixed prefix followed by the item's name, the template's title or the note's
// name.
it('names the record in each subject', () => {
  expect(getShareSubject(shareItem())).toBe('物品到期提醒：牛奶');
  expect(getRecurringTemplateShareSubject(template())).toBe('重复提醒：吃药');
  expect(getStorageLocationShareSubject(shareNote())).toBe('物品存放：护照');
});
