/** Deleting templates from the recurring tab, through the template controller and the reminder engine. */
import { afterEach, describe, expect, it } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { template } from '../../../../../test/support/template-fixture';
import { registry } from '../../../../framework';
import { RecurringReminderService } from '../../../services/recurring-reminder-service';
import { RecurringTemplateController } from '../../recurring_template/controllers/recurring-template-controller';
import { RecurringRemindersController } from './recurring-reminders-controller';

/**
 * The second test answers only a request whose path equals this one; for other paths its tap
 * returns undefined.
 */
const CANCEL = '/api/v1/reminders/cancel-batch';

/**
 * Assigned inside each test, by withTemplates or by the last test itself, and closed by afterEach.
 * A test must start exactly one harness, because a second one would overwrite the first and leave
 * it open.
 */
let h: HomeHarness;

afterEach(() => h.close());

/**
 * Asks the reminder backend through the client instead of reading the local task table. A reply
 * without data or status gives null, so a missing task cannot pass for a cancelled one.
 */
async function backendStatus(taskId: string): Promise<unknown> {
  const reply = await h.reminders.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
}

/** The engine running, two event templates with scheduled reminders, and the tab showing them. */
async function withTemplates(): Promise<{ recurring: RecurringRemindersController; ids: string[] }> {
  // The engine must be on here, since the next line looks up RecurringReminderService in the
  // registry; the last test shows the failure without it.
  h = await startHomeHarness({ engine: true });
  const service = registry.find(RecurringReminderService);
  const ids: string[] = [];
  for (const title of ['吃药', '浇花']) {
    const at = new Date(h.clock.nowMs());
    // The ids are pushed in title order, so ids[0] belongs to 吃药 and ids[1] to 浇花.
    ids.push(
      await h.settle(
        service.saveTemplateAndGenerateTasks(template({ templateId: '', title, startDate: at })),
      ),
    );
    await h.reminders.advance(1000);
  }
  const recurring = await h.start(new RecurringRemindersController());
  await h.settle(recurring.refreshData());
  return { recurring, ids };
}

describe('RecurringRemindersController.deleteTemplate', () => {
  it('deletes the template with its reminders here and at the backend, then drops it and recounts', async () => {
    const { recurring, ids } = await withTemplates();
    const [gone, kept] = ids as [string, string];
    // Read before the deletion, because afterwards the lookup by template id returns nothing and
    // the task id for the backend query would be lost.
    const tasks = await h.tasks.getTasksByTargetId(gone);
    // Both templates count under tomorrow, so the later 1 proves a recount after the deletion.
    expect(recurring.statistics.value['tomorrow']).toBe(2);

    await h.settle(recurring.deleteTemplate(gone));

    expect(await h.templates.getTemplateById(gone)).toBeNull();
    expect(recurring.templates.value.map((t) => t.templateId)).toEqual([kept]);
    expect(recurring.statistics.value['tomorrow']).toBe(1);
    expect(await h.tasks.getTasksByTargetId(gone)).toEqual([]);
    // The local rows are gone, while the backend still knows the task and reports it as cancelled.
    expect(await backendStatus(tasks[0]!.id!)).toBe('cancelled');
    // The test registered no template controller, so the deletion must not leave one behind.
    expect(registry.isRegistered(RecurringTemplateController)).toBe(false);
  });

  it('fails with "删除模板失败" when the backend does not confirm, and keeps the list', async () => {
    const { recurring, ids } = await withTemplates();
    tapFetch(({ path }) =>
      path === CANCEL ? Response.json({ success: false }, { status: 503 }) : undefined,
    );

    await expect(h.settle(recurring.deleteTemplate(ids[0]!))).rejects.toThrow('删除模板失败');

    // A failed cancel must leave both the shown list and the stored template as they were.
    expect(recurring.templates.value).toHaveLength(2);
    expect(await h.templates.getTemplateById(ids[0]!)).not.toBeNull();
    expect(registry.isRegistered(RecurringTemplateController)).toBe(false);
  });

  it("uses the editor's controller when one is registered, and leaves it there", async () => {
    const { recurring, ids } = await withTemplates();
    const editor = registry.put(new RecurringTemplateController());

    await h.settle(recurring.deleteTemplate(ids[0]!));

    // toBe compares identity: the editor's own instance must survive, neither removed nor replaced
    // by a new one.
    expect(registry.find(RecurringTemplateController)).toBe(editor);
  });

  it('fails before consent, when the reminder engine is not registered', async () => {
    h = await startHomeHarness();
    // Written straight to the template store, as there is no engine here to save it through.
    await h.templates.createTemplate(
      template({ templateId: 'recurring_1', nextGenerationDate: new Date(2026, 0, 16) }),
    );
    const recurring = await h.start(new RecurringRemindersController());
    expect(recurring.templates.value).toHaveLength(1);

    await expect(recurring.deleteTemplate('recurring_1')).rejects.toThrow('RecurringReminderService 未注册');

    expect(recurring.templates.value).toHaveLength(1);
    expect(await h.templates.getTemplateById('recurring_1')).not.toBeNull();
    expect(registry.isRegistered(RecurringTemplateController)).toBe(false);
  });
});
