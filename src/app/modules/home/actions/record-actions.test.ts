/*
 * Checks how a deletion's ending becomes a boolean, a snackbar and a log line, and that the
 * confirming variant runs nothing before the question is answered. Navigation is configured and
 * started before each test because the bars are shown through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pressInTopModal, topModalProps } from '../../../../../test/support/modal-content';
import { nav } from '../../../../framework';
import { captureLog } from '../../../../platform/logger/logger';
import { confirmAndDelete, deleteRecord } from './record-actions';

const OUTCOME = {
  failureLog: '❌ 测试: 删除失败',
  success: { title: '删除成功', message: '已删除' },
  failure: { title: '删除失败', message: '请重试' },
};

beforeEach(() => {
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
});

/**
 * Passes null through when no bar is showing, which the silent case relies on.
 */
const bar = () => {
  const current = nav.snackbars.current.peek();
  return current && `${current.title} / ${current.message}`;
};

describe('deleteRecord', () => {
  // A false answer and a rejection end alike for the caller and the user; only the logged reason
  // differs.
  it.each([
    ['went', () => Promise.resolve(true), true, '删除成功 / 已删除', null],
    [
      'was not found',
      () => Promise.resolve(false),
      false,
      '删除失败 / 请重试',
      '❌ 测试: 删除失败: 删除未完成',
    ],
    [
      'failed',
      () => Promise.reject(new Error('store closed')),
      false,
      '删除失败 / 请重试',
      '❌ 测试: 删除失败: store closed',
    ],
  ])('a record that %s answers %s and says so', async (_case, run, deleted, said, line) => {
    // Capturing starts before the deletion, so its line is caught.
    const logged = captureLog();
    expect(await deleteRecord(run, OUTCOME)).toBe(deleted);
    expect(bar()).toBe(said);
    if (line) expect(logged.lines).toContain(line);
  });

  it('says nothing where the screen gives no bar', async () => {
    expect(await deleteRecord(() => Promise.resolve(false), { failureLog: '❌ 测试' })).toBe(false);
    expect(bar()).toBeNull();
  });
});

describe('confirmAndDelete', () => {
  it('asks in a ConfirmDialog first; "取消" deletes nothing, "删除" does', async () => {
    const run = vi.fn(() => Promise.resolve(true));
    const question = { title: '确认删除', content: '确定要删除"牛奶"吗？' };
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const cancelled = confirmAndDelete(question, run, OUTCOME);
    await vi.waitFor(() => expect(topModalProps()).toMatchObject(question));
    pressInTopModal('onAnswer', false);
    expect(await cancelled).toBe(false);
    expect(run).not.toHaveBeenCalled();

    const confirmed = confirmAndDelete(question, run, OUTCOME);
    await vi.waitFor(() => expect(topModalProps()).toMatchObject(question));
    pressInTopModal('onAnswer', true);
    expect(await confirmed).toBe(true);
    // The same spy serves both rounds, so one call in total means the cancelled round added none.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
