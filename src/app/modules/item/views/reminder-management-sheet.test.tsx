// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { AppNavigator, nav, registry } from '../../../../framework';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import { WeeklySchedule } from '../../../data/models/recurrence-schedules';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import {
  ReminderManagementController,
  reminderManagementTag,
} from '../controllers/reminder-management-controller';
import { showReminderManagementSheet } from './reminder-management-sheet';

const HOUR = 3_600_000;
const ITEM = 'item_milk';
let h: HomeHarness;
/**
 * Set before each test; open() and the controller tags depend on its id being ITEM.
 */
let item: StorageItemModel;

beforeEach(async () => {
  // Months count from 0, so this is 15 January 2026, 10:00 local time. The reminder times and the
  // overdue state expected below follow from it.
  h = await startHomeHarness({ now: new Date(2026, 0, 15, 10, 0) });
  item = storageItem({ id: ITEM, name: '牛奶' });
  render(<AppNavigator routes={[{ name: '/', page: () => <p>detail</p> }]} initialRoute="/" />);
});

afterEach(() => h.close());

/**
 * Stores a single reminder relative to the harness clock: 2 gives 12:00, and -1 gives 09:00, which
 * is already past. It goes in through the task store, so call it before open() for the sheet to
 * load it.
 */
async function task(hoursAhead: number, title: string | null, content: string | null = null): Promise<void> {
  await h.tasks.createTask(
    new ReminderTaskModel({
      targetId: ITEM,
      targetType: 'item',
      remindTime: new Date(h.clock.nowMs() + hoursAhead * HOUR),
      notificationTitle: title,
      notificationContent: content,
      createdAt: h.clock.now(),
    }),
  );
}

/**
 * Finds the sheet before the idle wait, since its heading comes from the item and not from the
 * loaded lists. The wait then lets loading finish, so callers see rows or the empty text rather
 * than the spinner. The promise of the show call is not awaited because the sheet has to stay open
 * for the test.
 */
async function open(): Promise<HTMLElement> {
  act(() => void showReminderManagementSheet(item));
  const sheet = screen.getByRole('region', { name: '牛奶 的提醒' });
  await act(() => h.idle());
  return sheet;
}

/** Waits in real time too: the dialog and the chat input come from chunks of their own. */
async function eventually(done: () => boolean): Promise<void> {
  // Tries at most 200 rounds, each draining the harness and then sleeping 5 ms of real time, so it
  // gives up after roughly a second at the earliest. The check after the loop turns running out of
  // rounds into a failure.
  await act(async () => {
    for (let i = 0; i < 200 && !done(); i++) {
      await h.idle();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  expect(done()).toBe(true);
}

/**
 * Reduces each list row to the texts of its paragraphs; the delete button is left out because its
 * × is not in a paragraph.
 */
const rows = (section: HTMLElement) =>
  within(section)
    .getAllByRole('listitem')
    .map((row) => [...row.querySelectorAll('p')].map((line) => line.textContent));

describe('ReminderManagementSheet', () => {
  it('an item without reminders says so', async () => {
    const sheet = await open();
    expect(within(sheet).getByText('暂无提醒任务')).toBeTruthy();
    expect(within(sheet).getByText('系统会根据过期日期自动创建提醒')).toBeTruthy();
    // Empty lists must leave no heading behind, as each section is rendered only when it has rows.
    expect(within(sheet).queryByRole('region', { name: '重复提醒' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: '添加新的提醒' })).toBeTruthy();
  });

  it('shows the templates, then the single reminders ranked by time, an overdue one in red', async () => {
    // The later reminder is stored first, so the order expected below cannot come from the order
    // of insertion.
    await task(2, '喝牛奶', '早餐时喝');
    // With neither title nor content, this row exercises both fallback texts, 提醒 and 无内容.
    await task(-1, null);
    await h.templates.createTemplate(
      template({
        templateId: 'recurring_w',
        title: '检查冰箱',
        targetType: 'item',
        targetId: ITEM,
        recurrenceType: 'weekly',
        recurrenceConfig: RecurrenceConfig.weeklyConfig([new WeeklySchedule(1, 9, 0)]),
      }),
    );
    const sheet = await open();
    const sections = within(sheet).getAllByRole('region');
    expect(sections.map((section) => section.getAttribute('aria-labelledby'))).toEqual([
      'rm-templates',
      'rm-reminders',
    ]);
    expect(rows(sections[0]!)).toEqual([['检查冰箱', '每周 周一 09:00']]);
    // The one at 09:00 gets number 1 and the one at 12:00 number 2.
    expect(rows(sections[1]!)).toEqual([
      ['(1) 提醒', '无内容', '提醒时间：2026-01-15 09:00'],
      ['(2) 喝牛奶', '早餐时喝', '提醒时间：2026-01-15 12:00'],
    ]);
    const [overdue, ahead] = within(sections[1]!).getAllByRole('listitem');
    expect([overdue!.dataset['overdue'], ahead!.dataset['overdue']]).toEqual(['true', 'false']);
  });

  it('asks before deleting, with the texts of each kind', async () => {
    await task(2, '喝牛奶');
    await h.templates.createTemplate(
      template({ templateId: 'recurring_d', title: '检查', targetType: 'item', targetId: ITEM }),
    );
    const sheet = await open();
    // The label repeats the numbered title, and as the only single reminder this one has number 1.
    fireEvent.click(within(sheet).getByRole('button', { name: '删除提醒 (1) 喝牛奶' }));
    await eventually(() => nav.isDialogOpen);
    const dialog = screen.getByRole('alertdialog', { name: '删除提醒' });
    expect(within(dialog).getByText('确定要删除这个提醒吗？此操作无法撤销。')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // Moves the test clock on so that the cancelled dialog is finished with before the next wait
    // looks for an open one.
    await act(() => h.clock.advance(300));

    fireEvent.click(within(sheet).getByRole('button', { name: '删除重复提醒 检查' }));
    await eventually(() => nav.isDialogOpen);
    const second = screen.getByRole('alertdialog', { name: '删除重复提醒' });
    expect(within(second).getByText('确定要删除吗？将同步取消已创建的提醒，且此操作不可撤销。')).toBeTruthy();
    expect(within(second).getByRole('button', { name: '删除' })).toBeTruthy();
  });

  it('"×" closes the sheet and releases its controller', async () => {
    const sheet = await open();
    // Checked while open as well, so that the false at the end proves a release and not a
    // controller that was never registered.
    expect(registry.isRegistered(ReminderManagementController, reminderManagementTag(ITEM))).toBe(true);
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await act(() => h.clock.advance(300));
    expect(screen.queryByRole('region', { name: '牛奶 的提醒' })).toBeNull();
    expect(registry.isRegistered(ReminderManagementController, reminderManagementTag(ITEM))).toBe(false);
  });

  it('"添加新的提醒" closes the sheet once and opens the chat input for the item', async () => {
    const sheet = await open();
    const add = within(sheet).getByRole('button', { name: '添加新的提醒' });
    // Both taps land before the sheet has gone. The second one must be ignored, or a second chat
    // input could end up on the stack.
    fireEvent.click(add);
    fireEvent.click(add);
    await eventually(() => nav.stack.at(-1)?.name === 'ai-chat-input-sheet');
    await act(() => h.clock.advance(300));
    // One page and one bottom sheet: the reminder sheet has left the stack, and the chat input was
    // opened just once.
    expect(nav.stack.map((entry) => entry.kind)).toEqual(['page', 'bottomSheet']);
    expect(screen.queryByRole('region', { name: '牛奶 的提醒' })).toBeNull();
    expect(screen.getByText('告诉我什么时间提醒您关于 牛奶 的事情')).toBeTruthy();
  });
});
