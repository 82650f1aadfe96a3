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

export interface ShownNotificationView {
  readonly title: string;
  readonly body: string;
  readonly via: string;
}

/** The tag a task's notification is shown with. */
export function notificationTag(taskId: string): string {
  return String(notificationIdFor(taskId));
}

/**
 * The reminder engine and the push platform's read-out through `window.__appTest`, for what no
 * screen offers yet: creating reminders, reading the stored tasks, and the system's notifications
 * with their tap. The development backend's push stream is driven from here too.
 */
export class ReminderHook {
  constructor(
    private readonly page: Page,
    private readonly backendUrl: string,
  ) {}

  /** Waits until the push service has its registration id from the development push channel. */
  async pushReady(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const hook = window.__appTest;
        const engine = hook?.engine;
        if (!engine || !hook.registry.isRegistered(engine.JPushService)) return false;
        return hook.registry.find(engine.JPushService).isInitialized.value;
      },
      undefined,
      { timeout: 15_000 },
    );
  }

  /**
   * Waits until this run's registration on the push channel has settled; the id it got, or '' when
   * it gave up (the channel unreachable through its retry window).
   */
  registrationSettled(): Promise<string> {
    return this.page.evaluate(() => window.__appTest!.push.registrationId());
  }

  /** Whether the push service is initialised, so that batches go to the backend. */
  pushInitialized(): Promise<boolean> {
    return this.page.evaluate(() => {
      const { registry, engine } = window.__appTest!;
      return registry.find(engine!.JPushService).isInitialized.value;
    });
  }

  /** Stores an item expiring in `days` days at noon and hands it to the reminder manager; its id. */
  createItemWithReminders(name: string, days: number): Promise<string> {
    return this.page.evaluate(
      async ([itemName, inDays]) => {
        const { types, registry, engine } = window.__appTest!;
        const now = new Date();
        const expiry = new Date(now.getFullYear(), now.getMonth(), now.getDate() + inDays, 12);
        const items = registry.find(types.StorageItemProvider);
        const id = await items.createItem(
          new types.StorageItemModel({ name: itemName, expiryDate: expiry, createdAt: now, updatedAt: now }),
        );
        const stored = await items.getItemById(id);
        await registry.find(engine!.ReminderManagerService).createItemReminders(stored!);
        return id;
      },
      [name, days] as const,
    );
  }

  /** Saves a daily "event" template due `hoursAhead` hours from now and generates its occurrences; its id. */
  saveDailyTemplate(title: string, content: string, hoursAhead: number): Promise<string> {
    return this.page.evaluate(
      async ([templateTitle, templateContent, ahead]) => {
        const { types, registry, engine } = window.__appTest!;
        const now = new Date();
        const at = new Date(now.getTime() + ahead * 3_600_000);
        const template = new types.RecurringTemplateModel({
          title: templateTitle,
          content: templateContent,
          recurrenceType: 'daily',
          recurrenceConfig: types.RecurrenceConfig.dailyConfig([
            new types.DailySchedule(at.getHours(), at.getMinutes()),
          ]),
          startDate: now,
          targetType: 'event',
          createdAt: now,
          updatedAt: now,
        });
        return registry.find(engine!.RecurringReminderService).saveTemplateAndGenerateTasks(template);
      },
      [title, content, hoursAhead] as const,
    );
  }

  /** Cancels the reminders of a target through the reminder manager; whether it succeeded. */
  cancelTargetReminders(targetId: string, targetType: string): Promise<boolean> {
    return this.page.evaluate(
      ([id, type]) => {
        const { registry, engine } = window.__appTest!;
        return registry.find(engine!.ReminderManagerService).cancelTargetReminders(id, type);
      },
      [targetId, targetType] as const,
    );
  }

  /** Posts a local notification for `taskId` through the push service, due `inMs` from now. */
  async postLocalNotification(taskId: string, title: string, inMs: number): Promise<void> {
    const posted = await this.page.evaluate(
      ([id, text, ms]) => {
        const { registry, engine } = window.__appTest!;
        return registry
          .find(engine!.JPushService)
          .sendLocalNotification(text, '请注意', {}, new Date(Date.now() + ms), id);
      },
      [taskId, title, inMs] as const,
    );
    assert.equal(posted, true, 'the local notification was not posted');
  }

  /** Every stored reminder task, earliest first. */
  storedTasks(): Promise<TaskView[]> {
    return this.page.evaluate(async () => {
      const { types, registry } = window.__appTest!;
      const tasks = await registry.find(types.ReminderTaskProvider).getAllTasks();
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
  backendTask(taskId: string): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(async (id) => {
      const { types, registry } = window.__appTest!;
      const reply = await registry.find(types.ApiClient).getReminderTaskStatus(id);
      const data = reply.data?.['data'];
      return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
    }, taskId);
  }

  /** Has the development backend push these tasks now; the ids it pushed. */
  async deliverNow(taskIds: readonly string[]): Promise<string[]> {
    const reply = await fetch(`${this.backendUrl}/dev/reminders/deliver-now`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ task_ids: taskIds }),
    });
    assert.equal(reply.status, 200);
    return ((await reply.json()) as { delivered_task_ids: string[] }).delivered_task_ids;
  }

  /** Waits until the system was asked to show the task's notification; its title and text. */
  async shownNotification(taskId: string): Promise<ShownNotificationView> {
    const handle = await this.page.waitForFunction(
      (wanted) => window.__appTest?.push.shown().findLast((shown) => shown.tag === wanted) ?? null,
      notificationTag(taskId),
      { timeout: 10_000 },
    );
    return (await handle.jsonValue()) as ShownNotificationView;
  }

  /** The tags of every notification the system was asked to show, oldest first. */
  shownTags(): Promise<string[]> {
    return this.page.evaluate(() => window.__appTest!.push.shown().map((shown) => shown.tag));
  }

  /** Does what a tap on the task's notification does; false when none was shown. */
  tapNotification(taskId: string): Promise<boolean> {
    return this.page.evaluate((tag) => window.__appTest!.push.tap(tag), notificationTag(taskId));
  }

  /** Creates an instant reminder through the engine, due `msAhead` from now; its id (null: not scheduled). */
  createInstantReminder(title: string, content: string, msAhead: number): Promise<string | null> {
    return this.page.evaluate(
      ([text, body, ahead]) => {
        const { registry, engine } = window.__appTest!;
        return registry
          .find(engine!.ReminderManagerService)
          .createInstantReminder(text, body, new Date(Date.now() + ahead));
      },
      [title, content, msAhead] as const,
    );
  }

  /**
   * Stores reminder tasks as they are, without scheduling them, in one batch: `at` in milliseconds
   * since the epoch; the target type defaults to "item". Their ids in order.
   */
  storeTasks(
    tasks: readonly {
      id: string;
      title: string;
      at: number;
      status?: string;
      targetType?: string;
      content?: string;
    }[],
  ): Promise<string[]> {
    return this.page.evaluate(async (rows) => {
      const { types, registry } = window.__appTest!;
      const now = new Date();
      return registry.find(types.ReminderTaskProvider).createTasks(
        rows.map(
          (row) =>
            new types.ReminderTaskModel({
              id: row.id,
              targetId: row.targetType === 'instant' ? 'instant_' + row.id : 'item_' + row.id,
              targetType: row.targetType ?? 'item',
              remindTime: new Date(row.at),
              status: row.status ?? 'pending',
              notificationTitle: row.title,
              notificationContent: row.content ?? null,
              createdAt: now,
            }),
        ),
      );
    }, tasks);
  }
}
