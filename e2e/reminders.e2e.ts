import assert from 'node:assert/strict';
import { homeShown, signIn, startWithConsent } from './support/app-session';
import {
  backendTask,
  createItemWithReminders,
  currentRoute,
  deliverNow,
  notificationTag,
  pushReady,
  shownNotification,
  shownTags,
  storedTasks,
} from './support/reminder-session';
import { test } from './support/runner';
import { withApp } from './support/with-app';

const DAY = 86_400_000;

test(
  "an expiring item gets its rule's reminders scheduled; a delivered one shows and a tap opens the item",
  withApp(async ({ page, context, appUrl, backendUrl, reload }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await startWithConsent(page, reload);
    await pushReady(page);
    await signIn(page, backendUrl, '13900510001');

    const itemId = await createItemWithReminders(page, '牛奶', 10);
    const tasks = await storedTasks(page);
    // The food rule's 7, 3 and 1 days before the expiry (the 15-day one lies in the past).
    assert.deepEqual(
      tasks.map((t) => [t.title, t.status, t.targetId]),
      [
        ['牛奶 7天后过期', 'scheduled', itemId],
        ['牛奶 3天后过期', 'scheduled', itemId],
        ['牛奶 明天过期', 'scheduled', itemId],
      ],
    );
    const first = tasks[0]!;
    assert.deepEqual(
      { ...(await backendTask(page, first.id)), batch_id: null, remind_time: null },
      {
        task_id: first.id,
        status: 'scheduled',
        target_type: 'item',
        target_id: itemId,
        batch_id: null,
        remind_time: null,
        sent_at: null,
      },
    );

    assert.deepEqual(await deliverNow(backendUrl, [first.id]), [first.id]);
    const shown = await shownNotification(page, notificationTag(first.id));
    assert.deepEqual(shown, { ...shown, title: first.title, body: first.content, via: 'service-worker' });

    assert.equal(
      await page.evaluate((tag) => window.__appTest!.push.tap(tag), notificationTag(first.id)),
      true,
    );
    await page.locator(`[data-screen="StorageItemDetailPage"] [data-item-id="${itemId}"]`).waitFor();
    assert.equal(await currentRoute(page), '/item/detail');
  }),
);

test(
  'a daily template\'s occurrences are scheduled under "event"; a delivered one opens the template',
  withApp(async ({ page, context, appUrl, backendUrl, reload }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await startWithConsent(page, reload);
    await pushReady(page);
    await signIn(page, backendUrl, '13900510002');

    const templateId = await page.evaluate(async () => {
      const { types, registry, engine } = window.__appTest!;
      const now = new Date();
      const at = new Date(now.getTime() + 2 * 3_600_000);
      const template = new types.RecurringTemplateModel({
        title: '浇花',
        content: '阳台的花该浇水了',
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
    });

    const tasks = await storedTasks(page);
    assert.ok(tasks.length >= 4, `${tasks.length} occurrences`);
    assert.ok(
      tasks.every((t) => t.targetType === 'event' && t.targetId === templateId && t.status === 'scheduled'),
    );
    const next = tasks.find((t) => t.remindTime > Date.now())!;
    assert.deepEqual(
      [
        (await backendTask(page, next.id))?.['target_type'],
        (await backendTask(page, next.id))?.['target_id'],
      ],
      ['event', templateId],
    );

    assert.deepEqual(await deliverNow(backendUrl, [next.id]), [next.id]);
    const shown = await shownNotification(page, notificationTag(next.id));
    assert.equal(shown.title, '浇花');
    await page.evaluate((tag) => window.__appTest!.push.tap(tag), notificationTag(next.id));
    await page
      .locator(`[data-screen="RecurringTemplateDetailView"] [data-template-id="${templateId}"]`)
      .waitFor();
    assert.equal(await currentRoute(page), '/recurring-template/detail');
  }),
);

test(
  'signed out, reminders become local notifications: they show on time, come back after a reload, and stop when cancelled',
  withApp(async ({ page, context, appUrl, reload }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await context.clock.install();
    await startWithConsent(page, reload);
    await pushReady(page);

    const itemId = await createItemWithReminders(page, '牛奶', 10);
    const tasks = await storedTasks(page);
    assert.deepEqual(
      tasks.map((t) => t.status),
      ['fallback', 'fallback', 'fallback'],
    );
    const [first, second, third] = tasks as [(typeof tasks)[0], (typeof tasks)[0], (typeof tasks)[0]];
    const now = await page.evaluate(() => Date.now());

    await context.clock.fastForward(first.remindTime - now + 60_000);
    const shown = await shownNotification(page, notificationTag(first.id));
    assert.equal(shown.title, first.title);
    assert.deepEqual(await shownTags(page), [notificationTag(first.id)]);

    // Kept in the browser's storage: armed again after a reload.
    await reload();
    await homeShown(page);
    await pushReady(page);
    await context.clock.fastForward(second.remindTime - first.remindTime);
    assert.equal((await shownNotification(page, notificationTag(second.id))).title, second.title);

    const cancelled = await page.evaluate(
      (id) =>
        window
          .__appTest!.registry.find(window.__appTest!.engine!.ReminderManagerService)
          .cancelTargetReminders(id, 'item'),
      itemId,
    );
    assert.equal(cancelled, true);
    assert.equal((await storedTasks(page)).find((t) => t.id === third.id)?.status, 'cancelled');
    await context.clock.fastForward(third.remindTime - second.remindTime + DAY);
    await page.waitForTimeout(500);
    assert.deepEqual(await shownTags(page), [notificationTag(second.id)]);
  }),
);

test(
  'without the notification permission a push shows the reminder dialog, whose "去查看" opens the item',
  withApp(async ({ page, backendUrl, reload }) => {
    await startWithConsent(page, reload);
    await pushReady(page);
    await signIn(page, backendUrl, '13900510004');
    const itemId = await createItemWithReminders(page, '酸奶', 5);
    const [first] = await storedTasks(page);
    assert.equal(first?.status, 'scheduled');

    await deliverNow(backendUrl, [first.id]);
    const dialog = page.getByRole('dialog', { name: first.title! });
    await dialog.waitFor();
    assert.equal(await dialog.getByText(first.content!).count(), 1);
    assert.equal(await dialog.getByText(`任务ID: ${first.id}`).count(), 1);
    assert.deepEqual(await shownTags(page), []);

    await dialog.getByRole('button', { name: '去查看' }).click();
    await page.locator(`[data-screen="StorageItemDetailPage"] [data-item-id="${itemId}"]`).waitFor();
    await dialog.waitFor({ state: 'detached' });
  }),
);

test(
  'a push delivered while the page was closed shows when the app opens again',
  withApp(async ({ page, context, appUrl, backendUrl, reload }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await startWithConsent(page, reload);
    await pushReady(page);
    await signIn(page, backendUrl, '13900510005');
    await createItemWithReminders(page, '面包', 3);
    const [first] = await storedTasks(page);
    await page.close();
    // Until the backend has seen the stream end, a push would still go to the closed page.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    assert.deepEqual(await deliverNow(backendUrl, [first!.id]), [first!.id]);

    const reopened = await context.newPage();
    await reopened.goto(appUrl, { waitUntil: 'load' });
    await homeShown(reopened);
    const shown = await shownNotification(reopened, notificationTag(first!.id));
    assert.equal(shown.title, first!.title);
  }),
);
