/*
 * Runs the archive page against seeded items and templates: paging, deletion, tabs, batch
 * selection, a failed batch and a page chunk that does not load. The records are created through
 * the app's own hook before the page opens, then the test acts as a user would by tap, swipe or
 * keyboard. Network failures are produced by intercepting requests, and the interception is lifted
 * before the recovery is tried. Results are read from the screen and, for reminders, also from the
 * stored or backend tasks.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { archivedItemWithReminders, archivedTemplate } from './support/archive-seed';
import { ScreenChecks, shotAround } from './support/axe';
import { ArchivePage } from './support/pages/archive-page';
import { test } from './support/runner';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';

/**
 * The leading "**" matches whatever host the request goes to.
 */
const CANCEL = '**/api/v1/reminders/cancel-batch';

function archive(page: Page) {
  // A fresh page object for each call is enough, since a Playwright locator looks its element up
  // at the time of use and holds no state from earlier.
  return new ArchivePage(page).root;
}

function cards(page: Page) {
  return new ArchivePage(page).cards();
}

async function openArchive({ app, page }: AppFixture): Promise<void> {
  await app.hook.openRoute('/archive');
  await new ArchivePage(page).waitUntilShown();
}

/** An item that expired five days ago, with one stored photo, archived now. */
async function archivedExpiredItemWithPhoto(page: Page, name: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test process, so the name is
  // handed over as an argument.
  await page.evaluate(async (itemName) => {
    const hook = window.__appTest!;
    const canvas = new OffscreenCanvas(120, 120);
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'hsl(200, 60%, 50%)';
    context.fillRect(0, 0, 120, 120);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const photo = await hook.types.ImageStorageService.saveImage(
      new File([blob], 'mask.jpg', { type: 'image/jpeg' }),
    );
    // One timestamp serves all dates: the expiry is 5 × 86,400,000 ms, five days, before the
    // creation time.
    const now = new Date();
    const provider = hook.registry.find(hook.types.StorageItemProvider);
    const id = await provider.createItem(
      new hook.types.StorageItemModel({
        name: itemName,
        expiryDate: new Date(now.getTime() - 5 * 86_400_000),
        imagePaths: [photo],
        createdAt: now,
        updatedAt: now,
      }),
    );
    // Archiving comes second because it needs the id that creation returns.
    await provider.archiveItem(id);
  }, name);
}

test(
  'the archive pages 25 items, opens one, deletes one with its reminders, shows the templates tab, in every look',
  withApp(async (fixture) => {
    const { app, page } = fixture;
    await startSignedIn(fixture, '13900724001');
    // These 23 items plus the two archived below make 25, so the list has a full page of 20 and a
    // second one of 5.
    await app.hook.seedArchivedItems(23);
    await archivedExpiredItemWithPhoto(page, '过期面膜');
    // Archived last of the three, so it must lead the list, which puts the newest first. Its task
    // ids are kept for the check after the deletion.
    const reminded = await archivedItemWithReminders(app, '过期牛奶');
    await archivedTemplate(app, '每天浇花', '阳台的花');
    const checks = new ScreenChecks(page);

    await openArchive(fixture);
    // The index starts at 0, so this waits for the twentieth card before counting; a count alone
    // does not wait.
    await cards(page).nth(19).waitFor();
    assert.equal(await cards(page).count(), 20);
    // Newest archived first: the item archived just now leads.
    assert.equal(await cards(page).first().getAttribute('aria-label'), '过期牛奶');
    const expiry = cards(page)
      .first()
      .getByText(/^过期时间: \d{4}\/\d{2}\/\d{2}$/);
    await expiry.waitFor();
    // The item's name speaks of expiry, yet its row must not be marked as expired.
    assert.equal(await expiry.getAttribute('data-expired'), 'false');
    // Past its expiry the row turns red; its first photo comes through the files layer.
    const expired = archive(page).getByRole('article', { name: '过期面膜' });
    const expiredRow = expired.getByText(/^过期时间: /);
    assert.equal(await expiredRow.getAttribute('data-expired'), 'true');
    const red = await expiredRow.evaluate((row) => getComputedStyle(row).color);
    // The pattern asks for a red part of three digits and green and blue parts of at most two:
    // rgb(186, 26, 26) passes, while a grey such as rgb(110, 110, 110) does not.
    assert.match(red, /^rgb\((\d{3}), (\d{1,2}), (\d{1,2})\)$/, `expiry row colour ${red}`);
    await expired.locator('img[src^="blob:"]').waitFor();
    await checks.check('archive-items');

    await new ArchivePage(page).scrollToEnd();
    // The twenty-fifth card exists only once the second page has been loaded.
    await cards(page).nth(24).waitFor();
    await archive(page).getByText('没有更多了').waitFor();
    assert.equal(await cards(page).count(), 25);
    await new ArchivePage(page).scrollToEnd();
    await checks.check('archive-items-end');

    // A double tap opens one detail page.
    await archive(page).getByRole('button', { name: '归档物品3', exact: true }).dblclick();
    await page.locator('main[data-screen="StorageItemDetailPage"]').waitFor();
    // Gives a second page time to open, so that the count of detail routes below would reveal it.
    await page.waitForTimeout(300);
    assert.deepEqual((await app.hook.stack()).filter((name) => name === '/item/detail').length, 1);
    await page.goBack();
    await page.locator('main[data-screen="StorageItemDetailPage"]').waitFor({ state: 'detached' });
    // Coming back must keep both loaded pages; a list that started over would show 20 cards.
    assert.equal(await cards(page).count(), 25);

    // The double click checks that two quick taps still raise a single question, counted below.
    await archive(page).getByRole('button', { name: '删除 过期牛奶' }).dblclick();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('删除后无法恢复，确定要删除这个归档物品吗？').waitFor();
    assert.equal(await dialog.count(), 1);
    // The shared question's own look is checked where it is built; here it is photographed.
    await shotAround(page, 'archive-delete-question');
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByText('归档物品已删除').waitFor();
    await archive(page).getByRole('article', { name: '过期牛奶' }).waitFor({ state: 'detached' });
    // Deleting the item must also have cancelled its reminders at the backend, not just removed
    // the card.
    for (const taskId of reminded.tasks) {
      assert.equal((await app.hook.reminders.backendTask(taskId))?.['status'], 'cancelled');
    }

    await archive(page).getByRole('tab', { name: '归档的提醒' }).click();
    await archive(page).getByRole('article', { name: '每天浇花' }).waitFor();
    await archive(page).getByText('阳台的花').waitFor();
    await checks.check('archive-templates');

    // A sideways swipe goes back to the items, as they were.
    const box = (await archive(page).getByRole('tabpanel').boundingBox())!;
    // The drag runs from 40 px inside the left edge to 40 px inside the right one and drops only
    // 10 px, so it is clearly sideways. The steps send intermediate moves, as a finger would.
    await page.mouse.move(box.x + 40, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 210, { steps: 8 });
    await page.mouse.move(box.x + box.width - 40, box.y + 210, { steps: 8 });
    await page.mouse.up();
    await archive(page)
      .getByRole('tab', { name: '归档物品' })
      .and(page.locator('[aria-selected="true"]'))
      .waitFor();
    // The 25 loaded cards less the deleted one: switching tabs neither reloads nor shortens the
    // list.
    assert.equal(await cards(page).count(), 24);

    // Selection: "全选" covers the loaded rows, the count says so.
    await archive(page).getByRole('button', { name: '批量管理' }).click();
    await archive(page).getByRole('heading', { name: '已选择 0 项' }).waitFor();
    await archive(page).getByText('0/24').waitFor();
    await archive(page).getByRole('button', { name: '全选' }).click();
    await archive(page).getByText('24/24').waitFor();
    await archive(page).getByRole('button', { name: '取消全选' }).waitFor();
    await checks.check('archive-selection');
    checks.assertClean();
  }),
  { timeoutMs: 150_000 },
);

test(
  'a batch whose cancel requests are aborted deletes nothing and says "批量删除失败"; keys and the empty tab',
  withApp(async (fixture) => {
    const { app, page } = fixture;
    await startSignedIn(fixture, '13900724002');
    // Only the first item's id is needed later, to pick its tasks out of the stored ones.
    const first = await archivedItemWithReminders(app, '旧面包');
    await archivedItemWithReminders(app, '旧酸奶');
    const checks = new ScreenChecks(page);
    await openArchive(fixture);
    await cards(page).nth(1).waitFor();

    let aborted = 0;
    const abort = (route: Route) => {
      aborted++;
      return route.abort('connectionreset');
    };
    // The interception must be in place before the deletion starts, or the first cancel request
    // could get through.
    await page.route(CANCEL, abort);
    // By keyboard: "批量管理", "全选", "删除", then the dialog's "删除".
    const manage = archive(page).getByRole('button', { name: '批量管理' });
    await manage.focus();
    await page.keyboard.press('Enter');
    await archive(page).getByRole('button', { name: '全选' }).focus();
    await page.keyboard.press('Enter');
    await archive(page).getByText('2/2').waitFor();
    // The exact name matters: by default Playwright matches part of a name, and the cards' own
    // buttons are called "删除" followed by the item name.
    await archive(page).getByRole('button', { name: '删除', exact: true }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('确定要删除选中的 2 个归档物品吗？删除后无法恢复。').waitFor();
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByText('批量删除失败').waitFor();
    // Two items were selected, so at least two aborted requests are expected; a higher count is
    // accepted too.
    assert.ok(aborted >= 2, `cancel requests aborted: ${aborted}`);
    assert.equal(await cards(page).count(), 2);
    await archive(page).getByText('2/2').waitFor();
    // The local tasks must be untouched as well: a failed batch leaves the item with its reminders
    // still scheduled.
    const stored = await app.hook.reminders.storedTasks();
    assert.ok(
      stored.filter((task) => task.targetId === first.id).every((task) => task.status === 'scheduled'),
    );

    // Playwright removes the route for this same pattern and handler, so later requests pass
    // again.
    await page.unroute(CANCEL, abort);
    // The network's own error page comes up for each failed request; closed, the selection is as it was.
    const networkPage = page.getByRole('alertdialog', { name: '网络连接异常' });
    // The number of error pages is not fixed, so up to five are closed. Each wait turns its
    // timeout into "false", and the first 4 s without a page ends the loop.
    for (let closed = 0; closed < 5; closed++) {
      const shown = await networkPage.waitFor({ timeout: 4_000 }).then(
        () => true,
        () => false,
      );
      if (!shown) break;
      await networkPage.getByRole('button', { name: '关闭' }).click();
      await networkPage.waitFor({ state: 'detached' });
    }
    await archive(page).getByRole('heading', { name: '已选择 2 项' }).waitFor();
    // Closing the error pages may leave the focus elsewhere; it is put on a button of the
    // selection before Escape is pressed.
    await archive(page).getByRole('button', { name: '取消全选' }).focus();
    await checks.check('archive-batch-failed');
    await page.keyboard.press('Escape');
    await archive(page).getByRole('heading', { name: '已归档' }).waitFor();
    await archive(page).getByRole('tab', { name: '归档物品' }).focus();
    await page.keyboard.press('ArrowRight');
    await archive(page).getByText('暂无归档提醒').waitFor();
    // The arrow key must move the focus along with the selected tab, or the next key press would
    // start from the old one.
    assert.equal(
      await archive(page)
        .getByRole('tab', { name: '归档的提醒' })
        .evaluate((tab) => tab === document.activeElement),
      true,
    );
    await checks.check('archive-templates-empty');
    checks.assertClean();
  }),
  { timeoutMs: 120_000 },
);

test(
  'an archive page whose chunk fails shows "加载失败"; "重试" loads it',
  withApp(async (fixture) => {
    const { app, page } = fixture;
    await app.startAgreed();
    // Matches the chunk whatever its suffix or query, for example "/archive-view-Ab3_x.js?t=1".
    const pattern = /\/archive-view-[\w-]+\.js(\?.*)?$/;
    const fail = (route: Route) => route.abort('internetdisconnected');
    // The chunk is requested when the route opens, so the failure is set up before that.
    await page.route(pattern, fail);
    await app.hook.openRoute('/archive');
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    // Lifted before "重试" is pressed; otherwise the second attempt would fail like the first.
    await page.unroute(pattern, fail);
    await alert.getByRole('button', { name: '重试' }).click();
    await archive(page).getByText('暂无归档物品').waitFor();
    const checks = new ScreenChecks(page);
    await checks.check('archive-empty');
    checks.assertClean();
  }),
  { timeoutMs: 60_000 },
);
