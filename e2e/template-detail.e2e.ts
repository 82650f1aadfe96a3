/*
 * Drives the detail page of a reminder template in a browser: reading it, deleting and archiving
 * it, and its loading and failure states. Each test signs in its own user, stores a template
 * through the app's hook or service instead of the UI, opens the page and checks the outcome on
 * screen and, where state is changed, in the navigation stack, the store or the backend. Sign-in
 * has to come first, and a request or read that should fail is replaced before the step that
 * triggers it. The module-level counter is shared by the tests, so each one gets a different user.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';
import { tabTo } from './support/keyboard-only';

const DETAIL = 'main[data-screen="RecurringTemplateDetailView"]';
const CANCEL = '**/api/v1/reminders/cancel-batch';
/**
 * Number of users handed out so far in this module. It is raised before use, so the first user
 * gets the suffix 1001 and the second 1002, and no test sees templates stored by another.
 */
let phones = 0;

async function newUser(fixture: AppFixture): Promise<void> {
  // 1000 plus the counter already has four digits, which completes an eleven-digit number after
  // the seven-digit prefix. Beyond 9999 the slice would drop the leading digit and the suffixes
  // would no longer follow the counter.
  await startSignedIn(fixture, `1390066${String(1000 + ++phones).slice(-4)}`);
}

function detail(page: Page) {
  return page.locator(DETAIL);
}

function actions(page: Page) {
  // Scoped to the page's own action bar, because the confirmation dialogs carry buttons with the
  // same names, such as "删除". Tests look those up through the dialog instead.
  return detail(page).getByRole('navigation', { name: '提醒操作' });
}

/** Opens a template from the reminder tab of the home screen, as a tap on its card does. */
async function openFromHome({ app, page }: AppFixture, title: string): Promise<void> {
  await app.home.openTab('别忘了');
  await app.home.openCard(title);
  // The region named after the template proves that the right one is open. The reminder block is
  // awaited as well, so callers can read its text at once without waiting again.
  await detail(page).getByRole('region', { name: title }).waitFor();
  await detail(page).locator('[data-role="reminder-block"]').waitFor();
}

/** A one-time template whose two reminders lie in the past, stored with the template service. */
function saveOneTimeInThePast(page: Page, title: string): Promise<string> {
  // The callback runs inside the browser and cannot see this function's variables, which is why
  // the title travels as the second argument and arrives as `name`.
  return page.evaluate(async (name) => {
    const { registry, engine } = window.__appTest!;
    const service = registry.find(engine!.RecurringReminderService);
    const hour = 3_600_000;
    // The template is built from the same kind of response the assistant gives, then saved by a
    // second call that also generates its tasks. The times lie 50 and 3 hours back, so the later
    // one is what "last reminded" must show.
    const built = await service.createFromAiResponse({
      title: name,
      content: '带上体检表',
      recurrenceType: 'one_time',
      oneTimeReminders: [
        { reminderTime: new Date(Date.now() - 50 * hour).toISOString() },
        { reminderTime: new Date(Date.now() - 3 * hour).toISOString() },
      ],
    });
    // The resolved value is the template id, which the caller needs to read the stored template
    // and to reopen its page by route.
    return service.saveTemplateAndGenerateTasks(built);
  }, title);
}

test(
  'template detail: a daily template from the home list, read in light and dark, then deleted by keyboard',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await newUser(fixture);
    const templateId = await app.hook.reminders.saveDailyTemplate('浇花', '阳台的花该浇水了', 2);
    await openFromHome(fixture, '浇花');
    await app.templateDetail.waitUntilShown(templateId);

    const shown = detail(page);
    assert.equal(await shown.getAttribute('data-accent'), '#007aff');
    assert.equal(await shown.locator('[data-role="type-badge"]').innerText(), '每天提醒');
    await shown.getByText('下次提醒').waitFor();
    // The day word depends on the time of the run: a reminder that falls after midnight reads "明天"
    // instead of "今天". The pattern is anchored at both ends, so no other text may surround it.
    assert.match(await shown.locator('[data-role="next-time"]').innerText(), /^(今天|明天) \d\d:\d\d$/);
    // Accepts one or two full hours or a count of minutes, since the remaining time shrinks while
    // the test runs and an exact text would depend on its speed.
    assert.match(
      await shown.locator('[data-role="reminder-block"]').innerText(),
      /还有 (1|2) 小时|还有 \d+ 分钟/,
    );
    await shown.getByText('阳台的花该浇水了').waitFor();
    await actions(page).getByRole('button', { name: '提醒，1个提醒时间' }).waitFor();
    assert.equal(await actions(page).locator('[data-role="badge"]').innerText(), '1');
    // The card takes six tenths of the height under the top bar.
    const card = (await shown.locator('.rtd-card-area').boundingBox())!;
    // With a height of 844 and a bar of 56, the expected card area is 788 * 0.6 = 472.8. A
    // difference under 2 passes, so 471 and 474 are fine while 470 fails; the tolerance absorbs
    // rounding in the layout.
    assert.ok(Math.abs(card.height - (844 - 56) * 0.6) < 2, `card area ${card.height}`);
    // Comparing the whole list with an empty one, rather than its length with zero, makes a
    // failure print the violations themselves.
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-daily');

    // Keyboard: Tab reaches "删除", Enter asks, Escape keeps the template and gives the focus back.
    await tabTo(page, page.getByRole('button', { name: '删除', exact: true }));
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: '确认删除' });
    await question.waitFor();
    await question.getByText('确定要删除"浇花"吗？此操作不可撤销，相关的提醒任务也将被取消。').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-delete-dialog');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the focus is read below; while it is open, the active element
    // may still be one of its own buttons.
    await question.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), '删除');
    assert.deepEqual(await app.hook.stack(), ['/', '/recurring-template/detail']);

    // A double tap asks once; "删除" deletes, closes the page and leaves the home list without it.
    await actions(page).getByRole('button', { name: '删除' }).dblclick();
    // `count()` does not wait, so the dialog is awaited first. Without this the count below could
    // be read as 0 before the dialog is drawn.
    await question.waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    // Read before the deletion, because the last assertion needs the id of a task that belonged to
    // this template in order to ask the backend about it.
    const tasks = (await app.hook.reminders.storedTasks()).filter((task) => task.targetId === templateId);
    await question.getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '模板删除成功' }).waitFor();
    await detail(page).waitFor({ state: 'detached' });
    await app.home.card('浇花').waitFor({ state: 'detached' });
    // The backend has to keep the task and mark it cancelled. A missing record would give
    // undefined through the optional chaining and fail the comparison.
    assert.equal((await app.hook.reminders.backendTask(tasks[0]!.id))?.['status'], 'cancelled');
  }),
  { timeoutMs: 90_000 },
);

test(
  'template detail: a one-time template that has reminded shows when it last did; archive asks once and closes',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await newUser(fixture);
    // Runs after the sign-in, because it works through the page's test hook and stores the
    // template for the user who is signed in.
    const templateId = await saveOneTimeInThePast(page, '体检');
    await openFromHome(fixture, '体检');
    const shown = detail(page);
    assert.equal(await shown.getAttribute('data-accent'), '#8e8e93');
    await shown.getByText('最后提醒于').waitFor();
    // Of the reminders 50 and 3 hours ago, the more recent one is shown. The few seconds the test
    // needs leave it at three full hours.
    await shown.getByText('3小时前').waitFor();
    // The badge counts the template's reminder times, not the ones still ahead: both are past and
    // it still reads 2.
    assert.equal(await actions(page).locator('[data-role="badge"]').innerText(), '2');
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-one-time');

    await actions(page).getByRole('button', { name: '归档' }).dblclick();
    const question = page.getByRole('alertdialog', { name: '确认归档' });
    await question.waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    await question.getByText('• 可在"我的 - 归档"中查看').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-archive-dialog');
    await question.getByRole('button', { name: '确认归档' }).click();
    await detail(page).waitFor({ state: 'detached' });
    // Reads the stored flag instead of trusting the closed page. If the template had been deleted,
    // the optional chaining would give undefined, so a result of false also proves that it still
    // exists.
    const stored = await page.evaluate(async (id) => {
      const hook = window.__appTest!;
      return (await hook.registry.find(hook.types.RecurringReminderProvider).getTemplateById(id))?.isActive;
    }, templateId);
    assert.equal(stored, false);

    // Opened again (as from the archive): paused, grey, with edit and archive off.
    await app.hook.openRoute('/recurring-template/detail', { templateId });
    await detail(page).getByText('已暂停').waitFor();
    assert.equal(await detail(page).getAttribute('data-accent'), '#9e9e9e');
    assert.equal(await actions(page).getByRole('button', { name: '编辑' }).isDisabled(), true);
    assert.equal(await actions(page).getByRole('button', { name: '已归档' }).isDisabled(), true);
    // Deleting stays possible for an archived template, unlike the two actions checked above.
    assert.equal(await actions(page).getByRole('button', { name: '删除' }).isDisabled(), false);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-archived');
  }),
  { timeoutMs: 90_000 },
);

test(
  'template detail: an aborted cancel request leaves the template in place with "删除失败"',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await newUser(fixture);
    const templateId = await app.hook.reminders.saveDailyTemplate('喂猫', '猫粮在柜子里', 3);
    await openFromHome(fixture, '喂猫');
    // Aborting breaks the request at the network level, so the app gets no HTTP status at all. The
    // route stays in place for the rest of the test, and the archive step further down meets the
    // same failure.
    await page.route(CANCEL, (route: Route) => route.abort('connectionreset'));
    await actions(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '删除失败' }).waitFor();
    await page.getByRole('status').filter({ hasText: '发生错误，请重试' }).waitFor();
    await shot(page, 'template-detail-delete-failed');
    // The app also says the server could not be reached.
    await page
      .getByRole('alertdialog', { name: '网络连接异常' })
      .getByRole('button', { name: '关闭' })
      .click();
    // Success would have closed the page, so an unchanged stack shows that the failed deletion did
    // not navigate.
    assert.deepEqual(await app.hook.stack(), ['/', '/recurring-template/detail']);
    const tasks = (await app.hook.reminders.storedTasks()).filter((task) => task.targetId === templateId);
    // `every` is true for an empty list, so the length is checked too; otherwise tasks that had
    // been removed would pass as still scheduled.
    assert.ok(tasks.length > 0 && tasks.every((task) => task.status === 'scheduled'));

    // Archiving fails the same way, in red, and leaves it active.
    await actions(page).getByRole('button', { name: '归档' }).click();
    await page
      .getByRole('alertdialog', { name: '确认归档' })
      .getByRole('button', { name: '确认归档' })
      .click();
    await page.getByRole('status').filter({ hasText: '操作失败，请重试' }).waitFor();
    await shot(page, 'template-detail-archive-failed');
    await page
      .getByRole('alertdialog', { name: '网络连接异常' })
      .getByRole('button', { name: '关闭' })
      .click();
    await actions(page).getByRole('button', { name: '归档' }).waitFor();
    assert.deepEqual(await app.hook.stack(), ['/', '/recurring-template/detail']);
  }),
  { timeoutMs: 90_000 },
);

test(
  'template detail: a page chunk that fails shows "加载失败"; "重试" loads it',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await newUser(fixture);
    await app.hook.reminders.saveDailyTemplate('浇花', '阳台的花该浇水了', 2);
    // Matches the page's built chunk whatever hash its name ends in. The optional query part keeps
    // the pattern matching if the address is requested with parameters.
    const pattern = /\/recurring-template-detail-view-[\w-]+\.js(\?.*)?$/;
    // Kept in a constant because `unroute` below must be given the same function to remove this
    // handler.
    const fail = (route: Route) => route.abort('internetdisconnected');
    // Has to be in place before the card is tapped, since that tap loads the chunk. `openFromHome`
    // is not used here, as it would wait for a page that cannot appear yet.
    await page.route(pattern, fail);
    await app.home.openTab('别忘了');
    await app.home.openCard('浇花');
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    await shotsInEveryLook(page, 'template-detail-load-failed');
    // The block is lifted before "重试" is pressed, so the second request for the chunk gets
    // through.
    await page.unroute(pattern, fail);
    await alert.getByRole('button', { name: '重试' }).click();
    await detail(page).getByRole('region', { name: '浇花' }).waitFor();
    assert.equal(await alert.count(), 0);
  }),
  { timeoutMs: 90_000 },
);

test(
  'template detail: the loading state while the store answers; a failed first read shows "模板不存在或已被删除" and stays',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await newUser(fixture);
    const templateId = await app.hook.reminders.saveDailyTemplate('浇花', '阳台的花该浇水了', 2);
    // Set-up only: the store's read of templates held, then failed.
    await page.evaluate(() => {
      const hook = window.__appTest!;
      const provider = hook.registry.find(hook.types.RecurringReminderProvider);
      const held = window as unknown as { failTemplateRead?: () => void };
      provider.getTemplateById = () =>
        new Promise((_resolve, reject) => {
          // The reject function is parked on `window` so that a later `evaluate` call can reach
          // it. A further read would overwrite it, leaving the latest one in reach.
          held.failTemplateRead = () => reject(new Error('the store is gone'));
        });
    });
    await app.hook.openRoute('/recurring-template/detail', { templateId });
    // The heading tells the states apart: "提醒详情" while loading, "模板详情" once the read has failed.
    await detail(page).getByRole('heading', { name: '提醒详情' }).waitFor();
    await detail(page).getByRole('progressbar', { name: '加载中' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-loading');

    // Fired after the checks of the loading state, because the page leaves that state as soon as
    // the read is rejected.
    await page.evaluate(() => (window as unknown as { failTemplateRead: () => void }).failTemplateRead());
    await page.getByRole('status').filter({ hasText: '加载失败，请重试' }).waitFor();
    await detail(page).getByText('模板不存在或已被删除').waitFor();
    await detail(page).getByRole('heading', { name: '模板详情' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'template-detail-not-found');
    // Playwright refuses to click a locator that matches several elements, so `last()` settles on
    // the final "返回" in document order.
    await detail(page).getByRole('button', { name: '返回', exact: true }).last().click();
    await detail(page).waitFor({ state: 'detached' });
    assert.deepEqual(await app.hook.stack(), ['/']);
  }),
  { timeoutMs: 90_000 },
);
