import assert from 'node:assert/strict';
import type { AppDriver } from './app-driver';

/** An item with reminders scheduled at the backend, then archived; its id and its tasks' ids. */
export async function archivedItemWithReminders(
  app: AppDriver,
  name: string,
): Promise<{ id: string; tasks: string[] }> {
  const id = await app.hook.reminders.createItemWithReminders(name, 20);
  await app.page.evaluate(async (itemId) => {
    const hook = window.__appTest!;
    await hook.registry.find(hook.types.StorageItemProvider).archiveItem(itemId);
  }, id);
  const tasks = (await app.hook.reminders.storedTasks()).filter((task) => task.targetId === id);
  assert.ok(tasks.length > 0 && tasks.every((task) => task.status === 'scheduled'), 'reminders scheduled');
  return { id, tasks: tasks.map((task) => task.id) };
}

/** A daily "event" template with its reminders generated, then archived (paused); its id. */
export async function archivedTemplate(app: AppDriver, title: string, content: string): Promise<string> {
  const id = await app.hook.reminders.saveDailyTemplate(title, content, 2);
  await app.page.evaluate(async (templateId) => {
    const hook = window.__appTest!;
    await hook.registry.find(hook.types.RecurringReminderProvider).toggleTemplateStatus(templateId);
  }, id);
  return id;
}
