// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { AppNavigator, nav, registry } from '../../../../framework';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../../../core/interfaces/item-form-controller';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { HomeController } from '../../home/controllers/home-controller';
import { ItemReminderTasksWidget } from './item-reminder-tasks-widget';

const HOUR = 3_600_000;
let h: HomeHarness;
let form: ItemFormController;
let snacks: string[];

// The form has to be registered under the tag before the render, because the widget looks it up
// there. The fixed clock decides which tasks are overdue.
beforeEach(async () => {
  h = await startHomeHarness({ now: new Date(2026, 0, 15, 10, 0) });
  // The engine is not running: an edited item's task changes fail.
  await h.start(new HomeController());
  form = registry.put(new ItemFormController(), { tag: ITEM_REGISTER_FORM_TAG, permanent: true });
  snacks = [];
  // The real method is bound before the spy replaces it; calling `nav.snackbar` inside the mock
  // would call the mock again without end. The snack bar still shows, and its text is kept for the
  // assertions.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    snacks.push(`${options.title ?? ''} / ${options.message}`);
    return show(options);
  });
  render(
    <AppNavigator
      routes={[{ name: '/', page: () => <ItemReminderTasksWidget tag={ITEM_REGISTER_FORM_TAG} /> }]}
      initialRoute="/"
    />,
  );
});

afterEach(() => h.close());

/**
 * `hours` counts from the fake clock's present, so -1 gives an overdue task.
 */
const task = (hours: number, title: string, id: string | null = null) =>
  new ReminderTaskModel({
    id,
    targetId: 'item_1',
    targetType: 'item',
    remindTime: new Date(h.clock.nowMs() + hours * HOUR),
    notificationTitle: title,
    createdAt: h.clock.now(),
  });

const card = () => screen.getByRole('region', { name: '我会在以下时间提醒您' });

/**
 * Alternates the harness's idle step with a real 5 ms wait, for up to 200 rounds, and stops as
 * soon as `done` holds. The final expect turns running out of rounds into a failure.
 */
async function eventually(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 200 && !done(); i++) {
      await h.idle();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  expect(done()).toBe(true);
}

/**
 * The row's button is matched by prefix since its label also carries the task title; the dialog's
 * button is named exactly 删除. Returning once a snack bar appears suits success and failure alike.
 */
async function removeFirstRow(): Promise<void> {
  fireEvent.click(within(card()).getAllByRole('button', { name: /^删除/ })[0]!);
  await eventually(() => screen.queryByRole('dialog') !== null && screen.queryByText('删除提醒') !== null);
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
  await eventually(() => snacks.length > 0);
}

describe('the reminder task list', () => {
  it('shows the empty state without an add button, then rows ranked by time with the overdue one marked', () => {
    expect(within(card()).getByText('完善物品信息后自动生成提醒')).toBeTruthy();
    expect(within(card()).queryByRole('button', { name: '添加更多提醒' })).toBeNull();
    // The hours 48, -1 and 24 rank 3, 1 and 2. The rank appears in the title only: the rows keep
    // the list's order.
    act(() => form.reminderTasks.assignAll([task(48, '后'), task(-1, '过了'), task(24, '先')]));
    const rows = within(card()).getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('.task-title')?.textContent)).toEqual([
      '(3) 后',
      '(1) 过了',
      '(2) 先',
    ]);
    expect(rows.map((row) => row.hasAttribute('data-overdue'))).toEqual([false, true, false]);
    expect(within(card()).getByRole('button', { name: '添加更多提醒' })).toBeTruthy();
  });

  it('a new item\'s row goes at once with "删除成功"', async () => {
    act(() => form.reminderTasks.assignAll([task(24, '先')]));
    await removeFirstRow();
    expect(snacks).toEqual(['删除成功 / 提醒任务已删除']);
    expect(form.reminderTasks.value).toEqual([]);
  });

  it('an edited item\'s failed delete puts the row back and says only "操作失败"', async () => {
    // Edit mode makes the delete depend on the engine, which is not running, so the same clicks
    // that succeed for a new item end in a failure here.
    form.setEditMode('item_1');
    await act(() => h.idle());
    act(() => form.reminderTasks.assignAll([task(24, '先', 'task_1')]));
    await removeFirstRow();
    await act(() => h.idle());
    expect(snacks).toEqual(['操作失败 / 删除提醒任务失败，请重试']);
    expect(form.reminderTasks.value.map((t) => t.id)).toEqual(['task_1']);
  });
});
