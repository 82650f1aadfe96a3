/*
 * Follows one reminder from creation to display: from home through the hub and the empty list to
 * the instant form, then back to a list that must show the new card without being reloaded. The
 * task is then compared in three places: the page, the local store and the backend. At the end the
 * list's menu leads on to the settings, and the navigation stack is checked for leftovers.
 */
import assert from 'node:assert/strict';
import { seriousViolations } from './support/axe';
import { InstantReminderPage } from './support/pages/instant-reminder-page';
import { test } from './support/runner';
import { shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp } from './support/with-app';

test(
  '"我的" → "智能提醒" → "+" → "即时提醒": the new reminder reaches the list by itself; the menu opens "提醒设置"',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900720001');
    const list = app.reminderList;
    await app.home.waitUntilShown();
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '智能提醒' }).click();
    await list.waitUntilShown();
    await list.panel.getByRole('heading', { name: '今日暂无提醒' }).waitFor();

    await list.createButton.click();
    await list.createSheet.waitFor();
    await list.createSheet.getByRole('button', { name: /即时提醒/ }).click();
    const form = new InstantReminderPage(page);
    await form.waitUntilShown();
    await page.waitForTimeout(400);
    await form.titleField().fill('给妈妈打电话');
    await form.chip('15分钟后').click();
    await form.preview().waitFor();
    await form.createButton().click();
    await list.snack('创建成功').waitFor();
    await form.waitUntilGone();
    await list.waitUntilShown();
    // The form must be gone from the stack, leaving the list on top; an extra entry here would
    // make the back button return to a finished form.
    assert.deepEqual(await app.hook.stack(), ['/', '/settings', '/reminder']);

    // Nothing reloaded the list: the store's update brought the task.
    const today = await page.evaluate(() => {
      const at = new Date(Date.now() + 15 * 60_000);
      return at.getDate() === new Date().getDate();
    });
    if (!today) await list.openTab('即将到期');
    await list.card('给妈妈打电话').waitFor();
    const tasks = await app.hook.reminders.storedTasks();
    assert.equal(tasks.length, 1);
    assert.equal(tasks[0]!.status, 'scheduled');
    // The local status alone would not show that the push was also scheduled on the backend.
    assert.equal((await app.hook.reminders.backendTask(tasks[0]!.id))?.['status'], 'scheduled');
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'reminder-journey-list');

    await list.chooseFromMenu('提醒设置');
    const settings = page.locator('[data-screen="ReminderSettingsView"]');
    await settings.getByRole('article', { name: '食品', exact: true }).waitFor();
    assert.deepEqual(await app.hook.stack(), ['/', '/settings', '/reminder', '/reminder/settings']);
  }),
  { timeoutMs: 90_000 },
);
