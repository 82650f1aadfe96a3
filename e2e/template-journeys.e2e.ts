/*
 * Follows reminder templates through whole journeys, from a chat request on the home screen to
 * archiving or deletion. `userWithTemplates` creates a daily and a one-time template by way of the
 * chat, and each journey then works on one of them through its detail page, its settings sheet and
 * further dialogs. After the main steps the tests compare what the page shows with the stored
 * templates, and the daily journey also checks its tasks in the backend. The steps build on each
 * other, so a later one relies on the state left by those before it.
 */
import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';
import { ChatInputSheet } from './support/pages/capture-sheets';
import { TemplateEditorPage } from './support/pages/template-editor-page';
import { makePicture } from './support/pictures';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';
import { dragOneRowUp } from './support/wheel-drag';

const DETAIL = 'main[data-screen="RecurringTemplateDetailView"]';
const CANCEL = '**/api/v1/reminders/cancel-batch';
/**
 * Shared by the tests of this module and raised before use: the first user gets the suffix 1001,
 * the next 1002. Each journey thus starts with no templates but its own.
 */
let phones = 0;

/**
 * A flat copy of a stored template for comparing. `imagePaths` and `oneTime` are counts here, not
 * lists.
 */
interface StoredView {
  templateId: string;
  title: string;
  content: string | null;
  recurrenceType: string;
  isActive: boolean;
  imagePaths: number;
  daily: { hour: number; minute: number }[];
  oneTime: number;
}

/**
 * Maps to plain values inside the browser, because the result is serialised on its way to the
 * test. A template without daily times gives an empty list, and one without one-time reminders
 * gives 0.
 */
function stored(page: Page): Promise<StoredView[]> {
  return page.evaluate(async () => {
    const hook = window.__appTest!;
    const all = await hook.registry.find(hook.types.RecurringReminderProvider).getAllTemplates();
    return all.map((t) => ({
      templateId: t.templateId,
      title: t.title,
      content: t.content,
      recurrenceType: t.recurrenceType,
      isActive: t.isActive,
      imagePaths: t.imagePaths.length,
      daily: (t.recurrenceConfig.daily ?? []).map((d) => ({ hour: d.hour, minute: d.minute })),
      oneTime: t.oneTimeReminders?.length ?? 0,
    }));
  });
}

/**
 * Finds the template by its kind, not its title, so it still works after a journey has renamed it.
 * It returns the first match, which is enough as long as the user has one template of each kind.
 */
async function storedOf(page: Page, kind: string): Promise<StoredView> {
  const found = (await stored(page)).find((t) => t.recurrenceType === kind);
  assert.ok(found, `no ${kind} template stored`);
  return found;
}

/** Types a request into the chat of "添加提醒" on the reminder tab and waits for the stand-in's template. */
async function createThroughChat({ app }: AppFixture, text: string): Promise<void> {
  // Each step waits for the one before: the sheet is shown before typing, and the processing view
  // has to appear, succeed and go before the home screen counts as ready. This lets a second
  // request follow directly.
  const { home } = app;
  await home.openTab('别忘了');
  await home.fab().click();
  await app.chatInputSheet.waitUntilShown();
  await app.chatInputSheet.type(text);
  await app.chatInputSheet.send();
  await app.processing.waitUntilShown();
  await app.processing.success();
  await app.processing.waitUntilGone();
  await home.waitUntilShown();
}

/** A new user who made a daily and a one-time template through the home screen's chat. */
async function userWithTemplates(fixture: AppFixture): Promise<{ daily: StoredView; oneTime: StoredView }> {
  await startSignedIn(fixture, `1390067${String(1000 + ++phones).slice(-4)}`);
  await createThroughChat(fixture, '每天早上8点提醒我吃维生素');
  await createThroughChat(fixture, '明天下午3点提醒我去体检');
  // The titles come from the processed request, so they are read from the store here instead of
  // being assumed by the tests.
  const daily = await storedOf(fixture.page, 'daily');
  const oneTime = await storedOf(fixture.page, 'one_time');
  await fixture.app.home.card(daily.title).waitFor();
  await fixture.app.home.card(oneTime.title).waitFor();
  return { daily, oneTime };
}

const detail = (page: Page) => page.locator(DETAIL);
const actions = (page: Page) => detail(page).getByRole('navigation', { name: '提醒操作' });
const badge = (page: Page) => actions(page).locator('[data-role="badge"]');

async function openFromHome({ app, page }: AppFixture, title: string): Promise<void> {
  await app.home.openTab('别忘了');
  await app.home.openCard(title);
  await detail(page).getByRole('region', { name: title }).waitFor();
  await detail(page).locator('[data-role="reminder-block"]').waitFor();
}

/**
 * The button's name begins with "提醒" and may carry more after it, such as the number of times, so
 * the pattern fixes just the beginning.
 */
async function openSheet(page: Page, title: string): Promise<Locator> {
  await actions(page).getByRole('button', { name: /^提醒/ }).click();
  const sheet = page.getByRole('region', { name: title + ' 的提醒设置' });
  await sheet.waitFor();
  // `waitFor` returns as soon as the region is visible, which can be before it has stopped moving.
  // The extra 400 ms pass before the caller gets the sheet and clicks in it.
  await page.waitForTimeout(400);
  return sheet;
}

/** The hour of the day in the app's time zone (the test runner's own zone may differ). */
function shanghaiHour(ms: number): string {
  // Two digits on a 0 to 23 clock: an instant at 01:00 UTC gives "09", since Shanghai is eight
  // hours ahead, and midnight gives "00" rather than "24".
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Asia/Shanghai',
  }).format(ms);
}

interface TaskView {
  id: string;
  status: string;
  remindTime: number;
  targetId: string;
}

/**
 * The user has two templates with tasks of their own, so the list is narrowed to one by its target
 * id. All statuses are kept; callers filter for "scheduled" themselves.
 */
async function tasksOf(fixture: AppFixture, templateId: string): Promise<TaskView[]> {
  return (await fixture.app.hook.reminders.storedTasks()).filter((task) => task.targetId === templateId);
}

test(
  'journey: a daily template from the home list gets a new time by its wheels, new texts and a picture, and is archived',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const { daily } = await userWithTemplates(fixture);
    await openFromHome(fixture, daily.title);
    assert.equal(await badge(page).innerText(), '1');
    // Checks the clock time alone, as the day in front of it depends on when the test runs.
    assert.match(await detail(page).locator('[data-role="next-time"]').innerText(), / 08:00$/);

    // One of its times dragged on by an hour: the card follows without reopening.
    const before = await tasksOf(fixture, daily.templateId);
    const sheet = await openSheet(page, daily.title);
    await sheet
      .getByRole('button', { name: /^编辑 / })
      .first()
      .click();
    await page.locator('.time-picker').waitFor();
    await page.waitForTimeout(400);
    // One row further on the hour wheel turns 8 into 9; the minutes are left at 0, which the
    // stored value 9:00 below confirms.
    await dragOneRowUp(page, page.getByRole('listbox', { name: '小时' }));
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('status').filter({ hasText: '重复配置更新成功' }).waitFor();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    await detail(page)
      .locator('[data-role="next-time"]')
      .filter({ hasText: / 09:00$/ })
      .waitFor();
    // Still 1, because the time was moved and not added as a second one.
    assert.equal(await badge(page).innerText(), '1');
    assert.deepEqual((await storedOf(page, 'daily')).daily, [{ hour: 9, minute: 0 }]);
    await shotsInEveryLook(page, 'journey-daily-moved');

    // The backend holds the regenerated occurrences at 09:00, and no longer the old ones.
    const after = (await tasksOf(fixture, daily.templateId)).filter((task) => task.status === 'scheduled');
    // Guards the loop below, which would pass without checking anything if no task were scheduled.
    assert.ok(after.length > 0);
    for (const task of after) {
      // The hour is taken in the app's zone; in the runner's own zone the same instant could fall
      // in another hour.
      assert.equal(shanghaiHour(task.remindTime), '09');
      assert.equal((await app.hook.reminders.backendTask(task.id))?.['status'], 'scheduled');
    }
    // Replaced means scheduled before the change and no longer among the scheduled ids now. With
    // ids a and b before and c and d after, both a and b count; an id found in both lists would
    // not.
    const replaced = before.filter(
      (task) => task.status === 'scheduled' && !after.some((kept) => kept.id === task.id),
    );
    assert.ok(replaced.length > 0, 'the 08:00 occurrences were replaced');
    for (const task of replaced) {
      // A stale push would still go out at the old hour if the backend kept it, so each replaced
      // task must be cancelled there as well.
      assert.equal((await app.hook.reminders.backendTask(task.id))?.['status'], 'cancelled');
    }

    // Title and notes changed, a picture added: the page shows the saved values.
    await actions(page).getByRole('button', { name: '编辑' }).click();
    const editor = new TemplateEditorPage(page);
    await editor.waitUntilShown();
    await editor.titleField().fill('吃维生素C');
    await editor.notesField().fill('早饭后一片');
    const picture = await makePicture(page, 'IMG_5001.jpg', 1600, 1200, 'image/jpeg');
    await editor.addImageButton().click();
    await app.photoSource.waitUntilShown();
    // The wait for the file chooser has to be running before the click that opens it, so both are
    // started together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), app.photoSource.choose('相册')]);
    await chooser.setFiles([picture]);
    await app.cropper.waitUntilShown();
    await app.cropper.root.getByRole('button', { name: '完成' }).click();
    await page.getByRole('status').filter({ hasText: '图片已保存' }).waitFor();
    await editor.saveButton().click();
    await editor.root.waitFor({ state: 'detached' });
    // The region is named after the template, so finding it under the new title shows that the
    // open page has taken over the saved values.
    await detail(page).getByRole('region', { name: '吃维生素C' }).waitFor();
    await detail(page).getByText('早饭后一片').waitFor();
    const edited = await storedOf(page, 'daily');
    assert.deepEqual([edited.title, edited.content, edited.imagePaths], ['吃维生素C', '早饭后一片', 1]);

    // Archived: the page closes and the backend no longer holds its pushes.
    await actions(page).getByRole('button', { name: '归档' }).click();
    await page
      .getByRole('alertdialog', { name: '确认归档' })
      .getByRole('button', { name: '确认归档' })
      .click();
    await detail(page).waitFor({ state: 'detached' });
    assert.equal((await storedOf(page, 'daily')).isActive, false);
    // The same tasks that the backend held as scheduled at 09:00 must now be cancelled; archiving
    // in the local store alone would leave their pushes active.
    for (const task of after) {
      assert.equal((await app.hook.reminders.backendTask(task.id))?.['status'], 'cancelled');
    }
    await app.home.card('吃维生素C').waitFor({ state: 'detached' });
  }),
  { timeoutMs: 150_000 },
);

test(
  'journey: a one-time template gets a reminder through the assistant, loses a row, and is deleted from its page',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const { oneTime } = await userWithTemplates(fixture);
    await openFromHome(fixture, oneTime.title);
    assert.equal(await badge(page).innerText(), '1');

    const sheet = await openSheet(page, oneTime.title);
    await sheet.getByRole('button', { name: '添加新的提醒' }).click();
    // A page object of its own for the chat with the title "添加提醒", opened here from the settings
    // sheet instead of the home screen.
    const chat = new ChatInputSheet(page, '添加提醒');
    await chat.waitUntilShown();
    // Comes before typing, as the sheet has to be in its keyboard mode to take text.
    await chat.toKeyboard();
    await chat.type('后天下午3点提醒我');
    await chat.send();
    await chat.waitUntilGone();
    // The message appears after the request has been answered and the reminder stored, so this
    // wait has its own limit of 20 seconds.
    await page.getByRole('status').filter({ hasText: '已成功添加 1 个提醒' }).waitFor({ timeout: 20_000 });
    // Rows count from zero, so `nth(1)` is the second one: the list has to grow from one reminder
    // to two before the badge is read.
    await sheet.getByRole('listitem').nth(1).waitFor();
    assert.equal(await badge(page).innerText(), '2');

    await sheet.getByRole('button', { name: '删除 第1次提醒' }).click();
    const dialog = page.getByRole('alertdialog', { name: '确认删除' });
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '重复配置更新成功' }).waitFor();
    // Detached here means that no second row exists any more, so one reminder is left. The same is
    // then confirmed by the badge and the store.
    await sheet.getByRole('listitem').nth(1).waitFor({ state: 'detached' });
    assert.equal(await badge(page).innerText(), '1');
    assert.equal((await storedOf(page, 'one_time')).oneTime, 1);
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The sheet has to be gone before the page's own buttons are used again.
    await sheet.waitFor({ state: 'detached' });
    await shot(page, 'journey-one-time');

    // A cancel request that never reaches the backend: the template stays, with "删除失败".
    const abort = (route: Route) => route.abort('connectionreset');
    // Set after the reminder changes above, so that those go through and the deletion is the step
    // that fails.
    await page.route(CANCEL, abort);
    await actions(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '删除失败' }).waitFor();
    await page
      .getByRole('alertdialog', { name: '网络连接异常' })
      .getByRole('button', { name: '关闭' })
      .click();
    // Looks for the id in the store, because a page that stays open does not by itself prove that
    // the template was kept.
    assert.equal(
      (await stored(page)).some((t) => t.templateId === oneTime.templateId),
      true,
    );
    await detail(page).getByRole('region', { name: oneTime.title }).waitFor();
    // Removes the failure again; the deletion that follows repeats the same clicks, and its cancel
    // request can now reach the backend.
    await page.unroute(CANCEL, abort);

    // Deleted: gone from the home list.
    await actions(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '模板删除成功' }).waitFor();
    await detail(page).waitFor({ state: 'detached' });
    await app.home.card(oneTime.title).waitFor({ state: 'detached' });
    // The counterpart of the check after the failed attempt: the same id must now be absent from
    // the store, not just from the home list.
    assert.equal(
      (await stored(page)).some((t) => t.templateId === oneTime.templateId),
      false,
    );
  }),
  { timeoutMs: 150_000 },
);
