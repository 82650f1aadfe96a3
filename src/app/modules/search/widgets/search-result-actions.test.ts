/**
 * The menus of reminder hits (a task without an item or template card of its own, and a template):
 * the reminder engine on the development backend, real SQLite stores and the navigator
 * without a view (dialogs are answered through their content's callback).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { pressInTopModal, topModalProps } from '../../../../../test/support/modal-content';
import { nav, registry } from '../../../../framework';
import { ShareService } from '../../../core/services/share-service';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { SearchResultType, UniversalSearchResult } from '../../../services/universal-search-result';
import { HomeController } from '../../home/controllers/home-controller';
import { RecurringRemindersController } from '../../home/controllers/recurring-reminders-controller';
import { deleteHit, openHitDetail, shareHit } from './search-result-actions';

/**
 * One day in milliseconds, used to put reminders in the future.
 */
const DAY = 86_400_000;

let h: HomeHarness;
let home: HomeController;

beforeEach(async () => {
  h = await startHomeHarness({ engine: true });
  // The navigator has to be started before dialogs and snackbars can be observed; a single route
  // with an empty page is enough, as nothing is rendered.
  nav.configure({ routes: [{ name: '/', page: () => null }] });
  nav.start('/');
  home = await h.start(new HomeController());
});

afterEach(() => h.close());

/**
 * Counts from the harness clock, not the system's, so reminder times agree with the time the
 * engine under test sees.
 */
const at = (ms: number) => new Date(h.clock.nowMs() + ms);
const snack = () => nav.snackbars.current.peek();

/**
 * Wraps a task the way a search would return it: the task itself is in originalData, which the
 * actions cast back by type.
 */
function taskHit(task: ReminderTaskModel): UniversalSearchResult {
  return new UniversalSearchResult({
    id: task.id!,
    title: task.notificationTitle ?? '提醒任务',
    type: SearchResultType.reminderTask,
    date: task.createdAt,
    originalData: task,
  });
}

/**
 * Stores a task through the home controller. Without a targetId an item is added first, so the
 * task points at a record that exists.
 */
async function storedTask(targetType = 'item', targetId?: string): Promise<ReminderTaskModel> {
  const itemId = targetId ?? (await h.settle(home.addItem(storageItem({ name: '牛奶' }))));
  const task = new ReminderTaskModel({
    id: 'task_own',
    targetId: itemId,
    targetType,
    remindTime: at(DAY),
    notificationTitle: '看看还剩多少',
    createdAt: at(0),
  });
  // The engine must keep the given id, because the tests look the task up as 'task_own'
  // afterwards.
  expect(await h.settle(home.addSingleReminderTask(task, itemId))).toBe('task_own');
  return task;
}

describe('menu actions of reminder hits', () => {
  it('"删除" asks, deletes the task through the engine, says so and searches again', async () => {
    const task = await storedTask();
    const refresh = vi.fn();
    // Not awaited yet: the promise settles only after the question is answered, so awaiting it
    // here would block the test.
    const done = deleteHit(taskHit(task), refresh);
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    // The wording belongs to reminder tasks, which shows that the case was chosen by the hit's
    // type.
    expect([topModalProps()['title'], topModalProps()['content']]).toEqual([
      '确认删除',
      '确定要删除这个提醒任务吗？此操作不可撤销。',
    ]);
    pressInTopModal('onAnswer', true);
    await h.settle(done);
    expect(await h.tasks.getTaskById('task_own')).toBeNull();
    expect([snack()?.title, snack()?.message]).toEqual(['删除成功', '提醒任务已删除']);
    // One refresh, and only because the deletion succeeded; the next test covers the opposite.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a dismissed question keeps the task', async () => {
    const task = await storedTask();
    const refresh = vi.fn();
    const done = deleteHit(taskHit(task), refresh);
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    // Closes the dialog without pressing an answer, which must count as a "no": no deletion, no
    // message and no new search.
    nav.back();
    await h.settle(done);
    expect(await h.tasks.getTaskById('task_own')).not.toBeNull();
    expect(snack()).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('"分享" shares the item it reminds of; a task of nothing shareable is a share failure', async () => {
    const share = registry.put(new ShareService(), { permanent: true });
    // Replaced by a stub, so no real poster is shared and the calls can be counted.
    const posters = vi.spyOn(share, 'sharePoster').mockResolvedValue();
    const task = await storedTask();
    await shareHit(taskHit(task));
    expect(posters).toHaveBeenCalledTimes(1);
    // The hit is the task, but what is shared must be the item found through its targetId.
    expect(posters.mock.calls[0]![0].id).toBe(task.targetId);

    // Points at no stored record and has the type 'instant', so there is nothing to build a poster
    // from.
    const instant = new ReminderTaskModel({
      id: 'task_instant',
      targetId: 'nothing',
      targetType: 'instant',
      remindTime: at(DAY),
      createdAt: at(0),
    });
    await shareHit(taskHit(instant));
    expect([snack()?.title, snack()?.message]).toEqual(['分享失败', '分享失败，请重试']);
    // Still the one call from the first share, so the failing share never got as far as the
    // poster.
    expect(posters).toHaveBeenCalledTimes(1);
  });

  it('"分享" of a template hit waits for its next reminder when the recurring tab is registered', async () => {
    const share = registry.put(new ShareService(), { permanent: true });
    const posters = vi.spyOn(share, 'shareRecurringTemplatePoster').mockResolvedValue();
    const shown = template({ title: '吃药' });
    const hit = new UniversalSearchResult({
      id: shown.templateId,
      title: shown.title,
      type: SearchResultType.recurringTemplate,
      date: at(0),
      originalData: shown,
    });
    // Shared twice on purpose. No recurring controller is registered the first time, so the poster
    // gets null for the next reminder; after the registration below, the same hit is shared with
    // the info.
    await shareHit(hit);
    expect(posters).toHaveBeenLastCalledWith(shown, null);

    const recurring = await h.start(new RecurringRemindersController());
    const info = { nextTime: at(DAY), countdown: '还有 1 天' };
    // A fixed answer lets the assertion compare with a known object, independent of how the next
    // time is worked out.
    vi.spyOn(recurring, 'getNextReminderInfo').mockResolvedValue(info);
    await shareHit(hit);
    expect(posters).toHaveBeenLastCalledWith(shown, info);
  });

  // For a task the detail action only calls the callback it was given, so neither a stored record
  // nor a route is needed.
  it('"详情" acts as the tap', () => {
    const tap = vi.fn();
    openHitDetail(
      taskHit(
        new ReminderTaskModel({
          targetId: 'x',
          targetType: 'instant',
          remindTime: at(0),
          createdAt: at(0),
          id: 't',
        }),
      ),
      tap,
    );
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
