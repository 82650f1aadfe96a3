/*
 * Checks the instant-reminder form in a browser: creating a reminder, the limits on its text, the
 * date and time sheets, working by keyboard alone, and recovery when the page's chunk does not
 * load. Most tests start from openForm, which signs in a user with a phone number given by the
 * test and waits until the form is at rest. The last one opens the route itself, because its
 * download has to be blocked beforehand. Results are read from the form, and for a created
 * reminder also from the route stack, the local store and the backend.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { InstantReminderPage } from './support/pages/instant-reminder-page';
import { test } from './support/runner';
import { shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';

const ROUTE = '/reminder/create/instant';

async function openForm(fixture: AppFixture, phone: string): Promise<InstantReminderPage> {
  await startSignedIn(fixture, phone);
  // The form is opened on top of the home page, so a stack of just '/' later proves that the form
  // has closed and nothing else is left open.
  await fixture.app.hook.openRoute(ROUTE);
  const form = new InstantReminderPage(fixture.page);
  await form.waitUntilShown();
  // The page has slid in.
  await fixture.page.waitForTimeout(400);
  return form;
}

/**
 * Returns a locator, not a found element, so it can be built before the message appears and is
 * looked up afresh at each use.
 */
function snack(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** Today and today + 365 calendar days as the page's clock and zone see them. */
function offeredDays(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    // A day number past the end of the month rolls over into later months. From 10 March this
    // gives 10 March of the next year, or 9 March if a 29 February lies between. Counting calendar
    // days instead of milliseconds also keeps a clock change from shifting the result.
    const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
    return {
      first: [now.getFullYear(), now.getMonth() + 1, now.getDate()],
      last: [last.getFullYear(), last.getMonth() + 1, last.getDate()],
    };
  });
}

test(
  'an instant reminder: title, "2小时后", the preview, "创建提醒" once for a double tap, the backend holds it',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const form = await openForm(fixture, '13900740001');
    // With neither a title nor a time the form offers no preview and no way to create.
    assert.equal(await form.createButton().isDisabled(), true);
    assert.equal(await form.preview().count(), 0);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'instant-reminder-empty');

    await form.titleField().fill('取快递');
    await form.contentField().fill('菜鸟驿站 3号柜');
    await form.chip('2小时后').click();
    assert.equal(await form.chip('2小时后').getAttribute('aria-pressed'), 'true');
    const preview = form.preview();
    await preview.waitFor();
    assert.equal(await preview.getByText('取快递').count(), 1);
    // The remaining time may read 1 as well as 2, since slightly less than two full hours can be
    // left when the text is read. Late in the evening two hours ahead falls on the next day, hence
    // both day words.
    assert.match(await preview.innerText(), /将在 (今天|明天) \d\d:\d\d 提醒您\s+[12]小时后/);
    // The chip fills the time box too, replacing the placeholder with a clock time.
    assert.match(await form.timeBox().innerText(), /^\d\d:\d\d$/);
    assert.equal(await form.createButton().isDisabled(), false);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'instant-reminder-filled');

    // The backend's answer is held, so the second tap lands while the first runs.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the route handler or the test
    // can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the tap, or the request would go out without being held.
    await page.route('**/api/v1/reminders/instant', async (route) => {
      await held;
      await route.continue();
    });
    await form.createButton().dblclick();
    // and() asks for one element that is both the create button and busy. Seeing it proves that
    // the creation is running, and it stays so for the screenshots until release is called.
    await form.createButton().and(page.locator('[aria-busy="true"]')).waitFor();
    await shotsInEveryLook(page, 'instant-reminder-creating');
    release();
    await snack(page, '创建成功').waitFor();
    assert.match(await snack(page, '创建成功').innerText(), /即时提醒已设置/);
    await form.waitUntilGone();
    // The form has closed exactly once: the home page is still there and nothing lies on top of
    // it.
    assert.deepEqual(await app.hook.stack(), ['/']);
    const tasks = await app.hook.reminders.storedTasks();
    // Two taps, one task. The checks below read only the first entry and rest on this count.
    assert.equal(tasks.length, 1);
    assert.equal(tasks[0]!.targetType, 'instant');
    assert.equal(tasks[0]!.title, '取快递');
    assert.equal(tasks[0]!.content, '菜鸟驿站 3号柜');
    assert.equal(tasks[0]!.status, 'scheduled');
    // Looked up by the id stored locally, so the app and the backend are shown to hold the same
    // reminder.
    assert.equal((await app.hook.reminders.backendTask(tasks[0]!.id))?.['status'], 'scheduled');
  }),
  { timeoutMs: 60_000 },
);

test(
  'bad input: a pasted 60-character title keeps 50, a 51st character and an input method add nothing',
  withApp(async (fixture) => {
    const { page, context } = fixture;
    const form = await openForm(fixture, '13900740002');
    const title = form.titleField();
    await title.fill('长'.repeat(60));
    assert.equal(await title.inputValue(), '长'.repeat(50));
    assert.equal(await form.titleCounter().innerText(), '50/50');
    // The caret goes to the end first, so the typed character would become the 51st.
    await title.press('End');
    await page.keyboard.type('x');
    assert.equal(await title.inputValue(), '长'.repeat(50));

    // Pinyin: the composition shows as typed, what it commits is cut to the limit.
    await title.fill('短'.repeat(48));
    await title.press('End');
    // The keyboard API of Playwright sends keys but no input-method composition, so the test talks
    // to the browser through the DevTools protocol, which ties it to Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    // 48 characters and the five letters make 53. Going over the limit is allowed while composing;
    // cutting here would break the input method's work.
    assert.equal(await title.inputValue(), '短'.repeat(48) + 'nihao');
    // Committing three characters gives 48 + 3 = 51, one too many, so only the first two of them
    // stay.
    await cdp.send('Input.insertText', { text: '你好啊' });
    // The cut may follow the commit with a small delay, so the length is polled before the value
    // is compared.
    await page.waitForFunction(
      () => (document.querySelector('#instant-title-field') as HTMLInputElement).value.length === 50,
    );
    assert.equal(await title.inputValue(), '短'.repeat(48) + '你好');
    assert.equal(await form.titleCounter().innerText(), '50/50');

    // The details keep 200.
    await form.contentField().fill('细'.repeat(230));
    assert.equal(await form.contentField().inputValue(), '细'.repeat(200));

    // A title of blanks is no title.
    await title.fill('   ');
    // The chip supplies the time, so the blank title is the only thing left that can hold back the
    // preview and the button.
    await form.chip('15分钟后').click();
    assert.equal(await form.preview().count(), 0);
    assert.equal(await form.createButton().isDisabled(), true);

    // "重置" empties the fields, the date and the time.
    await title.fill('喝水');
    // The preview appears with no new choice of time, so the chip was still pressed. The reset
    // below therefore has a title, details and a time to clear.
    await form.preview().waitFor();
    await form.resetButton().click();
    assert.equal(await title.inputValue(), '');
    assert.equal(await form.contentField().inputValue(), '');
    assert.equal(await form.dateBox().innerText(), '选择日期');
    assert.equal(await form.timeBox().innerText(), '选择时间');
    assert.equal(await form.chip('15分钟后').getAttribute('aria-pressed'), 'false');
    assert.equal(await form.preview().count(), 0);
  }),
  { timeoutMs: 60_000 },
);

test(
  'the date sheet offers today to today + 365 days; cancelling changes nothing; the time sheet by keys',
  withApp(async (fixture) => {
    const { page } = fixture;
    const form = await openForm(fixture, '13900740003');
    // Read before the sheet is opened, in the same browser page, and used for both ends of the
    // wheels below.
    const { first, last } = await offeredDays(page);

    await form.dateBox().click();
    const sheet = form.sheet('选择日期');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'instant-reminder-date-sheet');
    const year = form.wheel('选择日期', '年');
    const month = form.wheel('选择日期', '月');
    const day = form.wheel('选择日期', '日');
    // It starts today, and nothing lies before it.
    await form.waitForRow(year, `${first[0]}年`);
    await form.waitForRow(month, `${first[1]}月`);
    await form.waitForRow(day, `${first[2]}日`);
    for (const wheel of [year, month, day]) {
      // Home moves to the first row. The three wheels must still show today afterwards, which
      // makes today the earliest day on offer.
      await wheel.press('Home');
      await page.waitForTimeout(300);
    }
    await form.waitForRow(year, `${first[0]}年`);
    await form.waitForRow(month, `${first[1]}月`);
    await form.waitForRow(day, `${first[2]}日`);
    // Nothing after the 365th day.
    for (const wheel of [year, month, day]) {
      // The order year, month, day matters, because the rows of a wheel depend on the one before
      // it. If the last day lies in March, the month wheel ends at March only once the last year
      // is chosen, and the day wheel ends at the right day only once that month is.
      await wheel.press('End');
      await page.waitForTimeout(400);
    }
    await form.waitForRow(year, `${last[0]}年`);
    await form.waitForRow(month, `${last[1]}月`);
    await form.waitForRow(day, `${last[2]}日`);

    // The wheels stand on the last day when the sheet is cancelled, so an unchanged date box shows
    // that turning them alone sets nothing.
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await form.dateBox().innerText(), '选择日期');

    // Escape closes it too; "确定" takes the day turned to.
    await form.dateBox().click();
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await form.dateBox().innerText(), '选择日期');
    await form.dateBox().click();
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await day.press('ArrowDown');
    // The wheel gets time to come to rest, so that the next key starts from the new row.
    await page.waitForTimeout(400);
    await day.press('ArrowDown');
    await page.waitForTimeout(400);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Two steps down from today make "后天". This also shows that the sheet opened on today again,
    // not on the last day reached in the cancelled round.
    assert.equal(await form.dateBox().innerText(), '后天');

    // The time sheet: every hour and minute, by keys, from the current time.
    await form.timeBox().focus();
    await page.keyboard.press('Enter');
    const times = form.sheet('选择时间');
    await times.waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'instant-reminder-time-sheet');
    const hour = form.wheel('选择时间', '小时');
    const minute = form.wheel('选择时间', '分钟');
    // End on both wheels reaches 23 and 59, the last values of a full day. Home is then pressed on
    // the minutes only, which gives the 23:00 checked below.
    await hour.press('End');
    await minute.press('End');
    await page.waitForTimeout(500);
    await form.waitForRow(hour, '23');
    await form.waitForRow(minute, '59');
    await minute.press('Home');
    await page.waitForTimeout(500);
    await form.waitForRow(minute, '00');
    await times.getByRole('button', { name: '确定' }).click();
    await times.waitFor({ state: 'detached' });
    assert.equal(await form.timeBox().innerText(), '23:00');
    await form.titleField().fill('倒垃圾');
    await form.preview().waitFor();
    // The day chosen is the day after tomorrow, and here the preview names it by month and day,
    // where the first test met "今天" or "明天".
    assert.match(await form.preview().innerText(), /将在 \d+月\d+日 23:00 提醒您/);
  }),
  { timeoutMs: 60_000 },
);

test(
  'the keyboard alone: title, a chip by Enter, "创建提醒" by Enter; a new opening starts empty',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const form = await openForm(fixture, '13900740004');
    await form.titleField().focus();
    await page.keyboard.type('开会');
    await page.keyboard.press('Tab');
    // The next checks fix the start of the Tab order: title, details, then the first chip. Two
    // more Tabs from "1分钟后" reach "15分钟后", so Enter lands on a known chip.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'instant-content-field');
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '1分钟后');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    assert.equal(await form.chip('15分钟后').getAttribute('aria-pressed'), 'true');
    // Goes on to the create button in at most eight Tabs. If the button is not among them, Enter
    // falls on something else and the wait for "创建成功" runs out.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === '创建提醒')
        break;
    }
    await page.keyboard.press('Enter');
    await snack(page, '创建成功').waitFor();
    await form.waitUntilGone();
    assert.equal((await app.hook.reminders.storedTasks()).length, 1);

    await app.hook.openRoute(ROUTE);
    await form.waitUntilShown();
    await page.waitForTimeout(400);
    // Fresh: nothing of the last opening survives.
    assert.equal(await form.titleField().inputValue(), '');
    await form.root.getByRole('button', { name: '关闭' }).click();
    await form.waitUntilGone();
    assert.deepEqual(await app.hook.stack(), ['/']);
  }),
  { timeoutMs: 60_000 },
);

/** Makes the download of the chunk named `name` fail (as offline) until the returned step lifts it. */
async function failChunk(page: Page, name: string): Promise<() => Promise<void>> {
  // Matches a script whose file name is the given name, a hyphen and a run of letters, digits,
  // underscores or hyphens, with or without a query. The name goes into the pattern as it is, so
  // it must not hold characters with a meaning in regular expressions.
  const pattern = new RegExp(`/${name}-[\\w-]+\\.js(\\?.*)?$`);
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  // The same pattern and handler are passed again, so this one route is taken off and others on
  // the page stay.
  return () => page.unroute(pattern, handler);
}

test(
  'the page\'s chunk failing shows "加载失败"; "重试" loads the form',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900740005');
    // Blocked before the route is opened, as the opening is what fetches the chunk.
    const lift = await failChunk(page, 'instant-reminder-view');
    await app.hook.openRoute(ROUTE);
    const failed = page.getByRole('alert').filter({ hasText: '加载失败' });
    await failed.waitFor();
    await shotsInEveryLook(page, 'instant-reminder-load-failed');
    // Lifted before the retry, which would otherwise run into the same failure.
    await lift();
    await failed.getByRole('button', { name: '重试' }).click();
    await new InstantReminderPage(page).waitUntilShown();
  }),
  { timeoutMs: 60_000 },
);
