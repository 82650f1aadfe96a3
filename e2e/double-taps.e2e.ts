/*
 * Taps twice in quick succession on controls that open a sheet, a screen or a dialog, or that
 * save, and checks that the effect happens once. `tapTest` brings each scenario to the same
 * signed-in start, and the scenario then compares the route stack, the stored records or the
 * number of visible elements. A fixed pause usually precedes the count, because a duplicate may
 * arrive later than the first result.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { seedNotes } from './support/home-seed';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

const PERMISSIONS = ['microphone', 'camera', 'notifications'];
/**
 * Shared by the tests of this module so that each signs in with its own number: the first gets
 * 1001 as its last four digits (13900741001), the second 1002.
 */
let phones = 0;

/** Signed in, notifications allowed and the push channel up: every entry may open. */
function tapTest(name: string, body: (fixture: AppFixture) => Promise<void>): void {
  test(
    name,
    withApp(
      async (fixture) => {
        const { app } = fixture;
        await app.startAgreed();
        await app.hook.reminders.pushReady();
        await app.hook.signIn(`1390074${String(1000 + ++phones).slice(-4)}`);
        await body(fixture);
      },
      { permissions: PERMISSIONS },
    ),
    { timeoutMs: 60_000 },
  );
}

/** Two clicks as quick as a finger's double tap. */
async function doubleTap(target: Locator): Promise<void> {
  await target.dblclick();
}

for (const [tab, sheetName] of [
  ['到期没', '到期没 Norvela提醒助手'],
  ['别忘了', 'Norvela提醒助手'],
  ['放哪了', '放哪了 Norvela提醒助手'],
] as const) {
  tapTest(
    `a double tap on the add button of "${tab}" opens one sheet, and back leaves none`,
    async ({ page, app }) => {
      await app.home.openTab(tab);
      await doubleTap(app.home.fab());
      // The exact match matters for "别忘了": its sheet name is also contained in the names of the
      // other two sheets.
      const sheets = page.getByRole('region', { name: sheetName, exact: true });
      await sheets.first().waitFor();
      // The first sheet being visible does not show that a second one is not still on its way, so
      // the count waits a second.
      await page.waitForTimeout(1000);
      assert.equal(await sheets.count(), 1);
      await app.back();
      await sheets.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert.equal(await sheets.count(), 0);
      assert.deepEqual(await app.hook.stack(), ['/']);
    },
  );
}

tapTest(
  'a double tap on "发送" opens one processing screen and stores the product once',
  async ({ page, app }) => {
    await app.home.fab().click();
    await app.addItemSheet.waitUntilShown();
    await app.addItemSheet.type('牛奶还能放10天');
    await doubleTap(app.addItemSheet.root.getByRole('button', { name: '发送', exact: true }));
    await app.processing.waitUntilShown();
    // Read while processing is still on screen; a second push of the route would show here as a
    // third entry.
    assert.deepEqual(await app.hook.stack(), ['/', '/ai-processing']);
    await app.processing.success();
    await app.processing.waitUntilGone();
    await page.waitForTimeout(500);
    assert.deepEqual(await app.hook.stack(), ['/']);
    // Comparing the whole list catches a double save too, which would give the name twice.
    assert.deepEqual((await app.hook.storedRecords()).items, ['牛奶']);
  },
);

tapTest('a double tap on the search bar opens one search screen', async ({ page, app }) => {
  await doubleTap(app.home.root.getByRole('button', { name: '搜索', exact: true }));
  await app.search.waitUntilShown();
  await page.waitForTimeout(1000);
  assert.deepEqual(await app.hook.stack(), ['/', '/search-results']);
  await app.back();
  await app.home.waitUntilShown();
  assert.deepEqual(await app.hook.stack(), ['/']);
});

tapTest('a double tap on a note\'s "保存" saves once and leaves edit mode', async ({ page, app }) => {
  const { home } = app;
  await home.openTab('放哪了');
  await seedNotes(page, [{ name: '护照', location: '书房抽屉' }]);
  const card = home.card('护照');
  await card.waitFor();
  await home.chooseFromMenu(card, '编辑');
  const place = card.getByRole('textbox', { name: '存放位置' });
  await place.fill('书房第二个抽屉');
  await doubleTap(card.getByRole('button', { name: '保存' }));
  await place.waitFor({ state: 'detached' });
  // The text box has gone once already; the pause gives a late effect of the second tap, such as
  // edit mode opening again, time to appear before the count.
  await page.waitForTimeout(500);
  assert.equal(await card.getByRole('textbox').count(), 0);
  assert.match(await card.innerText(), /书房第二个抽屉/);
});

tapTest(
  'a double tap on a row that opens a dialog leaves the dialog open; a later tap outside closes it',
  async ({ page, app }) => {
    await app.hook.openRoute('/user/profile');
    await app.profile.waitUntilSignedIn();
    const row = app.profile.root.getByRole('button', { name: /^昵称/ });
    // The position is taken once, before the first tap. Both taps then use raw coordinates,
    // because a locator click would wait for the row itself to be reachable, which it no longer is
    // under the dialog.
    const box = await row.boundingBox();
    assert.ok(box, 'the nickname row is not shown');
    // The second tap lands where the dialog's barrier now is.
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await page.waitForTimeout(80);
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await page.waitForTimeout(500);
    assert.equal(await app.profile.nicknameDialog.root.count(), 1);
    // Half a second after the pair, this tap stands apart from them and has to close the dialog.
    await page.mouse.click(195, 60);
    await app.profile.nicknameDialog.root.waitFor({ state: 'detached' });
  },
);
