import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type {} from '../../src/app/core/bindings/dev-test-hook';
import { notificationIdFor } from '../../src/platform/push/notification-id';

/** The consent as the home screen stores it. */
const AGREED_ENTRY = ['prefs:agreed_privacy_policy', JSON.stringify({ t: 'bool', v: true })] as const;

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

/** Stores the consent, starts the app again and waits for the home page and the test hook. */
export async function startWithConsent(page: Page, reload: () => Promise<void>): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), AGREED_ENTRY);
  await reload();
  await homeShown(page);
}

export async function homeShown(page: Page): Promise<void> {
  await page.locator('[data-screen="HomeView"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => window.__appTest !== undefined);
}

/** Waits until the push service has its registration id from the development push channel. */
export async function pushReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const hook = window.__appTest;
      if (!hook?.registry.isRegistered(hook.types.JPushService)) return false;
      return hook.registry.find(hook.types.JPushService).isInitialized.value;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** Signs in through the app's signed-in state with the code the backend hands out in development. */
export async function signIn(page: Page, backendUrl: string, phone: string): Promise<void> {
  const sent = await page.evaluate(
    (number) =>
      window.__appTest!.registry.find(window.__appTest!.types.AuthController).sendVerificationCode(number),
    phone,
  );
  assert.equal(sent, true);
  const reply = await fetch(`${backendUrl}/dev/sms-codes/latest?phone=${phone}`);
  const { code } = (await reply.json()) as { code: string };
  const signedIn = await page.evaluate(
    ([number, smsCode]) =>
      window
        .__appTest!.registry.find(window.__appTest!.types.AuthController)
        .loginWithVerificationCode(number!, smsCode!),
    [phone, code],
  );
  assert.equal(signedIn, true);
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
      await registry.find(types.ReminderManagerService).createItemReminders(stored!);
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
