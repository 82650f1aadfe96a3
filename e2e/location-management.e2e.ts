/*
 * Drives the location management page through its own controls: adding, searching, selecting,
 * deleting and editing, then the keyboard and double taps, and last a failed load of the page's
 * chunk. The first two tests start from the empty list that openLocations lands on and build their
 * data as they go, so each expected list depends on the steps before it. Screens are checked along
 * the way through one ScreenChecks object per test, whose assertClean comes after the last check.
 * Reads such as contents() and count() are taken after a wait or a pause, because the page updates
 * on its own time.
 */
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { ScreenChecks } from './support/axe';
import { storeItemAt } from './support/home-seed';
import { LocationManagementPage } from './support/pages/location-management-page';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

/** Consent stored, the app started at the location page's own address (hub-journeys.e2e.ts comes through "我的"). */
async function openLocations({ app, goto }: AppFixture): Promise<LocationManagementPage> {
  await app.startAgreed();
  await goto('location-management');
  const locations = new LocationManagementPage(app.page);
  await locations.waitUntilShown();
  return locations;
}

// Three locations are created and two of them batch deleted. The remaining one, 窗边柜, then goes
// through the refused deletion and the edit, so it must survive every step before those.
test(
  'add a custom location, search it, long press into selection and batch delete; a used location is refused',
  withApp(async (fixture) => {
    const { page } = fixture;
    const checks = new ScreenChecks(page);
    const locations = await openLocations(fixture);
    await locations.emptyState('暂无自定义位置').waitFor();
    // With no location there is nothing to select, so the way into selection mode is closed.
    assert.equal(await locations.button('批量选择').isDisabled(), true);
    assert.equal(
      await locations.root
        .getByRole('region', { name: '暂无自定义位置' })
        .innerText()
        .then((t) => t.includes('点击右下角按钮添加新位置')),
      true,
    );
    await checks.check('locations-empty');

    // Blank fields of the custom type: both validator texts, and the dialog stays.
    await locations.button('添加位置').click();
    await locations.dialog.waitFor();
    // Only the type is set. Choosing 自定义 brings in a second required field, which is why one press
    // on 保存 gives two errors, expected in this order.
    await locations.fillDialog({ type: '自定义' });
    await locations.dialog.getByRole('button', { name: '保存' }).click();
    assert.deepEqual(await locations.dialogErrors(), ['请输入自定义类型名称', '请输入位置描述']);
    await checks.check('locations-dialog-errors');
    // The type is not passed again: the dialog stayed open after the failed save and still holds
    // 自定义.
    await locations.fillDialog({ customType: '茶室', name: '窗边柜' });
    await locations.dialog.getByRole('button', { name: '保存' }).click();
    await locations.dialog.waitFor({ state: 'detached' });
    // This locator finds the card by its name at each use, so it stays valid through the searches,
    // the deletions and the edit below.
    const card = locations.card('窗边柜');
    await card.waitFor();
    // The creation date is checked by its shape only, so the test does not depend on the day it
    // runs.
    assert.match(await card.innerText(), /窗边柜\s+茶室\s+创建于 \d{4}-\d{2}-\d{2}/);

    await locations.add({ type: '书房', name: '书架' });
    // Without a type the dialog keeps its preset one, which the card shows as 冰箱 below.
    await locations.add({ name: 'Top Shelf' });
    // The newest location comes first: 窗边柜 was added first and therefore stands last.
    assert.deepEqual(await locations.contents(), ['Top Shelf', '书架', '窗边柜']);
    assert.match(await locations.card('Top Shelf').innerText(), /冰箱/);
    await checks.check('locations-list');

    // The search matches the custom type name, and Latin letters whatever their case.
    await locations.search().fill('茶');
    // The list narrows some time after the typing, so the test waits for three cards to become one
    // before it reads the names.
    await page.waitForFunction(
      () => document.querySelectorAll('main[data-screen="LocationManagementView"] article').length === 1,
    );
    assert.deepEqual(await locations.contents(), ['窗边柜']);
    await locations.search().fill('top');
    // Waiting for one card would not do here, because the search for 茶 had already left exactly
    // one. The label tells the new result from the old.
    await page.waitForFunction(
      () =>
        document
          .querySelector('main[data-screen="LocationManagementView"] article')
          ?.getAttribute('aria-label') === 'Top Shelf',
    );
    await locations.search().fill('没有这个');
    await locations.emptyState('未找到相关位置').waitFor();
    await checks.check('locations-not-found');
    await locations.search().fill('');
    // Neither 茶 nor "top" matched 书架, so its return shows that the filter has been cleared.
    await locations.card('书架').waitFor();

    // Long press into selection mode with the card selected; "+" is gone meanwhile.
    await locations.longPress('书架');
    assert.equal(await locations.title(), '已选择 1 项');
    assert.equal(await locations.checkbox('书架').isChecked(), true);
    assert.equal(await locations.button('添加位置').count(), 0);
    await locations.button('全选').click();
    assert.equal(await locations.title(), '已选择 3 项');
    await checks.check('locations-selection');
    // Clearing the selection does not leave selection mode: the title goes from 3 to 0 and keeps
    // its counting form.
    await locations.button('取消全选').click();
    assert.equal(await locations.title(), '已选择 0 项');
    // Dimmed while nothing is selected, a tap on it still says why nothing happens.
    await locations.button('删除选中的位置').click({ force: true });
    assert.match(await locations.snackbar('请先选择要删除的位置'), /提示/);
    assert.equal(await locations.confirm.count(), 0);

    // Two ways of selecting are covered: the checkbox itself, and a tap anywhere on the card.
    // Together they make 2.
    await locations.checkbox('书架').check();
    await locations.card('Top Shelf').click();
    assert.equal(await locations.title(), '已选择 2 项');
    await locations.button('删除选中的位置').click();
    await locations.confirm.waitFor();
    assert.match(
      await locations.confirm.innerText(),
      /确定要删除选中的 2 个位置吗？\s+注意：如果位置下有物品，将无法删除。/,
    );
    await checks.check('locations-batch-confirm');
    await locations.confirm.getByRole('button', { name: '删除' }).click();
    assert.match(await locations.snackbar('已删除 2 个位置'), /删除成功/);
    // A successful batch delete also ends selection mode, so the normal title is back.
    assert.equal(await locations.title(), '位置管理');
    assert.deepEqual(await locations.contents(), ['窗边柜']);

    // A location an item uses stays.
    const usedId = (await card.getAttribute('data-location-id'))!;
    await storeItemAt(page, usedId);
    // The confirmation is asked for a used location too; the refusal comes only after the answer,
    // as a snackbar, and the list stays as it was.
    await card.getByRole('button', { name: '删除' }).click();
    await locations.confirm.waitFor();
    assert.match(await locations.confirm.innerText(), /确定要删除位置"窗边柜"吗？/);
    await locations.confirm.getByRole('button', { name: '删除' }).click();
    assert.match(await locations.snackbar('该位置下还有物品，无法删除'), /删除失败/);
    assert.deepEqual(await locations.contents(), ['窗边柜']);

    // Editing to a built-in type drops the custom name from the card.
    await card.getByRole('button', { name: '编辑' }).click();
    await locations.dialog.waitFor();
    // The dialog opens with the stored custom name filled in, so the later disappearance of the
    // field is due to the change of type.
    assert.equal(
      await locations.dialog.getByRole('textbox', { name: '自定义类型名称' }).inputValue(),
      '茶室',
    );
    await locations.fillDialog({ type: '厨房' });
    assert.equal(await locations.dialog.getByRole('textbox', { name: '自定义类型名称' }).count(), 0);
    await locations.dialog.getByRole('button', { name: '保存' }).click();
    assert.match(await locations.snackbar('位置信息已更新'), /更新成功/);
    // The card may be redrawn after the snackbar appears, so the test waits until the old type
    // name has left it before reading the new one.
    await page.waitForFunction(
      () => !document.querySelector('article[aria-label="窗边柜"]')?.textContent?.includes('茶室'),
    );
    assert.match(await card.innerText(), /厨房/);
    checks.assertClean();
  }),
  { timeoutMs: 120_000 },
);

test(
  'the keyboard adds, cancels with Escape and leaves selection mode; double taps save and delete once',
  withApp(async (fixture) => {
    const { page } = fixture;
    const locations = await openLocations(fixture);

    // Tab reaches "+", Enter opens the dialog with the focus inside, Enter in the name field saves.
    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (focused === '添加位置') break;
    }
    await page.keyboard.press('Enter');
    await locations.dialog.waitFor();
    // The focus must start on the type field, because the single Tab below relies on the name
    // field being next.
    assert.equal(
      await locations.dialog
        .getByRole('combobox', { name: '位置类型' })
        .evaluate((el) => el === document.activeElement),
      true,
    );
    await page.keyboard.press('Tab');
    await page.keyboard.type('鞋柜上层');
    await page.keyboard.press('Enter');
    await locations.dialog.waitFor({ state: 'detached' });
    await locations.card('鞋柜上层').waitFor();
    // Closing the dialog gives the focus back to "+", and the next Enter depends on that to open
    // it again.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '添加位置');

    // Escape closes the dialog and saves nothing.
    await page.keyboard.press('Enter');
    await locations.dialog.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.type('不要的');
    await page.keyboard.press('Escape');
    await locations.dialog.waitFor({ state: 'detached' });
    // That nothing was saved cannot be waited for, so a fixed pause gives an unwanted location
    // time to show up before the list is read.
    await page.waitForTimeout(300);
    assert.deepEqual(await locations.contents(), ['鞋柜上层']);

    // A double tap on "+" opens one dialog; one on "保存" stores one location.
    await locations.button('添加位置').dblclick();
    await locations.dialog.waitFor();
    await page.waitForTimeout(400);
    assert.equal(await locations.dialog.count(), 1);
    await locations.fillDialog({ name: '抽屉' });
    // The second click falls while the first save is under way or just done. A save that ran twice
    // would put 抽屉 into the list twice.
    await locations.dialog.getByRole('button', { name: '保存' }).dblclick();
    await locations.card('抽屉').waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await locations.contents(), ['抽屉', '鞋柜上层']);

    // A double tap on a card's "删除" asks once; one on the answer deletes once.
    await locations.card('抽屉').getByRole('button', { name: '删除' }).dblclick();
    await locations.confirm.waitFor();
    await page.waitForTimeout(400);
    assert.equal(await locations.confirm.count(), 1);
    await locations.confirm.getByRole('button', { name: '删除' }).dblclick();
    assert.match(await locations.snackbar('位置"抽屉"已删除'), /删除成功/);
    // A second deletion would find the location already gone and could report 删除失败. The pause
    // leaves time for that message before its absence is checked.
    await page.waitForTimeout(600);
    assert.equal(await page.getByRole('status').filter({ hasText: '删除失败' }).count(), 0);
    assert.deepEqual(await locations.contents(), ['鞋柜上层']);

    // The checklist button enters selection mode; Escape leaves it.
    await locations.button('批量选择').focus();
    await page.keyboard.press('Enter');
    // Entering by the button selects nothing, whereas the long press in the first test starts with
    // the pressed card selected.
    assert.equal(await locations.title(), '已选择 0 项');
    assert.equal(await locations.button('全选').count(), 1);
    // The focused button is told by its text here and by its aria-label elsewhere, as 全选 shows its
    // name as text.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '全选');
    await page.keyboard.press('Escape');
    assert.equal(await locations.title(), '位置管理');
    // Leaving selection mode hands the focus back to the button that started it, so a keyboard
    // user does not lose the place.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '批量选择');
  }),
  { timeoutMs: 90_000 },
);

test(
  'the page whose chunk fails says "加载失败"; "重试" loads it',
  withApp(async ({ app, page }) => {
    await app.startAgreed();
    const pattern = /\/location-management-view-[\w-]+\.js(\?.*)?$/;
    let requests = 0;
    const handler = (route: Route) => {
      requests++;
      return route.abort('internetdisconnected');
    };
    // The block must stand before the route is opened. openLocations cannot be used here, because
    // it waits for the page to be shown, which needs this very chunk.
    await page.route(pattern, handler);
    await app.hook.openRoute('/location-management');
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    assert.ok(requests > 0, 'the chunk was asked for');
    const checks = new ScreenChecks(page);
    await checks.check('locations-load-failed');
    // The check was taken while the alert was up, so this judges the failure screen and not the
    // loaded page.
    checks.assertClean();
    await page.unroute(pattern, handler);
    await alert.getByRole('button', { name: '重试' }).click();
    // The empty-list message belongs to the loaded view, so it proves that the retry fetched the
    // chunk and drew the page.
    await new LocationManagementPage(page).emptyState('暂无自定义位置').waitFor();
    assert.equal(await alert.count(), 0);
  }),
  { timeoutMs: 60_000 },
);
