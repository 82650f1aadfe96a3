import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type {} from '../../src/app/core/bindings/dev-test-hook';
import { notificationIdFor } from '../../src/platform/push/notification-id';

export interface TaskView {
  readonly id: string;
  readonly status: string;
  readonly title: string | null;
  readonly content: string | null;
  readonly targetType: string;
  readonly targetId: string;
  /** Milliseconds since the epoch. */
  readonly remindTime: number;
}

/** Waits until the push service has its registration id from the development push channel. */
export async function pushReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const hook = window.__appTest;
      const engine = hook?.engine;
      if (!hook || !engine || !hook.registry.isRegistered(engine.JPushService)) return false;
      return hook.registry.find(engine.JPushService).isInitialized.value;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** Stores an item expiring in `days` days at noon and hands it to the reminder manager; its id. */
export function createItemWithReminders(page: Page, name: string, days: number): Promise<string> {
  return page.evaluate(
    async ([itemName, inDays]) => {
      const hook = window.__appTest!;
      const { types, registry } = hook;
      const now = new Date();
      const expiry = new Date(now.getFullYear(), now.getMonth(), now.getDate() + inDays, 12);
      const items = registry.find(types.StorageItemProvider);
      const id = await items.createItem(
        new types.StorageItemModel({
          name: itemName,
          expiryDate: expiry,
          createdAt: now,
          updatedAt: now,
        }),
      );
      const stored = await items.getItemById(id);
      await registry.find(hook.engine!.ReminderManagerService).createItemReminders(stored!);
      return id;
    },
    [name, days] as const,
  );
}

/** Every stored reminder task, earliest first. */
export function storedTasks(page: Page): Promise<TaskView[]> {
  return page.evaluate(async () => {
    const hook = window.__appTest!;
    const tasks = await hook.registry.find(hook.types.ReminderTaskProvider).getAllTasks();
    return tasks.map((t) => ({
      id: t.id ?? '',
      status: t.status,
      title: t.notificationTitle,
      content: t.notificationContent,
      targetType: t.targetType,
      targetId: t.targetId,
      remindTime: t.remindTime.getTime(),
    }));
  });
}

/** What the backend holds for one of the signed-in user's tasks. */
export function backendTask(page: Page, taskId: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (id) => {
    const hook = window.__appTest!;
    const reply = await hook.registry.find(hook.types.ApiClient).getReminderTaskStatus(id);
    const data = reply.data?.['data'];
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
  }, taskId);
}

/** Has the development backend push these tasks now; the ids it pushed. */
export async function deliverNow(backendUrl: string, taskIds: readonly string[]): Promise<string[]> {
  const reply = await fetch(`${backendUrl}/dev/reminders/deliver-now`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ task_ids: taskIds }),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { delivered_task_ids: string[] }).delivered_task_ids;
}

/** The tag a task's notification is shown with. */
export function notificationTag(taskId: string): string {
  return String(notificationIdFor(taskId));
}

/** Waits until the system was asked to show a notification with this tag; its title and text. */
export async function shownNotification(
  page: Page,
  tag: string,
): Promise<{ title: string; body: string; via: string }> {
  const handle = await page.waitForFunction(
    (wanted) => window.__appTest!.push.shown().findLast((shown) => shown.tag === wanted) ?? null,
    tag,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as { title: string; body: string; via: string };
}

export function shownTags(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appTest!.push.shown().map((shown) => shown.tag));
}

export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__appTest!.nav.currentRoute);
}
