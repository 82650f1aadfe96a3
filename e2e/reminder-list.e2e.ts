/*
 * Exercises the reminder list in three tests: its contents and task actions, its menu, "+" sheet
 * and keyboard handling, and recovery from a failed chunk load. The first test begins with an
 * empty list, seeds tasks through the app's hook and watches the open page follow the store. It
 * then marks one task done and tries to ignore another twice, first with the cancel request
 * blocked and then with it let through. Results are compared on the page, in the local store and
 * on the backend. Each test signs in with its own phone number, so the lists start out empty.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { seriousViolations } from './support/axe';
import type { AppDriver } from './support/app-driver';
import { ChatInputSheet } from './support/pages/capture-sheets';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp } from './support/with-app';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The leading ** matches whatever host and port the backend runs on. Only cancelling is caught, so
 * other backend calls go on working while it is blocked.
 */
const CANCEL = '**/api/v1/reminders/cancel-batch';

/** "我的" → "智能提醒". */
async function openFromProfile(page: Page, app: AppDriver): Promise<void> {
  await app.home.waitUntilShown();
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '智能提醒' }).click();
}

/** Times of today that stay today while the test runs, whatever the hour. */
async function todayTimes(page: Page): Promise<{ passed: number; coming: number }> {
  // Both times are clamped to the page's current day. At 00:00:30, one minute ago would be
  // yesterday, so passed becomes 00:00:01. At 23:45, half an hour ahead would be tomorrow, so
  // coming becomes 23:59:59. The next midnight comes from setDate instead of adding 24 hours,
  // which stays right on days when the clocks change.
  return page.evaluate(() => {
    const now = Date.now();
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    const nextMidnight = new Date(midnight).setDate(new Date(midnight).getDate() + 1);
    return {
      passed: Math.max(midnight + 1000, now - 60_000),
      coming: Math.min(nextMidnight - 1000, now + 30 * 60_000),
    };
  });
}

/**
 * Counts stack entries of kind 'page' alone, so an overlay of another kind is not mistaken for a
 * second copy of the page.
 */
function pagesNamed(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (route) =>
      window.__appTest!.nav.stack.filter((entry) => entry.kind === 'page' && entry.name === route).length,
    name,
  );
}

test(
  '"我的" → "智能提醒": empty tabs, seeded reminders by day, done and ignore, a refused cancel keeps the task',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900710001');
    const list = app.reminderList;

    // A double tap on the row opens one page.
    await app.home.waitUntilShown();
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('region', { name: '快捷操作' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'profile-quick-actions');
    await page.getByRole('button', { name: '智能提醒' }).dblclick();
    await list.waitUntilShown();
    // Two would mean that both clicks of the double tap had pushed the list.
    assert.equal(await pagesNamed(page, '/reminder'), 1);

    await list.panel.getByRole('heading', { name: '今日暂无提醒' }).waitFor();
    assert.deepEqual(
      [await list.figure('今日提醒'), await list.figure('即将到期'), await list.figure('待处理')],
      [0, 0, 0],
    );
    assert.equal(await list.badge().count(), 0);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'reminder-list-empty-today');
    await list.openTab('即将到期');
    await list.panel.getByRole('heading', { name: '暂无即将到期的提醒' }).waitFor();
    await shotsInEveryLook(page, 'reminder-list-empty-upcoming');

    const reminders = app.hook.reminders;
    const { passed, coming } = await todayTimes(page);
    // One task is overdue today and two lie on later days. The extra hour on 'later' keeps it more
    // than two full days away while the test runs, so its label stays "2天后". The event has an
    // empty title on purpose of the check below, which finds its card under the fallback name
    // "提醒".
    await reminders.storeTasks([
      { id: 'passed', title: '吃药', content: '饭后一粒', at: passed },
      { id: 'later', title: '牛奶 2天后过期', at: Date.now() + 2 * DAY + HOUR },
      { id: 'event', title: '', targetType: 'event', at: Date.now() + 3 * DAY },
    ]);
    // The delay is what remains until coming, at most about half an hour and shorter near
    // midnight. Unlike the seeded tasks, this one goes through scheduling, so it has a backend
    // entry that can be cancelled later.
    const instant = await reminders.createInstantReminder('喝水', '该喝水了', coming - Date.now());
    assert.ok(instant !== null, 'the instant reminder was scheduled');
    assert.equal((await reminders.backendTask(instant))?.['status'], 'scheduled');

    // The upcoming tab follows the store.
    await list.card('牛奶 2天后过期').waitFor();
    assert.match(await list.card('牛奶 2天后过期').innerText(), /2天后[\s\S]*物品提醒/);
    assert.match(await list.panel.getByRole('article', { name: '提醒' }).innerText(), /事件提醒/);
    // The badge doubles as a shortcut: clicking it must select the "今日提醒" tab.
    await list.badge().click();
    assert.equal(
      await list.tabs.getByRole('tab', { name: '今日提醒' }).getAttribute('aria-selected'),
      'true',
    );
    await list.card('吃药').waitFor();
    await list.card('喝水').waitFor();
    // The cards' chunk skips its content (content-visibility: auto) until a frame has placed it.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The pattern also fixes the order within the card: state first, then the content, then the
    // time.
    assert.match(await list.card('吃药').innerText(), /已过期[\s\S]*饭后一粒[\s\S]*今天 \d\d:\d\d/);
    assert.match(await list.card('喝水').innerText(), /(即将到期|今天)[\s\S]*事件提醒/);
    // Both of today's tasks count in the figure, but the badge shows 1: it stands for the overdue
    // "吃药" and leaves out "喝水", which is still to come. That is why it vanishes below once "吃药" is
    // done.
    assert.equal(await list.figure('今日提醒'), 2);
    assert.match(await list.badge().innerText(), /^1$/);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'reminder-list-today');

    // "已处理" tapped twice marks it done once.
    await list.card('吃药').getByRole('button', { name: '已处理' }).dblclick();
    await list.snack('任务已完成').waitFor();
    await list.card('吃药').waitFor({ state: 'detached' });
    assert.equal(await list.badge().count(), 0);
    // The task leaves the list but stays in the store with a new status.
    assert.equal((await reminders.storedTasks()).find((t) => t.id === 'passed')?.status, 'executed');

    // Its push cannot be cancelled: the task stays as it was.
    const aborted = (route: Route) => route.abort('internetdisconnected');
    await page.route(CANCEL, aborted);
    await list.card('喝水').getByRole('button', { name: '忽略' }).click();
    await list.snack('无法更新任务状态').waitFor();
    assert.match(await list.snack('无法更新任务状态').innerText(), /操作失败/);
    // The lost connection is also said the app's usual way.
    await app.errorPage.waitUntilShown();
    await shot(page, 'reminder-list-cancel-refused');
    // The error page has to be closed before the list's buttons can be used again.
    await app.errorPage.press('关闭');
    await app.errorPage.waitUntilGone();
    await list.card('喝水').waitFor();
    // Had the app changed the status before the cancel succeeded, the store would say 'ignored'
    // while the push was still going to fire.
    assert.equal((await reminders.storedTasks()).find((t) => t.id === instant)?.status, 'scheduled');
    await page.unroute(CANCEL, aborted);

    await list.card('喝水').getByRole('button', { name: '忽略' }).click();
    await list.snack('提醒已标记为忽略').waitFor();
    await list.card('喝水').waitFor({ state: 'detached' });
    // The two sides use different words for the same outcome: 'cancelled' for the backend's push,
    // 'ignored' for the local task.
    assert.equal((await reminders.backendTask(instant))?.['status'], 'cancelled');
    assert.equal((await reminders.storedTasks()).find((t) => t.id === instant)?.status, 'ignored');
    // One task is done and the other ignored, so today is empty again although two upcoming tasks
    // remain.
    await list.panel.getByRole('heading', { name: '今日暂无提醒' }).waitFor();
  }),
  { timeoutMs: 90_000 },
);

test(
  'the reminder list menu, the "+" sheet and their keys; each entry opens one thing',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900710002');
    const list = app.reminderList;
    await openFromProfile(page, app);
    await list.waitUntilShown();

    await list.chooseFromMenu('刷新数据');
    await list.snack('数据已更新到最新状态').waitFor();
    await list.chooseFromMenu('测试通知');
    await list.snack('测试通知已发送').waitFor();
    await list.chooseFromMenu('提醒设置');
    await page.waitForURL(/\/reminder\/settings$/);
    await page.goBack();
    await list.waitUntilShown();

    // Keyboard: the "+" button opens the sheet, Escape closes it and gives the focus back.
    await list.createButton.focus();
    await page.keyboard.press('Enter');
    await list.createSheet.waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'reminder-list-create-sheet');
    await page.keyboard.press('Escape');
    await list.createSheet.waitFor({ state: 'detached' });
    // Focus must return to the button that opened the sheet, or a keyboard user would have to
    // start over from the top of the page.
    assert.equal(await list.createButton.evaluate((button) => button === document.activeElement), true);

    // A double tap opens one sheet.
    await list.createButton.dblclick();
    await list.createSheet.waitFor();
    assert.equal(await page.getByRole('region', { name: '创建提醒' }).count(), 1);
    await list.createSheet.getByRole('button', { name: /即时提醒/ }).click();
    await page.waitForURL(/\/reminder\/create\/instant$/);
    await page.goBack();
    await list.waitUntilShown();
    // The sheet it was chosen in finishes leaving once the page above it has gone.
    await list.createSheet.waitFor({ state: 'detached' });

    await list.createButton.click();
    await list.createSheet.getByRole('button', { name: /事件提醒/ }).click();
    // The sheet has to be gone before the chat input is handled, so that the Escape below is meant
    // for the chat alone.
    await list.createSheet.waitFor({ state: 'detached' });
    const chat = new ChatInputSheet(page);
    await chat.waitUntilShown();
    await page.keyboard.press('Escape');
    await chat.waitUntilGone();

    // Tabs by arrows.
    await list.tabs.getByRole('tab', { name: '今日提醒' }).focus();
    // The arrow key alone must both move to the next tab and select it; no Enter follows.
    await page.keyboard.press('ArrowRight');
    assert.equal(
      await list.tabs.getByRole('tab', { name: '即将到期' }).getAttribute('aria-selected'),
      'true',
    );
    await list.panel.getByRole('heading', { name: '暂无即将到期的提醒' }).waitFor();
  }),
  { timeoutMs: 90_000 },
);

test(
  'a reminder list whose chunk fails says "加载失败"; "重试" loads it',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900710003');
    const pattern = /\/reminder-view-[\w-]+\.js(\?.*)?$/;
    // Counting the blocked requests proves that the pattern still matches the built file's name,
    // and so that the error shown comes from this block.
    let requests = 0;
    const fail = (route: Route) => {
      requests++;
      return route.abort('internetdisconnected');
    };
    await page.route(pattern, fail);
    await openFromProfile(page, app);
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    assert.ok(requests > 0, 'the chunk was asked for');
    await shot(page, 'reminder-list-load-failed');
    // Unblocked before "重试" is pressed; with the route still in place the second load would fail
    // too.
    await page.unroute(pattern, fail);
    await alert.getByRole('button', { name: '重试' }).click();
    await app.reminderList.waitUntilShown();
    assert.equal(await alert.count(), 0);
  }),
  { timeoutMs: 60_000 },
);
