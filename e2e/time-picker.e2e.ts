/*
 * Drives the time picker sheet in a browser page through window.timePicker, an object the test
 * page provides. Both tests open the picker in one of its kinds, turn its wheels by drag or by
 * keys, close it, and compare what the page has collected as confirmed values. That collection is
 * not reset between openings, so later checks build on earlier ones: the first test ends with two
 * entries, the second with one. After each close a test waits in gone, because the next opening is
 * found by the same selectors.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { test } from './support/runner';
import { shotsInEveryLook } from './support/screenshots';
import { withApp } from './support/with-app';
import { tabTo } from './support/keyboard-only';
import { dragOneRowUp } from './support/wheel-drag';

const PAGE = 'e2e/pages/time-picker.html';

async function ready(page: Page): Promise<void> {
  // The other helpers read window.timePicker with a non-null assertion, so this wait has to come
  // before them.
  await page.waitForFunction(() => window.timePicker !== undefined);
  await page.getByRole('heading', { name: '提醒设置' }).waitFor();
}

const confirmed = (page: Page) => page.evaluate(() => window.timePicker!.confirmed());
const stack = (page: Page) => page.evaluate(() => window.timePicker!.stack());

async function gone(page: Page): Promise<void> {
  // Asks for both a stack back at one entry and no picker element. With the stack alone, the wait
  // for the next sheet could be met by the old one on its way out.
  await page.waitForFunction(
    () => window.timePicker!.stack().length === 1 && document.querySelector('.time-picker') === null,
  );
}

test(
  'the time picker: a dragged wheel is what 确定 hands over; keys turn and confirm; Escape closes; axe clean',
  withApp(
    async ({ page }) => {
      await ready(page);
      await page.evaluate(() =>
        window.timePicker!.open('yearly', {
          dateTime: '2026-03-02T08:30:00',
          monthOfYear: 1,
          dayOfMonth: 31,
        }),
      );
      const sheet = page.locator('.time-picker');
      await sheet.waitFor();
      await page.waitForTimeout(400);
      // Half the screen, with the navigator's handle above it.
      const box = (await page.locator('.nav-sheet-panel').boundingBox())!;
      // Half of 844 is 422, so heights from 418 to 426 px pass.
      assert.ok(Math.abs(box.height - 844 / 2) <= 4, `sheet ${box.height} px high`);
      assert.ok(await page.locator('.nav-sheet-handle').isVisible());
      assert.deepEqual(await seriousViolations(page), []);
      await shotsInEveryLook(page, 'time-picker-yearly', { settleMs: 200 });

      // A slow drag of one row up on the month wheel: February, and 31 comes down to 29.
      const month = page.getByRole('listbox', { name: '月份' });
      await dragOneRowUp(page, month);
      assert.equal(await month.getByRole('option', { selected: true }).textContent(), '2月');
      const day = page.getByRole('listbox', { name: '日期' });
      // The day wheel follows the month wheel and needs time to arrive before its row is read.
      await page.waitForTimeout(400);
      assert.equal(await day.getByRole('option', { selected: true }).textContent(), '29日');
      await page.getByRole('button', { name: '确定' }).click();
      await gone(page);
      // In dateTime just the T becomes a space: it still says 2 March, while the turned month and
      // day come back in extraData.
      assert.deepEqual(await confirmed(page), [
        { dateTime: '2026-03-02 08:30:00', extraData: { monthOfYear: 2, dayOfMonth: 29 } },
      ]);

      // Keys: Tab to the weekday wheel, a step down, Tab on to 确定 and Enter.
      await page.evaluate(() => window.timePicker!.open('weekly', { dateTime: '2026-03-02T08:30:00' }));
      await sheet.waitFor();
      await page.waitForTimeout(400);
      await shotsInEveryLook(page, 'time-picker-weekly', { settleMs: 200 });
      await tabTo(page, page.getByRole('listbox', { name: '星期' }));
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(500);
      await tabTo(page, page.getByRole('listbox', { name: '小时' }));
      await page.keyboard.press('ArrowUp');
      await page.waitForTimeout(500);
      // Two stops back from the hour wheel is 确定. The focus is checked before Enter is pressed,
      // since Enter on another control would prove nothing about the button.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      const focused = await page.evaluate(() => document.activeElement?.textContent);
      assert.equal(focused, '确定');
      await page.keyboard.press('Enter');
      await gone(page);
      // The second entry, as the yearly result still stands first. One step down gives weekday 2
      // and one step up turns 08 into 07, while the date stays as it was given.
      assert.deepEqual((await confirmed(page))[1], {
        dateTime: '2026-03-02 07:30:00',
        extraData: { dayOfWeek: 2 },
      });

      // Escape and 取消 close it with nothing handed over.
      await page.evaluate(() => window.timePicker!.open('daily'));
      await sheet.waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await gone(page);
      await page.evaluate(() => window.timePicker!.open('monthly'));
      await sheet.waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      await gone(page);
      assert.equal((await confirmed(page)).length, 2);
      assert.deepEqual(await stack(page), ['/']);
    },
    { path: PAGE },
  ),
);

test(
  'the time picker, "single": date, hour and minute wheels from today, nothing before now, axe clean',
  withApp(
    async ({ page }) => {
      await ready(page);
      await page.evaluate(() => window.timePicker!.open('single'));
      const sheet = page.getByRole('region', { name: '选择提醒时间' });
      await sheet.waitFor();
      await page.waitForTimeout(400);
      const wheels = await page
        .getByRole('listbox')
        .evaluateAll((all) => all.map((w) => w.getAttribute('aria-label')));
      assert.deepEqual(wheels, ['日期', '小时', '分钟']);
      const date = page.getByRole('listbox', { name: '日期' });
      assert.equal(await date.getByRole('option', { selected: true }).textContent(), '今天');
      assert.deepEqual(await seriousViolations(page), []);
      await shotsInEveryLook(page, 'time-picker-single', { settleMs: 200 });

      // A row up on the date wheel: tomorrow at the same time; seconds dropped.
      await dragOneRowUp(page, date);
      await page.getByRole('button', { name: '确定' }).click();
      await gone(page);
      const [picked] = await confirmed(page);
      const tomorrow = await page.evaluate(() => {
        // Ten minutes are added before the step to the next day, so at 23:55 on the 1st the
        // expected date is the 3rd. setDate carries a day past the month's end into the next
        // month. All of it runs in the page, to use the browser's clock and time zone.
        const day = new Date(Date.now() + 600_000);
        day.setDate(day.getDate() + 1);
        return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      });
      assert.equal(picked!.dateTime.slice(0, 10), tomorrow);
      assert.match(picked!.dateTime, /:00$/);
      assert.equal(picked!.extraData, null);

      // Turned back before now (an hour up from the start's hour today), the wheels return to now.
      await page.evaluate(() => window.timePicker!.open('single'));
      await sheet.waitFor();
      await page.waitForTimeout(400);
      const hour = page.getByRole('listbox', { name: '小时' });
      await hour.focus();
      // Home asks for the wheel's first row; the 900 ms leave room for that turn and for the way
      // back.
      await page.keyboard.press('Home');
      await page.waitForTimeout(900);
      const nowHour = await page.evaluate(() => String(new Date().getHours()).padStart(2, '0'));
      assert.equal(await hour.getByRole('option', { selected: true }).textContent(), nowHour);
      await page.keyboard.press('Escape');
      await gone(page);
      assert.equal((await confirmed(page)).length, 1);
    },
    { path: PAGE },
  ),
);
