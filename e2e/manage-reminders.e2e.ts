/*
 * Checks the manage-reminders sheet on three kinds of template: weekly, one-time and interval.
 * Each test signs in, stores a template with saveTemplate and opens the sheet on the copy read
 * back from the app, then changes it through the time picker, the delete dialog or the chat sheet.
 * Results are compared in the rows and in the stored template, and the first two tests also count
 * the onUpdated reports to show that a double tap saves once. That counter lives on the page's
 * window and is set up by openSheet, so updates() works only after it.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { ChatInputSheet } from './support/pages/capture-sheets';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp } from './support/with-app';
import { tabTo } from './support/keyboard-only';
import { dragOneRowUp } from './support/wheel-drag';

/**
 * These strings are stored unchanged as the template's recurrenceType, besides choosing the
 * configuration below.
 */
type Kind = 'weekly' | 'one_time' | 'interval';

/** Saves a template through the engine (its reminders generated); its id. */
function saveTemplate(page: Page, kind: Kind, title: string): Promise<string> {
  // The function runs inside the page and cannot see variables of the test, so kind and title are
  // passed in as arguments and the model classes come from the page's hook.
  return page.evaluate(
    async ([type, name]) => {
      const { types, registry, engine } = window.__appTest!;
      const now = new Date();
      // Weekly gives three points at 09:00 on days 1, 3 and 5, shown as 周一, 周三 and 周五. The
      // interval is anchored in the past, which the third test relies on. A one-time template has
      // an empty configuration, since its dates are kept in oneTimeReminders.
      const config =
        type === 'weekly'
          ? types.RecurrenceConfig.fromJson({
              weekly: [1, 3, 5].map((dayOfWeek) => ({ dayOfWeek, hour: 9, minute: 0 })),
            })
          : type === 'interval'
            ? types.RecurrenceConfig.fromJson({
                interval: { unit: 'days', value: 2, anchorDateTime: '2025-01-01T08:00:00' },
              })
            : new types.RecurrenceConfig();
      // The Date constructor carries surplus days into the next month, so the offsets work on any
      // day: on 28 January, 28 + 5 gives day 33, which is 2 February. Both one-time reminders
      // therefore lie in the future.
      const template = new types.RecurringTemplateModel({
        title: name,
        content: type === 'one_time' ? null : '按时完成',
        recurrenceType: type,
        recurrenceConfig: config,
        oneTimeReminders:
          type === 'one_time'
            ? [
                new types.OneTimeReminder(
                  new Date(now.getFullYear(), now.getMonth(), now.getDate() + 20, 10),
                  false,
                  null,
                  '复诊',
                  '带上片子',
                ),
                new types.OneTimeReminder(
                  new Date(now.getFullYear(), now.getMonth(), now.getDate() + 5, 9),
                  false,
                  null,
                  '初诊',
                  null,
                ),
              ]
            : null,
        startDate: now,
        targetType: 'event',
        createdAt: now,
        updatedAt: now,
      });
      // The promise is returned, so evaluate waits for it and the caller gets the id only once the
      // service has finished.
      return registry.find(engine!.RecurringReminderService).saveTemplateAndGenerateTasks(template);
    },
    [kind, title] as const,
  );
}

/** Opens the sheet on the stored template; `onUpdated` reports land in `window.__mrUpdated`. */
async function openSheet(page: Page, templateId: string, title: string): Promise<Locator> {
  await page.evaluate(async (id) => {
    const hook = window.__appTest!;
    const stored = await hook.registry.find(hook.types.RecurringReminderProvider).getTemplateById(id);
    const w = window as unknown as { __mrUpdated?: unknown[] };
    // A fresh array for each opening starts the count at 0.
    w.__mrUpdated = [];
    // The bound push serves as the callback and adds what it is given to the array, so the length
    // grows by one for each report that carries one argument. The call is not awaited, because the
    // sheet has to stay open while the test works on it.
    void hook.openManageRemindersSheet({
      template: stored!,
      onUpdated: Array.prototype.push.bind(w.__mrUpdated),
    });
  }, templateId);
  const sheet = page.getByRole('region', { name: title + ' 的提醒设置' });
  await sheet.waitFor();
  // The sheet counts as visible while it may still be moving; the pause lets it come to rest
  // before it is measured or clicked.
  await page.waitForTimeout(400);
  return sheet;
}

const updates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mrUpdated: unknown[] }).__mrUpdated.length);

/**
 * The template is turned into JSON inside the page, because evaluate passes on plain data and not
 * the model object with its methods.
 */
function storedTemplate(page: Page, id: string) {
  return page.evaluate(async (templateId) => {
    const hook = window.__appTest!;
    const t = await hook.registry.find(hook.types.RecurringReminderProvider).getTemplateById(templateId);
    return t!.toJson();
  }, id);
}

/** A row's texts, one a line (paragraph margins give blank lines in innerText). */
const lines = async (row: Locator) => (await row.innerText()).replace(/\n+/g, '\n');

/**
 * The names run from the bottom of the stack to the top, so the home route "/" comes first.
 */
async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appTest!.nav.stack.map((entry) => entry.name));
}

test(
  'the manage-reminders sheet: weekly rows, a point changed by dragging its wheel, keys, axe, one save per double tap',
  withApp(async (fixture) => {
    const { page } = fixture;
    await startSignedIn(fixture, '13900530001');
    const id = await saveTemplate(page, 'weekly', '浇花');
    const sheet = await openSheet(page, id, '浇花');

    // 70 % of the screen, the rule with its suffix, one row per point.
    const panel = (await page.locator('.nav-sheet-panel').boundingBox())!;
    // 70 % of 844 is 590.8, so heights from 586.8 to 594.8 pass.
    assert.ok(Math.abs(panel.height - 844 * 0.7) <= 4, `sheet ${panel.height} px high`);
    // The rule text spells out only the first two points and gives the total for the rest.
    await sheet.getByText('规则：周一 09:00、周三 09:00 等共3个时间点').waitFor();
    await sheet.getByText('内容：按时完成').waitFor();
    const rows = sheet.getByRole('listitem');
    assert.deepEqual(
      (await rows.allInnerTexts()).map((text) => text.replace(/\n+/g, '\n')),
      ['每周提醒 1\n周一 09:00', '每周提醒 2\n周三 09:00', '每周提醒 3\n周五 09:00'],
    );
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'manage-sheet-weekly', { settleMs: 200 });

    // The second point: its picker starts on Wednesday 09:00; the hour dragged one row on.
    await sheet.getByRole('button', { name: '编辑 每周提醒 2' }).click();
    const picker = page.locator('.time-picker');
    await picker.waitFor();
    await page.waitForTimeout(400);
    // The stack is counted as well as the visible picker, so a second picker opened on top of the
    // first would be noticed.
    assert.equal((await stackNames(page)).filter((name) => name === 'time-picker-sheet').length, 1);
    const weekday = page.getByRole('listbox', { name: '星期' });
    assert.equal(await weekday.getByRole('option', { selected: true }).textContent(), '周三');
    await dragOneRowUp(page, page.getByRole('listbox', { name: '小时' }));
    assert.equal(
      await page.getByRole('listbox', { name: '小时' }).getByRole('option', { selected: true }).textContent(),
      '10',
    );
    // A double tap on 确定, its second tap landing on the row beneath the leaving picker: one save,
    // and no second picker.
    await page.getByRole('button', { name: '确定' }).click();
    // The row may be covered or out of reach while the picker leaves, so this tap has two seconds
    // to land and a failure is ignored. What matters is the state checked afterwards.
    await rows
      .nth(1)
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await page.getByRole('status').filter({ hasText: '重复配置更新成功' }).waitFor();
    // A second picker or a second save would come late, so the pause lets it show before the stack
    // and the count are read.
    await page.waitForTimeout(600);
    assert.deepEqual(await stackNames(page), ['/', 'manage-reminders-sheet']);
    // The exact match asks for the row's own text, so the rule line, which may contain the same
    // time, does not satisfy it.
    await sheet.getByText('周三 10:00', { exact: true }).waitFor();
    const saved = await storedTemplate(page, id);
    // Only the hour of the second point may differ; the other two points must come through the
    // save unchanged.
    assert.deepEqual(saved.recurrenceConfig['weekly'], [
      { dayOfWeek: 1, hour: 9, minute: 0 },
      { dayOfWeek: 3, hour: 10, minute: 0 },
      { dayOfWeek: 5, hour: 9, minute: 0 },
    ]);
    assert.equal(await updates(page), 1);

    // Keys: Tab to a pencil, Enter opens its picker, Escape closes it, Escape closes the sheet.
    await tabTo(page, page.getByRole('button', { name: '编辑 每周提醒 1', exact: true }));
    await page.keyboard.press('Enter');
    await picker.waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await sheet.waitFor();
    // The count is still 1 from the earlier save, so leaving the picker with Escape reported
    // nothing.
    assert.equal(await updates(page), 1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(await stackNames(page), ['/']);
  }),
);

test(
  'the manage-reminders sheet: one-time rows by time, a row deleted through the dialog, dark and narrow',
  withApp(async (fixture) => {
    const { page } = fixture;
    await startSignedIn(fixture, '13900530002');
    const id = await saveTemplate(page, 'one_time', '看牙');
    const sheet = await openSheet(page, id, '看牙');
    const rows = sheet.getByRole('listitem');
    // Once the second row is there both can be read, as innerText of the first alone would not
    // show that the list is complete.
    await rows.nth(1).waitFor();
    // Stored 20 days ahead first, 5 days ahead second: the nearer one is the first row.
    assert.match(await lines(rows.nth(0)), /^第1次提醒\n初诊\n/);
    assert.match(await lines(rows.nth(1)), /^第2次提醒\n复诊\n带上片子\n/);
    // One-time templates have no recurrence rule, so the rule line must be left out and not shown
    // empty.
    assert.equal(await sheet.getByText('规则：', { exact: false }).count(), 0);
    await sheet.getByRole('button', { name: '添加新的提醒' }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'manage-sheet-one-time', { settleMs: 200 });

    await sheet.getByRole('button', { name: '删除 第1次提醒' }).click();
    const dialog = page.getByRole('alertdialog', { name: '确认删除' });
    await dialog.getByText('确定要删除这个提醒吗？').waitFor();
    await shot(page, 'manage-sheet-delete-dialog');
    // Both clicks aim at the dialog's answer. The single report counted below shows that the
    // second one caused no further save.
    await dialog.getByRole('button', { name: '删除' }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: '重复配置更新成功' }).waitFor();
    await rows.nth(1).waitFor({ state: 'detached' });
    // Rows are numbered by position, so 复诊 moves up from 第2次提醒 to 第1次提醒 once the earlier reminder
    // is gone.
    assert.match(await lines(rows.nth(0)), /^第1次提醒\n复诊\n/);
    const saved = await storedTemplate(page, id);
    assert.deepEqual(
      saved.oneTimeReminders!.map((r) => r.title),
      ['复诊'],
    );
    assert.equal(await updates(page), 1);

    // The assistant adds one through the stand-in; the sheet stays and lists it.
    await sheet.getByRole('button', { name: '添加新的提醒' }).click();
    const chat = new ChatInputSheet(page, '添加提醒');
    await chat.waitUntilShown();
    await page.getByText('告诉我什么时间提醒您关于"看牙"的事项').waitFor();
    await chat.toKeyboard();
    await chat.type('后天下午3点提醒我');
    await chat.send();
    await chat.waitUntilGone();
    // The message comes only after the request has been worked through, so it gets 20 seconds.
    await page.getByRole('status').filter({ hasText: '已成功添加 1 个提醒' }).waitFor({ timeout: 20_000 });
    await rows.nth(1).waitFor();
    // One reminder was left after the deletion and one is added, which makes 2. The report count
    // likewise goes from 1 to 2.
    assert.equal((await storedTemplate(page, id)).oneTimeReminders!.length, 2);
    assert.equal(await updates(page), 2);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  }),
);

test(
  'the manage-reminders sheet: an interval row opens the date-and-time wheel at now, its anchor having passed',
  withApp(async (fixture) => {
    const { page } = fixture;
    await startSignedIn(fixture, '13900530003');
    const id = await saveTemplate(page, 'interval', '换滤芯');
    const sheet = await openSheet(page, id, '换滤芯');
    await sheet.getByText('规则：每2天，从 2025-01-01 08:00 开始').waitFor();
    await sheet.getByRole('listitem').first().click();
    const picker = page.getByRole('region', { name: '选择提醒时间' });
    await picker.waitFor();
    await page.waitForTimeout(400);
    // The stored anchor is in 2025, yet the wheel stands on today: a passed anchor is replaced by
    // the present as the starting point.
    assert.equal(
      await page.getByRole('listbox', { name: '日期' }).getByRole('option', { selected: true }).textContent(),
      '今天',
    );
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'manage-sheet-interval-picker', { settleMs: 200 });
    // Only the date wheel is moved, by one row, so the new anchor should fall on the day after
    // today.
    await dragOneRowUp(page, page.getByRole('listbox', { name: '日期' }));
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('status').filter({ hasText: '重复配置更新成功' }).waitFor();
    // The anchor is tomorrow now: the date wheel moved on by one day from today.
    const anchorIsTomorrow = await page.evaluate(async (templateId) => {
      const hook = window.__appTest!;
      const t = await hook.registry.find(hook.types.RecurringReminderProvider).getTemplateById(templateId);
      const anchor = t!.recurrenceConfig.interval!.anchorDateTime;
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      return anchor.toDateString() === tomorrow.toDateString();
    }, id);
    assert.equal(anchorIsTomorrow, true);
    await sheet.getByRole('button', { name: '返回' }).click();
    await sheet.waitFor({ state: 'detached' });
  }),
);
