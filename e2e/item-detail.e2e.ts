/*
 * Checks the item detail page against both the screen and the store: photos, reminder badge,
 * archiving, deleting, missing items, accessibility and a chunk that fails to load. The helpers
 * run inside the page through window.__appTest; storePhotos and storeItem prepare data there, and
 * storedItem reads an item back to tell archived from deleted. storeItem also reloads the home
 * list, since most tests reach the page by opening a card. Each test signs in with its own phone
 * number, so none sees the items of another.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { seriousViolations } from './support/axe';
import { seedItems } from './support/home-seed';
import { FullScreenImage } from './support/pages/full-screen-image';
import { ItemDetailPage } from './support/pages/item-detail-page';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp } from './support/with-app';

/** Stores `count` small JPEGs of different hues in the app's image folder; their paths. */
async function storePhotos(page: Page, count: number): Promise<string[]> {
  // The callback runs in the browser and cannot see the variables of this function, so the count
  // is handed over as an argument.
  return page.evaluate(async (n) => {
    const hook = window.__appTest!;
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(300, 400);
      const context = canvas.getContext('2d')!;
      // Steps of 110 degrees keep the colours apart: three photos get the hues 0, 110 and 220.
      context.fillStyle = `hsl(${i * 110}, 55%, 50%)`;
      context.fillRect(0, 0, 300, 400);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      // Each save is awaited before the next begins, so the paths come back in the order the
      // pictures were drawn.
      paths.push(
        await hook.types.ImageStorageService.saveImage(new File([blob], `d${i}.jpg`, { type: 'image/jpeg' })),
      );
    }
    return paths;
  }, count);
}

/** Stores an item expiring in `days` days (null: never) with the photos and location given; its id. */
async function storeItem(
  page: Page,
  entry: { name: string; days: number | null; imagePaths?: string[]; userNotes?: string; archived?: boolean },
): Promise<string> {
  return page.evaluate(async (fields) => {
    const hook = window.__appTest!;
    const now = new Date();
    // Days are counted from today's calendar date and the expiry is put at noon: with days -1 it
    // is yesterday at 12:00. Adding to the day number rolls over month ends, and noon leaves room
    // on both sides if a clock change shifts the hour.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const provider = hook.registry.find(hook.types.StorageItemProvider);
    const id = await provider.createItem(
      new hook.types.StorageItemModel({
        name: fields.name,
        expiryDate:
          fields.days === null
            ? null
            : new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + fields.days, 12),
        imagePaths: fields.imagePaths ?? [],
        userNotes: fields.userNotes ?? null,
        createdAt: now,
        updatedAt: now,
      }),
    );
    // Archived before the list is loaded, so the list is read with the item in its final state.
    if (fields.archived) await provider.archiveItem(id);
    // The item was written through the provider, so the home list is loaded again before a test
    // looks for the card.
    await hook.registry.find(hook.types.HomeController).loadItemsFirstPage();
    return id;
  }, entry);
}

/**
 * Gives null for an item that is gone and a plain object with the archived flag for one that is
 * still there. What evaluate returns is serialised on its way out of the page, so just the field
 * the tests need is copied.
 */
async function storedItem(page: Page, id: string): Promise<{ archived: boolean } | null> {
  return page.evaluate(async (itemId) => {
    const hook = window.__appTest!;
    const item = await hook.registry.find(hook.types.StorageItemProvider).getItemById(itemId);
    return item === null ? null : { archived: item.isArchived };
  }, id);
}

test(
  'an item opened from the home list shows its card at 7/10, swipes its photos round and opens one full screen',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900610001');
    const photos = await storePhotos(page, 3);
    await storeItem(page, { name: '三张照片', days: 12, imagePaths: photos, userNotes: '  放在冰箱上层  ' });
    const detail = new ItemDetailPage(page);

    await app.home.openCard('三张照片');
    await detail.waitUntilShown('三张照片');
    assert.equal(await detail.statusText(), '正常');
    const card = detail.card('三张照片');
    await card.locator('img').waitFor();
    // The card is measured only after its picture is visible, so that the boxes belong to the
    // finished layout.
    const [cardBox, barBox] = [await card.boundingBox(), await detail.bar.boundingBox()];
    const top = await detail.root.locator('header').boundingBox();
    // The card ends at seven tenths of the height below the top bar.
    const topEnd = top!.y + top!.height;
    // Taken from the lower edge of the top bar, not from the top of the screen. With a bar ending
    // at 56, the height below it is 844 - 56 = 788 and the card should end at about 551.6, give or
    // take two pixels.
    const end = cardBox!.y + cardBox!.height - topEnd;
    assert.ok(Math.abs(end - (844 - topEnd) * 0.7) < 2, `card ends at ${end} of ${844 - topEnd}`);
    assert.ok(barBox && barBox.y + barBox.height <= 844, 'the action bar floats inside the screen');
    // The gaps may span lines, but the order is fixed: name, expiry, days left, notes.
    assert.match(await card.innerText(), /三张照片[\s\S]*过期[\s\S]*还有\s*12\s*天[\s\S]*放在冰箱上层/);
    await shotsInEveryLook(page, 'item-detail-photos', { settleMs: 120 });

    // Leftward flicks go on and wrap round; rightward ones go back and wrap the other way.
    assert.equal(await detail.photoIndex('三张照片'), 0);
    // The three photos have the indices 0 to 2. A flick to the right from 0 wraps back to 2, one
    // to the left returns to 0, two more to the left reach 2 again, and a last one wraps forward
    // to 0.
    await detail.swipe('三张照片', 'right');
    assert.equal(await detail.photoIndex('三张照片'), 2);
    await detail.swipe('三张照片', 'left');
    assert.equal(await detail.photoIndex('三张照片'), 0);
    await detail.swipe('三张照片', 'left');
    await detail.swipe('三张照片', 'left');
    assert.equal(await detail.photoIndex('三张照片'), 2);
    await detail.swipe('三张照片', 'left');
    assert.equal(await detail.photoIndex('三张照片'), 0);
    // A drag that stopped before letting go has no velocity: nothing changes, and nothing opens.
    await detail.swipe('三张照片', 'left', 'stop');
    assert.equal(await detail.photoIndex('三张照片'), 0);
    assert.equal(await page.getByRole('main', { name: '图片预览' }).count(), 0);
    // Dots are counted from 1 and photoIndex from 0, so the second dot gives index 1.
    await detail.dot(2).click();
    assert.equal(await detail.photoIndex('三张照片'), 1);
    assert.equal(await detail.dot(2).getAttribute('aria-current'), 'true');

    const viewer = new FullScreenImage(page);
    // The button's name carries position and total, so finding it also proves that the second of
    // three photos is the one on show.
    await card.getByRole('button', { name: '查看大图，第2张，共3张' }).click();
    await viewer.waitUntilShown();
    await viewer.root.getByRole('button', { name: '关闭' }).click();
    await viewer.waitUntilGone();
    await detail.waitUntilShown('三张照片');
    // The index survives the full-screen view.
    assert.equal(await detail.photoIndex('三张照片'), 1);

    // The photos shrinking under the index leave it on the last one.
    await page.evaluate(async (paths) => {
      const hook = window.__appTest!;
      const home = hook.registry.find(hook.types.HomeController);
      const item = home.pagedItems.peek().find((entry) => entry.name === '三张照片')!;
      // The change goes through the controller while the page is open. One path remains and the
      // index stands at 1, so it has to drop to 0, and the group of photo controls goes away with
      // the other photos.
      await home.updateItem(item.copyWith({ imagePaths: paths.slice(0, 1) }));
    }, photos);
    await detail.root.getByRole('group', { name: '照片' }).waitFor({ state: 'detached' });
    assert.equal(await detail.photoIndex('三张照片'), 0);
    await shotsInEveryLook(page, 'item-detail-one-photo', { settleMs: 120 });
  }),
  { timeoutMs: 90_000 },
);

test(
  "the reminder badge follows the sheet's count; back closes the sheet before the page; keyboard reaches every action",
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900610002');
    const itemId = await app.hook.reminders.createItemWithReminders('牛奶', 10);
    // The item was made through the hook, so the home list is loaded again before its card is
    // opened.
    await page.evaluate(() =>
      window.__appTest!.registry.find(window.__appTest!.types.HomeController).loadItemsFirstPage(),
    );
    const detail = new ItemDetailPage(page);
    await app.home.openCard('牛奶');
    await detail.waitUntilShown('牛奶');
    // The badge may come later than the page itself, so it is awaited before its text is read.
    await page.waitForFunction(() => document.querySelector('[data-role="badge"]') !== null);
    assert.equal(await detail.badge(), '3');
    await shotsInEveryLook(page, 'item-detail-no-photo', { settleMs: 120 });

    // Keyboard: Tab reaches the reminder button, Enter opens the sheet, Escape closes it and focus returns.
    await page.keyboard.press('Tab');
    const focusedNames: string[] = [];
    // The names passed on the way are kept, so that a failure can show where the focus went. The
    // bound of eight ends the search when the button cannot be reached, and the assertion below
    // then fails with that list.
    for (let i = 0; i < 8; i++) {
      const name = await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
      );
      focusedNames.push(name);
      if (name.startsWith('提醒')) break;
      await page.keyboard.press('Tab');
    }
    // The button's label holds the count too, so the number is not left to the visual badge alone.
    assert.ok(focusedNames.at(-1)?.startsWith('提醒，3'), `focus went ${focusedNames.join(' → ')}`);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('region', { name: '牛奶 的提醒' });
    // The third entry stands for the whole list: once it is there, all three reminders have been
    // loaded.
    await sheet.getByRole('region', { name: '单次提醒' }).getByRole('listitem').nth(2).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // A closed sheet must hand the focus back to the button that opened it, or a keyboard user
    // would have to start again from the top.
    assert.ok(
      await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label')?.startsWith('提醒') ?? false,
      ),
      'focus back on the reminder button',
    );

    // A delete in the sheet moves the badge; the browser's back closes the sheet, then the page.
    await detail.action('提醒').click();
    await sheet.getByRole('region', { name: '单次提醒' }).getByRole('listitem').nth(2).waitFor();
    await sheet.getByRole('button', { name: /^删除提醒 \(1\)/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    // Waiting for the third position to empty works whichever entry was removed and however the
    // remaining two are numbered.
    await sheet
      .getByRole('region', { name: '单次提醒' })
      .getByRole('listitem')
      .nth(2)
      .waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-role="badge"]')?.textContent === '2');
    // This first step back takes away only the sheet. The detail page must still be showing
    // afterwards, and the second goBack below is the one that leaves it.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await detail.waitUntilShown('牛奶');
    assert.equal(await detail.badge(), '2');
    // The count is set straight in the controller, which spares storing 120 reminders. It also
    // shows that the open page follows the controller, and that a number this large is displayed
    // as "99+".
    await page.evaluate((id) => {
      const hook = window.__appTest!;
      hook.registry.find(hook.types.HomeController).updateReminderCount(id, 120);
    }, itemId);
    await page.waitForFunction(() => document.querySelector('[data-role="badge"]')?.textContent === '99+');
    await page.goBack();
    await detail.waitUntilGone();
    await app.home.waitUntilShown();

    // Keyboard on the delete question: Enter asks, Escape answers nothing and focus comes back.
    await app.home.openCard('牛奶');
    await detail.waitUntilShown('牛奶');
    await detail.action('删除').focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // The focus is back on the button that asked, and the item checked next is still in the store,
    // so Escape counted as no.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '删除');
    assert.notEqual(await storedItem(page, itemId), null);
  }),
  { timeoutMs: 90_000 },
);

test(
  'an expired item is archived and another deleted from their pages; two quick taps do one thing',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900610003');
    const expiredId = await storeItem(page, { name: '过期酸奶', days: -1 });
    const doomedId = await storeItem(page, { name: '旧面包', days: 2 });
    const detail = new ItemDetailPage(page);

    await app.home.openCard('过期酸奶');
    await detail.waitUntilShown('过期酸奶');
    assert.equal(await detail.statusText(), '已过期');
    assert.match(await detail.card('过期酸奶').innerText(), /已过期\s*1\s*天/);
    await shotsInEveryLook(page, 'item-detail-expired', { settleMs: 120 });
    // The second tap lands while the first is being handled. The flag and the stack below show the
    // outcome of a single archive: the item is archived, and the page was left once, with home
    // still in place.
    await detail.action('归档').dblclick();
    await detail.waitUntilGone();
    await app.home.waitUntilShown();
    assert.deepEqual(await storedItem(page, expiredId), { archived: true });
    assert.deepEqual(await app.hook.stack(), ['/']);

    // The archived item, opened by id as the archive does, is read from the store: held back here
    // so that the loading state shows.
    await page.evaluate(() => {
      const hook = window.__appTest!;
      const provider = hook.registry.find(hook.types.StorageItemProvider);
      // The original method is kept, bound to its provider, before it is replaced. Calling it
      // through the provider later would only reach the replacement.
      const read = provider.getItemById.bind(provider);
      const held = window as unknown as { releaseRead?: () => void };
      // The replacement waits until releaseRead is called from the test, then puts the original
      // back and passes the id on to it. The page thus gets the real item, only later, and reads
      // after that are not held.
      provider.getItemById = (id: string) =>
        new Promise<void>((resume) => (held.releaseRead = resume)).then(() => {
          provider.getItemById = read;
          return read(id);
        });
    });
    await app.hook.openRoute('/item/detail', { itemId: expiredId });
    // A locator search looks only at descendants, while the busy mark may sit on the page's root
    // itself. The or() covers both places.
    await detail.root
      .locator('[aria-busy="true"]')
      .or(detail.root.and(page.locator('[aria-busy="true"]')))
      .waitFor();
    await shotsInEveryLook(page, 'item-detail-loading', { settleMs: 120 });
    // Released only after the screenshots, since the loading state ends as soon as the item has
    // been read.
    await page.evaluate(() => (window as unknown as { releaseRead: () => void }).releaseRead());
    await detail.waitUntilShown('过期酸奶');
    await detail.root.getByText('已归档', { exact: true }).first().waitFor();
    // An archived item offers no reminders at all, its edit and archive buttons are disabled, and
    // deleting is the action that remains.
    assert.equal(await detail.action('提醒').count(), 0);
    assert.equal(await detail.action('编辑').isDisabled(), true);
    assert.equal(await detail.action('已归档').isDisabled(), true);
    assert.equal(await detail.action('删除').isDisabled(), false);
    await shotsInEveryLook(page, 'item-detail-archived', { settleMs: 120 });
    await page.goBack();
    await detail.waitUntilGone();

    await app.home.openCard('旧面包');
    await detail.waitUntilShown('旧面包');
    await detail.action('删除').dblclick();
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    // A second question could come up a moment after the first, so the count is taken after a
    // pause.
    await page.waitForTimeout(300);
    assert.equal(await question.count(), 1, 'one question for two taps');
    assert.match(await question.innerText(), /确认删除[\s\S]*确定要删除「旧面包」吗？\s*删除后无法恢复。/);
    // The question is first declined, which must leave page and item alone, and then asked again
    // with a single tap and accepted.
    await question.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'detached' });
    await detail.waitUntilShown('旧面包');
    await detail.action('删除').click();
    await question.getByRole('button', { name: '删除' }).click();
    await detail.waitUntilGone();
    // The page closing is not enough: the store must no longer hold the item, and the id is used
    // again below as one that leads nowhere.
    assert.equal(await storedItem(page, doomedId), null);
    await app.home.card('旧面包').waitFor({ state: 'detached' });

    // Asked for by an id the store does not hold: the error page, whose "返回" leaves it.
    await app.hook.openRoute('/item/detail', { itemId: doomedId });
    await detail.root.getByText('物品不存在或已被删除').waitFor();
    await shotsInEveryLook(page, 'item-detail-not-found', { settleMs: 120 });
    // More than one button on this page may be named "返回", so the last in document order is taken.
    await detail.root.getByRole('button', { name: '返回', exact: true }).last().click();
    await detail.waitUntilGone();
  }),
  { timeoutMs: 90_000 },
);

test(
  'an archive that changes no row (the item deleted in another tab) keeps the page and says "归档失败"',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900610006');
    const id = await storeItem(page, { name: '过期酸奶', days: -1 });
    const detail = new ItemDetailPage(page);
    await app.home.openCard('过期酸奶');
    await detail.waitUntilShown('过期酸奶');
    // Deleted from the file behind this tab's back: its home list still holds the item.
    await page.evaluate(async (itemId) => {
      const hook = window.__appTest!;
      const db = await hook.registry.find(hook.types.StorageItemProvider).ready;
      // The row is deleted through the database itself, past the provider's own methods, so the
      // archive that follows finds nothing to change.
      await db.delete('StorageItem', { where: 'id = ?', whereArgs: [itemId] });
    }, id);

    await detail.action('归档').click();
    const bar = page.getByRole('status').filter({ hasText: '归档失败' });
    await bar.getByText('操作失败，请重试').waitFor();
    await shotsInEveryLook(page, 'item-detail-archive-failed');
    await detail.waitUntilShown('过期酸奶');
    // The button can be used again after the failure, so it has not stayed locked by the attempt.
    assert.equal(await detail.action('归档').isDisabled(), false);
    // The detail page is still on the stack: it closes after an archive that worked, not after one
    // that failed.
    assert.deepEqual(await app.hook.stack(), ['/', '/item/detail']);
  }),
  { timeoutMs: 60_000 },
);

test(
  'the detail page passes axe in light and dark, without photos and with them',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900610004');
    const photos = await storePhotos(page, 2);
    await seedItems(page, [{ name: '无日期', days: null, userNotes: '备用' }]);
    await storeItem(page, { name: '两张照片', days: 3, imagePaths: photos, userNotes: '抽屉' });
    const detail = new ItemDetailPage(page);

    await app.home.openCard('两张照片');
    await detail.waitUntilShown('两张照片');
    // The picture is awaited first, so the accessibility check runs on a page that really shows a
    // photo.
    await detail.card('两张照片').locator('img').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'item-detail-two-photos', { settleMs: 120 });
    await page.goBack();
    await detail.waitUntilGone();

    await app.hook.openRoute('/item/detail', {
      itemId: await page.evaluate(async () => {
        const hook = window.__appTest!;
        // The id given to the seeded item is not kept by this test, so the item is found again by
        // its name.
        const items = await hook.registry.find(hook.types.StorageItemProvider).getAllItems();
        return items.find((item) => item.name === '无日期')!.id!;
      }),
    });
    await detail.waitUntilShown('无日期');
    assert.equal(await detail.statusText(), '无到期日期');
    // Without an expiry date the archive button is missing altogether, unlike on an archived item,
    // where it is shown but disabled.
    assert.equal(await detail.action('归档').count(), 0);
    assert.deepEqual(await seriousViolations(page), []);
    await shotsInEveryLook(page, 'item-detail-no-date', { settleMs: 120 });
  }),
  { timeoutMs: 90_000 },
);

test(
  'a detail page whose chunk fails shows "加载失败" with "重试", which loads it',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900610005');
    await storeItem(page, { name: '面粉', days: 30 });
    const pattern = /\/storage-item-detail-page-[\w-]+\.js(\?.*)?$/;
    const abort = (route: Route) => route.abort('internetdisconnected');
    // In place before the card is opened, because opening the page is what asks for its chunk.
    await page.route(pattern, abort);
    await app.home.openCard('面粉');
    const failed = page.getByRole('alert').filter({ hasText: '加载失败' });
    await failed.waitFor();
    await shot(page, 'item-detail-load-failed');
    // The block has to go before "重试" is pressed. The same pattern and function as above are
    // passed, so that the route is recognised and removed.
    await page.unroute(pattern, abort);
    await failed.getByRole('button', { name: '重试' }).click();
    await new ItemDetailPage(page).waitUntilShown('面粉');
  }),
  { timeoutMs: 60_000 },
);
