/** The template detail page's controller on real SQLite files, with the reminder engine and the development backend. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { pressInTopModal, topModalProps } from '../../../../../test/support/modal-content';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { template } from '../../../../../test/support/template-fixture';
import { nav, registry } from '../../../../framework';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import { DailySchedule } from '../../../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ShareService } from '../../../core/services/share-service';
import { RecurringReminderService } from '../../../services/recurring-reminder-service';
import { RecurringRemindersController } from '../../home/controllers/recurring-reminders-controller';
import type { ManageRemindersSheetProps } from '../widgets/manage-reminders-sheet';
import { RecurringTemplateDetailController } from './recurring-template-detail-controller';

/**
 * vi.mock calls are lifted above the imports, so a factory can only use variables that are lifted
 * with it; vi.hoisted does that for this record. It collects the props of each opening, which lets
 * a test call the sheet's callbacks itself.
 */
const sheet = vi.hoisted(() => ({ opened: [] as ManageRemindersSheetProps[] }));
vi.mock('../widgets/manage-reminders-sheet', () => ({
  // Reads sheet.opened at call time, so the fresh array that beforeEach assigns is the one filled.
  // The promise is already resolved, as if the sheet closed at once, so a caller awaiting it goes
  // on without any interaction.
  openManageRemindersSheet: (props: ManageRemindersSheetProps) => {
    sheet.opened.push(props);
    return Promise.resolve(undefined);
  },
}));

const CANCEL = '/api/v1/reminders/cancel-batch';
const DETAIL = '/recurring-template/detail';
const EDIT = '/recurring-template/edit';

let h: HomeHarness;
let recurring: RecurringRemindersController;
/**
 * Read by the fetch tap on each request. A test sets it after its template is stored and opened,
 * so that only the later cancellation meets the 503.
 */
let refused: boolean;

// The harness comes first because the later steps use what it sets up. The flag, the route stack
// and the sheet record are reset here so that no test sees the state of the one before.
beforeEach(async () => {
  h = await startHomeHarness({ engine: true });
  refused = false;
  // Only the batch cancellation is answered here, and only while refused is set; undefined is
  // returned for any other request.
  tapFetch(({ path }) =>
    refused && path === CANCEL ? Response.json({ success: false }, { status: 503 }) : undefined,
  );
  // The pages render nothing: these tests look at the route stack, not at widgets. The root entry
  // stays below the detail page, so closing that page leaves a route to return to.
  nav.configure({
    routes: [
      { name: '/', page: () => null },
      { name: DETAIL, page: () => null },
      { name: EDIT, page: () => null },
    ],
  });
  nav.start('/');
  recurring = await h.start(new RecurringRemindersController());
  sheet.opened = [];
});

afterEach(() => h.close());

/** A daily 08:00 template with its reminders scheduled at the backend. */
async function saved(title = '吃药'): Promise<RecurringTemplateModel> {
  // The empty id makes the service assign one, which it returns. The start date comes from the
  // harness clock, not the machine's, so the expected reminder dates stay fixed.
  const service = registry.find(RecurringReminderService);
  const id = await h.settle(
    service.saveTemplateAndGenerateTasks(
      template({ templateId: '', title, startDate: new Date(h.clock.nowMs()) }),
    ),
  );
  // Loads the new template into the home list, so that a later check for an empty list proves a
  // removal. The template is then read back from the store, and tests work with the stored row
  // instead of the fixture.
  await h.settle(recurring.refreshData());
  return (await h.templates.getTemplateById(id))!;
}

/** Opens the detail route and builds its controller, as the page's first lookup does. */
async function open(argument: unknown): Promise<RecurringTemplateDetailController> {
  // The push is not awaited: the new entry is on the stack right after the call, and its id ties
  // the controller to this one opening.
  void nav.toNamed(DETAIL, { arguments: argument });
  const routeId = nav.stack.at(-1)!.id;
  const controller = registry.put(new RecurringTemplateDetailController(routeId, argument));
  // Waits for the first load whether it fills the template, fails or closes the page. The next
  // reminder has a loading flag of its own, so idle follows to let remaining work end before a
  // test reads it.
  await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
  await h.idle();
  return controller;
}

/**
 * Compares ids, not route names, so another opening of the same route would not count as this
 * page.
 */
const pageOpen = (controller: RecurringTemplateDetailController) =>
  nav.stack.some((entry) => entry.id === controller.routeId);

/**
 * The dialog shows up some time after the action starts. Callers therefore start the action
 * without awaiting it, answer here, and only then await it; awaiting first would hang, as the
 * action itself waits for the answer.
 */
async function answerTopDialog(answer: boolean): Promise<void> {
  await vi.waitFor(() => expect(topModalProps()).toBeTruthy());
  pressInTopModal('onAnswer', answer);
}

/**
 * One status for each stored task that targets the template, in the store's order, so two calls
 * can be compared as whole lists.
 */
async function statuses(templateId: string): Promise<string[]> {
  return (await h.tasks.getAllTasks())
    .filter((task) => task.targetId === templateId)
    .map((task) => task.status);
}

describe('loading', () => {
  it('loads the template and when it reminds next', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    expect(controller.isLoading.value).toBe(false);
    expect(controller.template.value?.title).toBe('吃药');
    // The backend's clock starts on 15 January 2026 at 10:00: the next one is tomorrow at 08:00.
    expect(controller.nextReminderInfo.value?.nextTime).toEqual(new Date(2026, 0, 16, 8, 0));
    expect(controller.reminderPointsCount).toBe(1);
  });

  it('closes with "错误" / "模板不存在或已被删除" for a template deleted elsewhere', async () => {
    const bars = recordSnackbars();
    // A well-formed id without a row: unlike the missing or empty ids further down, this closes
    // the page with a message.
    const controller = await open({ templateId: 'recurring_gone' });
    expect(controller.template.value).toBeNull();
    expect(pageOpen(controller)).toBe(false);
    expect(bars.bars).toEqual([['错误', '模板不存在或已被删除']]);
  });

  it('a read that fails says "加载失败，请重试" and stays: empty on the first load, the template kept on a reload', async () => {
    const stored = await saved();
    const first = recordSnackbars();
    // Only the next read rejects; later ones reach the real store again, which is why the refresh
    // below recovers. The spy comes after saved(), whose own read would otherwise use up the
    // failure.
    const read = vi.spyOn(h.templates, 'getTemplateById').mockRejectedValueOnce(new Error('disk I/O error'));
    const controller = await open({ templateId: stored.templateId });
    expect([controller.template.value, pageOpen(controller)]).toEqual([null, true]);
    expect(first.bars).toEqual([['错误', '加载失败，请重试']]);

    await h.settle(controller.refreshTemplate());
    expect(controller.template.value?.title).toBe('吃药');
    await h.clock.advance(10_000);
    const again = recordSnackbars();
    read.mockRejectedValueOnce(new Error('disk I/O error'));
    await h.settle(controller.refreshTemplate());
    // The second failure differs from the first in what is left: the title loaded before stays,
    // loading has ended and the page is still open.
    expect([controller.template.value?.title, controller.isLoading.value, pageOpen(controller)]).toEqual([
      '吃药',
      false,
      true,
    ]);
    expect(again.bars).toEqual([['错误', '加载失败，请重试']]);
  });

  it.each<[string, unknown]>([
    ['no argument', undefined],
    ['a map without the id', {}],
    ['an empty id', { templateId: '' }],
  ])('closes without a message for %s', async (_name, argument) => {
    const bars = recordSnackbars();
    const controller = await open(argument);
    expect(pageOpen(controller)).toBe(false);
    expect(bars.bars).toEqual([]);
  });
});

describe('delete', () => {
  it('cancels the reminders, deletes the template, closes and says so', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    const bars = recordSnackbars();
    const deleting = controller.handleDelete();
    await answerTopDialog(true);
    await h.settle(deleting);

    expect(await h.templates.getTemplateById(stored.templateId)).toBeNull();
    // The set drops duplicates, so this holds only when there is at least one task and each one is
    // cancelled; an empty list would fail.
    expect(new Set(await statuses(stored.templateId))).toEqual(new Set(['cancelled']));
    expect(recurring.templates.value).toEqual([]);
    expect(pageOpen(controller)).toBe(false);
    expect(bars.bars).toEqual([['删除成功', '模板删除成功']]);
  });

  it('keeps the template and its pushes when the backend refuses the cancellation', async () => {
    const stored = await saved();
    // Taken before the attempt, so the comparison afterwards shows that a refused cancellation
    // changed no task.
    const before = await statuses(stored.templateId);
    const controller = await open({ templateId: stored.templateId });
    refused = true;
    const bars = recordSnackbars();
    const deleting = controller.handleDelete();
    await answerTopDialog(true);
    await h.settle(deleting);

    expect(await h.templates.getTemplateById(stored.templateId)).not.toBeNull();
    expect(await statuses(stored.templateId)).toEqual(before);
    expect(before.every((status) => status === 'scheduled')).toBe(true);
    expect(pageOpen(controller)).toBe(true);
    expect(bars.bars).toEqual([['删除失败', '发生错误，请重试']]);
  });

  it('does nothing on "取消", and a second tap while the question is open asks nothing more', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    const first = controller.handleDelete();
    await vi.waitFor(() => expect(topModalProps()).toBeTruthy());
    // Awaited directly although no one answers a dialog: the second call has to return by itself
    // while the first still waits. The stack then holds one dialog, not two.
    await controller.handleDelete();
    expect(nav.stack.filter((entry) => entry.kind === 'dialog')).toHaveLength(1);
    pressInTopModal('onAnswer', false);
    await h.settle(first);
    expect(await h.templates.getTemplateById(stored.templateId)).not.toBeNull();
    expect(pageOpen(controller)).toBe(true);
  });
});

describe('archive', () => {
  it('cancels the reminders, then archives, and closes without a message', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    const bars = recordSnackbars();
    const archiving = controller.handleArchive();
    await answerTopDialog(true);
    await h.settle(archiving);

    // Unlike a delete, an archive keeps the row and only turns isActive off; the controller's own
    // copy has to follow.
    expect((await h.templates.getTemplateById(stored.templateId))?.isActive).toBe(false);
    expect(new Set(await statuses(stored.templateId))).toEqual(new Set(['cancelled']));
    expect(controller.template.value?.isActive).toBe(false);
    expect(pageOpen(controller)).toBe(false);
    expect(bars.bars).toEqual([]);
  });

  it('leaves the template active, with its pushes, when the backend refuses the cancellation', async () => {
    const stored = await saved();
    const before = await statuses(stored.templateId);
    const controller = await open({ templateId: stored.templateId });
    refused = true;
    const bars = recordSnackbars();
    const archiving = controller.handleArchive();
    await answerTopDialog(true);
    await h.settle(archiving);

    expect((await h.templates.getTemplateById(stored.templateId))?.isActive).toBe(true);
    expect(await statuses(stored.templateId)).toEqual(before);
    expect(controller.template.value?.isActive).toBe(true);
    expect(pageOpen(controller)).toBe(true);
    expect(bars.bars).toEqual([['归档失败', '操作失败，请重试']]);
    expect(nav.snackbars.current.peek()?.backgroundColor).toBe('#EF4444');
  });

  // Two ways for the store step to fail after the confirmation, each with its own message. The
  // first removes the row behind the controller's back, the second makes the status change reject;
  // void turns the spy into undefined, so both can be awaited alike.
  it.each<[string, (id: string) => unknown, string]>([
    ['changes no row (deleted elsewhere)', (id) => h.templates.deleteTemplate(id), '操作失败，请重试'],
    [
      'fails in the store',
      () =>
        void vi.spyOn(h.templates, 'toggleTemplateStatus').mockRejectedValueOnce(new Error('disk I/O error')),
      '发生错误，请重试',
    ],
  ])('an archive that %s stays on the page: "归档失败" / "%s"', async (_, fault, message) => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    // Applied after the page has loaded, so the controller still holds an active template and gets
    // as far as asking.
    await fault(stored.templateId);
    const bars = recordSnackbars();
    const archiving = controller.handleArchive();
    await answerTopDialog(true);
    await h.settle(archiving);
    expect(bars.bars).toEqual([['归档失败', message]]);
    expect([controller.template.value?.isActive, pageOpen(controller)]).toEqual([true, true]);
  });

  it('asks nothing for an archived template', async () => {
    const stored = await saved();
    // Archived directly in the store before opening, so the controller loads it as inactive. Both
    // handlers below then return without an answer, and the stack shows neither a dialog nor the
    // edit route.
    await h.templates.toggleTemplateStatus(stored.templateId);
    const controller = await open({ templateId: stored.templateId });
    await controller.handleArchive();
    await controller.handleEdit();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/', DETAIL]);
  });
});

describe('edit', () => {
  it.each<[string, unknown, string]>([
    ['without a result', undefined, '吃药'],
    ['with a result that is not a save', { updated: false }, '吃药'],
    ['after a save', { updated: true, templateId: 'x' }, '吃午药'],
  ])('comes back %s', async (_name, result, title) => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    const editing = controller.handleEdit();
    expect(nav.currentRoute).toBe(EDIT);
    // The edit route gets the whole model under "template", the key that templateArgument reads;
    // without a model there the editor would open in create mode.
    expect((nav.arguments as { template: RecurringTemplateModel }).template.templateId).toBe(
      stored.templateId,
    );
    // What the editor saves meanwhile.
    const edited = template({ templateId: stored.templateId, title: '吃午药', startDate: stored.startDate });
    // The row changes in all three cases, so the title tells whether the controller read it again:
    // "吃药" means it kept its copy, "吃午药" means it reloaded.
    expect(await h.templates.updateTemplate(edited)).toBe(true);
    const loads: boolean[] = [];
    const stop = controller.isLoading.subscribe((loading) => loads.push(loading));
    nav.back(result);
    await h.settle(editing);
    stop();
    expect(controller.template.value?.title).toBe(title);
    // Only a save passes through the loading state again.
    expect(loads).toEqual(title === '吃药' ? [] : [true, false]);
  });
});

describe('manage reminders', () => {
  it('takes the saved template from the sheet: the count and the next reminder follow', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    await controller.handleManageReminders();
    expect(sheet.opened.map((props) => props.template.templateId)).toEqual([stored.templateId]);

    const changed = stored.copyWith({
      recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, 0), new DailySchedule(12, 30)]),
    });
    // Stored before the callback runs, so the controller is told of a template that the store and
    // the engine already have.
    await h.settle(registry.find(RecurringReminderService).updateTemplate(stored, changed));
    sheet.opened[0]!.onUpdated(changed);
    await h.idle();
    expect(controller.reminderPointsCount).toBe(2);
    // At 10:00 on the 15th the 08:00 point has passed but 12:30 is still ahead, so the next
    // reminder moves from tomorrow morning to today.
    expect(controller.nextReminderInfo.value?.nextTime).toEqual(new Date(2026, 0, 15, 12, 30));
  });
});

describe('the next reminder on an open page', () => {
  it('moves on to the one after once the time shown has come', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    expect(controller.nextReminderInfo.value?.nextTime).toEqual(new Date(2026, 0, 16, 8, 0));
    // Called too early, at 10:00 the day before, it leaves the shown time as it is.
    await controller.nextReminderPassed();
    expect(controller.nextReminderInfo.value?.nextTime).toEqual(new Date(2026, 0, 16, 8, 0));

    // 22 hours and one minute after 10:00 on the 15th is 08:01 on the 16th, just past the time
    // shown; the next daily point is 08:00 on the 17th.
    await h.reminders.advance(22 * 3_600_000 + 60_000);
    const loading: boolean[] = [];
    const stop = controller.isLoadingReminderInfo.subscribe((value) => loading.push(value));
    await h.settle(controller.nextReminderPassed());
    stop();
    expect(controller.nextReminderInfo.value?.nextTime).toEqual(new Date(2026, 0, 17, 8, 0));
    // The flag never changes during the move, so the page swaps one time for the next without a
    // loading state between.
    expect(loading).toEqual([]);
  });
});

describe('share', () => {
  it('hands the poster the next reminder shown; a share service that is not there says "分享失败" / "请重试"', async () => {
    const stored = await saved();
    const controller = await open({ templateId: stored.templateId });
    const bars = recordSnackbars();
    // No share service is registered at this point, so the lookup fails and the user gets the
    // message.
    await controller.handleShare();
    expect(bars.bars).toEqual([['分享失败', '请重试']]);

    const shared: unknown[][] = [];
    class PosterProbe extends ShareService {
      override shareRecurringTemplatePoster(
        ...args: Parameters<ShareService['shareRecurringTemplatePoster']>
      ) {
        shared.push(args);
        return Promise.resolve();
      }
    }
    // Registered under the base class, the key a lookup of ShareService uses, so the controller
    // gets the probe.
    registry.put(new PosterProbe(), { as: ShareService });
    await controller.handleShare();
    expect(shared).toEqual([[controller.template.value, controller.nextReminderInfo.value]]);
    // The comparison above would also hold if both sides were null; this shows that a real
    // reminder was handed over. The bar count stays at one, so the second share added no message.
    expect(controller.nextReminderInfo.value).not.toBeNull();
    expect(bars.bars).toHaveLength(1);
  });
});
