/*
 * Tests the register form for new and existing items, from what the screen shows down to what is
 * stored. The new-item tests enter through a shared opener, while the edit test creates an item
 * first and passes it to the route. Expected dates are derived from text read off the screen, so
 * no run depends on a fixed calendar day, and stored items are read through the app's own registry
 * in the same yyyy/MM/dd form. The last test blocks the page's script to reach the retry path.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { makePicture } from './support/pictures';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { withApp, type AppFixture } from './support/with-app';

/**
 * Expiry is kept as text in the form's own format, so it compares directly with what a button
 * shows; null means the item has no expiry date.
 */
interface StoredItemView {
  id: string;
  name: string;
  expiry: string | null;
  shelfLifeDays: number | null;
  imagePaths: string[];
}

function storedItems(page: Page): Promise<StoredItemView[]> {
  // The callback runs in the browser, so it cannot use variables from this module, and the date
  // parts come out in the page's time zone. getMonth() is zero-based, hence the + 1: March gives 2
  // and prints as 03. The hook must already be installed on the window, so call this only after
  // the app has started.
  return page.evaluate(async () => {
    const hook = window.__appTest!;
    const items = await hook.registry.find(hook.types.StorageItemProvider).getAllItems();
    return items.map((item) => ({
      id: item.id ?? '',
      name: item.name,
      expiry: item.expiryDate
        ? `${item.expiryDate.getFullYear()}/${String(item.expiryDate.getMonth() + 1).padStart(2, '0')}/${String(item.expiryDate.getDate()).padStart(2, '0')}`
        : null,
      shelfLifeDays: item.shelfLifeDays,
      imagePaths: [...item.imagePaths],
    }));
  });
}

/** "yyyy/MM/dd" plus `days` calendar days. */
function plusDays(text: string, days: number): string {
  const [y, m, d] = text.split('/').map(Number);
  // Date.UTC carries an overflowing day into the next month or year: 2024/12/31 plus 1 asks for
  // December 32 and gives 2025/01/01. Working in UTC throughout keeps daylight saving changes from
  // shifting the day.
  const date = new Date(Date.UTC(y!, m! - 1, d! + days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}/${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}`;
}

/**
 * Call once per test on a fresh fixture: it starts the app itself, and the hook that opens the
 * route is used only after that. It does not sign in or prepare reminders; a test that needs
 * either must do so itself.
 */
async function openNew({ app, page }: AppFixture): Promise<ItemRegisterPage> {
  await app.startAgreed();
  await app.hook.openRoute('/item/register');
  const screen = new ItemRegisterPage(page);
  await screen.waitUntilShown();
  return screen;
}

test(
  'a new item: the calculation sheet gives the expiry date and proposals; all removed, it is saved once with none',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const screen = await openNew(fixture);
    assert.equal(await screen.title().textContent(), '添加物品');
    await screen.tasks().getByText('完善物品信息后自动生成提醒').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-new-empty');

    await screen.nameField().fill('酸奶');
    await screen.calculationLink().click();
    const calc = screen.sheet('通过生产日期计算');
    await calc.waitFor();
    const calcBox = (await calc.boundingBox())!;
    // 70% of 844 is 590.8, so heights strictly between 588.8 and 592.8 pass; the slack absorbs
    // fractional pixels.
    assert.ok(Math.abs(calcBox.height - 844 * 0.7) < 2, `calculation sheet height ${calcBox.height}`);

    // The date sheet opens above the calculation sheet; a year back on the year wheel.
    await calc.getByRole('button', { name: /^生产日期/ }).click();
    const dates = screen.sheet('选择生产日期');
    await dates.waitFor();
    const dateBox = (await dates.boundingBox())!;
    // Same tolerance around 60% of 844: 506.4, give or take less than 2.
    assert.ok(Math.abs(dateBox.height - 844 * 0.6) < 2, `date sheet height ${dateBox.height}`);
    const year = screen.wheel(dates, '年');
    // The starting year comes from the wheel rather than from the test's clock, so the expected
    // value is one less than whatever was shown.
    const thisYear = Number(await screen.wheelValue(year));
    await screen.dragWheel(year, -1);
    assert.equal(await screen.wheelValue(year), String(thisYear - 1));
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-date-sheet');
    await dates.getByRole('button', { name: '确定' }).click();
    await dates.waitFor({ state: 'detached' });

    // The button is found by its accessible name, but its text must be the date alone. Only the
    // year is predicted; month and day are taken as shown and feed the expected expiry.
    const production = (await calc.getByRole('button', { name: /^生产日期/ }).textContent())!.trim();
    assert.match(production, new RegExp(`^${thisYear - 1}/\\d\\d/\\d\\d$`));
    await calc.getByRole('textbox', { name: '保质期' }).fill('2');
    await calc.getByRole('button', { name: /^单位/ }).click();
    const units = screen.sheet('选择单位');
    // Choosing a unit closes this sheet by itself; there is no confirm step as in the date sheet.
    await units.getByRole('radio', { name: '年' }).click();
    await units.waitFor({ state: 'detached' });
    // Two years count as 2 × 365 = 730 days, not as the same calendar day two years on. Across a
    // leap day they differ: 2023/03/10 gives 2025/03/09.
    const expected = plusDays(production, 730);
    await calc
      .getByRole('status')
      .filter({ hasText: `过期日期：${expected}` })
      .waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-calculation-sheet');
    await calc.getByRole('button', { name: '确定' }).click();
    await calc.waitFor({ state: 'detached' });

    await screen.expiryButton().filter({ hasText: expected }).waitFor();
    // count() does not wait, so the first row has to be there before the proposals are counted.
    await screen.taskRows().first().waitFor();
    const proposed = await screen.taskRows().count();
    assert.ok(proposed > 0, 'the rules proposed reminders');
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-new-proposals');

    // Deletes from the top until nothing is left. Each pass waits for the row count to drop before
    // the next starts, so a row on its way out is not clicked again: with 3 proposals the waits
    // are for 2, 1 and 0.
    for (let left = proposed; left > 0; left--) {
      await screen.taskRows().first().getByRole('button', { name: /^删除/ }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '删除提醒' });
      await dialog.getByRole('button', { name: '删除' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-screen="ItemRegisterView"] .task-row').length === n,
        left - 1,
      );
    }
    await screen.tasks().getByText('完善物品信息后自动生成提醒').waitFor();

    // Two quick taps: one save.
    await screen.saveButton().dblclick();
    await app.home.waitUntilShown();
    await page.getByText('物品登记成功').waitFor();
    const saved = (await storedItems(page)).filter((item) => item.name === '酸奶');
    // Exactly one match shows that the second tap did not store a duplicate.
    assert.equal(saved.length, 1);
    assert.equal(saved[0]!.expiry, expected);
    assert.equal(saved[0]!.shelfLifeDays, 730);
    // Matching on the item's id shows that saving did not bring the removed proposals back.
    const tasks = (await app.hook.reminders.storedTasks()).filter((t) => t.targetId === saved[0]!.id);
    assert.deepEqual(tasks, []);
  }),
  { timeoutMs: 90_000 },
);

test(
  'a blank name says "请输入物品名称" and stores nothing; keyboard: Tab to the sheets, Enter opens, Escape closes',
  withApp(async (fixture) => {
    const { page } = fixture;
    const screen = await openNew(fixture);
    // Spaces instead of an empty field, so the check covers trimming as well as a missing name.
    await screen.nameField().fill('   ');
    await screen.saveButton().click();
    await screen.error().filter({ hasText: '请输入物品名称' }).waitFor();
    assert.deepEqual(await storedItems(page), []);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-blank-name');

    // From the name field, Tab reaches the calculation link; Enter opens its sheet, focus goes in.
    await screen.nameField().focus();
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '通过生产日期计算');
    await page.keyboard.press('Enter');
    const calc = screen.sheet('通过生产日期计算');
    await calc.waitFor();
    // contains() is also true for the node itself, so focus may land on the sheet or on anything
    // inside it.
    assert.equal(await calc.evaluate((node) => node.contains(document.activeElement)), true);
    await page.keyboard.press('Escape');
    await calc.waitFor({ state: 'detached' });
    // Closing must hand focus back to the link that opened the sheet, or a keyboard user loses
    // their place.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '通过生产日期计算');

    // The expiry date by keyboard: the day wheel moves with the arrow keys.
    await screen.expiryButton().focus();
    await page.keyboard.press('Enter');
    const dates = screen.sheet('选择过期日期');
    await dates.waitFor();
    // Opening the sheet alone must not set a date: the button still shows its prompt, although the
    // wheels already display values.
    assert.equal(await screen.expiryButton().textContent(), '选择过期日期', 'no wheel turned, no date set');
    const day = screen.wheel(dates, '日');
    await day.focus();
    const before = await screen.wheelValue(day);
    await page.keyboard.press('ArrowUp');
    // Waits for the selected day to differ from the one read before the key press. The old value
    // is passed in as an argument because the predicate runs in the page.
    await page.waitForFunction(
      ([previous]) =>
        document
          .querySelector('[role="listbox"][aria-label="日"] [aria-selected="true"]')
          ?.textContent?.trim() !== previous,
      [before] as const,
    );
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await dates.waitFor({ state: 'detached' });
    // Escape closes the sheet but keeps the turned date: the prompt is now a date, without 确定
    // having been pressed.
    assert.match((await screen.expiryButton().textContent()) ?? '', /^\d{4}\/\d\d\/\d\d$/);
  }),
  { timeoutMs: 60_000 },
);

test(
  'editing an item: wheels dragged, a photo through the file input and cropper, a reminder "当天" 08:30, saved',
  withApp(async (fixture) => {
    const { page, app, context, appUrl } = fixture;
    // Permission is granted per origin, so path and query are cut from the app's URL; this happens
    // before the app starts.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await app.startAgreed();
    await app.hook.reminders.pushReady();
    await app.hook.signIn('13900650021');
    const itemId = await app.hook.reminders.createItemWithReminders('牛奶', 40);
    // The item is looked up inside the page so that the route receives the app's own object, not a
    // copy serialized through the test. The navigation promise is deliberately not awaited, so
    // evaluate returns without depending on when it settles.
    await page.evaluate(async (id) => {
      const hook = window.__appTest!;
      const item = await hook.registry.find(hook.types.StorageItemProvider).getItemById(id);
      void hook.nav.toNamed('/item/register', { arguments: { editItem: item } });
    }, itemId);
    const screen = new ItemRegisterPage(page);
    await screen.waitUntilShown();
    assert.equal(await screen.title().textContent(), '修改物品');
    assert.equal(await screen.nameField().inputValue(), '牛奶');
    await screen.taskRows().first().waitFor();
    // Snapshot of the stored item before any edit; its expiry is the baseline for the changed
    // date.
    const before = (await storedItems(page)).find((item) => item.id === itemId)!;

    // The expiry date a month on, by dragging the month wheel.
    await screen.expiryButton().click();
    const dates = screen.sheet('选择过期日期');
    await dates.waitFor();
    const month = screen.wheel(dates, '月');
    const fromMonth = Number(await screen.wheelValue(month));
    await screen.dragWheel(month, 1);
    // The month wheel wraps: 5 becomes 6, but 12 would be 13 and must read 1.
    assert.equal(Number(await screen.wheelValue(month)), fromMonth + 1 > 12 ? 1 : fromMonth + 1);
    await dates.getByRole('button', { name: '确定' }).click();
    await dates.waitFor({ state: 'detached' });
    const newExpiry = ((await screen.expiryButton().textContent()) ?? '').replace('过期日期', '');
    assert.notEqual(newExpiry, before.expiry);

    // A photo from the gallery, cropped.
    const picture = await makePicture(page, 'IMG_3001.jpg', 1600, 1200, 'image/jpeg');
    // Start listening before clicking; the chooser can open while the click is still in progress.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.photoButton('相册').click(),
    ]);
    // The gallery input accepts several files, though only one is supplied here.
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles([picture]);
    await app.cropper.waitUntilShown();
    await app.cropper.root.getByRole('button', { name: '完成' }).click();
    await screen.photos().getByRole('img', { name: '图片 1' }).waitFor();
    await screen.photos().scrollIntoViewIfNeeded();
    await shotsInEveryLook(page, 'register-photo');

    // A reminder on the day at 08:30, by dragging the three wheels.
    const rowsBefore = await screen.taskRows().count();
    await screen.addTaskButton().click();
    const editor = screen.sheet('添加提醒');
    await editor.waitFor();
    // The offsets depend on the wheels' starting positions. If those defaults change, the three
    // value checks below fail before a wrong reminder is added.
    await screen.dragWheel(screen.wheel(editor, '提前天数'), -1);
    await screen.dragWheel(screen.wheel(editor, '小时'), -11);
    await screen.dragWheel(screen.wheel(editor, '分钟'), 6);
    assert.equal(await screen.wheelValue(screen.wheel(editor, '提前天数')), '当天');
    assert.equal(await screen.wheelValue(screen.wheel(editor, '小时')), '08');
    assert.equal(await screen.wheelValue(screen.wheel(editor, '分钟')), '30');
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-task-editor');
    await editor.getByRole('button', { name: '添加提醒' }).last().click();
    await editor.waitFor({ state: 'detached' });
    // The item already has reminders, so the new one is recognised by the count growing by exactly
    // one.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-screen="ItemRegisterView"] .task-row').length === n,
      rowsBefore + 1,
    );
    // The form writes the date with slashes and the row with dashes: 2025/03/09 is expected as
    // 2025-03-09 08:30.
    const added = screen.taskRows().filter({ hasText: '牛奶 今天过期' });
    await added.getByText(`提醒时间：${newExpiry.replaceAll('/', '-')} 08:30`).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'register-edit');

    await screen.saveButton().click();
    await page.getByText('物品更新成功').waitFor();
    await screen.root.waitFor({ state: 'detached' });
    // Found under its original id, so the edit changed the existing record rather than leaving it
    // untouched beside a new one.
    const after = (await storedItems(page)).find((item) => item.id === itemId)!;
    assert.equal(after.expiry, newExpiry);
    assert.equal(after.imagePaths.length, 1);
    // Both conditions are needed: the id alone would also match the reminders the item was created
    // with.
    const task = (await app.hook.reminders.storedTasks()).find(
      (t) => t.targetId === itemId && t.title === '牛奶 今天过期',
    )!;
    assert.ok(task, 'the added reminder was stored');
    // In the page's own time zone.
    const clockTime = await page.evaluate(
      (ms) => [new Date(ms).getHours(), new Date(ms).getMinutes()],
      task.remindTime,
    );
    assert.deepEqual(clockTime, [8, 30]);
    // A missing backend record yields undefined and fails here as well, so this covers both
    // existence and status.
    assert.equal((await app.hook.reminders.backendTask(task.id))?.['status'], 'scheduled');
  }),
  { timeoutMs: 120_000 },
);

test(
  'the register page whose chunk fails shows "加载失败"; "重试" loads it',
  withApp(async ({ app, page }) => {
    await app.startAgreed();
    // Matches the chunk whatever its hash suffix, with or without a query string.
    const pattern = /\/item-register-view-[\w-]+\.js(\?.*)?$/;
    const fail = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
    // The block must be in place before the route opens, since the chunk is requested at that
    // point. The handler is kept in a constant so the same function can be removed later.
    await page.route(pattern, fail);
    await app.hook.openRoute('/item/register');
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    await shot(page, 'register-load-failed');
    // Lifting the block before pressing 重试 lets the second request through; the page must then
    // load without a restart.
    await page.unroute(pattern, fail);
    await alert.getByRole('button', { name: '重试' }).click();
    await new ItemRegisterPage(page).waitUntilShown();
  }),
  { timeoutMs: 60_000 },
);
