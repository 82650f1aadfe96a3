/*
 * Drives the reminder settings page and its rule editor in a browser, with notifications allowed,
 * without the permission, and with the page's script chunks failing to load. In the two longer
 * tests every step starts from the state the previous one left, so moving a step changes what the
 * later texts must say. Locators are looked up within one screen or one card, which keeps a text
 * of the settings page from being taken for one of the editor. Named screen checks run at chosen
 * moments, and `assertClean` comes after the last of them.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Page, Route } from 'playwright-core';
import { ScreenChecks } from './support/axe';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

const SETTINGS = '/reminder/settings';

/**
 * Locators are resolved again at each use, so these helpers work before the screen exists, after a
 * reload and while waiting for it to go.
 */
const screen = (page: Page) => page.locator('[data-screen="ReminderSettingsView"]');
const editor = (page: Page) => page.locator('[data-screen="RuleEditView"]');
/**
 * `exact` matters because names otherwise match by substring, and one label could then also find a
 * longer one that contains it.
 */
const card = (page: Page, label: string) => screen(page).getByRole('article', { name: label, exact: true });

async function snackbar(page: Page, text: string): Promise<void> {
  // `first()` is needed where several status elements hold the text: waiting on a locator with
  // more than one match throws.
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ state: 'visible' });
}

async function openSettings(page: Page, open: () => Promise<void>): Promise<void> {
  // Opening the route does not mean the rules are on screen. The 食品 card is the sign that they
  // are, and the reads that follow without waiting depend on it.
  await open();
  await card(page, '食品').waitFor();
}

/**
 * A touch screen for the page: the list's pull listens for touch events, and the gesture code
 * checks for touch support when it loads, so the page is reloaded after turning it on.
 */
async function withTouch(page: Page, reload: () => Promise<void>): Promise<CDPSession> {
  // The session is handed back because `pullDown` sends its touches through it.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await reload();
  return session;
}

/** A finger pulling the list down from `y` by `dy` pixels, then lifted. */
async function pullDown(session: CDPSession, page: Page, x: number, y: number, dy: number): Promise<void> {
  // A `touchEnd` must carry an empty list of points, so `py` is not used for it. The constant id 0
  // makes the moves one and the same finger.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', py = 0) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 0 }],
    });
  await send('touchStart', y);
  // Twelve even steps: with `dy` = 220 each is about 18 pixels and the last lands exactly on `y +
  // 220`. The pause leaves the page roughly one frame per move; a single jump would not look like
  // a drag.
  for (let step = 1; step <= 12; step++) {
    await send('touchMove', y + (dy * step) / 12);
    await page.waitForTimeout(16);
  }
  await send('touchEnd');
}

test(
  'reminder settings with notifications allowed: switch 食品 off and on across a pull to refresh, edit 药品, reset it, test notification',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const checks = new ScreenChecks(page);
    await startSignedIn(fixture, '13900230001');
    // The reload throws away the running page, so home and the push service are awaited again
    // before the settings open.
    const touch = await withTouch(page, async () => {
      await fixture.reload();
      await app.home.waitUntilShown();
      await app.hook.reminders.pushReady();
    });
    await openSettings(page, () => app.hook.openRoute(SETTINGS));
    // `count()` does not wait. Zero means something here because `openSettings` has already seen a
    // card.
    assert.equal(await screen(page).getByText('通知权限未开启').count(), 0, 'no banner with the permission');
    const names = await screen(page).getByRole('article').locator('h2').allTextContents();
    assert.deepEqual(names, ['化妆品', '食品', '药品', '其他物品']);
    await checks.check('reminder-settings');

    // 食品 off: the card stays, "已禁用"; a pull to refresh still lists it; then on again.
    const food = card(page, '食品');
    await food.getByRole('switch', { name: '食品提醒' }).click();
    await snackbar(page, '该类型的物品/事件将不会收到提醒');
    await food.getByText('已禁用').waitFor();
    // The reload shows the loading state, however briefly: noted as it appears.
    await page.evaluate(() => {
      const seen = { loading: false };
      (window as unknown as { reloadSeen: typeof seen }).reloadSeen = seen;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('正在加载设置...')) seen.loading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The finger goes down at the middle of the tab row, 4 pixels below its top edge.
    const box = (await screen(page).getByRole('tablist').boundingBox())!;
    await pullDown(touch, page, box.x + box.width / 2, box.y + 4, 220);
    // Without this wait the 已禁用 below could be read from the card as it was before the reload, and
    // a pull that refreshed nothing would pass.
    await page.waitForFunction(
      () => (window as unknown as { reloadSeen: { loading: boolean } }).reloadSeen.loading,
    );
    await card(page, '食品').getByText('已禁用').waitFor();
    assert.equal(await card(page, '食品').getByRole('switch').getAttribute('aria-checked'), 'false');
    await card(page, '食品').getByRole('switch', { name: '食品提醒' }).click();
    await card(page, '食品').getByText('已启用').waitFor();

    // 药品: open the editor, a chip off and another on, save with a double tap: one save, one page closed.
    const medicine = card(page, '药品');
    await medicine.getByRole('button', { name: '编辑' }).dblclick();
    await editor(page).getByRole('heading', { name: '编辑提醒规则' }).waitFor();
    // A second editor might open a little late, and `count()` looks just once, so it gets time to
    // appear.
    await page.waitForTimeout(400);
    assert.equal(await editor(page).count(), 1, 'a double tap on 编辑 opens one editor');
    await editor(page).getByText('已选择: 30天前、7天前、3天前、1天前').waitFor();
    // The button's name follows the state: 无更改 while nothing differs, 保存更改 once something does.
    // This locator therefore stops matching after the first chip is clicked.
    const save = editor(page).getByRole('button', { name: '无更改' });
    assert.equal(await save.isDisabled(), true);
    await checks.check('rule-edit');
    // From 30, 7, 3 and 1 days, taking 30天前 away leaves 7, 3, 1, and adding 当天 gives the four in
    // the text below.
    await editor(page).getByRole('button', { name: '30天前' }).click();
    await editor(page).getByRole('button', { name: '当天' }).click();
    await editor(page).getByText('已选择: 7天前、3天前、1天前、当天').waitFor();
    await editor(page).getByRole('button', { name: '保存更改' }).dblclick();
    await snackbar(page, '提醒规则已更新');
    await editor(page).waitFor({ state: 'detached' });
    await card(page, '药品').getByText('自定义').waitFor();
    await card(page, '药品').getByText('7天前、3天前、1天前、当天').waitFor();
    // A second save would leave a second message, and closing two pages would take the settings
    // page away as well. The two counts rule out both.
    assert.equal(await page.getByRole('status').filter({ hasText: '提醒规则已更新' }).count(), 1);
    assert.equal(await screen(page).count(), 1, 'the settings page is still there, once');

    // "重置" confirmed: "默认" and the built-in days of medicine.
    await card(page, '药品').getByRole('button', { name: '重置' }).click();
    await page.getByRole('alertdialog', { name: '重置规则' }).getByRole('button', { name: '确定' }).click();
    await snackbar(page, '规则已恢复为默认设置');
    await card(page, '药品').getByText('默认').waitFor();
    await card(page, '药品').getByText('30天前、7天前、3天前、1天前').waitFor();
    // The attribute is read once, so the waits for 默认 and the default days have to come first.
    assert.equal(
      await card(page, '药品').getByRole('button', { name: '重置' }).getAttribute('aria-disabled'),
      'true',
    );

    // The menu's test notification.
    await screen(page).getByRole('button', { name: '更多操作' }).click();
    // The entry is accepted as a menu item or as a plain button, and `first()` keeps the click
    // valid if both match.
    await page
      .getByRole('menuitem', { name: '测试通知' })
      .or(page.getByRole('button', { name: '测试通知' }))
      .first()
      .click();
    await snackbar(page, '测试通知已发送');
    checks.assertClean();
  }),
  { timeoutMs: 90_000 },
);

test(
  'reminder settings without notification permission: the banner, "去设置" only says where to look; the event tab; the editor by keyboard',
  withApp(async ({ page, app, context, appUrl }) => {
    const checks = new ScreenChecks(page);
    await app.startAgreed();
    // No permission has been granted in this test so far; the grant near its end is what makes the
    // banner go.
    await openSettings(page, () => app.hook.openRoute(SETTINGS));
    const banner = screen(page).getByRole('region', { name: '通知权限未开启' });
    await banner.waitFor();
    await checks.check('reminder-settings-banner');
    await banner.getByRole('button', { name: '去设置' }).click();
    await snackbar(page, '请在系统设置中开启通知权限');

    // The event tab by keys: its one rule, read as 其他物品.
    await screen(page).getByRole('tab', { name: '物品提醒' }).focus();
    // The arrow key alone must select the next tab, as no Enter or click follows.
    await page.keyboard.press('ArrowRight');
    assert.equal(
      await screen(page).getByRole('tab', { name: '事件提醒' }).getAttribute('aria-selected'),
      'true',
    );
    await card(page, '其他物品').getByText('3天前、1天前').waitFor();
    await checks.check('reminder-settings-events');

    // The editor by keyboard: Enter on 编辑, Space on a chip, the reset dialog left with Escape.
    await card(page, '其他物品').getByRole('button', { name: '编辑' }).focus();
    await page.keyboard.press('Enter');
    await editor(page).getByRole('heading', { name: '编辑提醒规则' }).waitFor();
    await editor(page).getByRole('button', { name: '当天' }).focus();
    await page.keyboard.press('Enter');
    await editor(page).getByRole('button', { name: '保存更改' }).waitFor();
    // The rule started as 3天前、1天前 and 当天 was added, so these two clicks leave 当天 alone.
    for (const day of ['1天前', '3天前']) await editor(page).getByRole('button', { name: day }).click();
    // Only 当天 left; then none: the red hint.
    await editor(page).getByRole('button', { name: '当天' }).click();
    await editor(page).getByText('请至少选择一个提醒时间').waitFor();
    await checks.check('rule-edit-empty');
    // With nothing selected the button can still be pressed, but the editor stays open and the
    // message repeats the hint.
    await editor(page).getByRole('button', { name: '保存更改' }).click();
    await snackbar(page, '请至少选择一个提醒时间');
    await editor(page).getByRole('button', { name: '重置', exact: true }).click();
    // Looked up from the page, not inside the editor. The same locator serves again when the
    // dialog is opened a second time.
    const dialog = page.getByRole('alertdialog', { name: '重置确认' });
    await dialog.waitFor();
    await checks.check('rule-edit-reset-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must leave the empty selection as it was. Had it reset the rule, the hint would be
    // gone.
    await editor(page).getByText('请至少选择一个提醒时间').waitFor();
    await editor(page).getByRole('button', { name: '重置', exact: true }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await editor(page).getByText('已选择: 3天前、1天前').waitFor();
    // After the reset nothing is left to save, so going back needs no further step and the card
    // reads 默认.
    await editor(page).getByRole('button', { name: '无更改' }).waitFor();
    await editor(page).getByRole('button', { name: '返回' }).click();
    await editor(page).waitFor({ state: 'detached' });
    await card(page, '其他物品').getByText('默认').waitFor();

    // Allowed meanwhile (in the system's settings, say): coming back to the page hides the banner.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    // The tab was never really hidden, so the event is sent by hand to make the page look at the
    // permission again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await banner.waitFor({ state: 'detached' });
    checks.assertClean();
  }),
  { timeoutMs: 90_000 },
);

test(
  'the settings page whose chunk fails says "加载失败"; "重试" loads it',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    // The page's chunk and its controllers' chunks alike.
    const pattern = /\/(reminder-settings-[\w]+|rule-[\w]+)-[\w-]+\.js(\?.*)?$/;
    // Kept in a constant because `unroute` must be given the same handler that `route` got.
    const fail = (route: Route) => route.abort('internetdisconnected');
    await page.route(pattern, fail);
    await app.hook.openRoute(SETTINGS);
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    // The block has to be lifted before 重试 is pressed, or the second attempt would fail like the
    // first.
    await page.unroute(pattern, fail);
    await alert.getByRole('button', { name: '重试' }).click();
    await card(page, '食品').waitFor();
  }),
  { timeoutMs: 60_000 },
);
