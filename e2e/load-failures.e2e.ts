/*
 * Every test here blocks one separately loaded script chunk with failChunk, provokes the request
 * for it, and waits for the 加载失败 alert in the place where the chunk's content belongs. The block
 * must be in place before the first step that asks for the chunk, since a module the page has
 * already loaded is not fetched again. Each test then lifts the block and shows that the same
 * content loads without restarting the app, through 重试 or, for the menu, by opening it again. The
 * closing checks use the loaded content, so an alert that merely vanished would not pass.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { seedItems, seedTemplates } from './support/home-seed';
import { ArchivePage } from './support/pages/archive-page';
import { ProfileHubPage } from './support/pages/profile-hub-page';
import { TemplateDetailPage } from './support/pages/template-detail-page';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

/** Makes the download of the chunk named `name` fail (as offline) until the returned step lifts it. */
async function failChunk(
  page: Page,
  name: string,
): Promise<{ requests: () => number; lift: () => Promise<void> }> {
  // The name must be followed by a hyphen and at least one more character, so
  // "/archive-binding-a1B2.js" and "/archive-binding-a1B2.js?x=1" match while
  // "/archive-binding.js" does not. The name goes into the expression unescaped, so it may hold
  // only characters without a special meaning there.
  const pattern = new RegExp(`/${name}-[\\w-]+\\.js(\\?.*)?$`);
  let requests = 0;
  const handler = (route: Route) => {
    requests++;
    // Aborting gives the page a network error instead of an HTTP answer, so the import of the
    // chunk rejects.
    return route.abort('internetdisconnected');
  };
  await page.route(pattern, handler);
  // The count is handed out as a function because a plain number would stay at the 0 it has now.
  // unroute gets the same pattern and handler, which leaves other routes on the page in place.
  return { requests: () => requests, lift: () => page.unroute(pattern, handler) };
}

/**
 * The text filter keeps other alerts out. The locator is looked up afresh at each use, so the same
 * call serves to wait for the alert and to count that none is left.
 */
function alert(page: Page) {
  return page.getByRole('alert').filter({ hasText: '加载失败' });
}

test(
  'a tab whose chunk fails says "加载失败" in its body; the tab bar stays usable and "重试" loads it',
  withApp(async ({ app, page }) => {
    const { home } = app;
    await app.startAgreed();
    // This template gives the tab a card, whose appearance after the retry proves that the view
    // really loaded.
    await seedTemplates(page, [{ title: '浇花' }]);
    const chunk = await failChunk(page, 'recurring-reminders-view');
    await home.openTab('别忘了');
    await alert(page).waitFor();
    assert.ok(chunk.requests() > 0, 'the chunk was asked for');
    await shot(page, 'load-failed-tab');

    // The rest of the app works: another tab, and back to the failed one.
    await home.openTab('到期没');
    await home.root.getByRole('region', { name: '暂无临期物品' }).waitFor();
    // The block is still on, so coming back must show the failure again and not an empty tab.
    await home.openTab('别忘了');
    await alert(page).waitFor();

    // The block has to go before the click, or the retry would be aborted like the first request.
    await chunk.lift();
    await alert(page).getByRole('button', { name: '重试' }).click();
    await home.card('浇花').waitFor();
    assert.equal(await alert(page).count(), 0);
  }),
  { timeoutMs: 60_000 },
);

test(
  'a route page whose chunk fails shows "加载失败" in its place; "返回" leads home and "重试" loads it',
  withApp(
    async ({ app, page }) => {
      const { home } = app;
      await app.startAgreed();
      await app.hook.reminders.pushReady();
      await app.hook.signIn('13900650001');
      const chunk = await failChunk(page, 'search-results-view');
      await home.openSearch();
      await alert(page).waitFor();
      await shot(page, 'load-failed-page');
      await alert(page).getByRole('button', { name: '返回' }).click();
      await home.waitUntilShown();
      // Until the old alert has left the DOM, the wait after the second opening could be met by it
      // and prove nothing.
      await alert(page).waitFor({ state: 'detached' });

      await home.openSearch();
      await alert(page).waitFor();
      await chunk.lift();
      await alert(page).getByRole('button', { name: '重试' }).click();
      await app.search.waitUntilShown();
      assert.equal(await alert(page).count(), 0);
    },
    { permissions: ['notifications'] },
  ),
  { timeoutMs: 60_000 },
);

test(
  'a menu whose chunk fails says "加载失败" where it opens; Escape closes it and the next opening loads it',
  withApp(async ({ app, page }) => {
    const { home } = app;
    await app.startAgreed();
    await seedItems(page, [{ name: '酸奶', days: 2 }]);
    const card = home.card('酸奶');
    await card.waitFor();
    const chunk = await failChunk(page, 'more-menu-popover');
    await home.menuButton(card).click();
    await alert(page).waitFor();
    await shot(page, 'load-failed-menu');
    await page.keyboard.press('Escape');
    // The failed popover must be gone first, so that the next press of the menu button opens a
    // menu and does not meet the old one.
    await alert(page).waitFor({ state: 'detached' });

    await chunk.lift();
    // There is no 重试 in this path: opening the menu again is what asks for the chunk anew. The
    // comparison covers the order of the entries as well as their texts.
    assert.deepEqual(await home.openMenu(card), ['分享', '修改', '添加图片', '删除', '详情']);
  }),
  { timeoutMs: 60_000 },
);

test(
  'a route whose binding chunk fails: "重试" loads it and registers the page controller, whose list and deletes work',
  withApp(async (fixture) => {
    const { app, page } = fixture;
    await startSignedIn(fixture, '13900650002');
    await app.hook.seedArchivedItems(2);
    const chunk = await failChunk(page, 'archive-binding');
    const hub = new ProfileHubPage(page);
    await hub.openFromHome(app.home);
    await hub.row('查看归档').click();
    await alert(page).waitFor();
    assert.ok(chunk.requests() > 0, 'the binding chunk was asked for');

    await chunk.lift();
    await alert(page).getByRole('button', { name: '重试' }).click();
    const archive = new ArchivePage(page);
    await archive.waitUntilShown();
    await archive.card('归档物品2').waitFor();
    // count() reads the page at once without waiting, so the wait for a card comes first.
    assert.equal(await archive.cards().count(), 2);
    assert.equal(await alert(page).count(), 0);

    await archive.deleteButton('归档物品1').click();
    // The card's button only raises the question; the deletion runs from the button of the same
    // name inside it.
    await archive.question().getByRole('button', { name: '删除' }).click();
    await page.getByText('归档物品已删除').waitFor();
    await archive.card('归档物品1').waitFor({ state: 'detached' });
    assert.equal(await archive.cards().count(), 1);
  }),
  { timeoutMs: 60_000 },
);

test(
  'a template detail page whose controller chunk fails: "重试" shows the template, and its archive works',
  withApp(async (fixture) => {
    const { app, page } = fixture;
    await startSignedIn(fixture, '13900650003');
    await app.hook.reminders.saveDailyTemplate('浇花', '阳台的花该浇水了', 2);
    const chunk = await failChunk(page, 'recurring-template-detail-controller');
    await app.home.openTab('别忘了');
    await app.home.openCard('浇花');
    await alert(page).waitFor();
    assert.ok(chunk.requests() > 0, 'the controller chunk was asked for');

    await chunk.lift();
    await alert(page).getByRole('button', { name: '重试' }).click();
    const detail = new TemplateDetailPage(page);
    await detail.waitUntilShown('浇花');
    assert.equal(await alert(page).count(), 0);
    await detail.archive();
    // Archiving is judged by its effect on the home list, which must no longer hold the template's
    // card.
    await app.home.card('浇花').waitFor({ state: 'detached' });
  }),
  { timeoutMs: 60_000 },
);
